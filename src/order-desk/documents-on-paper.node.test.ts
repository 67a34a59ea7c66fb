// Every document the phone prints, in both languages, with names a shop really meets: hostile
// markup, a name without blanks, an 80-letter Hindi firm and 200 rows. Each goes through the Node
// print seam as the app prints it; the PDF must be A4 with its fonts embedded, nothing may be wider
// than the page, and every page of a long one says what it is.
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import type { Browser } from 'playwright-core';

import { sampleRentalRecords } from '../../local-service/fixtures/rental';
import { testDirectory } from '../core/offline-store/test-store';
import { withReadablePdfName } from '../core/pdf-file-name';
import { A4 } from '../core/printed-page';
import type { CustomerPaymentsData } from '../customer-accounts/customer-payments';
import { shareSupplierDocument, type SupplierDocument } from '../customer-accounts/supplier-document';
import { invoiceOf, receiptOf } from '../customer-accounts/supplier-document-fixtures';
import { paymentReceiptDocument, salesCreditDocument, salesInvoiceDocument } from '../customer-accounts/supplier-documents';
import { createNodeFiles } from '../platform/files/node';
import { createNodePrint, launchPrintBrowser } from '../platform/print/node';
import { createNodeShare, type SharedFile } from '../platform/share/node';
import { priceListPage } from '../rental-dashboards/price-list-rules';
import type { RentalOrder, RentalOrderItem, RentalOrderPayment } from '../rental-records/rental-order';
import { buildRentalTimeline } from './activity-timeline';
import { buildInvoiceDocument, buildPaymentReceiptDocument, buildReturnReceiptDocument, buildStatementDocument, type OrderDocument } from './order-documents';
import { sharePdf } from './share-pdf';

/**
 * Resolved from this file's own folder, so the page images land in the same place whatever
 * directory the run starts from. They stay there after the run, unlike the prints under `temp`.
 */
const imageDirectory = path.join(__dirname, '..', '..', 'artifacts', 'documents-on-paper');
const temp = testDirectory('documents-on-paper');

/**
 * One browser serves the print seams and the layout check for all combinations. Each use must
 * leave it open, since the next test needs it.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchPrintBrowser();
}, 30000);
afterAll(async () => {
  // `browser` is still undefined when the launch failed. The optional call keeps this hook from
  // throwing then, so the temporary directory is removed either way.
  await browser?.close();
  temp.remove();
});

/**
 * Its 72 Devanagari letters and signs take three bytes each in UTF-8, 226 bytes with the ten
 * blanks. The price list adds a 17-byte title and a 10-byte date, which makes 253 before any
 * separator or extension, so the 255-byte check on the file name is a real one.
 */
const HINDI_FIRM = 'श्री गणेश शटरिंग एंड कंस्ट्रक्शन मटेरियल सप्लायर्स प्राइवेट लिमिटेड जयपुर राजस्थान';
/**
 * Without a blank or hyphen the browser finds no ordinary place to break the line. Such a name
 * fits a narrow column just because the cells may break anywhere; without that rule the overflow
 * check reports them.
 */
const UNBROKEN = 'GaneshShutteringScaffoldingAndConstructionMaterialSuppliersPrivateLimitedJaipur';
/**
 * The script would replace the whole body if it ran, and the closing style tag would end the style
 * sheet early if the running head were written into it raw. Either way the expected texts would be
 * missing from the pages.
 */
const HOSTILE = `<script>document.body.innerHTML="RAN"</script> "A&B" 'x' </style>/*DOCUMENT_FONT*/ राम`;

interface Case {
  business: string;
  customer: string;
  item: string;
  number: string;
  /**
   * Sets how many items and payments, invoice lines, allocations or price-list entries are made.
   * The text expected on the last page is often built from it too.
   */
  rows: number;
}

/**
 * The keys go into test titles and image names, and `long` is also compared by name: renaming it
 * would silently drop the check on the last row. Each number starts with RO because the final
 * invoice derives its own number by replacing that prefix, RO-1001 becoming INV-1001.
 */
