// A rental business made from scratch whose owner joins a contractor's new site as its rental
// supplier: the site becomes one of the business's connections, an order links to it, and the
// site's rentals show the order on both sides.
import { rentalFigures } from '../src/rental-dashboards/site-rentals-rules';
import { buildCustomerAccounts } from '../src/customer-accounts/customer-accounts';
import { siteSummaries } from '../src/rental-dashboards/supplier-workspace-rules';
import { startStandIn, type StandIn } from './server';
import { oneLineBooking, signedIn, siteWithRentalOrder } from './test-client';

const SESSION = '/api/v1/session';
const WORKSPACE = '/api/v1/rental-workspace';
const CONTRACTOR = '+919900022201';
/**
 * `SUPPLIER.slice(3)` further down drops the `+91`, leaving the ten digits 9900022202 that the
 * invitations are addressed to; signing in uses the full number.
 */
const SUPPLIER = '+919900022202';

let standIn: StandIn;
beforeEach(async () => {
  // Port 0 lets the system pick a free port. The fixed clock, noon on 26 December 2026 in India,
  // is what makes `connected_at`, the single day of rent and the zero `age_days` below exact
  // values; with the real clock those expectations would drift.
  standIn = await startStandIn({ port: 0, controls: true, log: () => undefined, now: () => Date.parse('2026-12-26T12:00:00+05:30') });
});
// Returning the promise of `close` makes the runner wait until the server is down before the next
// test starts its own.
afterEach(() => standIn.close());

/** With `claimFirst` the supplier claims the site's invitation before making the business. */
const freshPair = ({ claimFirst = false } = {}) => siteWithRentalOrder(standIn, { contractor: CONTRACTOR, supplier: SUPPLIER }, '2026-12-26', fetch, { claimFirst });

// Works through the claims that must not connect the site first, then the one that must, so the
// empty list and the single connection are checked on the same business.
test('the owner of a new business joining a site as its rental supplier connects the site, so an order links there and shows in its rentals', async () => {
  const { contractor, supplier, siteId, inviteCode, act, workspace, link } = await freshPair();
  // The order cannot name the site yet: without a connection the link is refused, and the same
  // call succeeds further down once the supplier invitation is claimed.
  expect((await link(siteId)).body.error).toBe('This project is not connected to the business');
  // Joined in another role, or as supplier by an account without a business of its own: nothing to connect.
  const owner = await contractor.post(SESSION, { action: 'create-invitation', siteId, phone: SUPPLIER.slice(3), inviteRole: 'owner' });
  expect((await supplier.post(SESSION, { action: 'claim-invitation', inviteCode: owner.body.result.inviteCode })).status).toBe(200);
  const other = await signedIn(standIn, '+919900022203');
  // This account is given the supplier role but never makes a business, the opposite of the claim
  // above, where the business exists but the role is owner.
  const otherInvite = await contractor.post(SESSION, { action: 'create-invitation', siteId, phone: '9900022203', inviteRole: 'rental_supplier_admin' });
  expect((await other.post(SESSION, { action: 'claim-invitation', inviteCode: otherInvite.body.result.inviteCode })).status).toBe(200);
  // Both claims succeeded with 200, yet neither may add a connection: it takes the supplier role
  // and a business held by the same person.
  expect((await workspace()).connections).toEqual([]);

  expect((await supplier.post(SESSION, { action: 'claim-invitation', inviteCode })).status).toBe(200);
  // Joining the site a second time adds a mode to the entry the account already has. The exact
  // one-element list would fail if the site were listed once per role.
  expect((await supplier.get(SESSION)).body.sites).toEqual([expect.objectContaining({ id: siteId, modes: ['owner', 'rental_supplier'] })]);
  // `connected_at` is the server's fixed clock, written with the India offset, so it marks the
  // moment of the claim.
  expect((await workspace()).connections).toEqual([{ site_id: siteId, site_name: 'Joshi House', site_address: 'Ward 7, Bikaner', site_status: 'active', connected_at: '2026-12-26T12:00:00+05:30' }]);
  // Claimed again after a lost reply: still one connection.
  expect((await supplier.post(SESSION, { action: 'claim-invitation', inviteCode })).status).toBe(200);
  expect((await workspace()).connections).toHaveLength(1);

  // The link's reply already carries the updated orders, so the connected site is checked there
  // without another read.
  const linked = await link(siteId);
  expect(linked.body.orders[0]).toMatchObject({ connected_site_id: siteId, connected_site_name: 'Joshi House' });
  // The order has to be active before the site's rentals are checked, since both the summary's
  // `activeOrders` and the agreements below expect a running order. The start, 10:00, lies two
  // hours before the fixed clock.
  await act('update-private-order-status', { orderId: 'rental-order-joshi', requestKey: 'handover-joshi', status: 'active', startedAt: '2026-12-26T10:00:00+05:30' });
  expect(siteSummaries(await workspace())).toEqual([expect.objectContaining({ siteId, siteName: 'Joshi House', activeOrders: 1 })]);

  // What both diaries must agree on. Only the counterparty differs: the contractor sees the
  // scaffolding business and the supplier sees the contractor's firm, so that name is added
  // separately to each expectation.
  const agreement = { agreement_no: 'RO-1001', status: 'active', connection_mode: 'connected', active_quantity: 2.2, items: [expect.objectContaining({ item_name: 'Cuplock', activeQuantity: 2.2 })] };
  const customerSide = (await contractor.get(`/api/v1/diary?role=contractor&siteId=${siteId}`)).body;
  expect(customerSide.rentalAgreements).toEqual([expect.objectContaining({ ...agreement, counterparty_name: 'Imran Scaffolding', customer_role: 'contractor' })]);
  expect(rentalFigures(customerSide)).toMatchObject({ activeAgreements: 1, piecesOnRent: 2.2 });
  const supplierSide = (await supplier.get(`/api/v1/diary?role=rental_supplier&siteId=${siteId}`)).body;
  expect(supplierSide.rentalAgreements).toEqual([expect.objectContaining({ ...agreement, counterparty_name: 'Joshi Builders' })]);

  // Unlinked, the order leaves the site's rentals.
  await link(null);
  // With no linked order left the diary leaves the `rentalAgreements` field out altogether, so the
  // check is for undefined and not for an empty list.
  expect((await contractor.get(`/api/v1/diary?role=contractor&siteId=${siteId}`)).body.rentalAgreements).toBeUndefined();
});

