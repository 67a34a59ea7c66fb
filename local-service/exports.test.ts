// The printable pages a person shares, read as their receiver reads them: on a site made from
// scratch, each page carries its record as the reader's diary shows it now, labels in both
// languages, and nothing of a record that side does not see.
import crypto from 'node:crypto';

import { startStandIn, type StandIn } from './server';
import { CLAIM_OF_56000_50, joinedByInvitation, signedIn, siteWithRentalOrder, type Caller } from './test-client';

const SESSION = '/api/v1/session';
const CONTRACTOR = '+919900033301';
const OWNER = '+919900033302';
const SUPPLIER = '+919900033303';
const TODAY = '2026-12-26';

let standIn: StandIn;
beforeEach(async () => {
  // Starts anew for each test, so the fixed phones and the first bill number can be used again.
  // The clock stands at noon in India on `TODAY`, which makes every date on a page predictable.
  standIn = await startStandIn({ port: 0, log: () => undefined, now: () => Date.parse(`${TODAY}T12:00:00+05:30`) });
});
afterEach(() => standIn.close());

/** The page's words as a browser shows them: tags gone, entities read, blanks folded. */
function pageText(html: string): string {
  const entities: Record<string, string> = { '&amp;': '&', '&lt;': '<', '&gt;': '>', '&quot;': '"', '&#39;': "'" };
  // The order matters. Tags go before entities are read, or the site name `Verma &lt;House&gt;`
  // would become a tag and vanish. Tags turn into spaces so that neighbouring cells don't run
  // together, and folding the blanks comes last. Style and title go with their contents, because
  // they are not part of the page's visible words.
  return html
    .replace(/<(style|title)\b[\s\S]*?<\/\1>/g, ' ')
    .replace(/<[^>]+>/g, ' ')
    .replace(/&(amp|lt|gt|quot|#39);/g, (entity) => entities[entity])
    .replace(/\s+/g, ' ')
    .trim();
}

async function exported(caller: Caller, query: Record<string, string>) {
  const response = await fetch(`${standIn.url}/api/v1/export?${new URLSearchParams(query)}`, { headers: { authorization: caller.authorization } });
  // A response body can be read only once, so the text is kept and reused. For a refusal `text`
  // stays the raw JSON, which lets a test compare the error exactly.
  const body = await response.text();
  return { status: response.status, type: response.headers.get('content-type'), html: body, text: response.ok ? pageText(body) : body };
}

/** A contractor's new site with its owner joined by invitation. */
async function freshSite() {
  const contractor = await signedIn(standIn, CONTRACTOR);
  // The site name holds `<`, `>` and `&`, so every page of this site also shows whether names are
  // escaped.
  const site = await contractor.post(SESSION, {
    action: 'create-site',
    clientId: 'site-verma',
    userName: 'Suresh Verma',
    contractorName: 'Verma Builders',
    siteName: 'Verma <House> & Sons',
    address: 'Plot 9, Jodhpur',
    ownerName: 'Anita Rao',
    projectProfile: 'small_building',
    accountRole: 'contractor',
  });
  const siteId: string = site.body.result.siteId;
  const owner = await joinedByInvitation(standIn, contractor, siteId, OWNER, 'owner');
  // The role is passed beside the caller because the body states it separately from the account.
  // Each write gets new ids and is never taken for a resend.
  const write = (caller: Caller, action: string, role: string, fields: Record<string, unknown>) =>
    caller.post('/api/v1/diary', { action, role, siteId, clientId: crypto.randomUUID(), idempotencyKey: crypto.randomUUID(), deviceId: 'device-1', ...fields });
  return { contractor, owner, siteId, write };
}

/**
 * The fields of a report apart from its work entries, which need a worker's id first.
 * `baseVersion` is null because no version exists yet, and the summary carries markup for the
 * escaping check.
 */
const report = {
  reportDate: TODAY,
  dayType: 'working',
  shiftStart: '08:00',
  shiftEnd: '17:30',
  noWorkReason: '',
  delayReason: 'Cement came late',
  summary: 'Plinth beam cast <script>alert(1)</script>',
  problemNotes: 'Water tank leaking',
  ownerAction: 'Choose the kitchen tiles',
  ownerActionDue: '2026-12-28',
  sharedLabourCharge: null,
  tomorrowPlan: 'Start the first floor columns',
  materialEntries: [{ clientId: 'mu-1', materialName: 'Cement OPC 53', quantity: 12.5, unit: 'bags', supplierType: 'owner', movementType: 'usage' }],
  planItems: [{ clientId: 'pl-1', itemType: 'material', description: 'Order steel 8 mm', quantity: 2, unit: 'tonne', responsibleRole: 'owner', targetDate: '2026-12-27' }],
  baseVersion: null,
  revisionReason: '',
};

test('a daily report page carries the day, its workers, work, material, plan, problems and proof, and reaches the owner only once sent', async () => {
  const { contractor, owner, siteId, write } = await freshSite();
  const worker = await write(contractor, 'add-worker', 'contractor', { name: 'Ramu Meena', trade: 'Mason', rateType: 'daily', rate: 800 });
  // Takes the id from the result when it is there, otherwise from the first worker of the returned
  // diary; the site is new, so that is the same person.
  const workerId = worker.body.result.workerId ?? worker.body.data.workers[0].id;
  await write(contractor, 'bulk-attendance', 'contractor', { workDate: TODAY, entries: [{ workerId, status: 'present' }] });
  const form = { ...report, workEntries: [{ clientId: 'we-1', workType: 'Plinth beam', location: 'Ground floor', quantity: 1234.5, unit: 'cft', notes: '', workerIds: [workerId] }] };
  const draft = await write(contractor, 'save-site-day-draft', 'contractor', { ...form, clientId: 'site-day-new' });
  const dayId: string = draft.body.result.siteDayId;
  // The files are tied to the day by `dayId`, so the draft has to be saved first. One goes in as
  // progress and one as voice, which gives the page its two separate counts of 1.
  for (const [name, type, category] of [['photo.jpg', 'image/jpeg', 'progress'], ['note.m4a', 'audio/mp4', 'voice']]) {
    const upload = new FormData();
    upload.append('file', new Blob([new Uint8Array([1, 2, 3])], { type }), name);
    const fields = { entityType: 'site_day', entityId: dayId, siteId, role: 'contractor', category, capturedAt: `${TODAY}T06:00:00.000Z`, localMediaId: crypto.randomUUID() };
    for (const [field, value] of Object.entries(fields)) upload.append(field, value);
    expect((await fetch(`${standIn.url}/api/attachments`, { method: 'POST', headers: { authorization: contractor.authorization }, body: upload })).status).toBe(200);
  }
  const daily = (caller: Caller, role: string, id = dayId) => exported(caller, { kind: 'daily', siteId, role, siteDayId: id });

  // The draft is the contractor's own: the owner is told no such report exists.
  expect(await daily(owner, 'owner')).toMatchObject({ status: 404, text: JSON.stringify({ error: 'This daily report does not exist' }) });
  // The contractor reads the same draft with its status, so the owner's 404 is about who asks and
  // not about a missing record.
  expect((await daily(contractor, 'contractor')).text).toContain('Status / स्थिति draft / अधूरी');

  // Sends the same form under the draft's own id and on its version 1, so the draft is submitted
  // and no second report is made for the day.
  await write(contractor, 'submit-site-day', 'contractor', { ...form, clientId: dayId, baseVersion: 1 });
  const sent = await daily(owner, 'owner');
  expect(sent.type).toBe('text/html; charset=utf-8');
  // Each string joins neighbouring cells as `pageText` leaves them, so it checks order and
  // grouping too. The shift typed as 08:00 to 17:30 appears in 12-hour form in English and in
  // 24-hour form in Hindi, and 1234.5 is grouped as 1,234.5.
  for (const line of [
    'Daily report / रोज़ की रिपोर्ट · 26 Dec 2026 Verma <House> & Sons Plot 9, Jodhpur',
    'Date / तारीख 26 Dec 2026 / 26 दिस॰ 2026',
    'Status / स्थिति submitted / जमा',
    'Day status / आज साइट पर क्या रहा Working / काम चला',
    'Shift / पाली 8:00 am – 5:30 pm / 08:00 – 17:30',
    'Workers on site / साइट पर मज़दूर 1',
    'Plinth beam cast <script>alert(1)</script>',
    'Plinth beam Ground floor 1,234.5 cft Ramu Meena',
    'Cement OPC 53 12.5 bags Used / इस्तेमाल owner / मकान मालिक',
    "Tomorrow's plan / कल की योजना Start the first floor columns",
    'material / सामान Order steel 8 mm 2 tonne owner / मकान मालिक 27 Dec 2026 / 27 दिस॰ 2026',
    'Problems on site / साइट की समस्याएँ Water tank leaking',
    'Delay reason / देरी का कारण Cement came late',
    'Needed from the owner / मालिक से क्या चाहिए Choose the kitchen tiles',
    'Photos / फोटो 1 Voice notes / आवाज़ नोट 1',
  ]) {
    expect(sent.text).toContain(line);
  }
  // Every field is written as text: the typed markup never becomes an element.
  expect(sent.html).not.toContain('<script>');
  expect(sent.html).not.toContain('<House>');

  // Followed through the owner's approval, the page says so on both sides.
  await write(owner, 'review-site-day', 'owner', { siteDayId: dayId, decision: 'approved', comment: '' });
  for (const [caller, role] of [[owner, 'owner'], [contractor, 'contractor']] as const) {
    expect((await daily(caller, role)).text).toContain('Status / स्थिति locked / मंज़ूर और बंद');
  }
  // An id that matches no report gives 404; leaving the id out altogether gives 400.
  expect((await daily(owner, 'owner', 'sd-none')).status).toBe(404);
  expect((await exported(owner, { kind: 'daily', siteId, role: 'owner' })).status).toBe(400);
});

test('a contractor bill of ₹56,000.50 shows every amount, and its approval and payment as they happen', async () => {
  const { contractor, owner, write } = await freshSite();
  const saved = await write(contractor, 'save-contractor-invoice', 'contractor', {
    title: 'December <b>slab</b> "work"',
    periodStart: '2026-12-01',
    periodEnd: '2026-12-25',
    ...CLAIM_OF_56000_50,
    contractorNote: 'Slab and lintel',
  });
  const { invoiceId } = saved.body.result;
  const siteId = saved.body.data.site.id;
  const bill = (caller: Caller, role: string) => exported(caller, { kind: 'invoice', siteId, role, invoiceId });
  // A saved bill is still the contractor's own. The owner gets 404, the same answer as for a bill
  // that does not exist, until it is submitted.
  expect((await bill(owner, 'owner')).status).toBe(404);

  await write(contractor, 'submit-contractor-invoice', 'contractor', { invoiceId });
  const submitted = (await bill(owner, 'owner')).text;
  // The claim is 50,000.50 + 8,000 + 2,000 − 1,500 − 2,000 − 500 = 56,000.50. Before approval the
  // outstanding amount is the whole claim. The title's `<b>` and quotes must be readable as typed.
  for (const line of [
    'Contractor bill / ठेकेदार बिल · INV-001',
    'Bill number / बिल नंबर INV-001 Title / बिल का नाम December <b>slab</b> "work"',
    'Period from / अवधि शुरू 1 Dec 2026 / 1 दिस॰ 2026 Period to / अवधि खत्म 25 Dec 2026 / 25 दिस॰ 2026',
    'Status / स्थिति submitted / जमा',
    'Work amount / काम की राशि ₹50,000.50 Extra work / अतिरिक्त काम ₹8,000 Materials / सामान ₹2,000 Deductions / कटौती ₹1,500 Retention / रोकी गई राशि ₹2,000 Advance recovery / पहले दिए पैसे की वसूली ₹500',
    'Claimed / माँगा ₹56,000.50 Approved / मंज़ूर Not approved yet / अभी मंज़ूर नहीं Paid / दिया ₹0 Outstanding / बाकी ₹56,000.50',
    "Contractor's note / ठेकेदार की बात Slab and lintel",
  ]) {
    expect(submitted).toContain(line);
  }

  // The review has to name the version it is based on, so the current one is read from the owner's
  // diary just before, instead of being assumed.
  const invoiceVersion = async () => (await owner.get(`/api/v1/diary?role=owner&siteId=${siteId}`)).body.contractorInvoices[0].version;
  await write(owner, 'review-contractor-invoice', 'owner', { invoiceId, baseVersion: await invoiceVersion(), decision: 'approved', approvedAmount: 56000.5, ownerComment: 'Checked on site' });
  // 56,000.50 less 20,000 leaves 36,000.50, and the status becomes partially paid. The 50 paise
  // must survive each step.
  await write(owner, 'record-contractor-invoice-payment', 'owner', { invoiceId, amount: 20000, method: 'upi', reference: 'UTR 1', note: '', paymentDate: TODAY });
  for (const [caller, role] of [[owner, 'owner'], [contractor, 'contractor']] as const) {
    const paid = (await bill(caller, role)).text;
    expect(paid).toContain('Status / स्थिति partially paid / कुछ भुगतान हुआ');
    expect(paid).toContain('Claimed / माँगा ₹56,000.50 Approved / मंज़ूर ₹56,000.50 Paid / दिया ₹20,000 Outstanding / बाकी ₹36,000.50');
    expect(paid).toContain('Owner comment / मालिक की बात Checked on site');
  }
  // Pays exactly the rest, so the outstanding amount has to reach ₹0 with no paise left over from
  // rounding.
  await write(owner, 'record-contractor-invoice-payment', 'owner', { invoiceId, amount: 36000.5, method: 'cash', reference: '', note: '', paymentDate: TODAY });
  expect((await bill(contractor, 'contractor')).text).toContain('Paid / दिया ₹56,000.50 Outstanding / बाकी ₹0');
  expect((await exported(owner, { kind: 'invoice', siteId, role: 'owner', invoiceId: 'inv-none' })).status).toBe(404);
});

test("a linked order's rental statement carries its lines, handover and return, bill, payment and balance on both sides", async () => {
  const { contractor, supplier, siteId, inviteCode, act, workspace, link } = await siteWithRentalOrder(standIn, { contractor: CONTRACTOR, supplier: SUPPLIER }, TODAY);
  // The supplier takes up the invitation before the order is linked to the site; the handover then
  // happens on the linked order.
  await supplier.post(SESSION, { action: 'claim-invitation', inviteCode });
  await link(siteId);
  await act('update-private-order-status', { orderId: 'rental-order-joshi', requestKey: 'handover-joshi', status: 'active', startedAt: `${TODAY}T10:00:00+05:30` });
  // The agreement's id is "ra-" followed by the order's id. The parameter is there for the last
  // check, which asks for one that does not exist.
  const statement = (caller: Caller, role: string, agreementId = 'ra-rental-order-joshi') => exported(caller, { kind: 'rental-statement', siteId, role, agreementId });

  const onRent = (await statement(contractor, 'contractor')).text;
  // Before any bill the rent is 900 × 2.2 = ₹1,980. The handover was on this same day, so the
  // first day already counts in full.
  for (const line of [
    'Rental statement / किराया हिसाब · RO-1001 Joshi House',
    'Other party / दूसरा पक्ष Imran Scaffolding',
    'Status / स्थिति Active / चालू',
    'Cuplock ₹900 / tonne 2.2 tonne',
    '26 Dec 2026 / 26 दिस॰ 2026 Handed over / सौंपा गया Cuplock 2.2 tonne',
    'No bills yet / अभी कोई बिल नहीं',
    'No payments yet / अभी कोई भुगतान नहीं',
    'Unbilled rent / बिना बिल किराया ₹1,980',
  ]) {
    expect(onRent).toContain(line);
  }

  // A return names the order's line and not the product, so the line's id is read from the
  // workspace.
  const lineId: string = (await workspace()).orders[0].items[0].id;
  // All 2.2 tonne come back, in good condition and without a charge. That completes the order and
  // leaves the rent at 1,980.
  await act('record-private-return', {
    orderId: 'rental-order-joshi',
    idempotencyKey: 'return-joshi',
    returnedAt: `${TODAY}T11:00:00+05:30`,
    returns: [{ orderItemId: lineId, quantity: '2.2', conditionStatus: 'good', chargeAmount: '0', note: '' }],
  });
  // Read again after the return, because the bill must name the order's current version.
  // `expectedTotal` states the 1,980 the sender counts on.
  const done = (await workspace()).orders[0];
  await act('issue-private-invoice', { orderId: 'rental-order-joshi', requestKey: 'invoice-joshi', expectedVersion: done.reservation_version, expectedTotal: 1980, dueDate: TODAY });
  // The amount is sent as text. 1,980 less 500.10 leaves 1,479.90, which the statement shows both
  // on the bill's row and in the totals.
  await act('record-private-payment', { orderId: 'rental-order-joshi', idempotencyKey: 'pay-joshi', amount: '500.10', method: 'upi', reference: 'UPI 77', paymentDate: TODAY, note: '' });

  // Both sides must read the same lines, although the supplier asks in another role. Billing moves
  // the 1,980 out of unbilled rent, so that figure falls to 0 and the rent is not counted twice.
  for (const [caller, role] of [[contractor, 'contractor'], [supplier, 'rental_supplier']] as const) {
    const billed = (await statement(caller, role)).text;
    for (const line of [
      'Status / स्थिति Completed / पूरा',
      '26 Dec 2026 / 26 दिस॰ 2026 Return / वापसी Cuplock 2.2 tonne Good / ठीक',
      'RO-1001 26 Dec 2026 – 26 Dec 2026 / 26 दिस॰ 2026 – 26 दिस॰ 2026 Partially paid / कुछ भुगतान हुआ ₹1,980 ₹500.10 ₹1,479.90',
      '26 Dec 2026 / 26 दिस॰ 2026 Payment / भुगतान upi / यूपीआई UPI 77 ₹500.10',
      'Billed / बिल बना ₹1,980 Paid / भुगतान ₹500.10 Outstanding / बाकी ₹1,479.90 Unbilled rent / बिना बिल किराया ₹0',
    ]) {
      expect(billed).toContain(line);
    }
  }
  expect((await statement(contractor, 'contractor', 'ra-none')).status).toBe(404);
});

test("the sample site's private agreement lists its dispatch, bills and balance; an agreement another side keeps is not there", async () => {
  // Signs in as an owner of the seeded demo site, so nothing has to be set up first.
  const owner = await signedIn(standIn, '+919829044556');
  const page = await exported(owner, { kind: 'rental-statement', siteId: 'site-shanti-nagar', role: 'owner', agreementId: 'ra-p1' });
  for (const line of [
    'Other party / दूसरा पक्ष Mahadev Scaffolding',
    'Ledger / हिसाब Private ledger · the other party is not on Korvanta / निजी हिसाब · दूसरा पक्ष Korvanta पर नहीं है',
    'Adjustable prop 3 m ₹3 / Pieces 40 Pieces 360 ₹1,080',
    '15 Dec 2026 / 15 दिस॰ 2026 Dispatch / रवाना OWN/D/2026/4 Adjustable prop 3 m 20 Scheduled / तय',
    'OWN/INV/2026/2',
    'OWN/INV/2026/1',
  ]) {
    expect(page.text).toContain(line);
  }
  // The supplier's private agreement with another customer is in its diary alone.
  expect((await exported(owner, { kind: 'rental-statement', siteId: 'site-shanti-nagar', role: 'owner', agreementId: 'ra-2' })).status).toBe(404);
});