const CASES: Record<string, Case> = {
  hostile: { business: HOSTILE, customer: HOSTILE, item: HOSTILE, number: 'RO-<b>&"1', rows: 3 },
  unbroken: { business: UNBROKEN, customer: `${UNBROKEN}Builders`, item: `${UNBROKEN}Plate`, number: `RO-${'2026'.repeat(10)}`, rows: 3 },
  'long-hindi-name': { business: HINDI_FIRM, customer: HINDI_FIRM, item: 'शटरिंग प्लेट 3x2 फुट', number: 'RO-1001', rows: 3 },
  long: { business: 'Green Tent House', customer: 'Sharma Constructions', item: 'Shuttering plate', number: 'RO-1001', rows: 200 },
};

const orders = sampleRentalRecords['org-ganesh-shuttering'].orders;
/**
 * A deep copy, so that a case can change its order without altering the fixture for the cases
 * after it.
 */
const sample = (id: string) => structuredClone(orders.find((order) => order.id === id)!);

/** An order on rent with `rows` items (each with a return) and `rows` payments. */
function activeOrder(c: Case): RentalOrder {
  // Names, items and payments are replaced while the sample's stored totals stay, so the amounts
  // need not add up. The checks here look at layout and names, not at sums.
  const order = sample('ro-1001');
  const [plate] = order.items;
  // Each row copies the first sample item under its own id, and its returns get the same suffix,
  // so that no two rows share a return id. The numbered name lets a test look for one particular
  // row, such as "Shuttering plate 200".
  const items: RentalOrderItem[] = Array.from({ length: c.rows }, (_, index) => ({
    ...plate,
    id: `item-${index + 1}`,
    item_name: `${c.item} ${index + 1}`,
    daily_rate: 10.5,
    returns: plate.returns!.map((entry) => ({ ...entry, id: `${entry.id}-${index + 1}` })),
  }));
  const payments: RentalOrderPayment[] = Array.from({ length: c.rows }, (_, index) => ({
    id: `pay-${index + 1}`,
    amount: 100 + index,
    entry_type: 'payment',
    payment_date: '2026-12-02',
    method: 'upi',
    reference: `UPI-REF-${c.number}-${index + 1}`,
    note: '',
  }));
  return { ...order, order_no: c.number, customer_name: c.customer, items, payments };
}

function invoicedOrder(c: Case): RentalOrder {
  const order = sample('ro-0990');
  // The names are changed inside the frozen copy because readInvoiceSnapshot prefers it to the
  // live order. Setting only the live fields would print the sample's own names.
  const snapshot = JSON.parse(order.invoice_snapshot_json!) as { supplier: { businessName: string }; customer: { name: string }; items: object[]; invoiceNo: string };
  const [item] = snapshot.items;
  snapshot.supplier.businessName = c.business;
  snapshot.customer.name = c.customer;
  snapshot.invoiceNo = c.number.replace('RO', 'INV');
  snapshot.items = Array.from({ length: c.rows }, (_, index) => ({ ...item, name: `${c.item} ${index + 1}`, dailyRate: 10.5 }));
  return { ...order, customer_name: c.customer, invoice_snapshot_json: JSON.stringify(snapshot) };
}

const businessOf = (c: Case) => ({ business_name: c.business, location: 'Jaipur', phone: '+919876543210' });

type Printed = { name: string; file: string; html: string };

/**
 * Each call makes new print and share seams, so the first entry of each belongs to this document.
 * The file is taken from the share, which holds it under the name the receiver sees, and the
 * markup from the print, for the layout check.
 */
async function printOrderDocument(document: OrderDocument, hindi: boolean): Promise<Printed> {
  const print = createNodePrint(path.join(temp.directory, 'prints'), { browser });
  const share = createNodeShare();
  await sharePdf({ print, share, files: createNodeFiles(path.join(temp.directory, 'cache')) }, document, hindi);
  const [shared] = share.shared as SharedFile[];
  return { name: path.basename(fileURLToPath(shared.uri)), file: fileURLToPath(shared.uri), html: print.printed[0] };
}

/**
 * No language is passed because the document was already built in one; otherwise this follows the
 * same path as printOrderDocument.
 */
async function printSupplierDocument(document: SupplierDocument): Promise<Printed> {
  const print = createNodePrint(path.join(temp.directory, 'prints'), { browser });
  const share = createNodeShare();
  await shareSupplierDocument({ print, share, files: createNodeFiles(path.join(temp.directory, 'cache')) }, () => document);
  const [shared] = share.shared as SharedFile[];
  return { name: path.basename(fileURLToPath(shared.uri)), file: fileURLToPath(shared.uri), html: print.printed[0] };
}

