// A contractor's new site and a new rental business, both made from scratch: the contractor invites
// the business's owner as the site's rental supplier, the supplier links an order to the site, hands
// it over, takes it back, invoices it and takes part of the money at the desk, each step sent as the
// phone sends it. The contractor then pays the rest on the site's rentals screen in English, and
// the supplier reads the same order paid, in Hindi, on its order screen and its site line.
import { expectTexts } from '../open-app.mjs';
import { serviceClient, shownAfterStart, walkAs } from '../rental-walk.mjs';
import { button, expectHindiOnly, fill, newAccountNumber, pressWhenEnabled } from '../walk.mjs';

export const name = 'site-rentals-from-scratch';

const SESSION = '/api/v1/session';
const WORKSPACE = '/api/v1/rental-workspace';
/**
 * The client chooses the order's id: it goes out as clientId when the order is created, and the
 * later calls and the order screen's address use it as orderId.
 */
const ORDER = 'rental-order-fresh-site';
const HOUR_MS = 3600000;

/** India's wall time `hoursAgo` hours before now, to the minute, as the phone writes it. */
const indiaTime = (hoursAgo) => `${new Date(Date.now() + 19800000 - hoursAgo * HOUR_MS).toISOString().slice(0, 16)}:00+05:30`;
/**
 * Adding the 19800000 ms of the +05:30 offset and then reading the result as UTC gives India's
 * calendar day. At 20:00 UTC it is 01:30 of the next day in India, so indiaDay(0) gives that next
 * day, where a plain UTC date would be one behind.
 */
const indiaDay = (days) => new Date(Date.now() + 19800000 + days * 24 * HOUR_MS).toISOString().slice(0, 10);

/**
 * Phone numbers are kept as bare digits, the form the request bodies carry; the country prefix is
 * added here for the sign-in alone.
 */
const client = (standIn, phone) => serviceClient(standIn, `+91${phone}`);

async function freshSiteAndBusiness(standIn, contractorPhone, supplierPhone) {
  const contractor = await client(standIn, contractorPhone);
  await contractor.post(SESSION, { action: 'set-language', language: 'en' });
  const site = await contractor.post(SESSION, {
    action: 'create-site',
    clientId: 'site-fresh',
    userName: 'Kavita Joshi',
    siteName: 'Joshi House',
    address: 'Ward 7, Bikaner',
    projectProfile: 'small_building',
    accountRole: 'contractor',
  });
  const siteId = site.result.siteId;
  // The invitation names the supplier's phone, and its code comes back in the result. The supplier
  // claims it further down, once the business exists.
  const invited = await contractor.post(SESSION, { action: 'create-invitation', siteId, phone: supplierPhone, inviteRole: 'rental_supplier_admin' });

  const supplier = await client(standIn, supplierPhone);
  await supplier.post(SESSION, { action: 'set-language', language: 'hi' });
  const business = await supplier.post(SESSION, { action: 'create-rental-business', clientId: 'business-fresh', userName: 'Imran', businessName: 'Imran Scaffolding', location: 'Ajmer' });
  const organizationId = business.result.organizationId;
  await supplier.post(SESSION, { action: 'claim-invitation', inviteCode: invited.result.inviteCode });
  // The body is spread last, so its own clientId wins over the counted one. The counter moves on
  // even then: the catalog item goes out as walk-1, the order as ORDER in place of walk-2, and the
  // link to the site as walk-3.
  let key = 0;
  const act = (action, body) => supplier.post(WORKSPACE, { action, organizationId, clientId: `walk-${(key += 1)}`, ...body });
  await act('save-catalog-item', { name: 'Cuplock', category: 'Scaffolding', unit: 'piece', dailyRate: 450, ownedQuantity: 10, replacementRate: 0 });
  const workspace = () => supplier.get(`${WORKSPACE}?organizationId=${organizationId}`);
  // The business is new and has saved one item, so the first catalog entry is that item. Its id is
  // given by the service and has to be read back before an order can name it.
  const catalogItemId = (await workspace()).catalog[0].id;
  // The times keep their order and lie in the past: start 3 hours ago, handover 2, return 1.
  // startDate is cut from the same India time as startAt, so the two agree on the day even shortly
  // after midnight.
  await act('create-private-order', {
    clientId: ORDER,
    customerKind: 'contractor',
    customerName: 'Joshi Builders',
    customerPhone: contractorPhone,
    deliveryAddress: 'Ward 7, Bikaner',
    startDate: indiaTime(3).slice(0, 10),
    startAt: indiaTime(3),
    transportAmount: 0,
    advanceAmount: 0,
    discountAmount: 0,
    taxAmount: 0,
    items: [{ catalogItemId, itemName: 'Cuplock', unit: 'piece', quantity: 2, dailyRate: 450, replacementRate: 0 }],
  });
  await act('link-private-order-site', { orderId: ORDER, siteId });
  await act('update-private-order-status', { orderId: ORDER, requestKey: 'walk-handover', status: 'active', startedAt: indiaTime(2) });
  // The order line gets its own id from the service, different from the catalog item's, and the
  // return refers to that one.
  const lineId = (await workspace()).orders[0].items[0].id;
  // Both pieces come back in good condition and without a charge, so the rental alone makes up the
  // total.
  await act('record-private-return', { orderId: ORDER, idempotencyKey: 'walk-return', returnedAt: indiaTime(1), returns: [{ orderItemId: lineId, quantity: '2', conditionStatus: 'good', chargeAmount: '0', note: '' }] });
  // Read again after the return, because the invoice states the order's version and total as
  // expected values; a copy from before the handover or the return could be out of date.
  const done = (await workspace()).orders[0];
  await act('issue-private-invoice', { orderId: ORDER, requestKey: 'walk-invoice', expectedVersion: done.reservation_version, expectedTotal: Number(done.current_value), dueDate: indiaDay(7) });
  await act('record-private-payment', { orderId: ORDER, idempotencyKey: 'walk-pay', amount: '300.10', method: 'upi', reference: '', paymentDate: indiaDay(0), note: '' });
  const order = (await workspace()).orders[0];
  // Two pieces at 450 for one charged day make 900, and 900 less the 300.10 paid leaves 599.90.
  // Number() lets the service send the sums as text. A different result stops the check here,
  // before the screens are opened.
  if (Number(order.current_value) !== 900 || Number(order.outstanding_amount) !== 599.9) throw new Error(`The order came to ${order.current_value}, ${order.outstanding_amount} owed`);
  return { organizationId };
}

