/*
 * Checks what the billing rules decide and how they word it, using plain records and no rendered
 * screen. The three viewers declared first are shared by the payment, advance and alert tests,
 * because the same bill gives different rights to each of them. Other records are built close to
 * the tests that use them, and variants are made by copying with a spread, so no test depends on
 * another having run. Expected texts are written out in full in English and Hindi, so a change of
 * wording, digit grouping or separator fails here.
 */
import {
  advanceCredit,
  advanceStep,
  ageingGrid,
  ageingLabel,
  alertView,
  checkedPaymentAmount,
  collectionRows,
  collectionTone,
  composedReminder,
  followUpBadge,
  followUpSheetTitle,
  followUpTitle,
  mayRecordPayment,
  openedPaymentForm,
  rentalPaymentBody,
  preparedMessageFor,
  stockLines,
} from './billing-rules';
import { rentalFigures, type Viewer } from './site-rentals-rules';

const supplier: Viewer = { view: 'supplier', mode: 'rental_supplier' };
const owner: Viewer = { view: 'customer', mode: 'owner' };
/**
 * Also on the customer side, but with another mode than the owner; the pair shows where the mode
 * matters and where the side alone decides.
 */
const contractor: Viewer = { view: 'customer', mode: 'contractor' };

/**
 * The agreement id is fixed at "a", the same as the default in `bill`, so the two join unless a
 * test names another agreement.
 */
const diaryWith = (connection_mode: string, customer_role = 'owner') => ({ rentalAgreements: [{ id: 'a', connection_mode, customer_role }] });
/**
 * The outstanding amount is left untyped so that a row can pass text, as "40.5" does below.
 */
const bill = (status: string, outstanding_amount: unknown, agreement_id = 'a') => ({ id: 'i', agreement_id, status, outstanding_amount });

describe('who may record a payment', () => {
  // On a connected agreement the paying customer records the payment: the owner passes, while the
  // supplier and the contractor fail on the same bill. On a private one the supplier may record
  // it, and so may the contractor although the role says owner. The last three rows fail on the
  // bill itself: nothing outstanding, not yet approved, or already paid, even with 100 still shown
  // as outstanding.
  test.each([
    [supplier, 'private', 'owner', 'approved', 100, true],
    [supplier, 'connected', 'owner', 'approved', 100, false],
    [owner, 'connected', 'owner', 'approved', 100, true],
    [owner, 'connected', 'owner', 'partially_paid', '40.5', true],
    [contractor, 'connected', 'owner', 'approved', 100, false],
    [contractor, 'private', 'owner', 'approved', 100, true],
    [owner, 'connected', 'owner', 'approved', 0, false],
    [owner, 'connected', 'owner', 'submitted', 100, false],
    [owner, 'private', 'owner', 'paid', 100, false],
  ])('%o on a %s agreement paid by %s, bill %s with %p outstanding: %p', (viewer, mode, role, status, outstanding, expected) => {
    expect(mayRecordPayment(bill(status, outstanding), diaryWith(mode, role), viewer)).toBe(expected);
  });

  test('nobody pays a bill without its agreement', () => {
    // Approved, private and 100 outstanding would otherwise pass; only the agreement id, which
    // matches nothing, turns it down.
    expect(mayRecordPayment(bill('approved', 100, 'gone'), diaryWith('private'), owner)).toBe(false);
  });
});

