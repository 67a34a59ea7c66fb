/*
 * Checks the wording, figures and file names of the statement, invoice and receipts built from a
 * rental order. Each test clones a sample order, changes the fields it is about, runs a document
 * builder and compares the HTML, mostly after `words` has reduced it to plain text. Receipts are
 * not written by hand: they are taken from the timeline built for the same order, so these tests
 * also depend on `buildRentalTimeline`. Dates are passed in as fixed values, which keeps day
 * counts and file names independent of the clock.
 */
import { sampleRentalRecords } from '../../local-service/fixtures/rental';
import type { RentalOrder } from '../rental-records/rental-order';
import { buildRunningRentalStatement } from '../rental-records/running-statement';
import { buildRentalTimeline } from './activity-timeline';
import { korvantaPdfFileName } from '../core/pdf-file-name';
import { accountRows, buildInvoiceDocument, buildPaymentReceiptDocument, buildReturnReceiptDocument, buildStatementDocument } from './order-documents';

/**
 * The live supplier details. The name differs from the one in the sample invoice's frozen copy, so
 * the invoice tests can tell which of the two sources was printed.
 */
const business = { business_name: 'Green Tent House', location: 'Jaipur', phone: '9876543210' };
const orders = sampleRentalRecords['org-ganesh-shuttering'].orders;
/**
 * The clone keeps a test from altering the sample records the others share. `change` is spread
 * over the top level only, so passing `items` replaces the whole list. The id must exist in the
 * sample.
 */
const orderOf = (id: string, change: Partial<RentalOrder> = {}): RentalOrder => ({ ...structuredClone(orders.find((order) => order.id === id)!), ...change });