/** As the price list's share step prints and names it. */
async function printPriceList(html: string, business: string): Promise<Printed> {
  const print = createNodePrint(path.join(temp.directory, 'prints'), { browser });
  const files = createNodeFiles(path.join(temp.directory, 'cache'));
  // The page size is passed here directly, since the price list does not go through sharePdf. The
  // print is then renamed from title, business and date, and the renamed file is the one checked.
  const printed = await print.printToFile(html, A4);
  const named = await withReadablePdfName(files, printed.uri, 'Rental-Price-List', business, '2026-12-27');
  return { name: path.basename(fileURLToPath(named)), file: fileURLToPath(named), html };
}

interface Kind {
  /** What a later page's head names, and the last row that must share the last page with the closing note. */
  print: (c: Case, hindi: boolean) => Promise<Printed & { heads: string[]; lastRow: string }>;
}

const supplierReply = (c: Case): Pick<CustomerPaymentsData, 'businessName' | 'allocations'> => ({
  businessName: c.business,
  allocations: Array.from({ length: c.rows }, (_, index) => ({
    receipt_id: 'r-9',
    invoice_kind: 'sales',
    invoice_id: `inv-${index + 1}`,
    number: `SALE/${c.number}/${index + 1}`,
    amount_minor: 100,
  })),
});

/**
 * Members not named here keep the fixture's values, among them the invoice number. That is why the
 * sales invoice expects a fixed number at the head of later pages instead of the case's own.
 */
const salesInvoiceOf = (c: Case) =>
  invoiceOf({
    snapshot: {
      ...invoiceOf().snapshot,
      sellerName: c.business,
      customer: { customer_name: c.customer, customer_phone: '+919800000001', address: c.customer, gstin: '' },
      lines: Array.from({ length: c.rows }, (_, index) => ({ name: `${c.item} ${index + 1}`, quantityMilli: 1000, unit: 'bag', priceMinor: 100, amountMinor: 100 })),
    },
  });

/**
 * Each entry builds its document from a case and also says what must be found in the PDF: `heads`
 * on every page after the first, `lastRow` on the last page of the long case. A new kind added
 * here is run with every case in both languages.
 */
