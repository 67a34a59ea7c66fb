/*
 * Runs the invoice and ledger rules on plain in-memory records, with no screen, server or storage.
 * An opener such as openReview or invoiceDraftFrom turns an invoice into a form of text fields, a
 * gate says whether that form may be sent, and a body builder turns its text into numbers for the
 * service. The gates take a last flag that closes them whatever the form holds. The tests share no
 * changing state, so they can run in any order.
 */
import type { SiteMode } from '../../core/account-records';
import type { ContractorInvoice } from '../../diary/report-records';
import {
  beyondPaise,
  calculateInvoiceClaim,
  canRecordPayment,
  canSaveDecision,
  chooseDecision,
  draftAfterSave,
  editorGates,
  invoiceAction,
  invoiceDraftFrom,
  invoiceTone,
  invoiceTotals,
  newInvoiceDraft,
  openPayment,
  openReview,
  reviewBody,
  saveInvoiceBody,
  type ClaimAmounts,
} from './invoice-rules';
import { ledgerEntryLine, ledgerEntryTitle, paidWorkerName } from './ledger-rules';

/**
 * All six amounts at 0, so a row of the table below names just the amounts it is about.
 */
const none: ClaimAmounts = { workAmount: 0, extraWorkAmount: 0, materialAmount: 0, deductionsAmount: 0, retentionAmount: 0, advanceRecoveryAmount: 0 };

// The first row adds 100000 + 12000 + 5000 = 117000 and takes off 3000 + 5000, which leaves
// 109000. The number 1.005 is stored a little below its written value, so in paise it is just
// under 100.5 and rounds down to 1; 0.125 is stored exactly, makes 12.5 paise and rounds up to
// 0.13. A bad amount counts 0 on its own and does not spoil the sum.
test.each<[string, Partial<ClaimAmounts>, number]>([
  ['work, extras and materials less the three takings', { workAmount: 100000, extraWorkAmount: 12000, materialAmount: 5000, deductionsAmount: 3000, retentionAmount: 5000, advanceRecoveryAmount: 0 }, 109000],
  ['no correction for binary fractions', { workAmount: 1.005 }, 1],
  ['halves go up', { workAmount: 0.125 }, 0.13],
  ['a negative amount counts 0', { workAmount: -500, extraWorkAmount: 200 }, 200],
  ['NaN and infinities count 0', { workAmount: NaN, extraWorkAmount: Infinity, materialAmount: 10, deductionsAmount: -Infinity }, 10],
  ['takings above the work give a negative claim', { workAmount: 1000, deductionsAmount: 1500.25 }, -500.25],
])('claim: %s', (_name, amounts, claim) => {
  expect(calculateInvoiceClaim({ ...none, ...amounts })).toBe(claim);
});

/**
 * The work amount is text and the others are numbers, because the rules must read both. The
 * overrides are spread last, so a test can also replace a default with null. No claimed, approved,
 * paid or outstanding amount is set here: a test that needs one passes it.
 */
const invoice = (fields: Partial<ContractorInvoice>): ContractorInvoice => ({
  id: 'inv-1',
  version: 3,
  invoice_no: 'SNR-009',
  title: 'March',
  period_start: '2027-03-01',
  period_end: '2027-03-31',
  work_amount: '1000',
  extra_work_amount: 0,
  material_amount: 0,
  deductions_amount: 0,
  retention_amount: 0,
  advance_recovery_amount: 0,
  status: 'approved',
  ...fields,
});

test('status × mode: the one action each card offers beside sharing, and the pill tone', () => {
  const modes: SiteMode[] = ['contractor', 'owner', 'rental_supplier'];
  // Each row is the tone followed by the action for contractor, owner and rental supplier, in the
  // order of the modes list.
  const table = Object.fromEntries(
    ['draft', 'submitted', 'needs_changes', 'approved', 'partially_paid', 'paid', 'odd'].map((status) => [status, [invoiceTone(status), ...modes.map((mode) => invoiceAction(status, mode))]]),
  );
  // No status gives an action to more than one mode, so an invoice waits on one side at a time. A
  // status the rules do not know falls back to a neutral pill without an action.
  expect(table).toEqual({
    draft: ['neutral', 'submit', null, null],
    submitted: ['warn', null, 'review', null],
    needs_changes: ['bad', 'correct', null, null],
    approved: ['blue', null, 'payment', null],
    partially_paid: ['warn', null, 'payment', null],
    paid: ['good', null, null, null],
    odd: ['neutral', null, null, null],
  });
});