export async function run(run) {
  const { standIn, screenshot } = run;
  const contractorPhone = newAccountNumber();
  // One more than the contractor's number, which makes the two accounts differ without asking for
  // a second new number.
  const supplierPhone = String(Number(contractorPhone) + 1);
  await freshSiteAndBusiness(standIn, contractorPhone, supplierPhone);

  await walkAs(run, { check: 'site-rentals-from-scratch', who: 'contractor-en', number: contractorPhone }, async (page) => {
    await page.waitForURL((url) => url.pathname === '/today', { timeout: 20000 });
    await page.waitForLoadState('networkidle');
    // The address is resolved against the page's own, so the origin stays and the path is
    // replaced.
    await page.goto(new URL('/rentals', page.url()).href);
    await expectTexts(page, ['Equipment currently on rent', '₹599.90'], 30000);
    await screenshot('site-rentals-fresh-contractor-overview', page);
    await (await button(page, 'Billing', 'radio')).click();
    await expectTexts(page, ['RO-1001', '₹599.90']);
    await screenshot('site-rentals-fresh-contractor-billing', page);
    // The form's amount is left as it opens; the "Paid" awaited further down expects it to cover
    // the 599.90 still owed.
    await pressWhenEnabled(page, 'Record payment');
    await expectTexts(page, ['Record received payment']);
    await fill(page, 'Reference (optional)', 'UPI 7788');
    await screenshot('site-rentals-fresh-contractor-payment', page);
    await pressWhenEnabled(page, 'Save payment');
    // The form's title disappearing shows that the save went through and closed the form, so
    // "Paid" is then looked for on the billing list.
    await page.getByText('Record received payment', { exact: true }).waitFor({ state: 'detached', timeout: 20000 });
    await expectTexts(page, ['Paid']);
    await screenshot('site-rentals-fresh-contractor-paid', page);
  });

  // This walk has to follow the contractor's: the order reads ₹0 owed out of ₹900 only after that
  // payment.
  await walkAs(run, { check: 'site-rentals-from-scratch', who: 'supplier-hi', number: supplierPhone }, async (page) => {
    await page.waitForURL((url) => url.pathname === '/today', { timeout: 20000 });
    await page.waitForLoadState('networkidle');
    await page.goto(new URL(`/supplier-order?orderId=${ORDER}`, page.url()).href);
    await shownAfterStart(page, { title: 'किराया ऑर्डर', retryTitle: 'ऑर्डर ताज़ा नहीं हो सका' });
    await expectTexts(page, ['₹0', '₹900', 'Joshi House']);
    // Latin text typed by people has to be listed, and that includes "UPI 7788", the reference the
    // contractor entered in the walk before.
    await expectHindiOnly(page, 'The paid order', ['Korvanta', 'RO-1001', 'RO', 'PDF', 'PIN', 'UPI', 'UPI 7788', 'Joshi Builders', 'Joshi House', 'Ward 7, Bikaner', 'Cuplock', 'More', 'am', 'pm']);
    await screenshot('site-rentals-fresh-supplier-order', page);
  });
}