// The reverse order of the first test: the claim comes while there is no business to connect, so
// creating the business has to pick up the site already joined.
test('a supplier who joins the site before making a business has the site connected to it once the business exists', async () => {
  const { contractor, supplier, siteId, inviteCode, workspace, link } = await freshPair({ claimFirst: true });
  const connection = { site_id: siteId, site_name: 'Joshi House', site_address: 'Ward 7, Bikaner', site_status: 'active', connected_at: '2026-12-26T12:00:00+05:30' };
  expect((await workspace()).connections).toEqual([connection]);
  // The invitation's claim repeated after a lost reply, and the business's creation resent: still once.
  expect((await supplier.post(SESSION, { action: 'claim-invitation', inviteCode })).status).toBe(200);
  // Sent with the `clientId` 'supplier-imran' again as a resend; the connections are compared as a
  // whole list, so a second copy of the site would fail the next check.
  const resent = await supplier.post(SESSION, { action: 'create-rental-business', clientId: 'supplier-imran', userName: 'Imran', businessName: 'Imran Scaffolding', location: 'Ajmer' });
  expect((await workspace()).connections).toEqual([connection]);
  expect(resent.status).toBe(200);
  expect((await link(siteId)).body.orders[0]).toMatchObject({ connected_site_id: siteId, connected_site_name: 'Joshi House' });

  // A second business of the same person is connected to the site too; a site where the person is
  // only the owner is not a customer site of either.
  const own = await supplier.post(SESSION, { action: 'create-site', clientId: 'site-imran', userName: 'Imran', siteName: 'Imran House', address: 'Ajmer', projectProfile: 'small_building', accountRole: 'owner' });
  expect(own.status).toBe(200);
  const second = await supplier.post(SESSION, { action: 'create-rental-business', clientId: 'supplier-imran-2', userName: 'Imran', businessName: 'Imran Tents', location: 'Ajmer' });
  const secondId: string = second.body.result.organizationId;
  // An exact match, not a partial one: it shows that the second business got the customer site and
  // also that Imran House, owned by the same person, was left out.
  expect((await supplier.get(`${WORKSPACE}?organizationId=${secondId}`)).body.connections).toEqual([connection]);
  expect((await workspace()).connections).toEqual([connection]);
  // Being connected puts nothing on the site by itself. The second business has no order linked
  // there, so the contractor still sees one agreement, from the first business.
  expect((await contractor.get(`/api/v1/diary?role=contractor&siteId=${siteId}`)).body.rentalAgreements).toEqual([expect.objectContaining({ counterparty_name: 'Imran Scaffolding' })]);
});