describe('the payment form', () => {
  const invoice = { id: 'i', outstanding_amount: 1250.5 };
  // The amount is emptied so the body tests prove that the checked number passed as an argument is
  // sent, not the form's text.
  const form = { ...openedPaymentForm(invoice), amount: '' };

  test('opens with what is outstanding as plain digits, "UPI" and no reference', () => {
    // Digits without grouping matter because checkedPaymentAmount refuses commas; a prefilled
    // "1,50,000" could not be sent as it stands.
    expect(openedPaymentForm({ id: 'i', outstanding_amount: 150000 })).toEqual({ invoiceId: 'i', amount: '150000', method: 'UPI', reference: '' });
    expect(openedPaymentForm(invoice).amount).toBe('1250.5');
  });

  // The limit is the outstanding 1250.5: that exact figure passes and 1250.51 does not. "100.555"
  // is well under the limit but has three decimals, and "1,000" fails for its comma. Surrounding
  // spaces are trimmed.
  test.each([
    ['0', null],
    ['', null],
    ['1,000', null],
    ['abc', null],
    ['1250.51', null],
    ['-5', null],
    [' 250 ', 250],
    ['1250.5', 1250.5],
    ['0.50', 0.5],
    ['100.555', null],
  ])('the amount %p sends %p', (typed, expected) => {
    expect(checkedPaymentAmount(typed, invoice)).toBe(expected);
  });

  test('the body trims the reference, leaves a blank one out and dates the payment on the diary’s day', () => {
    expect(rentalPaymentBody(invoice, { ...form, method: 'Cash', reference: '  UTR 9 ' }, 250, '2026-12-13')).toEqual({
      invoiceId: 'i',
      amount: 250,
      method: 'Cash',
      reference: 'UTR 9',
      paymentDate: '2026-12-13',
    });
    // Looks for the key itself, since toEqual would treat a reference set to undefined the same as
    // a missing one.
    expect(rentalPaymentBody(invoice, { ...form, reference: '   ' }, 250, '2026-12-13')).not.toHaveProperty('reference');
  });
});

describe('reminders', () => {
  const invoice = { id: 'i', invoice_no: 'GS-41', outstanding_amount: 6040, due_date: '2026-12-05', age_days: 1 };

  // Clauses drop out one by one: 0 days of age removes the overdue part, and a missing due date
  // removes the date as well, leaving the amount and the bill number.
  test.each([
    ['en', invoice, 'Payment reminder: ₹6,040 is outstanding on GS-41, due 5 Dec 2026 (1 day overdue). Please share the payment reference after payment.'],
    ['en', { ...invoice, age_days: 0 }, 'Payment reminder: ₹6,040 is outstanding on GS-41, due 5 Dec 2026. Please share the payment reference after payment.'],
    ['en', { ...invoice, due_date: null, age_days: 0 }, 'Payment reminder: ₹6,040 is outstanding on GS-41. Please share the payment reference after payment.'],
    ['hi', invoice, 'भुगतान याद दिलाना: GS-41 पर ₹6,040 बाकी है, भुगतान तारीख 5 दिस॰ 2026 (1 दिन से बकाया)। भुगतान के बाद भुगतान नंबर साझा करें।'],
  ] as const)('composed in %s', (language, record, expected) => {
    expect(composedReminder(record, language)).toBe(expected);
  });

  test('the prepared message is the first still waiting for the bill', () => {
    // Only m2 and m3 qualify: m0 is already sent and m1 belongs to another bill. A failed message
    // still counts as waiting, so m2 wins by coming first in the list, ahead of the queued m3.
    const diary = {
      rentalCollectionOutbox: [
        { id: 'm0', invoice_id: 'i', status: 'sent' },
        { id: 'm1', invoice_id: 'other', status: 'queued' },
        { id: 'm2', invoice_id: 'i', status: 'failed' },
        { id: 'm3', invoice_id: 'i', status: 'queued' },
      ],
    };
    expect(preparedMessageFor(diary, 'i')?.id).toBe('m2');
    expect(preparedMessageFor({ rentalCollectionOutbox: [{ id: 'm0', invoice_id: 'i', status: 'dismissed' }] }, 'i')).toBeUndefined();
  });

  test('a follow-up without a recipient takes the general titles', () => {
    // A null and an empty name are treated alike. The card title and the share sheet title have
    // different general wordings, so they are checked separately.
    expect([followUpTitle({ recipient_name: null }, 'en'), followUpSheetTitle({ recipient_name: '' }, 'en'), followUpSheetTitle({ recipient_name: null }, 'hi')]).toEqual([
      'Customer follow-up',
      'Rental follow-up',
      'किराया भुगतान याद दिलाएँ',
    ]);
    expect([followUpSheetTitle({ recipient_name: 'Ramesh' }, 'en'), followUpSheetTitle({ recipient_name: 'Ramesh' }, 'hi')]).toEqual(['Follow up with Ramesh', 'Ramesh से भुगतान पूछें']);
  });
});

