/*
 * Pins the figures and strings of the payments screen's rules to literal values, in English and
 * Hindi. Nothing is mocked, so each expectation also runs through the real payment rules, rupee
 * parser and money formatting, and a change there can fail tests here. Builders make one invoice,
 * receipt, data set or editor with defaults, and a test patches just the fields it is about.
 * Amounts ending in _minor are paise, while amounts typed into an editor are rupee text. Several
 * expectations depend on how the sample rows relate to each other, so changing a shared default or
 * row shifts totals in other groups.
 */
import { paymentEditor, paymentEditorPayload, type CustomerPaymentAction, type PaymentEditor } from '../rental-records/payment-rules';
import type { CustomerInvoice, CustomerPaymentsData, CustomerReceipt, PaymentHistoryEvent } from './customer-payments';
import {
  discardSavedDescription,
  editorLocked,
  eventLine,
  historyLine,
  invoiceLines,
  paymentAccount,
  paymentsView,
  pendingBlockLines,
  pickerCustomers,
  pickerLabel,
  receiptActions,
  receiptLines,
  receiptState,
  refundConfirmable,
  refundCorrectable,
  splitFigures,
  splitInvoices,
  splitMaximum,
  straySplits,
} from './payments-view-rules';

const ORG = 'org-1';

/**
 * An unpatched invoice owes its whole charge of 10000 paise, ₹100.00. The patch is spread last so
 * it wins, but the number is built from the id with a SALE- prefix whatever the kind, which is why
 * rental rows pass their own number.
 */
const invoice = (id: string, patch: Partial<CustomerInvoice> = {}): CustomerInvoice => ({
  id,
  kind: 'sales',
  number: `SALE-${id}`,
  customer_id: 'cust-asha',
  charge_minor: 10000,
  allocated_minor: 0,
  legacy_paid_minor: 0,
  ...patch,
});

/**
 * Cleared, not reversed and unspent by default, so all 50000 paise are available credit. Tests
 * bring that down through allocated_minor and refunded_minor, or to zero with cleared set to
 * false.
 */
const receipt = (id: string, patch: Partial<CustomerReceipt> = {}): CustomerReceipt => ({
  id,
  customer_id: 'cust-asha',
  customer_name: 'Asha Builders',
  amount_minor: 50000,
  cleared: true,
  reversed: false,
  payment_date: '2026-12-20',
  method: 'upi',
  reference: 'UTR-1',
  note: '',
  allocated_minor: 0,
  refunded_minor: 0,
  ...patch,
});

/**
 * Matches the 2500 paise refunded on rcpt-cleared in the sample. It carries no funds_sent field,
 * and that absence matters: a refund counts as not yet paid back only when the field is exactly
 * false.
 */
const refund: PaymentHistoryEvent = {
  id: 'ev-refund-1',
  receipt_id: 'rcpt-cleared',
  kind: 'refund',
  amount_minor: 2500,
  method: 'cash',
  created_at: '2026-12-21T10:00:00Z',
  note: 'returned',
};

/**
 * Builds new rows on each call, so a test can hold its own variant. The patch replaces whole
 * top-level fields: passing events swaps the entire list, so a test that still needs the original
 * refund must put it back in. The rows are chosen as counterexamples: a negative legacy amount, a
 * settled invoice, another customer's invoice and receipt, an allocation from a receipt that is
 * not in the list, and a rental fund of zero.
 */
