/*
 * Checks the document builders on their returned strings, without printing anything. Figures,
 * dates and numbers come first, since the invoice, credit note and receipt are all made of them;
 * then each document is compared by its title, file name, visible words and markup. The fixtures
 * supply valid records, and each test changes only what it is about. Expected page text passes
 * through the same `words` function as the page, so both sides have their blanks reduced alike.
 */
import { cssString } from '../core/printed-page';
import type { CustomerPaymentsData } from './customer-payments';
import { salesInvoiceNumber, type SalesCredit, type SalesInvoice } from './sales-invoice';
import { invoiceOf, receiptOf } from './supplier-document-fixtures';
import {
  documentDate,
  documentMoney,
  documentQuantity,
  paymentReceiptDocument,
  salesCreditDocument,
  salesInvoiceDocument,
} from './supplier-documents';

/**
 * For receipt r-9 the sales and rental rows add up to its 300000 allocated paise. The others are
 * edge cases: an unknown kind, which prints as Sales, a zero amount, which is dropped, and a row
 * of another receipt, which is dropped too.
 */
const reply: Pick<CustomerPaymentsData, 'businessName' | 'allocations'> = {
  businessName: 'Green Tent House',
  allocations: [
    { receipt_id: 'r-9', invoice_kind: 'sales', invoice_id: 'inv-12', number: 'SALE/2025-26/000012', amount_minor: 200000 },
    { receipt_id: 'r-9', invoice_kind: 'rental', invoice_id: 'ri-2', number: 'RI-2', amount_minor: 100000 },
    { receipt_id: 'r-9', invoice_kind: 'deposit', invoice_id: 'x', number: 'X-1', amount_minor: 1 },
    { receipt_id: 'r-9', invoice_kind: 'sales', invoice_id: 'y', number: 'ZERO-1', amount_minor: 0 },
    { receipt_id: 'r-8', invoice_kind: 'sales', invoice_id: 'z', number: 'OTHER-1', amount_minor: 900 },
  ],
};

/**
 * Tags become blanks, not nothing, so the words of neighbouring cells don't run together. Entities
 * stay as they are, so text with escaped characters would have to be compared in its escaped form.
 */
const words = (value: string) => value.replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ').trim();
/** The printed words of a page's body. */
const text = (html: string) => words(html.slice(html.indexOf('<body>')));