test('advances: credit never below 0, and the side that did not record one confirms it', () => {
  // The second advance has more allocated than it holds, 1000 - 1500 = -500, and is reported as 0.
  expect([advanceCredit({ amount: 5000, allocated_amount: 3000 }), advanceCredit({ amount: 1000, allocated_amount: 1500 })]).toEqual([2000, 0]);
  // Recorded by the supplier, so the owner is asked to confirm and the supplier waits; once
  // accepted, neither step remains.
  const waiting = { status: 'pending_confirmation', created_by_role: 'rental_supplier' };
  expect([advanceStep(waiting, owner), advanceStep(waiting, supplier), advanceStep({ ...waiting, status: 'accepted' }, owner)]).toEqual(['confirm', 'waiting', null]);
});

describe('collection position', () => {
  test('tone, badge and the closed and open lines come from the summary and the screen’s figures', () => {
    // Half a rupee overdue is enough for orange; the amount is not rounded down first.
    expect([collectionTone({ overdue_amount: 0 }), collectionTone({ overdue_amount: 0.5 })]).toEqual(['green', 'orange']);
    expect([followUpBadge({ queued_followup_count: 1 }, 'en'), followUpBadge({ queued_followup_count: 3 }, 'en'), followUpBadge({ queued_followup_count: 0 }, 'en')]).toEqual([
      { pending: true, text: '1 pending follow-up' },
      { pending: true, text: '3 pending follow-ups' },
      { pending: false, text: 'No reminders required' },
    ]);
    // Billed is 4,000 + 2,000 = 6,000, paid is 1,000 + 2,000 = 3,000 and advances cover 500, the
    // second bill's missing field counting as 0. Settled is therefore 3,500, outstanding 2,500,
    // and unbilled 10,000 - 6,000 = 4,000.
    const figures = rentalFigures({
      rentalAgreements: [{ status: 'active', accrued_amount: 10000, advance_balance: 500 }],
      rentalInvoices: [
        { approved_amount: 4000, paid_amount: 1000, advance_applied_amount: 500, outstanding_amount: 2500 },
        { approved_amount: 2000, paid_amount: 2000, outstanding_amount: 0 },
      ],
    });
    expect(collectionRows(figures, false, 'en')).toEqual({
      rows: [
        { label: 'Total charges', value: '₹10,000' },
        { label: 'Billed so far', value: '₹6,000' },
        { label: 'Not yet billed', value: '₹4,000' },
      ],
      sentence: '₹3,500 settled of ₹6,000 billed · ₹500 advance available',
    });
    const open = collectionRows(figures, true, 'hi');
    // A row may leave `strong` out, so it is read as false for the comparison; only the
    // outstanding row carries it.
    expect(open.rows.map((row) => [row.label, row.value, row.strong ?? false])).toEqual([
      ['कुल किराया', '₹10,000', false],
      ['कुल बिल', '₹6,000', false],
      ['मिला भुगतान', '₹3,000', false],
      ['पहले दिए पैसे से चुकाया', '₹500', false],
      ['बिना बिल किराया', '₹4,000', false],
      ['बकाया बिल', '₹2,500', true],
      ['जमा पैसा बाकी', '₹500', false],
    ]);
    expect(open.sentence).toBe('₹3,500 चुकाया ÷ ₹6,000 बिल। मिला भुगतान और पहले दिया पैसा गिना जाता है; बिना बिल किराया नहीं।');
  });

  test('the ageing grid keeps buckets with money or bills, labels them with en dashes and marks the oldest', () => {
    // The first bucket has neither money nor bills and is dropped, while 1_7 stays for its 2 bills
    // at ₹0. The id over_90 has no wording of its own and falls back to its text with a space; it
    // is not marked critical despite coming last.
    const summary = {
      ageing_buckets: [
        { id: 'current', amount: 0, count: 0 },
        { id: '1_7', amount: 0, count: 2 },
        { id: '31_plus', amount: 900, count: 1 },
        { id: 'over_90', amount: 50, count: 1 },
      ],
    };
    expect(ageingGrid(summary, 'en').map((cell) => [cell.label, cell.amount, cell.bills, cell.critical])).toEqual([
      ['1–7 days overdue', '₹0', '2 bills', false],
      ['31+ days overdue', '₹900', '1 bill', true],
      ['over 90', '₹50', '1 bill', false],
    ]);
    // An unknown bucket id keeps its plain text in Hindi too. Index 0 is the 1_7 bucket because
    // the empty one before it has been removed.
    expect([ageingLabel('8_15', 'hi'), ageingLabel('over_90', 'hi'), ageingGrid(summary, 'hi')[0].bills]).toEqual(['8–15 दिन से बकाया', 'over 90', '2 बिल']);
  });
});

