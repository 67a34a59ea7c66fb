// The stand-in's order changes: a handover starts the rent, a cancellation checks the version it
// was reviewed at, and a return above what remains is refused whole.
import { rentalOrdersOf } from '../src/rental-records/rental-order';
import { rentalActionPayload } from '../src/rental-records/rental-action-bodies';
import { actionDraft, line } from '../src/rental-records/rental-action-fixtures';
import { startStandIn, type StandIn } from './server';
import { signedIn } from './test-client';

const ORG = 'org-ganesh-shuttering';
const WORKSPACE = '/api/v1/rental-workspace';

let standIn: StandIn;
beforeEach(async () => {
  standIn = await startStandIn({ port: 0, controls: true, log: () => undefined });
});
afterEach(() => standIn.close());

async function owner() {
  const ramesh = await signedIn(standIn, '+919876543210');
  const send = (draft: Parameters<typeof rentalActionPayload>[0]) =>
    ramesh.post(WORKSPACE, { ...rentalActionPayload(draft), organizationId: ORG, clientId: `supplier-${crypto.randomUUID()}` });
  const order = async (id: string) => rentalOrdersOf((await ramesh.get(`${WORKSPACE}?organizationId=${ORG}`)).body).find((row) => row.id === id)!;
  return { send, order };
}

test('a cancellation at a stale version changes nothing; a handover makes the booking active from its time', async () => {
  const { send, order } = await owner();
  const stale = await send(actionDraft({ kind: 'cancel', orderId: 'ro-1002', requestKey: 'rental-cancel-1', expectedVersion: 0, lines: [] }));
  expect(stale.status).toBe(409);
  expect((await order('ro-1002')).status).toBe('confirmed');

  const handover = await send(actionDraft({ kind: 'handover', orderId: 'ro-1002', requestKey: 'rental-handover-1', occurredAt: '2026-12-26T10:15', lines: [] }));
  expect(handover.body.result).toEqual({ orderId: 'ro-1002', requestKey: 'rental-handover-1', status: 'active' });
  expect(await order('ro-1002')).toMatchObject({ status: 'active', start_date: '2026-12-26T10:15:00+05:30' });

  const late = await send(actionDraft({ kind: 'cancel', orderId: 'ro-1002', requestKey: 'rental-cancel-2', expectedVersion: 2, lines: [] }));
  expect(late.status).toBe(409);
  expect((await order('ro-1002')).status).toBe('active');
});

test('a cancellation at the reviewed version ends the booking', async () => {
  const { send, order } = await owner();
  const reply = await send(actionDraft({ kind: 'cancel', orderId: 'ro-1002', requestKey: 'rental-cancel-1', expectedVersion: 1, lines: [] }));
  expect(reply.body.result).toEqual({ orderId: 'ro-1002', requestKey: 'rental-cancel-1', status: 'cancelled' });
  expect((await order('ro-1002')).status).toBe('cancelled');
});

test('a return above what remains is refused with 409 and the order keeps its quantities', async () => {
  const { send, order } = await owner();
  const before = await order('ro-1001');
  const item = before.items.find((row) => Number(row.remaining_quantity) > 0)!;
  const tooMany = String(Number(item.remaining_quantity) + 1);
  const reply = await send(actionDraft({ lines: [line({ id: item.id, remaining: Number(tooMany), quantity: tooMany })] }));
  expect(reply.status).toBe(409);
  expect((await order('ro-1001')).items).toEqual(before.items);
});
