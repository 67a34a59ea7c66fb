import crypto from 'node:crypto';

import { startStandIn, type StandIn } from './server';
import { signedIn } from './test-client';

const RAMESH = '+919876543210';
const SITE = 'site-shanti-nagar';

let standIn: StandIn;
beforeEach(async () => {
  standIn = await startStandIn({ port: 0, log: () => undefined });
});
afterEach(() => standIn.close());

/**
 * Both ids are new on every call, so two payments with equal fields stay two separate writes. The
 * fields are spread last and can therefore replace any default above them.
 */
const write = (action: string, role: string, fields: Record<string, unknown>) => ({
  action,
  role,
  siteId: SITE,
  clientId: crypto.randomUUID(),
  idempotencyKey: crypto.randomUUID(),
  deviceId: 'device-1',
  ...fields,
});

/**
 * These amounts claim 100000 + 10000 - 1000 = 109000. Subtracting the -50 recovery as it stands
 * would give 109050, so the expected figure shows that a negative amount is left out rather than
 * added back.
 */
const amounts = { workAmount: 100000, extraWorkAmount: 10000, materialAmount: null, deductionsAmount: 0, retentionAmount: 1000, advanceRecoveryAmount: -50 };
const invoiceFields = { title: 'January work', periodStart: '2027-01-01', periodEnd: '2027-01-31', ...amounts, contractorNote: '' };

/**
 * The cast hides the case of no match: find then gives undefined, so objectContaining fails and a
 * direct read such as .status throws.
 */
const invoiceIn = (diary: { contractorInvoices: { id: string }[] }, id: string) => diary.contractorInvoices.find((invoice) => invoice.id === id) as Record<string, unknown>;

test('an invoice goes from a new draft through submit, approval and payments to paid, seen alike by both parties', async () => {
  const ramesh = await signedIn(standIn, RAMESH);
  const saved = await ramesh.post('/api/v1/diary', write('save-contractor-invoice', 'contractor', invoiceFields));
  expect(saved.status).toBe(200);
  const { invoiceId } = saved.body.result;
  // Null and negative amounts count 0 in the claim.
  expect(invoiceIn(saved.body.data, invoiceId)).toEqual(
    expect.objectContaining({ invoice_no: 'SNR-004', status: 'draft', claimed_amount: 109000, outstanding_amount: 0, paid_amount: 0, version: 1 }),
  );
  expect(saved.body.data.contractorInvoices[0].id).toBe(invoiceId);

  // The stored version is 1, so a save based on 0 is refused. It also leaves the version alone, or
  // the submit based on 1 below would fail.
  const stale = await ramesh.post('/api/v1/diary', write('save-contractor-invoice', 'contractor', { ...invoiceFields, invoiceId, baseVersion: 0 }));
  expect(stale.status).toBe(409);
  const submitted = await ramesh.post('/api/v1/diary', write('submit-contractor-invoice', 'contractor', { invoiceId, baseVersion: 1 }));
  // With the owner, the claim is what is owed until an amount is approved.
  expect(invoiceIn(submitted.body.data, invoiceId)).toEqual(expect.objectContaining({ status: 'submitted', claimed_amount: 109000, outstanding_amount: 109000 }));
  // No baseVersion is sent, so this 409 comes from the status: an invoice already submitted cannot
  // be submitted again.
  expect((await ramesh.post('/api/v1/diary', write('submit-contractor-invoice', 'contractor', { invoiceId }))).status).toBe(409);
  // Only the owner reviews; the approval sets what is outstanding.
  expect((await ramesh.post('/api/v1/diary', write('review-contractor-invoice', 'contractor', { invoiceId, decision: 'approved', approvedAmount: 1 }))).status).toBe(403);
  const approved = await ramesh.post('/api/v1/diary', write('review-contractor-invoice', 'owner', { invoiceId, decision: 'approved', approvedAmount: 100000.5, ownerComment: '' }));
  expect(invoiceIn(approved.body.data, invoiceId)).toEqual(expect.objectContaining({ status: 'approved', approved_amount: 100000.5, outstanding_amount: 100000.5 }));

  const pay = (amount: number) => ramesh.post('/api/v1/diary', write('record-contractor-invoice-payment', 'owner', { invoiceId, amount, method: 'upi', reference: 'UTR1', note: '', paymentDate: '2027-02-01' }));
  // One paisa over the outstanding 100000.50 is enough for a refusal. The next payment then leaves
  // 100000.50 - 40000 = 60000.50, which shows that nothing of the refused one was kept.
  const tooMuch = await pay(100000.51);
  expect(tooMuch).toEqual({ status: 400, body: { error: 'The payment is more than the outstanding amount of this invoice' } });
  expect(invoiceIn((await pay(40000)).body.data, invoiceId)).toEqual(expect.objectContaining({ status: 'partially_paid', paid_amount: 40000, outstanding_amount: 60000.5 }));
  const last = await pay(60000.5);
  expect(invoiceIn(last.body.data, invoiceId)).toEqual(expect.objectContaining({ status: 'paid', outstanding_amount: 0 }));
  const contractorSide = await ramesh.get(`/api/v1/diary?role=contractor&siteId=${SITE}`);
  expect(invoiceIn(contractorSide.body, invoiceId)).toEqual(expect.objectContaining({ status: 'paid', paid_amount: 100000.5 }));
});