function sample(patch: Partial<CustomerPaymentsData> = {}): CustomerPaymentsData {
  return {
    organizationId: ORG,
    businessName: 'Sample Rentals',
    canManage: true,
    unlinkedRentalInvoices: 0,
    customers: [
      { id: 'cust-asha', customer_name: 'Asha Builders', customer_phone: '+91 98765 11111' },
      { id: 'cust-ravi-123456', customer_name: 'Ravi Kumar', customer_phone: '', archived_at: '2026-11-01T00:00:00Z' },
      { id: 'cust-meena', customer_name: 'Meena', customer_phone: '+91 90000 22222', archived_at: null },
    ],
    invoices: [
      invoice('due'),
      invoice('legacy', { kind: 'rental', number: 'R-7', legacy_paid_minor: -500 }),
      invoice('settled', { allocated_minor: 10000 }),
      invoice('allocated', { kind: 'rental', number: 'R-9', allocated_minor: 4000 }),
      invoice('other', { customer_id: 'cust-meena' }),
    ],
    receipts: [
      receipt('rcpt-cleared', { allocated_minor: 4000, refunded_minor: 2500 }),
      receipt('rcpt-pending', { cleared: false }),
      receipt('rcpt-meena', { customer_id: 'cust-meena' }),
    ],
    allocations: [
      { receipt_id: 'rcpt-cleared', invoice_kind: 'rental', invoice_id: 'allocated', number: 'R-9', amount_minor: 4000 },
      { receipt_id: 'rcpt-other', invoice_kind: 'sales', invoice_id: 'due', number: 'SALE-due', amount_minor: 100 },
    ],
    allocationHistory: [],
    events: [refund],
    rentalFunds: [
      { id: 'f1', customer_id: 'cust-asha', order_no: 'RO-1', amount_minor: 0 },
      { id: 'f2', customer_id: 'cust-asha', order_no: 'RO-2', amount_minor: 1500 },
    ],
    ...patch,
  };
}

/**
 * A new receipt has no earlier receipt to point at, so that action passes undefined; the other
 * actions start on rcpt-cleared. The editor's method is therefore UPI even where the refund it
 * deals with was cash.
 */
const editorFor = (action: CustomerPaymentAction, patch: Partial<PaymentEditor> = {}): PaymentEditor => ({
  ...paymentEditor(action, 'key-1', 'cust-asha', action === 'receipt' ? undefined : { id: 'rcpt-cleared', method: 'upi' }),
  ...patch,
});

describe('which view the payments tab draws', () => {
  // Rows set several flags at once to fix the precedence. The directory wins even with access
  // lost, and lost access wins over the rest. A canManage of false blocks only an open editor, so
  // a reader without the duty still gets the main view, and undefined, meaning no data yet, must
  // not close an editor.
  test.each([
    ['directory', { tab: 'directory', accessLost: true, editorOpen: true, canManage: false }],
    ['access', { tab: 'payments', accessLost: true, editorOpen: false, canManage: true }],
    ['access', { tab: 'payments', accessLost: false, editorOpen: true, canManage: false }],
    ['editor', { tab: 'payments', accessLost: false, editorOpen: true, canManage: undefined }],
    ['editor', { tab: 'payments', accessLost: false, editorOpen: true, canManage: true }],
    ['main', { tab: 'payments', accessLost: false, editorOpen: false, canManage: false }],
    ['main', { tab: 'payments', accessLost: false, editorOpen: false, canManage: undefined }],
  ] as const)('%s for %o', (view, state) => {
    expect(paymentsView(state)).toBe(view);
  });
});

describe('one customer account', () => {
  test('sums only that customer, leaving out empty rental funds', () => {
    const account = paymentAccount(sample(), ORG, 'cust-asha')!;
    expect(account.customer?.customer_name).toBe('Asha Builders');
    expect(account.invoices.map((row) => row.id)).toEqual(['due', 'legacy', 'settled', 'allocated']);
    // Includes the pending receipt: it is listed on the account although it adds nothing to the
    // credit below.
    expect(account.receipts.map((row) => row.id)).toEqual(['rcpt-cleared', 'rcpt-pending']);
    expect(account.rentalFunds.map((row) => row.order_no)).toEqual(['RO-2']);
    // 100 + 105 (legacy negative still owes) + 0 + 60 rupees due; pending funds give no credit.
    expect(account.dueMinor).toBe(10000 + 10500 + 0 + 6000);
    // Gives 43500 paise, from rcpt-cleared alone. The pending receipt of 50000 counts as zero
    // until it clears.
    expect(account.creditMinor).toBe(50000 - 2500 - 4000);
  });

  // Data loaded for one business must not show under another, so a mismatched organization id is
  // treated just like having no data.
  test.each([
    ['no data', null, ORG, 'cust-asha'],
    ['another business', sample({ organizationId: 'org-2' }), ORG, 'cust-asha'],
  ])('%s gives nothing to show', (_, data, org, customer) => {
    expect(paymentAccount(data, org, customer)).toBeNull();
  });

  // Lookup is by exact id, so a customer's name inside the value finds nothing. The result is an
  // empty account and not null: null means there is no usable data, while shown with a null
  // customer means the data is there but nobody is selected.
  test.each(['', 'unknown', 'account:Asha Builders'])('customer %p is not found and shows no lists', (customerId) => {
    expect(paymentAccount(sample(), ORG, customerId)).toEqual({
      shown: true,
      customer: null,
      invoices: [],
      receipts: [],
      rentalFunds: [],
      dueMinor: 0,
      creditMinor: 0,
    });
  });
});

