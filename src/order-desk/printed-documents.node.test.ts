/*
 * Prints order documents built from the sample rental records to real PDF files and reads them
 * back with the Poppler command-line tools, which must be installed. A test builds a document,
 * sends it through sharePdf with its own set of share, print and file seams, and then inspects
 * what those seams recorded. Later groups replace the print seam with a fake to check the page
 * size and the refusals. The PDFs live in one temporary directory shared by the whole file and
 * removed after the last test, while page images go to the artifacts directory and stay.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { sampleRentalRecords } from '../../local-service/fixtures/rental';
import { testDirectory } from '../core/offline-store/test-store';
import { createNodeFiles } from '../platform/files/node';
import { createDevicePrint, type PrintLibrary } from '../platform/print/device';
import { createNodePrint } from '../platform/print/node';
import { createNodeShare, type SharedFile } from '../platform/share/node';
import type { PrintSeam } from '../platform/types';
import type { RentalOrder } from '../rental-records/rental-order';
import { buildRentalTimeline } from './activity-timeline';
import { buildInvoiceDocument, buildPaymentReceiptDocument, buildReturnReceiptDocument, buildStatementDocument, type OrderDocument } from './order-documents';
import { sharePdf } from './share-pdf';

// Page images of the printed documents, kept as CI output beside the browser screenshots.
const imageDirectory = path.join(__dirname, '..', '..', 'artifacts', 'documents');

const business = { business_name: 'श्री गणेश शटरिंग', location: 'Jaipur', phone: '+919876543210' };
const orders = sampleRentalRecords['org-ganesh-shuttering'].orders;
/**
 * The clone keeps one test from altering the shared sample records. The change replaces whole
 * top-level fields, and the id has to exist in the sample, as the assertion does not check it.
 */
const orderOf = (id: string, change: Partial<RentalOrder> = {}): RentalOrder => ({ ...structuredClone(orders.find((order) => order.id === id)!), ...change });
/**
 * The opening day is a fixed date and not read from the clock, and the timeline is built in the
 * same language as the statement around it.
 */
const statementOf = (order: RentalOrder, hindi: boolean) => buildStatementDocument({ order, business, hindi, openedOn: '2026-12-26', timeline: buildRentalTimeline(order, hindi) });

const temp = testDirectory('order-documents');
afterAll(() => temp.remove());

/**
 * The default print seam is created anew at each call, so its record of printed pages starts
 * empty. The folders on disk are shared between calls.
 */
function phone(print: PrintSeam = createNodePrint(path.join(temp.directory, 'prints'))) {
  return { share: createNodeShare(), print, files: createNodeFiles(path.join(temp.directory, 'cache')) };
}

/**
 * Options go before the file. pdftotext also needs the final dash, without which it writes a text
 * file next to the PDF and returns nothing to read.
 */
const poppler = (tool: string, file: string, ...args: string[]) => execFileSync(tool, [...args, file, ...(tool === 'pdftotext' ? ['-'] : [])], { encoding: 'utf8' });

/**
 * Works only with the default print seam, whose record holds the HTML. Fresh seams per call are
 * what make the first shared file and the first printed page belong to this document.
 */
async function printed(document: OrderDocument, hindi: boolean) {
  const seams = phone();
  await sharePdf(seams, document, hindi);
  const [shared] = seams.share.shared as SharedFile[];
  return { shared, file: fileURLToPath(shared.uri), html: (seams.print as ReturnType<typeof createNodePrint>).printed[0] };
}