test('a correction needs a comment and sends the invoice back for a change and a new submit; a claim of 0 is not submitted', async () => {
  const ramesh = await signedIn(standIn, RAMESH);
  const blank = await ramesh.post('/api/v1/diary', write('review-contractor-invoice', 'owner', { invoiceId: 'inv-dec-1', decision: 'needs_changes', ownerComment: ' ' }));
  expect(blank.status).toBe(400);
  // This first review passes without a baseVersion. The last test shows the same omission refused
  // once the invoice has been sent back and corrected.
  const back = await ramesh.post('/api/v1/diary', write('review-contractor-invoice', 'owner', { invoiceId: 'inv-dec-1', decision: 'needs_changes', ownerComment: 'Split the shuttering' }));
  expect(invoiceIn(back.body.data, 'inv-dec-1')).toEqual(expect.objectContaining({ status: 'needs_changes', owner_comment: 'Split the shuttering', version: 2 }));
  // Passing an invoiceId makes the save change that invoice instead of adding one. The review
  // raised the version to 2, so 2 is the base to name here.
  const corrected = await ramesh.post('/api/v1/diary', write('save-contractor-invoice', 'contractor', { ...invoiceFields, invoiceId: 'inv-dec-1', baseVersion: 2 }));
  expect(invoiceIn(corrected.body.data, 'inv-dec-1')).toEqual(expect.objectContaining({ title: 'January work', claimed_amount: 109000, version: 3 }));
  expect(invoiceIn((await ramesh.post('/api/v1/diary', write('submit-contractor-invoice', 'contractor', { invoiceId: 'inv-dec-1' }))).body.data, 'inv-dec-1').status).toBe('submitted');

  const zero = await ramesh.post('/api/v1/diary', write('save-contractor-invoice', 'contractor', { ...invoiceFields, workAmount: 0, extraWorkAmount: 0 }));
  // The total is not held at zero: no work, no extra work and 1000 retention give -1000. Such a
  // draft can be saved, but its submit is refused.
  expect(invoiceIn(zero.body.data, zero.body.result.invoiceId).claimed_amount).toBe(-1000);
  expect((await ramesh.post('/api/v1/diary', write('submit-contractor-invoice', 'contractor', { invoiceId: zero.body.result.invoiceId }))).status).toBe(400);
});

// In the 30 February and month 13 cases the end also lies before the unchanged start of
// 2027-01-01. The expected message is still the calendar one, so real days are checked before the
// order of the two dates.
test.each([
  ['a period that ends before it starts', { periodStart: '2027-01-31', periodEnd: '2027-01-01' }, 'The period cannot end before it starts'],
  ['30 February', { periodEnd: '2026-02-30' }, 'must be a real calendar day'],
  ['31 February', { periodStart: '2026-02-31' }, 'must be a real calendar day'],
  ['month 13', { periodEnd: '2026-13-05' }, 'must be a real calendar day'],
])('refuses an invoice over %s and keeps nothing, new or corrected', async (_case, dates, error) => {
  const ramesh = await signedIn(standIn, RAMESH);
  const before = await ramesh.get(`/api/v1/diary?role=contractor&siteId=${SITE}`);
  const created = await ramesh.post('/api/v1/diary', write('save-contractor-invoice', 'contractor', { ...invoiceFields, ...dates }));
  expect([created.status, created.body.error]).toEqual([400, expect.stringContaining(error)]);
  const draft = before.body.contractorInvoices.find((invoice: { status: string }) => invoice.status === 'draft');
  // The draft's current version is sent, so the refusal must come from the dates and not from a
  // version conflict.
  const corrected = await ramesh.post('/api/v1/diary', write('save-contractor-invoice', 'contractor', { ...invoiceFields, ...dates, invoiceId: draft.id, baseVersion: draft.version }));
  expect(corrected.status).toBe(400);
  const after = await ramesh.get(`/api/v1/diary?role=contractor&siteId=${SITE}`);
  expect(after.body.contractorInvoices).toHaveLength(before.body.contractorInvoices.length);
  expect(invoiceIn(after.body, draft.id)).toEqual(expect.objectContaining({ period_start: draft.period_start, period_end: draft.period_end, version: draft.version }));
});