describe('document figures', () => {
  // Digits are grouped the Indian way, the last three and then pairs: 123456789 paise are
  // 1234567.89 rupees, shown as 12,34,567.89. The minus sign stands before the currency sign.
  test.each([
    [123456789, '₹12,34,567.89'],
    [12345678950, '₹12,34,56,789.50'],
    [99999, '₹999.99'],
    [100000, '₹1,000.00'],
    [5, '₹0.05'],
    [0, '₹0.00'],
    [-150, '-₹1.50'],
  ])('%d paise print as %s', (paise, shown) => {
    expect(documentMoney(paise)).toBe(shown);
  });

  // The string '100' is refused as well: amounts are not converted, so a wrongly typed reply fails
  // instead of printing a plausible figure.
  test.each([undefined, null, 1.5, Number.NaN, '100'])('an amount of %p is refused, not printed', (paise) => {
    expect(() => documentMoney(paise)).toThrow('not a whole number');
  });

  // Up to three decimals are shown and zeros at their end are dropped: 2500 / 1000 gives 2.5, and
  // 12000 gives 12 without a point.
  test.each([
    [2500, '2.5 bag'],
    [12000, '12 bag'],
    [1000, '1 bag'],
    [5, '0.005 bag'],
    [1, '0.001 bag'],
    [0, '0 bag'],
  ])('%d thousandths print as %s', (milli, shown) => {
    expect(documentQuantity(milli, 'bag')).toBe(shown);
  });

  // A timestamp prints as its day in India, five and a half hours ahead of UTC: 18:45 UTC is 00:15
  // on the 6th, while 18:29 UTC is 23:59 on the 5th. What is not a real date in an accepted form
  // comes back unchanged, so 30 February does not roll over into March, and a missing value gives
  // null.
  const dates: [string | undefined, string | null][] = [
    ['2025-01-05', '5 Jan 2025'],
    ['2025-01-05T18:45:00Z', '6 Jan 2025'],
    ['2025-01-05T18:29:00+00:00', '5 Jan 2025'],
    ['2025-01-05T23:59:00+05:30', '5 Jan 2025'],
    ['2025-02-30', '2025-02-30'],
    ['soon', 'soon'],
    ['2025-01-05 10:00', '2025-01-05 10:00'],
    ['', ''],
    [undefined, null],
  ];
  // Runs the same dates under two process time zones, because the printed day must not depend on
  // where the phone is set.
  describe.each(['Asia/Kolkata', 'UTC'])('in the phone zone %s', (zone) => {
    const before = process.env.TZ;
    beforeAll(() => {
      process.env.TZ = zone;
    });
    afterAll(() => {
      process.env.TZ = before;
    });
    test.each(dates)('%p prints as %p', (value, shown) => {
      expect(documentDate(value, false)).toBe(shown);
    });
    it('prints a Hindi date with Hindi month names', () => {
      // The month's spelling comes from the runtime's own language data, so the expected text is
      // formatted here too. 06:00 UTC is 11:30 in India, well inside the same day.
      expect(documentDate('2025-01-05', true)).toBe(new Intl.DateTimeFormat('hi-IN', { timeZone: 'Asia/Kolkata', day: 'numeric', month: 'short', year: 'numeric' }).format(Date.UTC(2025, 0, 5, 6)));
      // Holds the order and the Latin digits without relying on the formatter.
      expect(documentDate('2025-01-05', true)).toMatch(/^5 \D+ 2025$/);
    });
  });

  // The number is padded to six digits but never cut, so the seven digits of 1234567 all stay.
  test.each([
    [7, 'SALE/2025-26/000007'],
    [12, 'SALE/2025-26/000012'],
    [1234567, 'SALE/2025-26/1234567'],
  ])('invoice %d is numbered %s', (number, printed) => {
    expect(salesInvoiceNumber({ period: '2025-26', number })).toBe(printed);
  });
});

