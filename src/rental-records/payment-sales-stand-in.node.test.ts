import { startStandIn } from '../../local-service/server';
import { draftSessionFactories } from '../core/context/draft-stores';
import { standInRuntimeForEachTest } from '../core/context/stand-in-runtime';
import { customerPaymentsRequest, supplierSalesRequest } from '../core/context/supplier-requests';
import type { CustomerPaymentReply, CustomerPaymentSend } from './payment-recovery-session';
import { paymentEditor, paymentEditorPayload } from './payment-rules';
import { submitNativeSalesAction, type SalesActionRequest, type SalesOrder } from './sales-action-session';
import { submitNativeSalesDraft, type SalesConfirmationRequest, type SalesDraft } from './sales-draft-session';
import type { SupplierSalesReply, SupplierSalesSend } from './sales-session-storage';
import { rentalSessionMakers } from './session-makers';

const RAMESH = '+919876543210';
const SCOPE = 'acct_1001';
/**
 * Port 0 lets the system pick a free port. controls is switched on for the dropped reply below.
 */
const setup = standInRuntimeForEachTest(() => startStandIn({ port: 0, controls: true, log: () => undefined }));

async function openPhone() {
  const context = setup();
  await context.signInAndOpen(RAMESH);
  context.unlock();
  return { ...context, factories: draftSessionFactories(context.runtime, rentalSessionMakers) };
}

/**
 * Other methods on the same path are left out, so the position and count of entries stand for
 * submissions.
 */
const sentBodies = (context: Awaited<ReturnType<typeof openPhone>>, path: string) =>
  context.sentTo(path).filter((request) => request.method === 'POST');

test('a customer receipt whose reply was lost is sent again byte for byte with the draft identity, and recorded once', async () => {
  const context = await openPhone();
  const { runtime, standIn, factories } = context;
  const session = factories.createPaymentRecoverySession();
  await session.open();
  const form = { ...paymentEditor('receipt', 'pay-lost', 'cust-sharma'), amount: '2500', method: 'cash' };
  const send: CustomerPaymentSend = (body, scope) => customerPaymentsRequest<CustomerPaymentReply>(runtime, { ...body }, scope);

  // One dropped reply is enough: the service gets the body, the phone does not get the answer, and
  // the retry goes through.
  standIn.controls!.dropReply({ pathPrefix: '/api/v1/customer-payments', times: 1 });
  await expect(session.submit(form, paymentEditorPayload(form, []), send)).rejects.toThrow();
  expect(session.record?.pending).toBe(true);

  // The changed amount of 9999 must not travel. The session holds the first body, so the resend
  // carries 2500 again and equals the first byte for byte.
  const reply = await session.submit(form, paymentEditorPayload({ ...form, amount: '9999' }, []), send);
  expect(reply.result.customerId).toBe('cust-sharma');
  const [first, second] = sentBodies(context, '/api/v1/customer-payments');
  expect(second.body).toBe(first.body);
  expect(second.headers['x-korvanta-draft-identity']).toBe(SCOPE);
  expect(JSON.parse(second.body!)).toMatchObject({ amount: '2500', organizationId: 'org-ganesh-shuttering' });
  // 2500 rupees are 250000 paise. One matching row shows that the resend did not record a second
  // receipt.
  expect((reply.receipts as { amount_minor: number }[]).filter((row) => row.amount_minor === 250000)).toHaveLength(1);
});

test('a confirmed sale, then a dispatch on it, each through the sales request with the draft identity', async () => {
  const context = await openPhone();
  const { runtime, factories } = context;
  const draftSession = factories.createSupplierSalesDraftSession();
  const draft: SalesDraft = {
    requestKey: 'sale-stand-in',
    customerId: 'cust-sharma',
    customerName: '',
    customerPhone: '',
    customerKind: 'contractor',
    deliveryAddress: '',
    note: '',
    lines: [{ itemId: 'inv-binding-wire', quantity: '12.5', price: '95', catalogVersion: 1 }],
  };
  await draftSession.open(() => draft);
  const confirmSend: SupplierSalesSend<SalesConfirmationRequest> = (body, scope) => supplierSalesRequest<SupplierSalesReply>(runtime, { ...body }, undefined, scope);
  const confirmed = await submitNativeSalesDraft(draftSession, draft, confirmSend);
  const order = (confirmed.orders as SalesOrder[])[0];
  // 12.5 at 95 rupees is 1187.50, or 118750 paise; quantities are counted in thousandths, so 12.5
  // is 12500.
  expect(order).toMatchObject({ id: confirmed.result.orderId, total_minor: 118750, lines: [expect.objectContaining({ quantity_milli: 12500 })] });

  const actionSession = factories.createSupplierSalesActionSession();
  await actionSession.open();
  // Quantities are keyed by the line ids in the confirmed reply, so this editor cannot be built
  // before the sale is confirmed. 5 of the 12.5 go out.
  const editor = { order, action: 'dispatch' as const, requestKey: 'act-stand-in', quantities: { [order.lines[0].id]: '5' }, condition: 'good' as const, note: 'Gate pass 3', sellerName: '', sellerAddress: '', unregistered: false };
  const actionSend: SupplierSalesSend<SalesActionRequest> = (body, scope) => supplierSalesRequest<SupplierSalesReply>(runtime, { ...body }, undefined, scope);
  const dispatched = await submitNativeSalesAction(actionSession, editor, null, actionSend);
  expect((dispatched.orders as SalesOrder[])[0]).toMatchObject({ version: 2, lines: [expect.objectContaining({ dispatched_milli: 5000 })] });
  const posts = sentBodies(context, '/api/v1/supplier-sales');
  expect(posts.map((request) => request.headers['x-korvanta-draft-identity'])).toEqual([SCOPE, SCOPE]);
  // A finished step leaves no record, unlike the failed send in the receipt test, which stays
  // pending until it is repeated.
  expect(actionSession.record).toBeNull();
  expect(draftSession.record).toBeNull();
});