describe('alerts', () => {
  // These bills carry no status, so the buttons expected below follow from the agreement, the
  // viewer and the amount outstanding.
  const diary = {
    rentalAgreements: [
      { id: 'conn', connection_mode: 'connected', customer_role: 'owner' },
      { id: 'priv', connection_mode: 'private', customer_role: 'owner' },
    ],
    rentalInvoices: [
      { id: 'i1', invoice_no: 'GS-38', agreement_id: 'conn', outstanding_amount: 2600, due_date: '2026-12-05', age_days: 8 },
      { id: 'i2', invoice_no: 'OWN-2', agreement_id: 'priv', outstanding_amount: 580, due_date: null, age_days: 0 },
    ],
  };
  const alert = (invoice_id: string, priority = 'urgent', type = 'payment_overdue') => ({ id: 'a', type, priority, title: 'Own title', detail: 'Own detail', invoice_id });

  // In these rows "remind" appears only for the supplier and "record" follows the agreement: the
  // supplier gets it on the private one and the owner on the connected one. With no matching bill
  // there is nothing to act on, so the list is empty.
  test.each([
    [supplier, 'i1', ['view', 'remind']],
    [supplier, 'i2', ['view', 'record', 'remind']],
    [owner, 'i1', ['view', 'record']],
    [contractor, 'i1', ['view']],
    [owner, 'gone', []],
  ])('%o on bill %s gets %o', (viewer, invoiceId, buttons) => {
    expect(alertView(alert(invoiceId), diary, viewer, 'en').buttons).toEqual(buttons);
  });

  test('a payment alert speaks of its bill; one without its bill, or of another kind, in its own words', () => {
    expect(alertView(alert('i1'), diary, owner, 'en')).toMatchObject({
      title: 'GS-38 payment is overdue',
      detail: '₹2,600 outstanding · due 5 Dec 2026 · 8 days overdue',
      urgent: true,
      pill: { label: 'Urgent', tone: 'bad' },
    });
    expect(alertView(alert('i2', 'high'), diary, owner, 'hi')).toMatchObject({ detail: '₹580 बाकी · तारीख तय नहीं · 0 दिन से बकाया', pill: { label: 'जरूरी', tone: 'warn' } });
    // The second argument is the priority, not the type, so this is still a payment alert and
    // takes its detail from the bill.
    expect(alertView(alert('i2', 'low_stock'), diary, owner, 'en').detail).toBe('₹580 outstanding · due date not set · 0 days overdue');
    // An unknown priority shows as its own text with a space, in the "warn" tone, and is not
    // urgent.
    expect(alertView(alert('gone', 'some_level'), diary, owner, 'en')).toMatchObject({ title: 'Own title', detail: 'Own detail', urgent: false, pill: { label: 'some level', tone: 'warn' } });
    // The bill exists here, but the type is not a payment one, so the alert keeps its own title
    // and gets no buttons.
    expect(alertView(alert('i1', 'normal', 'stock_short'), diary, owner, 'en')).toMatchObject({ title: 'Own title', buttons: [] });
  });
});

test('stock: a shortage shows in place of the free count, whatever that says', () => {
  // Overcommitted and available are both above 0 on purpose: the side text must read "12 short"
  // and ignore the 5. With the shortage set to 0 in the last check, the 5 free units show instead.
  const position = { onRentQuantity: 40, reservedQuantity: 132, unavailableQuantity: 0, overcommittedQuantity: 12, availableQuantity: 5, utilizationPercent: 100 };
  expect(stockLines(position, 'en')).toEqual({ line: '40 on rent · 132 reserved · 0 unavailable', side: '12 short', short: true, used: '100% used' });
  expect(stockLines({ ...position, overcommittedQuantity: 0 }, 'hi')).toMatchObject({ side: '5 खाली', short: false, used: '100% उपयोग' });
});