describe('the sales invoice', () => {
  it('prints the shell in order with its fields, lines, total and notes', () => {
    const { title, filename, html } = salesInvoiceDocument(invoiceOf(), false);
    // The file name has the Indian day, the 6th, though the invoice was created on the 5th in UTC.
    // Slashes and blanks turn into hyphens.
    expect([title, filename]).toEqual(['Sales invoice', 'SALE-2025-26-000012-Asha-Builders-2025-01-06.pdf']);
    // The marker has to open the style sheet, as the fonts are put in at the first marker found in
    // the page.
    expect(html).toMatch(/^<!DOCTYPE html>\n<html lang="en">\n<head>\n<meta charset="utf-8">\n<meta name="viewport"[^>]*>\n<title>SALE\/2025-26\/000012<\/title>\n<style>\n\/\*DOCUMENT_FONT\*\/\n/);
    expect(html.match(/<style>/g)).toHaveLength(1);
    // Two pieces mean that the marker occurs exactly once.
    expect(html.split('/*DOCUMENT_FONT*/')).toHaveLength(2);
    // Every page after the first says which document it belongs to.
    expect(html).toContain('@top-left { content: "\\53 \\61 \\6c \\65 \\73 \\20 \\69 \\6e \\76 \\6f \\69 \\63 \\65 \\20 \\b7 \\20 \\53 \\41 \\4c \\45 \\2f');
    expect(html).toContain(`${cssString('Page ')} counter(page) ${cssString(' of ')} counter(pages);`);
    // Compares the whole body, so an extra or moved field fails too. The total is the invoice's
    // stored `total_minor`: it prints ₹12,34,567.89 although the single line comes to ₹1,050.00.
    expect(text(html)).toBe(
      words(
        'Green Tent House Sales invoice Plot 4\nJaipur Document number SALE/2025-26/000012 Date 6 Jan 2025 ' +
          'Customer Asha Builders Phone +91 98000 00001 Material Quantity Unit price Amount Cement 2.5 bag ₹420.00 ₹1,050.00 ' +
          'Invoice total ₹12,34,567.89 No GST charged. Seller declared not registered under GST. This is not a GST tax invoice. ' +
          'Copy of the issued invoice, not confirmation of payment. Later returns are recorded in separate credit notes. Refer to receipts for payment details. ' +
          'Prepared with Korvanta',
      ),
    );
    // The fixture leaves these customer fields empty, and an empty field must not leave its label
    // behind.
    expect(html).not.toMatch(/GSTIN|Delivery address|Address</);
    expect(html).not.toMatch(/tax rate|Tax total/i);
  });

  it('leaves out the note without a seller address and prints an empty table as its header alone', () => {
    const empty = invoiceOf({ snapshot: { ...invoiceOf().snapshot, sellerAddress: '', lines: [] } });
    const { html } = salesInvoiceDocument(empty, true);
    expect(html).not.toContain('class="note"');
    // The table stays even without rows, unlike on a receipt, where it disappears.
    expect(html).toContain('<tbody></tbody>');
    expect(html).toContain('<th>सामान</th><th>मात्रा</th><th>दर</th><th>राशि</th>');
    expect(html).toContain('<html lang="hi">');
    expect(html).toContain('₹12,34,567.89');
  });

  it('escapes hostile text everywhere and keeps the number inside its style string', () => {
    const hostile = `<script>alert(1)</script> & "quoted" 'single' </style>/*DOCUMENT_FONT*/`;
    // The period is hostile too, because it is part of the document number and so reaches the
    // title, the style sheet and the file name.
    const invoice = invoiceOf({
      period: `"}</style>`,
      snapshot: {
        sellerName: hostile,
        sellerAddress: hostile,
        customer: { customer_name: hostile, customer_phone: hostile, address: hostile, gstin: hostile },
        deliveryAddress: hostile,
        lines: [{ name: hostile, quantityMilli: 1000, unit: hostile, priceMinor: 1, amountMinor: 1 }],
      },
    });
    const { html, filename } = salesInvoiceDocument(invoice, false);
    expect(html).not.toContain('<script>');
    expect(html).not.toContain(`"quoted"`);
    // The only closing tag left is the shell's own; a second one would end the style sheet early
    // and spill the rest into the page.
    expect(html.match(/<\/style>/g)).toHaveLength(1);
    // The hostile marker comes after the shell's own, which is the one the button replaces.
    const style = html.slice(html.indexOf('<style>'), html.indexOf('</style>'));
    expect(style.split('/*DOCUMENT_FONT*/')).toHaveLength(2);
    expect(html.indexOf('/*DOCUMENT_FONT*/')).toBeLessThan(html.indexOf('</style>'));
    expect(html).toContain('&lt;script&gt;alert(1)&lt;/script&gt; &amp; &quot;quoted&quot; &#39;single&#39; &lt;/style&gt;');
    // In the number each refused character becomes its own hyphen, so the slash and the four signs
    // before "style" give five. In the customer's name a whole run of them becomes one.
    expect(filename).toBe("SALE-----style--000012-script-alert(1)-script-&-quoted-'single'-style-DOCUMENT_FONT-2025-01-06.pdf");
  });

  // Incomplete records must throw, so that no invoice is shared with a gap or a made-up figure.
  // The cast below lets these cases break the type on purpose.
  test.each([
    ['no snapshot', { snapshot: undefined }],
    ['no customer', { snapshot: { ...invoiceOf().snapshot, customer: undefined } }],
    ['no lines', { snapshot: { ...invoiceOf().snapshot, lines: undefined } }],
    ['a total that is not whole', { total_minor: 10.5 }],
    ['a line amount that is missing', { snapshot: { ...invoiceOf().snapshot, lines: [{ name: 'x', quantityMilli: 1, unit: 'u', priceMinor: 1 }] } }],
  ])('refuses an invoice with %s', (_, change) => {
    expect(() => salesInvoiceDocument(invoiceOf(change as Partial<SalesInvoice>), false)).toThrow();
  });
});