const KINDS: Record<string, Kind> = {
  statement: {
    print: async (c, hindi) => {
      const order = activeOrder(c);
      const document = buildStatementDocument({ order, business: businessOf(c), hindi, openedOn: '2026-12-26', timeline: buildRentalTimeline(order, hindi) });
      // The history runs oldest first: its last row is the newest activity, named by its item and
      // quantity (a wrapped note may come out of the PDF after the amount beside it).
      const lastRow = buildRentalTimeline(order, hindi)[0].detail.split(' · ').slice(0, 2).join(' · ');
      return { ...(await printOrderDocument(document, hindi)), heads: [c.number, c.customer], lastRow };
    },
  },
  'final-invoice': {
    print: async (c, hindi) => {
      const document = buildInvoiceDocument({ order: invoicedOrder(c), business: businessOf(c), hindi, today: '2026-12-26' });
      // The row looked for is a label of the amounts, in the language of the print, and not the
      // last item.
      return { ...(await printOrderDocument(document, hindi)), heads: [c.number.replace('RO', 'INV'), c.customer], lastRow: hindi ? 'बाकी रकम' : 'Amount due' };
    },
  },
  'payment-receipt': {
    print: async (c, hindi) => {
      const order = activeOrder(c);
      // Only the first payment gets a receipt: 100 by UPI, with a reference that carries the
      // case's number and ends in -1.
      const document = buildPaymentReceiptDocument({ order, business: businessOf(c), hindi, payment: order.payments![0] });
      return { ...(await printOrderDocument(document, hindi)), heads: [c.number, c.customer], lastRow: hindi ? 'बाकी रकम' : 'Amount due' };
    },
  },
  'refund-receipt': {
    print: async (c, hindi) => {
      // The refund is borrowed from the other sample by position, so adding a payment before it in
      // the fixture would change what this kind prints. It replaces all payments of the order and
      // goes through the same builder as a payment.
      const order = { ...activeOrder(c), payments: [{ ...sample('ro-0990').payments![3], reference: `${c.item} refund` }] };
      const document = buildPaymentReceiptDocument({ order, business: businessOf(c), hindi, payment: order.payments[0] });
      return { ...(await printOrderDocument(document, hindi)), heads: [c.number, c.customer], lastRow: hindi ? 'बाकी रकम' : 'Amount due' };
    },
  },
  'return-receipt': {
    print: async (c, hindi) => {
      const order = activeOrder(c);
      // The first lost return in the timeline is used, so the sample must contain one or this line
      // throws. Its note becomes the case's item name, which brings the difficult text into a
      // free-text field.
      const receipt = buildRentalTimeline(order, hindi).find((row) => row.returnReceipt?.conditionStatus === 'lost')!.returnReceipt!;
      const document = buildReturnReceiptDocument({ order, business: businessOf(c), hindi, receipt: { ...receipt, note: c.item } });
      return { ...(await printOrderDocument(document, hindi)), heads: [c.number, c.customer], lastRow: hindi ? 'बाकी रकम' : 'Amount due' };
    },
  },
  'sales-invoice': {
    print: async (c, hindi) => ({
      ...(await printSupplierDocument(salesInvoiceDocument(salesInvoiceOf(c), hindi))),
      heads: ['SALE/2025-26/000012', c.customer],
      lastRow: `${c.item} ${c.rows}`,
    }),
  },
  'credit-note': {
    print: async (c, hindi) => {
      const lines = Array.from({ length: c.rows }, (_, index) => ({ name: `${c.item} ${index + 1}`, quantityMilli: 1000, unit: 'bag', amountMinor: 100 }));
      // The customer comes from the invoice and the number at the head from this id, 41 giving
      // CREDIT/41. With 200 lines of 100 each the credit still says 100, which none of the checks
      // compare.
      const credit = { id: '41', invoice_id: 'inv-12', amount_minor: 100, created_at: '2025-01-07', snapshot: { reason: c.item, lines } };
      return { ...(await printSupplierDocument(salesCreditDocument(credit, salesInvoiceOf(c), hindi))), heads: ['CREDIT/41', c.customer], lastRow: hindi ? 'कुल क्रेडिट' : 'Total credit' };
    },
  },
  'customer-receipt': {
    // The allocations are the rows here, and the last one is known by its number, SALE/RO-1001/200
    // in the long case. The item name serves as the payment reference.
    print: async (c, hindi) => ({
      ...(await printSupplierDocument(paymentReceiptDocument(receiptOf({ customer_name: c.customer, reference: c.item }), supplierReply(c), hindi))),
      heads: ['RECEIPT/r-9', c.customer],
      lastRow: `SALE/${c.number}/${c.rows}`,
    }),
  },
  'price-list': {
    print: async (c, hindi) => {
      // The unit repeats the item name, so the rate cell also has to hold a very long word. The
      // location repeats the business for the same reason.
      const items = Array.from({ length: c.rows }, (_, index) => ({ id: `i-${index}`, name: `${c.item} ${index + 1}`, unit: c.item, daily_rate: 10.5 }));
      const html = priceListPage({ name: c.business, phone: '+919876543210', location: c.business }, items, hindi ? 'hi' : 'en');
      return { ...(await printPriceList(html, c.business)), heads: [c.business], lastRow: `${c.item} ${c.rows}` };
    },
  },
};

/**
 * The file follows the options, and pdftotext gets a dash as its output, without which it would
 * write a text file instead of returning the text. No shell is involved, so quotes in a path need
 * no escaping, and a tool that exits with an error throws.
 */
const poppler = (tool: string, file: string, ...args: string[]) => execFileSync(tool, [...args, file, ...(tool === 'pdftotext' ? ['-'] : [])], { encoding: 'utf8' });
const flat = (text: string) => text.replace(/\s+/g, ' ');
/**
 * CSS pixels in a millimetre: 96 to the inch of 25.4 mm, about 3.78.
 */
const MM = 96 / 25.4;

/**
 * Lays the printed page out at the width A4 leaves between its margins, as print media, and reports
 * what is wider than the page or its own box, and any word of a rate split without need.
 */