/** The page's words as a reader sees them: tags gone, entities read. */
const words = (html: string) =>
  html
    .replace(/<wbr>/g, '')
    .replace(/<br>/g, '\n')
    .replace(/<[^>]+>/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ');

/**
 * The timeline is built in the same language as the document, since its titles are printed in the
 * history. `openedOn` is the day an open order is charged through.
 */
const statement = (order: RentalOrder, hindi = false) =>
  buildStatementDocument({ order, business, hindi, openedOn: '2026-12-26', timeline: buildRentalTimeline(order, hindi) });

describe('the statement', () => {
  // A cancelled booking is checked here as well, because it takes a different file name from a
  // live one.
  it('shows a booking as booked, with its planned handover', () => {
    const doc = statement(orderOf('ro-1002'));
    expect(doc.title).toBe('Booking statement RO-1002');
    expect(words(doc.body)).toContain('Booked quantity');
    expect(words(doc.body)).toContain('Planned handover 28 Dec 2026, 9:00 am Booked, not delivered');
    expect(korvantaPdfFileName(...doc.nameParts)).toMatch(/^Korvanta-Booking-Statement-RO-1002-मीना-बिल्डर्स-2026-12-26\.pdf$/);
    expect(korvantaPdfFileName(...statement(orderOf('ro-1005')).nameParts)).toMatch(/^Korvanta-Cancelled-Booking-RO-1005-/);
  });

  // The closed order's name ends with its return date although the screen opened on 26 Dec. The
  // open order has its calculated-through date cleared, so the opening day is used instead.
  it('charges a closed order through its return and an open one through the day the screen opened', () => {
    const closed = orderOf('ro-0998');
    expect(statement(closed).nameParts).toEqual(['Account-Statement', 'RO-0998', 'Sharma Constructions', '2026-11-11']);
    expect(words(statement(closed).body)).toContain('Rental period 1 Nov 2026 → 11 Nov 2026 10 rental days');
    const open = orderOf('ro-1001', { calculated_through_date: null });
    expect(korvantaPdfFileName(...statement(open).nameParts)).toBe('Korvanta-Running-Statement-RO-1001-Sharma-Constructions-2026-12-26.pdf');
  });

  // With neither a day count nor a through date on the order, both builders must work out the days
  // themselves. 1 Dec to 26 Dec gives 26, counting both dates, whereas the closed order above
  // shows 10 for 1 to 11 Nov.
  it('counts the days the text statement counts when the service sends none', () => {
    const open = orderOf('ro-1001', { rental_days: undefined, calculated_through_date: null });
    const text = buildRunningRentalStatement({ workspace: business, order: open, hi: false, today: '2026-12-26' });
    expect(text).toContain('Rental charges · 26 days');
    const pdf = words(statement(open).body);
    expect(pdf).toContain('1 Dec 2026 → 26 Dec 2026 26 rental days');
    expect(pdf).toContain('Rental charges · 26 days');
  });

  it('lists good returns, losses and what is still out, and the history oldest first', () => {
    const text = words(statement(orderOf('ro-1001')).body);
    // The quantities add up to what was issued, 50 + 10 + 140 = 200, and the charge is 3,360 × 4 =
    // 13,440.
    expect(text).toContain('Shuttering plate 3x2 ft 50 returned · 10 lost · 140 with customer 200 pieces ₹4/piece/day 3,360 quantity-days × ₹4 ₹13,440');
    // Cut at the history heading so that the same words higher up the page cannot be matched. The
    // positions found are then compared with a sorted copy, because sort changes the array it is
    // called on.
    const history = text.slice(text.indexOf('Dated transaction history'));
    const order = ['Opening advance recorded', 'Rental started', 'Payment received', 'Equipment return recorded', 'Equipment recorded as lost'].map((title) => history.indexOf(title));
    expect(order).toEqual([...order].sort((a, b) => a - b));
    expect(history).toContain('Equipment recorded as lost Shuttering plate 3x2 ft · 10 piece · Lost · Not found at site +₹3,000');
  });

  it('puts charges and money received in their own signed columns of the history', () => {
    const order = orderOf('ro-0990');
    const body = statement({ ...order, invoice_no: '' }).body;
    const history = body.slice(body.indexOf('<table class="history">'));
    // The outer pattern takes the rows and the inner one their cells, header cells included, so
    // row 0 holds the column names. The dot does not match a line break, so each row has to be
    // written on a single line.
    const rows = [...history.matchAll(/<tr>(.*?)<\/tr>/g)].map(([, row]) => [...row.matchAll(/<t[hd][^>]*>(.*?)<\/t[hd]>/g)].map(([, cell]) => words(cell).trim()));
    expect(rows[0]).toEqual(['Date', 'Type', 'Detail', 'Charges', 'Received']);
    // Drops Date, Type and Detail, leaving the pair Charges and Received. A refund or correction
    // is therefore expected as a negative receipt beside an empty charge.
    const byTitle = (title: string) => rows.filter((row) => row[1] === title).map((row) => row.slice(3));
    expect(byTitle('Payment correction')).toEqual([['', '-₹4,000']]);
    expect(byTitle('Customer refund recorded')).toEqual([['', '-₹500']]);
    expect(byTitle('Payment received')).toEqual([['', '+₹4,000']]);
    const lost = statement(orderOf('ro-1001')).body;
    // Matched on the raw HTML because an empty cell disappears in `words`, and the empty Received
    // cell is the point here.
    expect(lost).toMatch(/Not found at site<\/td><td class="num">\+₹3,000<\/td><td class="num"><\/td>/);
  });

  it('prints every amount with Indian grouping and paise as two decimals, and Hindi times on the 24-hour clock', () => {
    const base = orderOf('ro-1001');
    // Values chosen to show the format: 1234567.89 needs lakh grouping, while 137.5 and 10.5 need
    // a second decimal.
    const order = { ...base, current_value: 1234567.89, outstanding_amount: 137.5, items: base.items.map((item) => ({ ...item, daily_rate: 10.5 })) };
    const text = words(statement(order, true).body);
    for (const shown of ['₹10.50/पीस/दिन', 'कुल शुल्क ₹12,34,567.89', 'बाकी रकम ₹137.50', '30 नव॰ 2026, 18:00']) expect(text).toContain(shown);
    // Rejects four digits straight after the rupee sign (no grouping), a single decimal digit, and
    // any "pm" left in the Hindi text.
    expect(text).not.toMatch(/₹\d{4}|₹[\d,]+\.\d(?!\d)|pm/);
  });

  it('ends the account with the credit and nothing due when money is owed back', () => {
    // The amount due stays as the last row even at 0, after the credit of 300.
    const rows = accountRows(orderOf('ro-1001', { credit_amount: 300, outstanding_amount: 0 }), false);
    expect(rows.slice(-2)).toEqual([
      { label: 'Advance credit / refund', amount: 300, kind: 'balance' },
      { label: 'Amount due', amount: 0 },
    ]);
    expect(rows.find((row) => row.kind === 'total')).toEqual({ label: 'Total charges', amount: 25140, kind: 'total' });
  });

  it('escapes every recorded value and writes the fixed texts as they stand', () => {
    // The name holds all five characters that need escaping. The expected text also shows that the
    // ampersand is escaped once: replacing it last would turn `&lt;` into `&amp;lt;`.
    const hostile = orderOf('ro-1001', { customer_name: '<b>&"\'', order_no: '<script>alert(1)</script>' });
    const doc = statement(hostile);
    expect(doc.body).not.toMatch(/<script|<b>/);
    expect(doc.body).toContain('&lt;b&gt;&amp;&quot;&#39;');
    expect(doc.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
  });
});

describe('the final invoice', () => {
  it('prints the frozen copy: supplier GSTIN, terms, customer address and its own figures', () => {
    // `business` is passed in, yet the supplier expected below is the one in the frozen copy.
    const doc = buildInvoiceDocument({ order: orderOf('ro-0990'), business, hindi: false, today: '2026-12-26' });
    const text = words(doc.body + doc.closing);
    expect(doc.title).toBe('Final invoice GSS/INV/0042');
    // The shop's name heads the invoice; the brand is left to the footer.
    expect(text).toMatch(/^ श्री गणेश शटरिंग Final invoice श्री गणेश शटरिंग · Jaipur/);
    expect(text).not.toContain('Korvanta');
    expect(text).toContain('GSTIN 08ABCDE1234F1Z5');
    expect(text).toContain('Customer: मीना बिल्डर्स · +91 98290 00222\nVaishali Nagar, Jaipur'.replace(/\s+/g, ' '));
    expect(text).toContain('Issued: 21 Nov 2026 · Due: 28 Nov 2026');
    // 3,000 + 800 - 300 = 3,500. The account further down reaches the same figure from the money
    // side, 4,000 - 500, so nothing is due either way.
    expect(text).toContain('Rental charges ₹3,000 Transport ₹800 Discount -₹300 Invoice total ₹3,500');
    expect(text).toContain('Payment within 7 days of the invoice.');
    // The current account is the order's now: a refund of 500 after the corrected payment.
    expect(text).toContain('Payment received ₹4,000 Refunded to customer ₹500 Net received after refunds ₹3,500 Refund due ₹0 Amount due ₹0');
    // The slashes of the invoice number become hyphens, and the date is the day of issue, not
    // `today`.
    expect(korvantaPdfFileName(...doc.nameParts)).toBe('Korvanta-Rental-Invoice-GSS-INV-0042-मीना-बिल्डर्स-2026-11-21.pdf');
  });

  // The first copy does not parse, the next three parse to something other than an object, and the
  // last is an object whose parts have the wrong types or no items.
  test.each(['{', 'null', '[1]', '"text"', JSON.stringify({ supplier: 'x', customer: [1], schedule: 7, items: [] })])('falls back to the live fields for the copy %j', (json) => {
    const doc = buildInvoiceDocument({ order: orderOf('ro-0990', { invoice_snapshot_json: json, invoice_issued_at: null }), business, hindi: false, today: '2026-12-26' });
    const text = words(doc.body + doc.closing);
    expect(text).not.toContain('GSTIN');
    expect(text).not.toContain('Payment within');
    // "Period" directly after the phone shows that no address line was printed.
    expect(text).toContain('Customer: मीना बिल्डर्स · +91 98290 00222 Period');
    expect(text).toContain('Shuttering plate 3x2 ft 50 pieces ₹4/piece/day ₹3,000');
    expect(text).toContain('Green Tent House · Jaipur · Phone +91 98765 43210');
    // The issue date was cleared too, so the name falls back to `today`.
    expect(doc.nameParts.at(-1)).toBe('2026-12-26');
  });

  it('leaves out charge parts of 0 and prints a discount as negative', () => {
    // The discount is stored as a positive 500 and subtracted: 3,000 - 500 = 2,500.
    const order = orderOf('ro-0990', { invoice_snapshot_json: null, transport_amount: 0, discount_amount: 500, rental_amount: 3000, invoice_total: 2500 });
    const text = words(buildInvoiceDocument({ order, business, hindi: true, today: '2026-12-26' }).body);
    expect(text).toContain('किराया ₹3,000 छूट -₹500 कुल बिल ₹2,500');
    expect(text).toContain('जारी: 21 नव॰ 2026 · भुगतान तारीख: 28 नव॰ 2026');
    expect(text).not.toContain('परिवहन');
  });
});

describe('the receipts', () => {
  // Returns of a fraction of a unit, one a day from 11 Dec: the last leaves nothing with the customer.
  it.each([
    ['2.2 t as 2 + 0.2', 2.2, [2, 0.2], [0.2, 0]],
    ['1.1 t as 1 + 0.1', 1.1, [1, 0.1], [0.1, 0]],
    ['0.7 t in seven returns of 0.1', 0.7, Array(7).fill(0.1), [0.6, 0.5, 0.4, 0.3, 0.2, 0.1, 0]],
    ['1.2 t as 1 + 0.2', 1.2, [1, 0.2], [0.2, 0]],
  ])('counts %s back to nothing left', (_case, quantity, parts, left) => {
    // Each part gets its own day, so the order of the returns is unambiguous. Plain subtraction
    // would not pass: 2.2 - 2 gives 0.20000000000000018 in floating point, while the expected 0.2
    // is compared exactly.
    const returns = parts.map((part, index) => ({ id: `r${index}`, quantity: part, condition_status: 'good', return_date: `2026-12-${11 + index}T10:00`, charge_amount: 0, note: '' }));
    const cuplock = { id: 'cl', catalog_item_id: 'c-cl', item_name: 'Cuplock', unit: 'tonne', quantity, remaining_quantity: 0, daily_rate: 900, returns };
    const order = orderOf('ro-1001', { status: 'completed', items: [cuplock] });
    for (const hindi of [false, true]) {
      const receipts = buildRentalTimeline(order, hindi).flatMap((row) => (row.returnReceipt ? [row.returnReceipt] : []));
      // The timeline runs newest first. `reverse` works in place, so from here on `receipts` is
      // oldest first and its last element, used below, is the final return.
      expect(receipts.reverse().map((receipt) => receipt.remainingQuantity)).toEqual(left);
      const closing = buildReturnReceiptDocument({ order, business, hindi, receipt: receipts[receipts.length - 1] }).closing ?? '';
      expect(words(closing)).toContain(hindi ? 'इस सामान की मात्रा का हिसाब पूरा है।' : 'All issued quantities of this item are accounted for.');
    }
  });

  it('titles a refund as such, with the amount it gave back', () => {
    const order = orderOf('ro-0990');
    // The refund is found by its kind, and its `receipt` is what the payment receipt builder
    // takes; there is no separate builder for refunds.
    const refund = buildRentalTimeline(order, false).find((row) => row.kind === 'refund')!;
    const doc = buildPaymentReceiptDocument({ order, business, hindi: false, payment: refund.receipt! });
    expect(doc.title).toBe('Refund receipt');
    expect(words(doc.body)).toContain('Refunded ₹500');
    expect(words(doc.body)).toContain('Date and method 25 Nov 2026 · UPI · Refund of excess');
    expect(korvantaPdfFileName(...doc.nameParts)).toMatch(/^Korvanta-Refund-Receipt-RO-0990-/);
  });

  it('says what a return leaves with the customer', () => {
    const order = orderOf('ro-1001');
    const receipts = buildRentalTimeline(order, false).flatMap((row) => (row.returnReceipt ? [row.returnReceipt] : []));
    const documentOf = (id: string) => buildReturnReceiptDocument({ order, business, hindi: false, receipt: receipts.find((receipt) => receipt.id === id)! });
    // Body and closing are joined so that a sentence is found in whichever of the two it is
    // printed.
    const text = (id: string) => words(documentOf(id).body + documentOf(id).closing);
    // Issued, returned and left: 200 - 50 = 150, the count on which rent continues. The 10 lost
    // later are not yet taken off.
    expect(text('ret-1001-a')).toContain('Shuttering plate 3x2 ft 200 pieces 50 pieces 150 pieces Good');
    expect(text('ret-1001-a')).toContain('No additional charge was added for this return.');
    expect(text('ret-1001-a')).toContain('Rent now continues on the 150 pieces still with the customer.');
    expect(text('ret-1001-b')).toContain('Condition charge: ₹3,000');
    expect(text('ret-1001-b')).toContain('Note: Not found at site');
    // Lost pieces are listed as lost, not as returned.
    expect(text('ret-1001-a')).toContain('Item Issued Returned today With customer Condition');
    expect(text('ret-1001-b')).toContain('Item Issued Lost With customer Condition Shuttering plate 3x2 ft 200 pieces 10 pieces');
    // The name carries the India day of the return, not its time.
    expect(documentOf('ret-1001-a').nameParts).toEqual(['Return-Receipt', 'RO-1001', 'Shuttering plate 3x2 ft', '2026-12-10']);
    // Both receipts below have nothing remaining and differ only in condition, so the closing text
    // has to follow the condition as well as the remainder.
    const lastOut = { ...receipts[0], conditionStatus: 'good', remainingQuantity: 0 };
    expect(buildReturnReceiptDocument({ order, business, hindi: false, receipt: lastOut }).closing).toContain('All issued quantities of this item are accounted for.');
    expect(buildReturnReceiptDocument({ order, business, hindi: false, receipt: { ...lastOut, conditionStatus: 'lost' } }).closing).toContain(
      'This entry records lost equipment, not equipment physically returned.',
    );
  });
});