describe('customer picker', () => {
  const { customers } = sample();
  // An empty search matches every customer, because every string contains the empty string. '
  // meena' finds nothing since the name opens the searched text and no blank stands before it.
  test.each([
    ['', ['cust-asha', 'cust-ravi-123456', 'cust-meena']],
    ['9876', ['cust-asha']],
    ['RAVI', ['cust-ravi-123456']],
    // The search is not trimmed: the blank between name and phone is part of what matches.
    ['builders +91', ['cust-asha']],
    [' meena', []],
    ['zzz', []],
  ])('search %p lists %p', (search, ids) => {
    expect(pickerCustomers(customers, search).map((row) => row.id)).toEqual(ids);
  });

  test('labels show the phone, else a short id, and mark archived customers', () => {
    // Ravi has an empty phone, so the first eight characters of cust-ravi-123456 stand in. Meena's
    // archived_at is null and Asha's is absent; both count as not archived.
    expect(customers.map((row) => pickerLabel(row, false))).toEqual([
      'Asha Builders · +91 98765 11111',
      'Ravi Kumar · cust-rav · Archived',
      'Meena · +91 90000 22222',
    ]);
    expect(pickerLabel(customers[1], true)).toBe('Ravi Kumar · cust-rav · बंद');
  });
});

describe('receipt buttons by state and duty', () => {
  // The arrays are compared in order, so this also fixes the order of the buttons. Allocate and
  // refund need credit above zero: a pending receipt has none, and the fully used one has 50000 -
  // 40000 - 10000 = 0. Release depends only on an allocation existing, so it is offered even
  // before the receipt clears.
  test.each([
    ['pending, nothing allocated', receipt('r', { cleared: false }), true, ['clear', 'reverse']],
    ['pending with an allocation', receipt('r', { cleared: false, allocated_minor: 100 }), true, ['clear', 'release', 'reverse']],
    ['cleared with credit', receipt('r'), true, ['allocate', 'refund', 'reverse']],
    ['cleared, partly allocated', receipt('r', { allocated_minor: 100 }), true, ['allocate', 'refund', 'release', 'reverse']],
    ['cleared, fully used', receipt('r', { allocated_minor: 40000, refunded_minor: 10000 }), true, ['release', 'reverse']],
    ['reversed', receipt('r', { reversed: true, allocated_minor: 100 }), true, []],
    ['without the duty', receipt('r', { allocated_minor: 100 }), false, []],
  ])('%s', (_, row, canManage, actions) => {
    expect(receiptActions(row, canManage)).toEqual(actions);
  });

  // The first row is both reversed and cleared, which proves that reversal is tested first.
  test.each([
    [receipt('r', { reversed: true, cleared: true }), 'corrected'],
    [receipt('r', { cleared: true }), 'received'],
    [receipt('r', { cleared: false }), 'pending'],
  ] as const)('state of %o is %s', (row, state) => {
    expect(receiptState(row)).toBe(state);
  });

  test('a refund is correctable once, on a live receipt, with the duty', () => {
    const data = sample();
    const live = data.receipts[0];
    expect(refundCorrectable(refund, live, data, true)).toBe(true);
    expect(refundCorrectable(refund, live, data, false)).toBe(false);
    expect(refundCorrectable(refund, { ...live, reversed: true }, data, true)).toBe(false);
    expect(refundCorrectable({ ...refund, kind: 'clear' }, live, data, true)).toBe(false);
    // The original refund stays in the list and a second event points back at it through
    // reverses_event_id. That link is what ends the right to correct, since the refund's own
    // record does not change.
    const corrected = sample({ events: [refund, { ...refund, id: 'ev-2', kind: 'undo_refund', reverses_event_id: refund.id }] });
    expect(refundCorrectable(refund, live, corrected, true)).toBe(false);
  });

  test('only a standing refund not yet paid back waits for its payout to be confirmed', () => {
    const data = sample();
    const live = data.receipts[0];
    const unpaid = { ...refund, funds_sent: false };
    expect(refundConfirmable(unpaid, live, data, true)).toBe(true);
    // The shared refund has no funds_sent field, so an older or plain record without it is not
    // shown as waiting for a payout.
    expect(refundConfirmable(refund, live, data, true)).toBe(false);
    expect(refundConfirmable({ ...refund, funds_sent: true }, live, data, true)).toBe(false);
    expect(refundConfirmable(unpaid, live, data, false)).toBe(false);
    // Confirming builds on the correctable check, so a refund already undone can no longer be
    // confirmed although its own funds_sent is still false.
    expect(refundConfirmable(unpaid, live, sample({ events: [unpaid, { ...refund, id: 'ev-2', kind: 'undo_refund', reverses_event_id: refund.id }] }), true)).toBe(false);
  });
});