test('worker payments stay with the contractor; ledger entries reach both parties, newest first; bad amounts and workers are refused', async () => {
  const ramesh = await signedIn(standIn, RAMESH);
  const paid = await ramesh.post('/api/v1/diary', write('worker-payment', 'contractor', { workerId: 'wkr-arif-carpenter', amount: 750, method: 'cash', note: '', paymentDate: '2026-12-14' }));
  expect(paid.body.data.workerPayments[0]).toEqual(expect.objectContaining({ worker_id: 'wkr-arif-carpenter', amount: 750, payment_date: '2026-12-14', method: 'cash' }));
  // An amount that rounds to no paisa would be stored as ₹0.
  for (const fields of [{ workerId: 'wkr-none', amount: 1 }, { workerId: 'wkr-arif-carpenter', amount: 0 }, { workerId: 'wkr-arif-carpenter', amount: 0.004 }, { workerId: 'wkr-arif-carpenter', amount: null }]) {
    // The list mixes an unknown worker with bad amounts, so the check accepts any error status
    // instead of one fixed code.
    const refused = await ramesh.post('/api/v1/diary', write('worker-payment', 'contractor', { method: 'cash', paymentDate: '2026-12-14', ...fields }));
    expect(refused.status).toBeGreaterThanOrEqual(400);
  }
  expect((await ramesh.post('/api/v1/diary', write('worker-payment', 'owner', { workerId: 'wkr-arif-carpenter', amount: 5, method: 'cash', paymentDate: '2026-12-14' }))).status).toBe(403);

  expect((await ramesh.post('/api/v1/diary', write('contractor-ledger', 'owner', { entryType: 'advance', amount: 0.001, method: '', reference: '', note: '', entryDate: '2026-12-14' }))).status).toBe(400);
  const entry = await ramesh.post('/api/v1/diary', write('contractor-ledger', 'owner', { entryType: 'material_recovery', amount: 1200, method: '', reference: '', note: '', entryDate: '2026-12-14' }));
  expect(entry.body.data.contractorLedger[0]).toEqual(expect.objectContaining({ entry_type: 'material_recovery', amount: 1200, method: '', entry_date: '2026-12-14' }));
  // The owner's diary may leave the payments out or send an empty list; both count as not shown.
  expect(entry.body.data.workerPayments ?? []).toEqual([]);
  const contractorSide = await ramesh.get(`/api/v1/diary?role=contractor&siteId=${SITE}`);
  expect(contractorSide.body.contractorLedger[0]).toEqual(expect.objectContaining({ entry_type: 'material_recovery', amount: 1200 }));
  // Three payments were there at the start and one was added above, so 4 also proves that the
  // refused ones were not stored.
  expect(contractorSide.body.workerPayments).toHaveLength(4);
});

test('an approval is within the claim and on the version reviewed: an extra zero and a decision on the claim before its correction are refused', async () => {
  const ramesh = await signedIn(standIn, RAMESH);
  const review = (fields: Record<string, unknown>) => ramesh.post('/api/v1/diary', write('review-contractor-invoice', 'owner', { invoiceId: 'inv-dec-1', ownerComment: '', ...fields }));
  const current = async () => invoiceIn((await ramesh.get(`/api/v1/diary?role=owner&siteId=${SITE}`)).body, 'inv-dec-1');

  // The claim is 95700 and the version is current, so the extra zero alone causes this refusal.
  expect(await review({ decision: 'approved', approvedAmount: 957000, baseVersion: 1 })).toEqual({
    status: 400,
    body: { error: 'The approved amount is more than the amount claimed on this invoice' },
  });
  expect(await current()).toEqual(expect.objectContaining({ status: 'submitted', outstanding_amount: 95700, version: 1 }));

  // Sent back on version 1, corrected to ₹80,000 and sent again.
  expect((await review({ decision: 'needs_changes', ownerComment: 'Claim only the first half', baseVersion: 1 })).status).toBe(200);
  // The other amounts that count are set to 0, which makes the new claim exactly 80000.
  const fields = { ...invoiceFields, workAmount: 80000, extraWorkAmount: 0, retentionAmount: 0, advanceRecoveryAmount: 0 };
  expect((await ramesh.post('/api/v1/diary', write('save-contractor-invoice', 'contractor', { ...fields, invoiceId: 'inv-dec-1', baseVersion: 2 }))).status).toBe(200);
  expect((await ramesh.post('/api/v1/diary', write('submit-contractor-invoice', 'contractor', { invoiceId: 'inv-dec-1', baseVersion: 3 }))).status).toBe(200);

  // A phone still showing ₹95,700 on version 1, and an older one naming no version at all.
  for (const stale of [{ baseVersion: 1 }, {}]) {
    // 95700 is also more than the corrected claim of 80000, yet the answer is 409 and not 400: the
    // version is checked before the amount. The reviewer is thus told to reload instead of being
    // told the amount is wrong.
    const refused = await review({ decision: 'approved', approvedAmount: 95700, ...stale });
    expect(refused).toEqual({ status: 409, body: { error: 'This record was changed on another device. Reload it and try again.' } });
  }
  expect((await review({ decision: 'approved', approvedAmount: 80000.01, baseVersion: 4 })).status).toBe(400);
  // Sending back, correcting and submitting took the version from 1 to 4. It is still 4 after
  // three refused approvals, so a refusal does not count as a change.
  expect(await current()).toEqual(expect.objectContaining({ status: 'submitted', claimed_amount: 80000, outstanding_amount: 80000, version: 4 }));
  // An approval equal to the claim is allowed; one paisa more was refused above.
  expect((await review({ decision: 'approved', approvedAmount: 80000, baseVersion: 4 })).status).toBe(200);
  expect(await current()).toEqual(expect.objectContaining({ status: 'approved', approved_amount: 80000, outstanding_amount: 80000, version: 5 }));
});