describe('the credit note', () => {
  // The creation time is 23:30 UTC on 6 January, so the 7th expected in the page and file name
  // shows that the Indian day is used.
  const credit: SalesCredit = {
    id: '41',
    invoice_id: 'inv-12',
    amount_minor: 42000,
    created_at: '2025-01-07T05:00:00+05:30',
    snapshot: { reason: 'Damaged bags', lines: [{ name: 'Cement', quantityMilli: 1000, unit: 'bag', amountMinor: 42000 }] },
  };

  it('prints the invoice parties, the original number, the reason, the lines and the credit', () => {
    // The credit holds only its reason and lines; seller, customer and original number are taken
    // from the invoice passed beside it.
    const { title, filename, html } = salesCreditDocument(credit, invoiceOf(), false);
    expect([title, filename]).toEqual(['Sales return credit note', 'CREDIT-41-Asha-Builders-2025-01-07.pdf']);
    expect(text(html)).toContain(
      words('Green Tent House Sales return credit note Plot 4\nJaipur Document number CREDIT/41 Date 7 Jan 2025 Customer Asha Builders Phone +91 98000 00001 ' +
        'Original invoice SALE/2025-26/000012 Return reason Damaged bags Material Quantity Credit Cement 1 bag ₹420.00 Total credit ₹420.00 ' +
        'This credit reduces the original invoice charge. It does not confirm a refund or payment.'),
    );
  });

  it('refuses a credit of another invoice or without lines, and escapes an id that could break out', () => {
    // Since the parties come from the invoice, a mismatched pair would credit the wrong customer,
    // and it is refused by its id.
    expect(() => salesCreditDocument({ ...credit, invoice_id: 'inv-13' }, invoiceOf(), false)).toThrow('Credit note does not belong to this invoice');
    expect(() => salesCreditDocument({ ...credit, snapshot: { reason: '' } } as unknown as SalesCredit, invoiceOf(), false)).toThrow();
    const odd = salesCreditDocument({ ...credit, id: '4"}1' }, invoiceOf(), false);
    expect(odd.filename).toBe('CREDIT-4--1-Asha-Builders-2025-01-07.pdf');
    expect(odd.html).toContain(`content: ${cssString('Sales return credit note · CREDIT/4"}1 · Asha Builders')};`);
    // Spells the escapes out, so the check does not rest on `cssString` alone: `\22` is the quote
    // and `\7d` the brace, neither of which can then end the string or the rule.
    expect(odd.html).toContain('\\43 \\52 \\45 \\44 \\49 \\54 \\2f \\34 \\22 \\7d \\31 ');
    expect(odd.html).toContain('<title>CREDIT/4&quot;}1</title>');
  });
});