describe('card lines', () => {
  test('an invoice with old payments to review and one paid beyond its charge', () => {
    // A negative legacy amount raises the debt: paid is 0 - 500 = -500 paise and due is 10000 +
    // 500 = 10500. The warning depends on that sign alone, and excess is null so that the card can
    // leave the line out.
    expect(invoiceLines(invoice('x', { kind: 'rental', number: 'R-7', legacy_paid_minor: -500 }), false)).toEqual({
      title: 'R-7 · Rental',
      amounts: 'After return credits: ₹100.00 · Paid: -₹5.00',
      due: 'Due: ₹105.00',
      excess: null,
      legacyWarning: 'Review legacy payments before allocation.',
    });
    // Paid is 6000 + 5000 = 11000 against a charge of 10000. Due stops at zero instead of going
    // negative, and the 1000 paise beyond the charge appear as excess.
    const over = invoiceLines(invoice('y', { legacy_paid_minor: 6000, allocated_minor: 5000 }), true);
    expect(over.title).toBe('SALE-y · बिक्री');
    expect(over.due).toBe('बाकी: ₹0.00');
    expect(over.excess).toMatch(/^बिल में अतिरिक्त रकम है।.* ₹10\.00$/);
  });

  test('a receipt shows its state, short id and figures; an empty reference falls back to the note', () => {
    // Available is ₹0.00 although nothing has been allocated or refunded, because the receipt is
    // not cleared. The id is cut to eight characters.
    expect(receiptLines(receipt('rcpt-0123456789', { cleared: false, reference: '', note: 'site cash' }), false)).toEqual({
      title: '₹500.00 · Pending clearance',
      details: 'rcpt-012 · 2026-12-20 · UPI · site cash',
      figures: 'Allocated: ₹0.00 · Refunded: ₹0.00 · Available: ₹0.00',
    });
    expect(receiptLines(receipt('r', { reversed: true, method: 'cash' }), true).title).toBe('₹500.00 · सुधारी गई');
  });

  // Credit is 50000 - 100 - 250 = 49650 paise: money promised back but not yet paid already
  // reduces what can be used, while the refunded figure stays at 100. The event line takes its
  // ₹25.00 from the refund event and not from the receipt's 250.
  test.each([
    [false, 'Allocated: ₹0.00 · Refunded: ₹1.00 · Not yet paid back: ₹2.50 · Available: ₹496.50', 'Refund recorded · ₹25.00 · Cash · 2026-12-21 · returned · Not yet paid back'],
    [true, 'बिल में लगाई: ₹0.00 · लौटाई: ₹1.00 · अभी लौटाई नहीं गई: ₹2.50 · उपलब्ध: ₹496.50', 'रिफंड दर्ज हुआ · ₹25.00 · नकद · 2026-12-21 · returned · अभी लौटाई नहीं गई'],
  ])('a refund not yet paid back shows apart from what is refunded and available (Hindi %p)', (hindi, figures, event) => {
    expect(receiptLines(receipt('r', { cleared: true, refunded_minor: 100, pending_refund_minor: 250 }), hindi).figures).toBe(figures);
    expect(eventLine({ ...refund, funds_sent: false }, hindi)).toBe(event);
  });

  test('history: a removal reads as its absolute amount; an empty note keeps its place', () => {
    const entry = { id: 'h', receipt_id: 'r', number: 'SALE-1', amount_minor: -500, note: '', created_at: '2026-12-22T08:00:00Z' };
    // The parts are joined without dropping empty ones, so an empty note leaves two separators
    // with a gap between them. The sign of the amount picks the wording, and zero counts as an
    // allocation, as the next case shows.
    expect(historyLine(entry, false)).toBe('SALE-1 · Allocation removed · ₹5.00 ·  · 2026-12-22');
    expect(historyLine({ ...entry, amount_minor: 0, note: 'n' }, true)).toBe('SALE-1 · बिल में राशि लगाई · ₹0.00 · n · 2026-12-22');
    expect(eventLine(refund, true)).toBe('रिफंड दर्ज हुआ · ₹25.00 · नकद · 2026-12-21 · returned');
  });
});