describe('the editor', () => {
  // The new draft starts and ends its period on the given day, 10 March. The spaces around the
  // title are there on purpose: the body below keeps them.
  const typed = { ...newInvoiceDraft('2027-03-10'), title: ' March ', workAmount: '1000' };

  // The two booleans are the save gate and the submit gate. A claim of 1000 - 1000 = 0 may be kept
  // as a draft but not sent, while an empty period end closes save alone. A date that is filled in
  // but impossible closes both. The text 1e999 parses to Infinity, so it is refused although it
  // looks like a number.
  test.each<[string, Partial<typeof typed>, boolean, boolean]>([
    ['a titled claim above 0', {}, true, true],
    ['a blank title', { title: '  ' }, false, false],
    ['an empty period (submit does not look)', { periodEnd: '' }, false, true],
    ['a claim of 0 or less', { deductionsAmount: '1000' }, true, false],
    ['an amount that is no number', { retentionAmount: '12x' }, false, false],
    ['an infinite amount', { materialAmount: '1e999' }, false, false],
    ['a period ending before it starts', { periodStart: '2027-03-11' }, false, false],
    ['31 February', { periodEnd: '2027-02-31' }, false, false],
    ['month 13', { periodStart: '2027-13-05' }, false, false],
    ['a period of one day', { periodStart: '2027-03-10', periodEnd: '2027-03-10' }, true, true],
  ])('%s', (_name, change, save, submit) => {
    expect(editorGates({ ...typed, ...change }, false)).toEqual({ save, submit });
    // With the flag set even the drafts that passed above are closed.
    expect(editorGates({ ...typed, ...change }, true)).toEqual({ save: false, submit: false });
  });

  test('bodies: a new invoice sends no id or version and empty amounts as 0; an edit sends both', () => {
    // toEqual passes over keys that are undefined, so this shows that neither invoiceId nor
    // baseVersion carries a value.
    expect(saveInvoiceBody(typed)).toEqual({
      title: ' March ', periodStart: '2027-03-10', periodEnd: '2027-03-10', workAmount: 1000, extraWorkAmount: 0, materialAmount: 0, deductionsAmount: 0, retentionAmount: 0, advanceRecoveryAmount: 0, contractorNote: '',
    });
    // Stored amounts become field text whether they came as text or as numbers, and the invoice's
    // version 3 becomes the baseVersion the edit is built on. The body then turns '12.5' back into
    // 12.5.
    const editing = invoiceDraftFrom(invoice({ status: 'needs_changes', retention_amount: '12.5' }));
    expect(editing).toEqual(expect.objectContaining({ invoiceId: 'inv-1', baseVersion: 3, workAmount: '1000', retentionAmount: '12.5', contractorNote: '' }));
    expect(saveInvoiceBody(editing)).toEqual(expect.objectContaining({ invoiceId: 'inv-1', baseVersion: 3, retentionAmount: 12.5 }));
  });

  test("after a save the editor names the saved invoice at the reply's version", () => {
    // The three cases differ in where the version comes from. A reply without one takes it from
    // the listed invoice, a reply for an invoice that is not listed brings its own, and no reply
    // at all gives back the very same draft object.
    const data = { contractorInvoices: [invoice({ id: 'inv-new', version: 1 })] };
    expect(draftAfterSave(typed, { invoiceId: 'inv-new' }, data)).toEqual({ ...typed, invoiceId: 'inv-new', baseVersion: 1 });
    expect(draftAfterSave(typed, { invoiceId: 'inv-elsewhere', version: 7 }, data)).toEqual({ ...typed, invoiceId: 'inv-elsewhere', baseVersion: 7 });
    expect(draftAfterSave(typed, undefined, data)).toBe(typed);
  });
});

test('review: approval restores the claim, a correction empties it; each decision has its own gate', () => {
  const submitted = invoice({ status: 'submitted', claimed_amount: 95700, version: 3 });
  const form = openReview(submitted);
  expect(form).toEqual({ invoiceId: 'inv-1', baseVersion: 3, decision: 'approved', approvedAmount: '95700', ownerComment: '' });
  // The invoice is passed along because the form does not keep the claim: a correction clears the
  // amount, and going back to approval needs the claim to fill it again.
  const back = chooseDecision(form, 'needs_changes', submitted);
  expect(back.approvedAmount).toBe('');
  // A correction needs a comment to be saved; an approval goes through with an empty one.
  expect(canSaveDecision(back, submitted, false)).toBe(false);
  expect(canSaveDecision({ ...back, ownerComment: 'Split it' }, submitted, false)).toBe(true);
  expect(reviewBody({ ...back, ownerComment: 'Split it' })).toEqual({ invoiceId: 'inv-1', baseVersion: 3, decision: 'needs_changes', ownerComment: 'Split it' });
  // The 5 does not survive the choice: approving starts again from the claimed 95700.
  const again = chooseDecision({ ...back, approvedAmount: '5' }, 'approved', submitted);
  expect(again.approvedAmount).toBe('95700');
  expect(reviewBody(again)).toEqual({ invoiceId: 'inv-1', baseVersion: 3, decision: 'approved', approvedAmount: 95700, ownerComment: '' });
  for (const amount of ['0', '-5', 'abc', 'Infinity', '']) expect(canSaveDecision({ ...again, approvedAmount: amount }, submitted, false)).toBe(false);
  expect(canSaveDecision(again, submitted, true)).toBe(false);
});

