/*
 * Sends supplier documents through the real share function with the Node print, share and file
 * adapters, then reads the resulting PDFs back with the poppler tools. The tools must therefore be
 * installed and on the path. What the tests compare is the text, title, page size and font list of
 * the PDF, beside the HTML that went to the printer. Prints, caches and drawings share one
 * temporary directory, removed after the last test.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { testDirectory } from '../core/offline-store/test-store';
import { createNodeFiles } from '../platform/files/node';
import { drawHindi } from '../platform/print/devanagari-check';
import { createNodePrint } from '../platform/print/node';
import { createNodeShare, type SharedFile } from '../platform/share/node';
import type { SalesInvoice } from './sales-invoice';
import { shareSupplierDocument, withDocumentFonts, type SupplierDocument } from './supplier-document';
import { paymentReceiptDocument, salesCreditDocument, salesInvoiceDocument } from './supplier-documents';
import { invoiceOf, receiptOf } from './supplier-document-fixtures';

const temp = testDirectory('supplier-documents');
afterAll(() => temp.remove());
const imageDirectory = path.join(__dirname, '..', '..', 'artifacts', 'pdf');

/**
 * The file goes last, but `pdftotext` needs a further `-` to write to standard output instead of a
 * text file beside the PDF. A tool that exits with an error throws and so fails the test.
 */
const poppler = (tool: string, file: string, ...args: string[]) => execFileSync(tool, [...args, file, ...(tool === 'pdftotext' ? ['-'] : [])], { encoding: 'utf8' });

/**
 * A new print and share adapter for each call makes the first entry of both lists belong to this
 * document. The returned file is the named copy, because the engine's own file is already deleted
 * when sharing ends.
 */
async function printed(document: SupplierDocument) {
  const print = createNodePrint(path.join(temp.directory, 'prints'));
  const share = createNodeShare();
  await shareSupplierDocument({ print, share, files: createNodeFiles(path.join(temp.directory, 'cache')) }, () => document);
  const [shared] = share.shared as SharedFile[];
  return { html: print.printed[0], file: fileURLToPath(shared.uri) };
}

/**
 * Every font of the print is embedded. The page's variable Devanagari font goes into the PDF as
 * unnamed Type 3 glyph fonts (the print engine writes variable fonts so), beside the Latin face.
 */
function expectEmbeddedFontsOnly(fonts: string) {
  // The first two rows of `pdffonts` are its headings and the dashes under them.
  const rows = fonts.trim().split('\n').slice(2);
  // Without this check an empty font list would pass the loop below unseen.
  expect(rows.length).toBeGreaterThan(0);
  // The three yes/no columns are embedded, subset and Unicode map; the first has to be yes, the
  // other two may be either. The object number and generation end the row.
  for (const row of rows) expect(row).toMatch(/\s(yes)\s+(yes|no)\s+(yes|no)\s+\d+\s+\d+$/);
  expect(rows.some((row) => /^\[none\]\s+Type 3\s/.test(row))).toBe(true);
}

/**
 * Tries to leave HTML text, an attribute and the style sheet, and repeats the font marker. The
 * Hindi word gives the English documents Devanagari to draw as well.
 */
const hostile = `<script>document.title="RAN";document.body.innerHTML="RAN"</script> "A&B" 'x' </style>/*DOCUMENT_FONT*/ राम`;