describe('the customer receipt', () => {
  // Reads the first two cells of each body row, here the invoice number and kind. Header cells are
  // `th`, so they do not match.
  const rowsOf = (html: string) => [...html.matchAll(/<tr><td>([^<]*)<\/td><td>([^<]*)<\/td>/g)].map((match) => `${match[1]} ${match[2]}`);

  // Reversed wins over pending when both apply. In either state the receipt offers no credit and
  // lists no allocations, even though its stored amounts are unchanged.
  test.each([
    ['cleared', {}, 'Funds received - confirmed by the business', '₹1,500.00', ['SALE/2025-26/000012 Sales', 'RI-2 Rental', 'X-1 Sales']],
    ['reversed', { reversed: true }, 'REVERSED - no longer settles invoices', '₹0.00', []],
    ['pending', { cleared: false }, 'PENDING CLEARANCE - payment not confirmed', '₹0.00', []],
    ['reversed and never cleared', { reversed: true, cleared: false }, 'REVERSED - no longer settles invoices', '₹0.00', []],
  ])('a %s receipt shows its status, free credit and allocations', (_, change, status, available, rows) => {
    const { html } = paymentReceiptDocument(receiptOf(change), reply, false);
    expect(html).toContain(`<p class="status">${status}</p>`);
    expect(text(html)).toContain(`Available customer credit ${available}`);
    expect(rowsOf(html)).toEqual(rows);
    expect(html.includes('<table>')).toBe(rows.length > 0);
  });

  it('prints the fields in order, with the method label and the Hindi texts', () => {
    const { title, filename, html } = paymentReceiptDocument(receiptOf(), reply, true);
    expect([title, filename]).toEqual(['ग्राहक रसीद', 'RECEIPT-r-9-Asha-Builders-2025-01-05.pdf']);
    expect(text(html)).toContain(words('Green Tent House ग्राहक रसीद दस्तावेज़ नंबर RECEIPT/r-9'));
    // The stored method `upi` prints as its label, and the three amounts leave ₹5,000 - ₹3,000 -
    // ₹500 = ₹1,500 available.
    expect(text(html)).toContain(
      words('ग्राहक Asha Builders रकम मिली - व्यवसाय ने पुष्टि की है भुगतान का तरीका UPI भुगतान संदर्भ UTR 1234 ' +
        'मूल दर्ज राशि ₹5,000.00 बिल में लगाई राशि ₹3,000.00 कुल लौटाई राशि ₹500.00 उपलब्ध ग्राहक जमा ₹1,500.00 बिल प्रकार लगाई राशि'),
    );
    expect(html).not.toContain('class="note"');
    expect(text(html)).toContain('Korvanta से तैयार किया गया');
  });

  // ₹5,000 received, ₹3,000 allocated, ₹500 paid back and ₹400 recorded but not yet paid back.
  test.each([
    [false, 'Net refunded ₹500.00 Refund not yet paid back ₹400.00 Available customer credit ₹1,100.00'],
    [true, 'कुल लौटाई राशि ₹500.00 रिफंड की रकम अभी लौटाई नहीं गई ₹400.00 उपलब्ध ग्राहक जमा ₹1,100.00'],
  ])('a refund not yet paid back prints apart, neither refunded nor available (Hindi %p)', (hindi, shown) => {
    // The pending refund is taken off the free credit as well: 500000 - 300000 - 50000 - 40000 =
    // 110000 paise.
    expect(text(paymentReceiptDocument(receiptOf({ pending_refund_minor: 40000 }), reply, hindi).html)).toContain(shown);
    // A pending amount of zero leaves the whole row out instead of printing ₹0.00.
    expect(text(paymentReceiptDocument(receiptOf({ pending_refund_minor: 0 }), reply, hindi).html)).not.toContain(hindi ? 'अभी लौटाई नहीं' : 'not yet paid back');
  });

  // A method without a label of its own prints as stored, so an unfamiliar one still shows on the
  // receipt.
  test.each([
    ['cheque', 'Payment method Cheque'],
    ['barter', 'Payment method barter'],
  ])('method %p prints as %p', (method, shown) => {
    expect(text(paymentReceiptDocument(receiptOf({ method }), reply, false).html)).toContain(shown);
  });

  it('leaves out an empty method, reference and name, and refuses a reply without allocations', () => {
    const { html } = paymentReceiptDocument(receiptOf({ method: '', reference: '', customer_name: '' }), reply, false);
    // The tag signs around Customer limit the match to the bare label, so longer texts that
    // contain the word don't count.
    expect(html).not.toMatch(/Payment method|Payment reference|>Customer</);
    expect(paymentReceiptDocument(receiptOf({ method: undefined as unknown as string }), reply, false).html).not.toContain('Payment method');
    // A missing allocation list is an error and not an empty one; otherwise the receipt would look
    // as if nothing had been allocated.
    expect(() => paymentReceiptDocument(receiptOf(), { businessName: 'x' } as CustomerPaymentsData, false)).toThrow();
    expect(() => paymentReceiptDocument(receiptOf({ amount_minor: undefined as unknown as number }), reply, false)).toThrow();
  });
});