describe('editor splits', () => {
  const data = sample();
  // Four invoices in data order: due, legacy, settled, allocated. Later tests rely on that order
  // when they take mine[0] as the invoice called due.
  const mine = paymentAccount(data, ORG, 'cust-asha')!.invoices;

  test('a release offers the invoices its receipt is on; others those with money due and sound old payments', () => {
    expect(splitInvoices(editorFor('release'), data, mine).map((row) => row.id)).toEqual(['allocated']);
    // Another receipt's allocation on "due" does not make it releasable for this one.
    expect(splitInvoices(editorFor('release', { receiptId: 'rcpt-pending' }), data, mine)).toEqual([]);
    // Legacy still owes 10500 paise but is left out because its old payments are negative, and
    // settled is left out because it owes nothing.
    for (const action of ['allocate', 'receipt'] as const) {
      expect(splitInvoices(editorFor(action), data, mine).map((row) => row.id)).toEqual(['due', 'allocated']);
    }
  });

  test('maxima: the allocation for a release, the amount due otherwise', () => {
    const allocated = mine.find((row) => row.id === 'allocated')!;
    expect(splitMaximum(editorFor('release'), allocated, data)).toBe(4000);
    // The only allocation on this invoice belongs to rcpt-other, so this receipt has nothing to
    // release there and the maximum falls back to 0, not to the amount due.
    expect(splitMaximum(editorFor('release'), mine[0], data)).toBe(0);
    expect(splitMaximum(editorFor('allocate'), allocated, data)).toBe(6000);
  });

  test('typed splits for invoices no longer listed are stray; blanks are not', () => {
    // Keys join invoice kind and id with a colon. The four cover a listed invoice, one that exists
    // but owes nothing, an unlisted one holding only blanks, and an id found nowhere in the data.
    const editor = editorFor('allocate', { allocations: { 'sales:due': '5', 'sales:settled': '2', 'rental:legacy': '  ', 'sales:gone': '1.5' } });
    const listed = splitInvoices(editor, data, mine);
    expect(straySplits(editor, listed)).toEqual([
      { key: 'sales:settled', text: '2' },
      { key: 'sales:gone', text: '1.5' },
    ]);
    // The request would silently drop them: this is why they are shown.
    expect(paymentEditorPayload(editor, listed).allocations).toEqual([{ kind: 'sales', invoiceId: 'due', amount: '5' }]);
  });

  // None of these ids exist in the sample. The selected total is read from the editor's typed text
  // alone, so splits count whether or not their invoice is listed.
  const splits = { 'sales:a': '10.5', 'sales:b': ' 2 ', 'sales:c': '1.234', 'sales:d': 'abc' };
  // An empty receipt amount counts as zero, giving 0 - 1250 paise, while text that cannot be read
  // gives a dash, so the two must stay distinct. Sums run in whole paise: 30 - (10 + 20) is
  // exactly 0, where adding 0.10 and 0.20 as floating point numbers would miss 0.30. Remaining may
  // go negative and is shown so. A release has no remaining figure and returns null.
  test.each([
    // 10.50 + 2.00; "1.234" and "abc" count nothing.
    ['receipt of 20', editorFor('receipt', { amount: '20', allocations: splits }), '₹12.50', '₹7.50'],
    ['receipt with an empty amount', editorFor('receipt', { amount: '', allocations: splits }), '₹12.50', '-₹12.50'],
    ['receipt amount no number', editorFor('receipt', { amount: '12,5', allocations: splits }), '₹12.50', '—'],
    ['receipt amount padded', editorFor('receipt', { amount: ' 100.5 ', allocations: {} }), '₹0.00', '₹100.50'],
    // Read by the same parser as every typed rupee amount, not as a number of any form.
    ['receipt amount with an exponent', editorFor('receipt', { amount: '1e3', allocations: splits }), '₹12.50', '—'],
    ['receipt amount in hexadecimal', editorFor('receipt', { amount: '0x10', allocations: splits }), '₹12.50', '—'],
    ['receipt amount finer than a paisa', editorFor('receipt', { amount: '20.005', allocations: splits }), '₹12.50', '—'],
    ['receipt amount with a plus sign', editorFor('receipt', { amount: '+20', allocations: splits }), '₹12.50', '—'],
    ['receipt of 0.30 against 0.10 + 0.20', editorFor('receipt', { amount: '0.30', allocations: { 'sales:a': '0.10', 'sales:b': '0.20' } }), '₹0.30', '₹0.00'],
    // Available credit 435.00 on the cleared receipt.
    ['allocate', editorFor('allocate', { allocations: { 'sales:a': '500' } }), '₹500.00', '-₹65.00'],
    ['allocate on a receipt not in the data', editorFor('allocate', { receiptId: 'gone', allocations: splits }), '₹12.50', '-₹12.50'],
    ['release', editorFor('release', { allocations: splits }), '₹12.50', null],
  ])('%s', (_, editor, selectedText, remainingText) => {
    expect(splitFigures(editor, data)).toEqual({ selectedText, remainingText });
  });
});

