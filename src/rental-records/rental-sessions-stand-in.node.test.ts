/*
 * Runs the rental sessions against a local service over real requests, to check what survives a
 * lost reply or a refusal. Each test opens a signed-in phone, opens a session, and submits through
 * a send function that calls the workspace mutation. The service's controls drop or replace one
 * reply, and the test then compares the session's record, the posted bodies and the orders in the
 * runtime. The new order must repeat its body exactly, while the return repeats only its request
 * key.
 */
import { startStandIn } from '../../local-service/server';
import { draftSessionFactories } from '../core/context/draft-stores';
import { failure, standInRuntimeForEachTest } from '../core/context/stand-in-runtime';
import { mutateSupplierWorkspace } from '../core/context/supplier-workspace';
import { ApiResponseError } from '../core/errors';
import { actionDraft, line } from './rental-action-fixtures';
import type { RentalActionSend } from './rental-action-session';
import { rentalConfirmation, type RentalOrderDraft } from './rental-order-draft';
import type { RentalOrderSend } from './rental-recovery-session';
import { rentalSessionMakers } from './session-makers';

const RAMESH = '+919876543210';
const WORKSPACE = '/api/v1/rental-workspace';
/**
 * Port 0 lets the system pick a free port. The controls option is needed for dropReply and reply
 * below.
 */
const setup = standInRuntimeForEachTest(() => startStandIn({ port: 0, controls: true, log: () => undefined }));

/**
 * Signs in and unlocks before building the session factories, so the sessions belong to an opened
 * account.
 */
async function openPhone() {
  const context = setup();
  await context.signInAndOpen(RAMESH);
  context.unlock();
  const factories = draftSessionFactories(context.runtime, rentalSessionMakers);
  // Evaluated at each call, so it includes requests sent later. Filtering on POST leaves workspace
  // reads out of the count.
  const posts = () => context.sentTo(WORKSPACE).filter((request) => request.method === 'POST');
  return { ...context, factories, posts };
}

/**
 * A plain draft without a submission. Quantities and amounts are text as typed; the transport
 * charge '500' is later expected as the number 500 on the booked row.
 */
const order: RentalOrderDraft = {
  version: 1,
  orderId: 'rental-order-5f0c',
  step: 3,
  customerKind: 'contractor',
  customerId: 'cust-sharma',
  customerName: 'Sharma Constructions',
  customerPhone: '+919829000111',
  selectedIds: ['cat-plate'],
  quantities: { 'cat-plate': '40' },
  startDate: '2026-12-29',
  startTime: '08:30',
  deliveryAddress: 'Plot 14, Malviya Nagar',
  transportAmount: '500',
  advanceAmount: '',
  proofCount: 0,
};
const plates = [{ catalogItemId: 'cat-plate', itemName: 'Shuttering plate 3x2 ft', category: 'Shuttering', unit: 'piece', quantity: 40, dailyRate: 4, replacementRate: 1800 }];

test('a new order whose reply was lost is sent again byte for byte and booked once', async () => {
  const { runtime, standIn, factories, posts } = await openPhone();
  const session = factories.createRentalRecoverySession();
  await session.open();
  const send: RentalOrderSend = (body, scope) => mutateSupplierWorkspace(runtime, 'create-private-order', body, scope);

  // Only one reply is dropped, so the first submit fails at the sender and the second gets its
  // answer.
  standIn.controls!.dropReply({ pathPrefix: WORKSPACE, times: 1 });
  await failure(session.submit(order, rentalConfirmation(order, plates), send));
  // The request was stored before sending, so it is still there after the failure.
  expect(session.record?.draft.submission).toBeDefined();

  const confirmed = await session.submit(order, rentalConfirmation(order, plates), send);
  expect(confirmed).toMatchObject({ orderId: 'rental-order-5f0c', identityId: runtime.refs.scope });
  const [first, second] = posts().map((request) => request.body);
  // Bodies are compared as raw strings, so even a changed key order would fail.
  expect(second).toBe(first);
  expect(posts()[1].headers['x-korvanta-draft-identity']).toBe(runtime.refs.scope);
  const booked = runtime.get().supplierWorkspace!.orders!.filter((row) => row.id === 'rental-order-5f0c');
  // The expected array has exactly one element, so a second booking of the same order would fail
  // here.
  expect(booked).toEqual([expect.objectContaining({ status: 'confirmed', customer_id: 'cust-sharma', transport_amount: 500 })]);
  // A matching reply clears the record.
  expect(session.record).toBeNull();
});

test('a return whose reply was lost is confirmed under its request key; a 409 on the next makes it editable', async () => {
  const { runtime, standIn, factories, posts } = await openPhone();
  const session = factories.createRentalActionSession();
  // 10 of the 120 pieces still out are returned, so 110 must remain.
  const draft = actionDraft({ requestKey: 'rental-return-77', occurredAt: '2026-12-20T10:00', lines: [line({ id: 'roi-1001-prop', remaining: 120, quantity: '10' })] });
  await session.open(() => draft);
  // Reshapes the mutation's result into the reply the action session expects, with the account and
  // business beside the result itself.
  const send: RentalActionSend = async (body, scope) => {
    const written = await mutateSupplierWorkspace(runtime, body.action, body, scope);
    return { identityId: written.identityId, workspace: { organization_id: written.organizationId }, result: written };
  };

  standIn.controls!.dropReply({ pathPrefix: WORKSPACE, times: 1 });
  await failure(session.submit(draft, send));
  expect(session.record?.pending).not.toBeNull();
  const confirmed = await session.submit(draft, send);
  expect(confirmed.result).toMatchObject({ orderId: 'ro-1001', requestKey: 'rental-return-77' });
  // Parsed rather than compared as text, because the two bodies differ in clientId. The shared
  // request key is what ties the retry to the first attempt.
  const [first, second] = posts().map((request) => JSON.parse(request.body!));
  expect(second.clientId).not.toBe(first.clientId);
  const prop = runtime.get().supplierWorkspace!.orders!.find((row) => row.id === 'ro-1001')!.items as { id: string; remaining_quantity: number }[];
  // 110 rather than 100 shows that the return was counted once although it was sent twice.
  expect(prop.find((item) => item.id === 'roi-1001-prop')!.remaining_quantity).toBe(110);

  const next = actionDraft({ requestKey: 'rental-return-78', lines: [line({ id: 'roi-1001-prop', remaining: 110, quantity: '5' })] });
  // The confirmed return is finished, so the session is opened again with the next draft.
  await session.open(() => next);
  standIn.controls!.reply({ status: 409, pathPrefix: WORKSPACE, times: 1, error: 'This rental order changed. Reload it and try again.' });
  const refused = await failure(session.submit(next, send));
  expect(refused).toBeInstanceOf(ApiResponseError);
  // After the 409 the draft is kept and pending is null, so its details can be changed before
  // another submit.
  expect(session.record).toMatchObject({ draft: { requestKey: 'rental-return-78' }, pending: null });
});
