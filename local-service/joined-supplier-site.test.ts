// A rental business made from scratch whose owner joins a contractor's new site as its rental
// supplier: the site becomes one of the business's connections, an order links to it, and the
// site's rentals show the order on both sides.
import { rentalFigures } from '../src/rental-dashboards/site-rentals-rules';
import { siteSummaries } from '../src/rental-dashboards/supplier-workspace-rules';
import { startStandIn, type StandIn } from './server';
import { signedIn } from './test-client';

const SESSION = '/api/v1/session';
const WORKSPACE = '/api/v1/rental-workspace';
const CONTRACTOR = '+919900022201';
const SUPPLIER = '+919900022202';

let standIn: StandIn;
beforeEach(async () => {
  standIn = await startStandIn({ port: 0, controls: true, log: () => undefined, now: () => Date.parse('2026-12-26T12:00:00+05:30') });
});
afterEach(() => standIn.close());

/** A contractor's new site and a new rental business, with one booked order and the site's supplier invitation. */
async function freshPair() {
  const contractor = await signedIn(standIn, CONTRACTOR);
  const site = await contractor.post(SESSION, {
    action: 'create-site',
    clientId: 'site-joshi',
    userName: 'Kavita Joshi',
    siteName: 'Joshi House',
    address: 'Ward 7, Bikaner',
    projectProfile: 'small_building',
    accountRole: 'contractor',
  });
  const siteId: string = site.body.result.siteId;
  const invited = await contractor.post(SESSION, { action: 'create-invitation', siteId, phone: SUPPLIER.slice(3), inviteRole: 'rental_supplier_admin' });

  const supplier = await signedIn(standIn, SUPPLIER);
  const business = await supplier.post(SESSION, { action: 'create-rental-business', clientId: 'supplier-imran', userName: 'Imran', businessName: 'Imran Scaffolding', location: 'Ajmer' });
  const organizationId: string = business.body.result.organizationId;
  const act = (action: string, body: Record<string, unknown>) => supplier.post(WORKSPACE, { action, organizationId, clientId: `supplier-${crypto.randomUUID()}`, ...body });
  await act('save-catalog-item', { name: 'Cuplock', category: 'Scaffolding', unit: 'tonne', dailyRate: 900, ownedQuantity: 10, replacementRate: 0 });
  const workspace = async () => (await supplier.get(`${WORKSPACE}?organizationId=${organizationId}`)).body;
  const catalogItemId: string = (await workspace()).catalog[0].id;
  await act('create-private-order', {
    clientId: 'rental-order-joshi',
    customerKind: 'contractor',
    customerName: 'Joshi Builders',
    customerPhone: CONTRACTOR,
    deliveryAddress: 'Ward 7, Bikaner',
    startDate: '2026-12-26',
    startAt: '2026-12-26T09:00:00+05:30',
    transportAmount: 0,
    advanceAmount: 0,
    discountAmount: 0,
    taxAmount: 0,
    items: [{ catalogItemId, itemName: 'Cuplock', unit: 'tonne', quantity: 2.2, dailyRate: 900, replacementRate: 0 }],
  });
  const link = (siteIdOrNull: string | null) => act('link-private-order-site', { orderId: 'rental-order-joshi', siteId: siteIdOrNull });
  return { contractor, supplier, siteId, inviteCode: invited.body.result.inviteCode as string, act, workspace, link };
}

test('the owner of a new business joining a site as its rental supplier connects the site, so an order links there and shows in its rentals', async () => {
  const { contractor, supplier, siteId, inviteCode, act, workspace, link } = await freshPair();
  expect((await link(siteId)).body.error).toBe('This project is not connected to the business');
  // Joined in another role, or as supplier by an account without a business of its own: nothing to connect.
  const owner = await contractor.post(SESSION, { action: 'create-invitation', siteId, phone: SUPPLIER.slice(3), inviteRole: 'owner' });
  expect((await supplier.post(SESSION, { action: 'claim-invitation', inviteCode: owner.body.result.inviteCode })).status).toBe(200);
  const other = await signedIn(standIn, '+919900022203');
  const otherInvite = await contractor.post(SESSION, { action: 'create-invitation', siteId, phone: '9900022203', inviteRole: 'rental_supplier_admin' });
  expect((await other.post(SESSION, { action: 'claim-invitation', inviteCode: otherInvite.body.result.inviteCode })).status).toBe(200);
  expect((await workspace()).connections).toEqual([]);

  expect((await supplier.post(SESSION, { action: 'claim-invitation', inviteCode })).status).toBe(200);
  expect((await supplier.get(SESSION)).body.sites).toEqual([expect.objectContaining({ id: siteId, modes: ['owner', 'rental_supplier'] })]);
  expect((await workspace()).connections).toEqual([{ site_id: siteId, site_name: 'Joshi House', site_address: 'Ward 7, Bikaner', site_status: 'active', connected_at: '2026-12-26T12:00:00+05:30' }]);
  // Claimed again after a lost reply: still one connection.
  expect((await supplier.post(SESSION, { action: 'claim-invitation', inviteCode })).status).toBe(200);
  expect((await workspace()).connections).toHaveLength(1);

  const linked = await link(siteId);
  expect(linked.body.orders[0]).toMatchObject({ connected_site_id: siteId, connected_site_name: 'Joshi House' });
  await act('update-private-order-status', { orderId: 'rental-order-joshi', requestKey: 'handover-joshi', status: 'active', startedAt: '2026-12-26T10:00:00+05:30' });
  expect(siteSummaries(await workspace())).toEqual([expect.objectContaining({ siteId, siteName: 'Joshi House', activeOrders: 1 })]);

  const agreement = { agreement_no: 'RO-1001', status: 'active', connection_mode: 'connected', active_quantity: 2.2, items: [expect.objectContaining({ item_name: 'Cuplock', activeQuantity: 2.2 })] };
  const customerSide = (await contractor.get(`/api/v1/diary?role=contractor&siteId=${siteId}`)).body;
  expect(customerSide.rentalAgreements).toEqual([expect.objectContaining({ ...agreement, counterparty_name: 'Imran Scaffolding', customer_role: 'contractor' })]);
  expect(rentalFigures(customerSide)).toMatchObject({ activeAgreements: 1, piecesOnRent: 2.2 });
  const supplierSide = (await supplier.get(`/api/v1/diary?role=rental_supplier&siteId=${siteId}`)).body;
  expect(supplierSide.rentalAgreements).toEqual([expect.objectContaining({ ...agreement, counterparty_name: 'Joshi Builders' })]);

  // Unlinked, the order leaves the site's rentals.
  await link(null);
  expect((await contractor.get(`/api/v1/diary?role=contractor&siteId=${siteId}`)).body.rentalAgreements).toBeUndefined();
});