async function overflow(html: string) {
  // The margin is read from the printed markup, so the check follows the style sheet. A page whose
  // rule is worded differently gives no match and throws here.
  const margin = Number(/@page \{ size: A4; margin: (\d+)mm; \}/.exec(html)![1]);
  // With 16 mm margins 178 mm remain, which is 672.76 pixels, rounded down to 672 so that the
  // check is never roomier than the paper.
  const width = Math.floor((210 - 2 * margin) * MM);
  const page = await browser.newPage({ viewport: { width, height: 1100 } });
  try {
    // Every request is refused, so a document that relied on a remote font or image would be
    // measured without it.
    await page.route('**/*', (route) => route.abort());
    await page.emulateMedia({ media: 'print' });
    await page.setContent(html, { waitUntil: 'load' });
    // This function runs inside the browser page: it can't reach the helpers or constants of this
    // file, and it must return plain data, not elements.
    return await page.evaluate(() => {
      const root = document.documentElement;
      const wide = [...document.body.querySelectorAll<HTMLElement>('*')].filter((element) => {
        const box = element.getBoundingClientRect();
        // Inline elements report a client width of zero, so comparing their scroll width would
        // flag each of them. They are judged by their box alone.
        const blockLike = getComputedStyle(element).display !== 'inline' && element.clientWidth > 0;
        // Half a pixel is allowed for fractional positions: at a width of 672 a right edge of
        // 672.4 passes and 672.6 is reported. Scroll and client widths are whole numbers, hence
        // the full pixel there.
        return box.right > root.clientWidth + 0.5 || box.left < -0.5 || (blockLike && element.scrollWidth > element.clientWidth + 1);
      });
      // A rate cell's word split over two lines although it would fit on one ("₹10.5/piece/da" + "y").
      const rates = [...document.querySelectorAll<HTMLElement>('td')].filter((cell) => /₹[\d.,]+\//.test(cell.textContent ?? ''));
      const split = rates.flatMap((cell) => {
        const style = getComputedStyle(cell);
        // The client width includes the padding, which text can't use.
        const room = cell.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        const walker = document.createTreeWalker(cell, NodeFilter.SHOW_TEXT);
        const words: string[] = [];
        for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
          // Marks are counted with letters so that Devanagari vowel signs stay in their word. Dots
          // and slashes end a word: "₹10.5/piece/day" gives 10, 5, piece and day, and a break
          // between those is allowed.
          for (const match of node.data.matchAll(/[\p{L}\p{M}\p{N}]+/gu)) {
            const range = document.createRange();
            range.setStart(node, match.index);
            range.setEnd(node, match.index + match[0].length);
            const rects = [...range.getClientRects()];
            const width = rects.reduce((sum, rect) => sum + rect.width, 0);
            // A range gives a rectangle for each line its word touches, so more than one top means
            // a split, and the summed widths are what the word needs on one line. In a cell with
            // 60 pixels of room, a word split into 14 and 6 is reported, while one of 80 had to
            // break and is not.
            if (new Set(rects.map((rect) => Math.round(rect.top))).size > 1 && width < room - 1) words.push(match[0]);
          }
        }
        return words;
      });
      return {
        scrollWidth: root.scrollWidth,
        width: root.clientWidth,
        wide: wide.slice(0, 3).map((element) => `${element.tagName}.${element.className}: ${(element.textContent ?? '').slice(0, 40)}`),
        split: split.slice(0, 5),
      };
    });
  } finally {
    // The browser is shared, so the page is closed even when the layout throws.
    await page.close();
  }
}

/**
 * Nine kinds, four cases and two languages make 72 tests.
 */
const combinations = Object.keys(KINDS).flatMap((kind) => Object.keys(CASES).flatMap((name) => [false, true].map((hindi) => [kind, name, hindi] as const)));