describe('editor lock', () => {
  // The one combination that leaves the form usable. Each row below changes a single field of it,
  // so a failing row names the condition that stopped locking.
  const open = { busy: false, pending: false, conflict: false, accessLost: false, data: sample(), organizationId: ORG };
  test.each([
    ['open', {}, false],
    ['busy', { busy: true }, true],
    ['pending', { pending: true }, true],
    ['conflict', { conflict: true }, true],
    ['access lost', { accessLost: true }, true],
    ['no data', { data: null }, true],
    ['without the duty', { data: sample({ canManage: false }) }, true],
    ['another business', { organizationId: 'org-2' }, true],
  ])('%s', (_, patch, locked) => {
    expect(editorLocked({ ...open, ...patch })).toBe(locked);
  });
});

describe('pending block and discard question', () => {
  const data = sample();

  test('a receipt with splits, in English while waiting and in Hindi once unconfirmed', () => {
    const editor = editorFor('receipt', {
      amount: '250',
      note: 'advance',
      reference: 'UTR-9',
      method: 'upi',
      paymentDate: '2026-12-26',
      fundsReceived: true,
      allocations: { 'sales:due': '100', 'rental:vanished': '50' },
    });
    // With an empty invoice list the payload carries no allocations, so they are written in by
    // hand. The block reads its splits from this request and not from the editor, and the vanished
    // invoice has no row in the data, so its id is printed in place of a number.
    const request = {
      ...paymentEditorPayload(editor, []),
      allocations: [
        { kind: 'sales' as const, invoiceId: 'due', amount: '100' },
        { kind: 'rental' as const, invoiceId: 'vanished', amount: '50' },
      ],
    };
    expect(pendingBlockLines(editor, request, data, false, true)).toEqual([
      'Sending the saved request. Please wait for confirmation.',
      'Record receipt · ₹250.00 · advance',
      'Customer: Asha Builders · +91 98765 11111',
      'UPI · 2026-12-26',
      'Reference: UTR-9',
      'Funds received',
      'Sales invoice · SALE-due · ₹100.00',
      'Rental invoice · vanished · ₹50.00',
    ]);
    // Changes language, busy flag and fundsReceived together: the first line turns from waiting to
    // unconfirmed, and the funds line turns to pending.
    expect(pendingBlockLines({ ...editor, fundsReceived: false }, request, data, true, false)).toEqual([
      'पुष्टि नहीं मिली। नया भुगतान भरने से पहले यही जानकारी फिर भेजें।',
      'भुगतान दर्ज करें · ₹250.00 · advance',
      'ग्राहक: Asha Builders · +91 98765 11111',
      'UPI · 2026-12-26',
      'संदर्भ: UTR-9',
      'रकम मिलना बाकी',
      'बिक्री बिल · SALE-due · ₹100.00',
      'किराया बिल · vanished · ₹50.00',
    ]);
  });

  test('a refund correction names its records and takes the refund amount; an unknown customer shows its id', () => {
    const editor = editorFor('undo_refund', { eventId: refund.id, customerId: 'cust-gone', paymentDate: '2026-12-26' });
    // No amount is typed for a correction, so ₹25.00 comes from the refund event, found only when
    // event id, receipt id and kind all match. The empty note is dropped from that line. The
    // method shown is the editor's UPI, not the cash of the original refund.
    expect(pendingBlockLines(editor, paymentEditorPayload(editor, []), data, false, false)).toEqual([
      'Confirmation is unknown. Retry these exact details before entering another payment.',
      'Correct refund · ₹25.00',
      'Customer: cust-gone',
      'Receipt: rcpt-cleared',
      'Refund record: ev-refund-1',
      'UPI · 2026-12-26',
    ]);
    const refundEditor = editorFor('refund', { amount: '5', fundsSent: false });
    expect(pendingBlockLines(refundEditor, paymentEditorPayload(refundEditor, []), data, true, false)).toContain('रिफंड की पुष्टि बाकी');
  });

  test('the discard question names action, amount, customer and receipt, or says the record is unreadable', () => {
    const editor = editorFor('refund', { amount: '40' });
    // Unlike the pending block, this prints only the customer's name, without the phone.
    expect(discardSavedDescription(editor, paymentEditorPayload(editor, []), data, false)).toBe('Record refund · ₹40.00 · Asha Builders · Receipt: rcpt-cleared');
    // The stored body is what may have reached the service, so it wins over later edits.
    expect(discardSavedDescription({ ...editor, amount: '99' }, paymentEditorPayload(editor, []), data, true)).toBe(
      'रिफंड दर्ज करें · ₹40.00 · Asha Builders · रसीद: rcpt-cleared',
    );
    // Without a stored request the editor supplies the details. Without data the customer's id
    // replaces the name, and the empty amount and receipt id are left out instead of leaving blank
    // separators.
    expect(discardSavedDescription(editorFor('receipt', { amount: '' }), null, null, false)).toBe('Record receipt · cust-asha');
    // A missing editor is enough for this text; having data loaded makes no difference.
    expect(discardSavedDescription(null, null, data, false)).toBe('The payment saved on this phone could not be read.');
    expect(discardSavedDescription(null, null, data, true)).toBe('इस फ़ोन पर सेव भुगतान पढ़ा नहीं जा सका।');
  });
});