test('review: an approval is within the claim, counted in paise; an extra zero or the claim as it was is not', () => {
  // In paise the claim is 8000050. '80000.50' is the same count and passes, '80000.51' is one more
  // and fails, and '800005' is ten times the claim.
  const corrected = invoice({ status: 'submitted', claimed_amount: '80000.5' });
  const can = (approvedAmount: string) => canSaveDecision({ ...openReview(corrected), approvedAmount }, corrected, false);
  expect([can('80000.5'), can('80000.50'), can('40000'), can('80000.51'), can('95700'), can('800005')]).toEqual([true, true, true, false, false, false]);
});

test('payment: prefilled with the outstanding amount; equal is allowed, a paisa more or a non-number is not', () => {
  const open = invoice({ outstanding_amount: '55000.1' });
  const form = openPayment(open);
  expect(form).toEqual({ invoiceId: 'inv-1', amount: '55000.1', method: 'cash', reference: '', note: '' });
  // An empty amount is refused here, unlike in the invoice editor where it counts as 0, and a
  // thousands comma makes the text no number.
  const can = (amount: string) => canRecordPayment({ ...form, amount }, open, false);
  expect([can('55000.1'), can('55000.10'), can('0.01'), can('55000.11'), can('0'), can('-1'), can('1,000'), can('')]).toEqual([true, true, true, false, false, false, false, false]);
  // A fraction of a paisa names no payment: below a paisa, or a third decimal within the outstanding.
  expect([can('0.001'), can('100.004'), can('0.004'), can('1e-3'), can('100.000')]).toEqual([false, false, false, false, true]);
  // beyondPaise looks at typed text, which lets a field refuse a third decimal before any gate is
  // asked.
  expect(beyondPaise('100.004')).toBe(true);
  expect(beyondPaise('100.00')).toBe(false);
  expect(canRecordPayment(form, open, true)).toBe(false);
});

test('totals count missing and unreadable amounts as 0', () => {
  // Approved is 155000 with a null and a missing amount beside it, and outstanding is 55000 + 0.5,
  // so text and numbers are added as numbers and not joined.
  const invoices = [invoice({ approved_amount: '155000', paid_amount: 100000, outstanding_amount: 55000 }), invoice({ approved_amount: null }), invoice({ paid_amount: 'n/a', outstanding_amount: '0.5' })];
  expect(invoiceTotals(invoices)).toEqual({ approved: 155000, paid: 100000, outstanding: 55000.5 });
});

test('lists: a worker no longer listed, ledger titles and an empty method', () => {
  const workers = [{ id: 'w1', name: 'ramesh yadav', trade: 'Mason' }];
  // The name is looked up by worker id and capitalised; when the id is not in the list, the third
  // argument stands in.
  expect(paidWorkerName({ id: 'p', worker_id: 'w1', amount: 1, payment_date: '', method: 'cash' }, workers, 'Worker')).toBe('Ramesh Yadav');
  expect(paidWorkerName({ id: 'p', worker_id: 'gone', amount: 1, payment_date: '', method: 'cash' }, workers, 'Worker')).toBe('Worker');
  const entry = (entry_type: string, method = '') => ({ id: 'l', entry_type, entry_date: '2026-12-12', method });
  expect([ledgerEntryTitle(entry('material_recovery'), 'en'), ledgerEntryTitle(entry('material_recovery'), 'hi'), ledgerEntryTitle(entry('bonus_pay'), 'hi')]).toEqual([
    'Material Recovery',
    'सामान की वसूली',
    // A word the table does not know shows as it came.
    'Bonus Pay',
  ]);
  // An empty method is replaced by the word passed in, so the line never ends in a bare separator.
  expect(ledgerEntryLine(entry('advance'), 'recorded', 'en')).toBe('12 Dec 2026 · recorded');
  expect([ledgerEntryLine(entry('advance', 'upi'), 'recorded', 'en'), ledgerEntryLine(entry('advance', 'upi'), 'दर्ज', 'hi'), ledgerEntryLine(entry('advance', 'cheque'), 'दर्ज', 'hi')]).toEqual([
    '12 Dec 2026 · upi',
    '12 दिस॰ 2026 · यूपीआई',
    '12 दिस॰ 2026 · cheque',
  ]);
});