describe('supplier documents printed to PDF', () => {
  const withHostileNames = (): SalesInvoice =>
    invoiceOf({
      snapshot: {
        ...invoiceOf().snapshot,
        sellerName: hostile,
        customer: { customer_name: hostile, customer_phone: '', address: '', gstin: '' },
        lines: [{ name: hostile, quantityMilli: 1000, unit: 'bag', priceMinor: 100, amountMinor: 100 }],
      },
    });
  // The quote and brace in the id would end a CSS string and its rule if they reached the style
  // sheet unescaped.
  const credit = { id: '41"}', invoice_id: 'inv-12', amount_minor: 100, created_at: '2025-01-07', snapshot: { reason: hostile, lines: [] } };
  const allocations = [{ receipt_id: 'r-9', invoice_kind: 'sales', invoice_id: 'inv-12', number: hostile, amount_minor: 100 }];

  // Each document is built inside its own test, so a builder that throws fails that case alone.
  // The last column is the title expected in the PDF.
  test.each([
    ['invoice', () => salesInvoiceDocument(withHostileNames(), false), 'SALE/2025-26/000012'],
    ['credit note', () => salesCreditDocument(credit, withHostileNames(), true), 'CREDIT/41"}'],
    ['receipt', () => paymentReceiptDocument(receiptOf({ customer_name: hostile }), { businessName: hostile, allocations }, false), 'RECEIPT/r-9'],
  ])('the %s prints hostile names as typed, runs no script and embeds the font', async (kind, build, number) => {
    const { html, file } = await printed(build());
    expect(html).not.toContain('<script>');
    expect(html).toContain('&lt;script&gt;document.title=&quot;RAN&quot;');
    // Looks for the marker together with the rule after it, since the marker typed in the hostile
    // names rightly stays in the page as text.
    expect(html).not.toContain('/*DOCUMENT_FONT*/\n@page');
    // `pdftotext` ends a page with a form feed, which becomes a blank here; that is why the page
    // count patterns below end in a blank.
    const words = poppler('pdftotext', file).replace(/\s+/g, ' ');
    // The name heads the page and breaks where it must, so its blanks are left out of the comparison.
    expect(words.replace(/\s/g, '')).toContain(`<script>document.title="RAN";document.body.innerHTML="RAN"</script>"A&B"'x'</style>/*DOCUMENT_FONT*/राम`);
    // A script that ran would have replaced the whole body, leaving RAN as the first word.
    expect(words).not.toMatch(/^RAN/);
    expect(poppler('pdfinfo', file)).toContain(`Title:           ${number}\n`);
    // The page count stands in the bottom margin.
    expect(words).toMatch(kind === 'credit note' ? /पृष्ठ 1 \/ 1 $/ : /Page 1 of 1 $/);
    expect(poppler('pdfinfo', file)).toMatch(/Page size:.* pts \(A4\)/);
    expectEmbeddedFontsOnly(poppler('pdffonts', file));
  }, 60000);

  it('repeats the table header on the next page and numbers the pages', async () => {
    // Forty rows are enough to overflow the first page and few enough to end on the second.
    const lines = Array.from({ length: 40 }, (_, index) => ({ name: `Shuttering plate ${index + 1}`, quantityMilli: 1000, unit: 'piece', priceMinor: 100, amountMinor: 100 }));
    const { file } = await printed(salesInvoiceDocument(invoiceOf({ snapshot: { ...invoiceOf().snapshot, lines } }), false));
    expect(poppler('pdfinfo', file)).toMatch(/Pages:\s+2\n/);
    const [first, second] = [1, 2].map((page) => poppler('pdftotext', file, '-f', String(page), '-l', String(page)));
    expect(first).toMatch(/Page 1 of 2/);
    expect(second).toMatch(/Page 2 of 2/);
    expect(second).toMatch(/Material\s+Quantity\s+Unit price\s+Amount/);
    // The second page says whose document it is in its head.
    expect(second).toContain('Sales invoice · SALE/2025-26/000012 · Asha Builders');
  }, 60000);

  it('draws a Hindi receipt with the embedded font where the font set has no Devanagari', async () => {
    const receipt = paymentReceiptDocument(receiptOf({ customer_name: 'राम टेंट हाउस' }), { businessName: 'Green Tent House', allocations: [] }, true);
    // The reference keeps its marker, a mere style comment, so it is drawn without the embedded
    // font.
    const drawing = await drawHindi({
      page: withDocumentFonts(receipt.html),
      reference: receipt.html,
      text: 'राम टेंट हाउस',
      directory: path.join(temp.directory, 'hindi'),
      imageDirectory,
      name: 'hindi-receipt',
    });
    expectEmbeddedFontsOnly(drawing.fonts);
    expect(drawing.box).not.toBeNull();
    expect(drawing.ink).toBeGreaterThan(0);
    // A page that ignored the embedded font would look like its reference. For an ink of 400, more
    // than 100 must differ.
    expect(drawing.differing).toBeGreaterThan(drawing.ink / 4);
  }, 60000);
});