describe('order documents printed to PDF', () => {
  it('prints a hostile customer name as text and hands the named PDF to the share sheet', async () => {
    // The name holds the five characters that have a meaning in HTML: both angle brackets, the
    // ampersand and both quotes.
    const order = orderOf('ro-1001', { customer_name: 'Green <b>&"\' Works' });
    const { shared, file, html } = await printed(statementOf(order, false), false);
    // In the file name the angle brackets, the double quote and the spaces turn into single
    // dashes, while the ampersand and the apostrophe stay.
    expect(shared).toEqual({
      uri: expect.stringMatching(/\/Korvanta-Running-Statement-RO-1001-Green-b-&-'-Works-2026-12-20\.pdf$/),
      mimeType: 'application/pdf',
      dialogTitle: 'Running rental statement RO-1001',
      typeIdentifier: 'com.adobe.pdf',
    });
    expect(html).toContain('Green &lt;b&gt;&amp;&quot;&#39; Works');
    expect(html).toMatch(/^<!DOCTYPE html>\n<html lang="en">/);
    // The PDF text shows the name as it was typed, which proves that it was escaped exactly once
    // and not read as markup.
    expect(poppler('pdftotext', file)).toContain('Green <b>&"\' Works');
    expect(Number(poppler('pdfinfo', file).match(/Pages:\s+(\d+)/)![1])).toBeGreaterThanOrEqual(1);
  }, 60000);

  it('prints a Hindi statement in Noto Sans Devanagari from the installed fonts', async () => {
    const { file, html } = await printed(statementOf(orderOf('ro-1001'), true), true);
    expect(html).toMatch(/<html lang="hi">/);
    // The page brings no font of its own, so the next check passes only on a machine where Noto
    // Sans Devanagari is installed.
    expect(html).not.toContain('@font-face');
    expect(poppler('pdffonts', file)).toMatch(/NotoSansDevanagari/);
    expect(poppler('pdftotext', file)).toContain('चालू किराया हिसाब');
    mkdirSync(imageDirectory, { recursive: true });
    // Draws page 1 alone at 60 dots per inch. With -singlefile the image keeps the plain name,
    // without a page number added.
    execFileSync('pdftoppm', ['-png', '-r', '60', '-f', '1', '-l', '1', '-singlefile', file, path.join(imageDirectory, 'running-statement-hi')]);
  }, 60000);

  it('prints every kind of document on at least one page', async () => {
    const invoiced = orderOf('ro-0990');
    const timeline = buildRentalTimeline(invoiced, false);
    const active = orderOf('ro-1001');
    // Receipts are taken from the timeline rows, as the builders expect them in that form. The
    // sample order must therefore contain at least one return.
    const returned = buildRentalTimeline(active, false).find((row) => row.returnReceipt)!.returnReceipt!;
    const documents: [string, OrderDocument][] = [
      ['booking-statement', statementOf(orderOf('ro-1002'), false)],
      ['final-invoice', buildInvoiceDocument({ order: invoiced, business, hindi: false, today: '2026-12-26' })],
      ['payment-receipt', buildPaymentReceiptDocument({ order: invoiced, business, hindi: false, payment: timeline.find((row) => row.kind === 'payment' && row.receipt)!.receipt! })],
      ['return-receipt', buildReturnReceiptDocument({ order: active, business, hindi: true, receipt: returned })],
    ];
    mkdirSync(imageDirectory, { recursive: true });
    for (const [name, document] of documents) {
      // The language given here goes to sharePdf only. Each document got its own when it was
      // built, so the return receipt is made in Hindi all the same.
      const { file } = await printed(document, false);
      // Comparing the name together with the result makes a failure say which document had no
      // page.
      expect([name, Number(poppler('pdfinfo', file).match(/Pages:\s+(\d+)/)![1]) >= 1]).toEqual([name, true]);
      execFileSync('pdftoppm', ['-png', '-r', '60', '-f', '1', '-l', '1', '-singlefile', file, path.join(imageDirectory, name)]);
    }
  }, 120000);
});

describe('the paper of an order document', () => {
  it('is A4 on the phone: the page size goes through the print seam to the print engine', async () => {
    const engineFile = path.join(temp.directory, 'engine.pdf');
    writeFileSync(engineFile, '%PDF-1.4 printed');
    const calls: Parameters<PrintLibrary['printToFileAsync']>[0][] = [];
    const library: PrintLibrary = {
      printToFileAsync: async (options) => {
        calls.push(options);
        return { uri: pathToFileURL(engineFile).href, numberOfPages: 1 };
      },
    };
    const seams = phone(createDevicePrint(library));
    await sharePdf(seams, statementOf(orderOf('ro-1001'), false), false);
    // A4 is 210 by 297 mm; at 72 points to the inch of 25.4 mm that is 595.28 by 841.89.
    expect(calls).toEqual([{ html: expect.stringContaining('<!DOCTYPE html>'), width: 595.28, height: 841.89 }]);
    expect(seams.share.shared).toHaveLength(1);
  });
});

describe('a document that cannot be shared', () => {
  // Built once while the tests are being collected and then used by all three, so none of them may
  // change it.
  const document = statementOf(orderOf('ro-1002'), false);

  it('prints nothing when the phone has no share sheet', async () => {
    const seams = phone();
    seams.share.setAvailable(false);
    await expect(sharePdf(seams, document, false)).rejects.toThrow('Sharing is unavailable');
    // Availability has to be asked before printing; asked afterwards, the rejection would be the
    // same but a page would have been printed.
    expect((seams.print as ReturnType<typeof createNodePrint>).printed).toEqual([]);
  });

  it('refuses a print of no pages and a print of an empty file, and shares nothing', async () => {
    const empty = path.join(temp.directory, 'empty.pdf');
    writeFileSync(empty, '');
    // Both cases point at the same empty file and differ only in the page count. The first message
    // shows that the count is checked before the size of the file.
    const cases: [string, PrintSeam][] = [
      ['PDF is empty', { printToFile: async () => ({ uri: pathToFileURL(empty).href, numberOfPages: 0 }) }],
      ['PDF file is empty', { printToFile: async () => ({ uri: pathToFileURL(empty).href, numberOfPages: 1 }) }],
    ];
    for (const [message, print] of cases) {
      const seams = phone(print);
      await expect(sharePdf(seams, document, false)).rejects.toThrow(message);
      expect(seams.share.shared).toEqual([]);
    }
  });

  it('names the file but does not share it once the order is no longer shown', async () => {
    const seams = phone();
    // The last argument is asked whether the order is still shown. Answering no ends the call
    // without an error: the PDF is already in the cache under its final name, but nothing is
    // handed to the share sheet.
    await sharePdf(seams, document, false, () => false);
    expect(seams.share.shared).toEqual([]);
    expect((await seams.files.info(pathToFileURL(path.join(temp.directory, 'cache', 'Korvanta-Booking-Statement-RO-1002-मीना-बिल्डर्स-2026-12-26.pdf')).href)).exists).toBe(true);
  }, 60000);
});