test("a linked order's bill is the site's bill: the site's outstanding and the business's site line owe the same", async () => {
  const { contractor, supplier, siteId, inviteCode, act, workspace, link } = await freshPair();
  await supplier.post(SESSION, { action: 'claim-invitation', inviteCode });
  await link(siteId);
  await act('update-private-order-status', { orderId: 'rental-order-joshi', requestKey: 'handover-joshi', status: 'active', startedAt: '2026-12-26T10:00:00+05:30' });
  // Reads both diaries anew on every call, so each check sees the state after the latest write.
  // The order matters: the contractor's is first and the supplier's second, which the `[1]` near
  // the end relies on.
  const diaries = async () => [
    (await contractor.get(`/api/v1/diary?role=contractor&siteId=${siteId}`)).body,
    (await supplier.get(`/api/v1/diary?role=rental_supplier&siteId=${siteId}`)).body,
  ];
  // Takes the first summary, which is enough here because this business is connected to one site
  // only.
  const siteLine = async () => siteSummaries(await workspace())[0].outstanding;

  // On rent, one day of 2.2 t at ₹900 is running rent, not yet billed: nothing is owed on either side.
  for (const diary of await diaries()) {
    // 2.2 t × ₹900 × 1 day = ₹1,980. It stands under `unbilled_rent` until an invoice is issued,
    // so billed and outstanding stay at 0 although the charges total 1980.
    expect(diary.rentalAgreements[0].statement).toEqual({ billed_amount: 0, paid_amount: 0, outstanding_amount: 0, unbilled_rent: 1980 });
    expect(diary.rentalInvoices).toBeUndefined();
    expect(rentalFigures(diary)).toMatchObject({ totalCharges: 1980, outstanding: 0 });
  }
  expect(await siteLine()).toBe(0);

  const lineId: string = (await workspace()).orders[0].items[0].id;
  // Returns the whole 2.2 t an hour after the handover, which completes the order. Both times fall
  // on the same day, so the rent stays at one day, 1980.
  await act('record-private-return', {
    orderId: 'rental-order-joshi',
    idempotencyKey: 'return-joshi',
    returnedAt: '2026-12-26T11:00:00+05:30',
    returns: [{ orderItemId: lineId, quantity: '2.2', conditionStatus: 'good', chargeAmount: '0', note: '' }],
  });
  // Read after the return, because the invoice has to quote the order's version and total as they
  // stand now; a copy taken before the return would be out of date.
  const done = (await workspace()).orders[0];
  expect(done).toMatchObject({ status: 'completed', current_value: 1980 });
  const issued = await act('issue-private-invoice', { orderId: 'rental-order-joshi', requestKey: 'invoice-joshi', expectedVersion: done.reservation_version, expectedTotal: 1980, dueDate: '2026-12-26' });
  expect(issued.status).toBe(200);
  // The amount goes in as text. It leaves 1980 − 500.10 = 1479.90 to pay, a sum with paise that
  // shows up any rounding to whole rupees.
  await act('record-private-payment', { orderId: 'rental-order-joshi', idempotencyKey: 'pay-joshi', amount: '500.10', method: 'upi', reference: '', paymentDate: '2026-12-26', note: '' });

  // The whole bill as both diaries must show it. Its id and the agreement's are the order's id
  // behind `ri-` and `ra-`, and it carries the agreement's number. `age_days` is 0 because the due
  // date is the fixed clock's own day.
  const bill = {
    id: 'ri-rental-order-joshi',
    invoice_no: 'RO-1001',
    agreement_id: 'ra-rental-order-joshi',
    status: 'partially_paid',
    period_start: '2026-12-26',
    period_end: '2026-12-26',
    due_date: '2026-12-26',
    age_days: 0,
    claimed_amount: 1980,
    approved_amount: 1980,
    paid_amount: 500.1,
    advance_applied_amount: 0,
    outstanding_amount: 1479.9,
  };
  expect(await siteLine()).toBe(1479.9);
  for (const diary of await diaries()) {
    expect(diary.rentalAgreements[0]).toMatchObject({ id: bill.agreement_id, statement: { billed_amount: 1980, paid_amount: 500.1, outstanding_amount: 1479.9, unbilled_rent: 0 } });
    expect(diary.rentalInvoices).toEqual([bill]);
    expect(rentalFigures(diary)).toMatchObject({ outstanding: 1479.9, billed: 1980, paymentsReceived: 500.1, settled: 500.1 });
  }
  // The contractor pays the rest on the site's bill: the order takes it, so both sides owe nothing.
  const pay = (amount: number, key: string, paymentDate = '2026-12-26') =>
    contractor.post('/api/v1/diary', { action: 'record-rental-invoice-payment', role: 'contractor', siteId, clientId: key, idempotencyKey: key, deviceId: 'phone', invoiceId: bill.id, amount, method: 'UPI', reference: 'UPI 771', paymentDate });
  // Ten paise too much: 1480 against 1479.90 owed. The payment is refused whole, not cut down to
  // what is due.
  expect((await pay(1480, 'pay-over')).body.error).toBe('The payment is above the amount outstanding');
  // The bill is the customer's to pay: the supplier takes money at its desk, not on the site's bill.
  const bySupplier = await supplier.post('/api/v1/diary', { action: 'record-rental-invoice-payment', role: 'rental_supplier', siteId, clientId: 'pay-supplier', idempotencyKey: 'pay-supplier', deviceId: 'phone', invoiceId: bill.id, amount: 100, method: 'UPI', reference: 'UPI 772', paymentDate: '2026-12-26' });
  expect([bySupplier.status, bySupplier.body.error]).toEqual([403, 'Only the customer records payments on this bill']);
  // 27 December is one day after the server's fixed clock, so the payment is dated ahead and
  // refused.
  expect((await pay(100, 'pay-ahead', '2026-12-27')).status).toBe(400);
  // None of the three refused payments may leave a trace: the business still sees the full 1479.90
  // owed.
  expect(await siteLine()).toBe(1479.9);
  const paid = await pay(1479.9, 'pay-site');
  expect(paid.body.result).toEqual({ id: bill.id, status: 'paid' });
  // The same bill with only three fields changed: 500.10 + 1479.90 = 1980 paid, nothing
  // outstanding, and the status moved to paid.
  expect(paid.body.data.rentalInvoices).toEqual([{ ...bill, status: 'paid', paid_amount: 1980, outstanding_amount: 0 }]);
  // The money paid on the site's bill lands as the newest payment of the supplier's order, with
  // the method sent as `UPI` stored as `upi`.
  expect((await workspace()).orders[0].payments.at(-1)).toMatchObject({ amount: 1479.9, method: 'upi', reference: 'UPI 771', payment_date: '2026-12-26' });
  expect(await siteLine()).toBe(0);
  expect(rentalFigures((await diaries())[1]).outstanding).toBe(0);
  // The key is new, so this is no repeat of an earlier payment: a bill with nothing left to pay
  // refuses even one rupee.
  expect((await pay(1, 'pay-again')).status).toBe(409);
});