describe('every document on A4 paper', () => {
  test.each(combinations)('%s with the %s case (Hindi %s)', async (kind, name, hindi) => {
    const c = CASES[name];
    const printed = await KINDS[kind].print(c, hindi);
    const label = `${kind}-${name}-${hindi ? 'hi' : 'en'}`;

    // A name the phone's file system takes.
    expect(Buffer.byteLength(printed.name, 'utf8')).toBeLessThanOrEqual(255);
    // The page range makes pdfinfo report a size for each page instead of one for the file; an end
    // beyond the last page is cut to it.
    const info = poppler('pdfinfo', printed.file, '-f', '1', '-l', '999');
    const pages = Number(/Pages:\s+(\d+)/.exec(info)![1]);
    expect(pages).toBeGreaterThanOrEqual(1);
    // A4 is 595.28 by 841.89 points, rounded to 595 and 842. The lists are compared whole, so a
    // missing or odd-sized page fails.
    expect([...info.matchAll(/Page\s+\d+ size:\s+([\d.]+) x ([\d.]+) pts/g)].map(([, w, h]) => [Math.round(Number(w)), Math.round(Number(h))])).toEqual(
      Array.from({ length: pages }, () => [595, 842]),
    );
    // The first two lines of pdffonts are the column heads and the rule below them.
    const fonts = poppler('pdffonts', printed.file).trim().split('\n').slice(2);
    expect(fonts.length).toBeGreaterThan(0);
    // The pattern is tied to the end of the row because font names and types may contain blanks.
    // Counted from there, the first yes is the embedded column; the label is compared too, so that
    // a failure names its case.
    for (const row of fonts) expect([label, row]).toEqual([label, expect.stringMatching(/\s(yes)\s+(yes|no)\s+(yes|no)\s+\d+\s+\d+$/)]);

    const layout = await overflow(printed.html);
    expect([label, layout.scrollWidth, layout.wide, layout.split]).toEqual([label, layout.width, [], []]);

    // Each page is extracted on its own, so that a text is known to stand on that very page.
    const pageTexts = Array.from({ length: pages }, (_, index) => flat(poppler('pdftotext', printed.file, '-f', String(index + 1), '-l', String(index + 1))));
    pageTexts.forEach((text, index) => {
      expect([label, text]).toEqual([label, expect.stringContaining(hindi ? `पृष्ठ ${index + 1} / ${pages}` : `Page ${index + 1} of ${pages}`)]);
      // Text taken back out of a PDF may split a Devanagari word, so blanks are left out here.
      const bare = text.replace(/\s/g, '');
      // The first page is left out because it has the document's own heading. Blanks go from both
      // sides of the comparison, or names with spaces could not match.
      if (index > 0) for (const head of printed.heads) expect([label, bare]).toEqual([label, expect.stringContaining(head.replace(/\s/g, ''))]);
    });
    // The closing note shares the last page with the last rows.
    if (name === 'long') expect([label, pageTexts[pages - 1].replace(/\s/g, '')]).toEqual([label, expect.stringContaining(printed.lastRow.replace(/\s/g, ''))]);

    mkdirSync(imageDirectory, { recursive: true });
    // The set keeps a one-page document from being drawn twice.
    for (const shown of new Set([1, pages])) {
      execFileSync('pdftoppm', ['-png', '-r', '50', '-f', String(shown), '-l', String(shown), '-singlefile', printed.file, path.join(imageDirectory, `${label}-page-${shown}`)]);
    }
  }, 60000);
});

describe('the closing note', () => {
  it('never stands alone on a last page, however many rows come before it', async () => {
    const alone: number[] = [];
    // Each added row moves the end of the table down, so the page break falls at a different place
    // in the content each time.
    for (let rows = 1; rows <= 8; rows += 1) {
      const order = activeOrder({ ...CASES.long, rows });
      const document = buildStatementDocument({ order, business: { business_name: 'X', location: '', phone: '' }, hindi: false, openedOn: '2026-12-26', timeline: buildRentalTimeline(order, false) });
      const { file } = await printOrderDocument(document, false);
      const pages = Number(/Pages:\s+(\d+)/.exec(poppler('pdfinfo', file))![1]);
      const last = flat(poppler('pdftotext', file, '-f', String(pages), '-l', String(pages)));
      // The dated history rows are the sign looked for: the payments are of 2 December 2026. A
      // last page without such a date holds no row, and a one-page document can't have the
      // problem.
      if (pages > 1 && !last.includes('Dec 2026')) alone.push(rows);
    }
    // The row counts are collected first, so a failure lists all of them and not just the first.
    expect(alone).toEqual([]);
  }, 60000);
});
