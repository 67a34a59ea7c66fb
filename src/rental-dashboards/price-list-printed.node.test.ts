/*
 * Prints price list pages to real PDF files and reads them back with the poppler command-line
 * tools, which must be installed where the tests run. The checks therefore cover the text, page
 * size and fonts of the finished file, beyond the HTML that went in.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { testDirectory } from '../core/offline-store/test-store';
import { createNodePrint } from '../platform/print/node';
import { priceListPage } from './price-list-rules';

const temp = testDirectory('price-list');
afterAll(() => temp.remove());

/**
 * pdftotext writes to a file unless its output is given as '-', so that argument goes last. A
 * missing tool or a failing exit code throws and fails the test.
 */
const poppler = (tool: string, file: string, ...args: string[]) => execFileSync(tool, [...args, file, ...(tool === 'pdftotext' ? ['-'] : [])], { encoding: 'utf8' });
/**
 * A4 in points, 72 to the inch: 210 mm / 25.4 × 72 = 595.28 and 297 mm / 25.4 × 72 = 841.89.
 */
const A4 = { width: 595.28, height: 841.89 };

async function printedPage(html: string) {
  const print = createNodePrint(path.join(temp.directory, 'prints'));
  return fileURLToPath((await print.printToFile(html, A4)).uri);
}

/**
 * If the script ran, it would replace the whole body with RAN.
 */
const hostile = `<script>document.body.innerHTML="RAN"</script> "A&B" 'x' <b>`;

describe('the price list printed to PDF', () => {
  test('hostile names print as typed on A4, and no script runs', async () => {
    const file = await printedPage(priceListPage({ name: hostile, phone: '98290 11223', location: 'Pune & Jaipur' }, [{ id: 'a', name: hostile, unit: 'Nos', daily_rate: 12.5 }], 'en'));
    const text = poppler('pdftotext', file).replace(/\s+/g, ' ');
    // The name heads the page and breaks where it must, so its blanks are left out of the comparison.
    expect(text.replace(/\s/g, '')).toContain(`<script>document.body.innerHTML="RAN"</script>"A&B"'x'<b>`);
    expect(text).toContain('Location: Pune & Jaipur');
    expect(text).toContain('piece ₹12.50');
    // The printed name itself contains RAN, so the pattern is anchored and matches only when RAN
    // is the entire text.
    expect(text).not.toMatch(/^\s*RAN\s*$/);
    expect(poppler('pdfinfo', file)).toMatch(/Page size:\s+[\d.]+ x [\d.]+ pts \(A4\)/);
  });

  test('a Hindi list is drawn with the machine’s Devanagari font, none embedded by the page', async () => {
    const page = priceListPage({ name: 'श्री गणेश शटरिंग', phone: '98290 11223', location: '' }, [{ id: 'a', name: 'शटरिंग प्लेट', unit: 'piece', daily_rate: 4 }], 'hi');
    expect(page).toContain('font-family: "Noto Sans Devanagari", "Segoe UI", sans-serif;');
    expect(page).not.toContain('@font-face');
    const file = await printedPage(page);
    const text = poppler('pdftotext', file);
    for (const words of ['श्री गणेश शटरिंग', 'किराया मूल्य सूची', 'शटरिंग प्लेट', 'रोज़ की दर']) expect(text).toContain(words);
    // This is the Hindi label for the location, which is empty here, so its line must be absent.
    expect(text).not.toContain('पता');
    expect(poppler('pdffonts', file)).toMatch(/Devanagari/);
  });
});