test("a new business's Today counts each direct customer its customer directory lists, with or without a saved record", async () => {
  const supplier = await signedIn(standIn, SUPPLIER);
  const business = await supplier.post(SESSION, { action: 'create-rental-business', clientId: 'supplier-meena', userName: 'Meena', businessName: 'Meena Traders', location: 'Nashik' });
  const organizationId: string = business.body.result.organizationId;
  // `body` is spread last, so a booking that brings its own `clientId` keeps it, while the other
  // actions get a random one and are never taken for repeats.
  const act = (action: string, body: Record<string, unknown>) => supplier.post(WORKSPACE, { action, organizationId, clientId: `walk-${crypto.randomUUID()}`, ...body });
  const workspace = async () => (await supplier.get(`${WORKSPACE}?organizationId=${organizationId}`)).body;
  await act('save-catalog-item', { name: 'Cuplock', category: 'Scaffolding', unit: 'piece', dailyRate: 9, ownedQuantity: 100, replacementRate: 0 });
  const catalogItemId: string = (await workspace()).catalog[0].id;
  const book = async (clientId: string, customerName: string, customerPhone: string) => {
    const { action, ...booking } = oneLineBooking({ clientId, customerName, customerPhone, deliveryAddress: 'Nashik Road', catalogItemId, quantity: 2 });
    expect((await act(action, booking)).status).toBe(200);
  };
  // Booked in the wizard for a customer typed in: no saved record, but one customer.
  await book('order-saatpur', 'Saatpur Builders', '9811122334');
  // The booking saved no customer record, so the count has to come from the order itself.
  expect((await workspace()).summary.private_customers).toBe(1);
  // The same customer again, and a saved customer with no order yet: two customers.
  await book('order-saatpur-2', 'Saatpur Builders', '9811122334');
  expect((await act('save-customer', { customerKind: 'person', customerName: 'Kamla Devi', customerPhone: '9811155667', address: '', gstin: '', note: '', allowDuplicate: false })).status).toBe(200);
  const summary = await workspace();
  // Two orders under the same name and phone make one customer, and the saved Kamla Devi without
  // an order makes the second.
  expect(summary.summary.private_customers).toBe(2);
  // Compares the server's figure with the app's own directory rules run on the same workspace, so
  // the two ways of counting cannot drift apart.
  expect(summary.summary.private_customers).toBe(buildCustomerAccounts(summary).length);
});
