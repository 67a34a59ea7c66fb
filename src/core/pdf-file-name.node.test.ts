import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { testDirectory } from './offline-store/test-store';
import { createNodeFiles } from '../platform/files/node';
import { korvantaPdfFileName, withReadablePdfName } from './pdf-file-name';

describe('readable PDF names', () => {
  test.each([
    [['Rental-Price-List', 'Green Tent House', '2025-01-05'], 'Korvanta-Rental-Price-List-Green-Tent-House-2025-01-05.pdf'],
    [['a: b?.PDF'], 'Korvanta-a-b.pdf'],
    [['x.pdf.'], 'Korvanta-x.pdf.pdf'],
    [['   ', '...', '-', '.pdf', '/', undefined, null], 'Korvanta.pdf'],
    [[], 'Korvanta.pdf'],
    [[0], 'Korvanta-0.pdf'],
    [['राम टेंट हाउस'], 'Korvanta-राम-टेंट-हाउस.pdf'],
    [['a／b：c'], 'Korvanta-a-b-c.pdf'],
    [['Running-Statement', 'RO-104', 'Green Works', '2026-03-05'], 'Korvanta-Running-Statement-RO-104-Green-Works-2026-03-05.pdf'],
    [['Rental-Invoice', 'A/7', 'Green Works', '2026-03-05'], 'Korvanta-Rental-Invoice-A-7-Green-Works-2026-03-05.pdf'],
    [['Payment-Receipt', 'RO-1', '2026-03-05T10:30:00+05:30'], 'Korvanta-Payment-Receipt-RO-1-2026-03-05T10-30-00+05-30.pdf'],
    [['<b>&"\'', 'x\u00a0\u3000y'], "Korvanta-b-&-'-x-y.pdf"],
    [['\ufeff a\u2028b\u205fc\u1680d ', 'क्\u200dष #(1),+'], 'Korvanta-a-b-c-d-क्\u200dष-#(1),+.pdf'],
  ])('%j gives %j', (parts, name) => {
    expect(korvantaPdfFileName(...parts)).toBe(name);
  });

  it('cuts a long name at 140 code units and never ends it with "-" or "."', () => {
    const long = korvantaPdfFileName('a'.repeat(200));
    expect(long).toBe(`Korvanta-${'a'.repeat(131)}.pdf`);
    // The cut falls just after a "-" and a ".": both go.
    const atDash = korvantaPdfFileName('b'.repeat(129), 'c.-d');
    expect(atDash).toBe(`Korvanta-${'b'.repeat(129)}-c.pdf`);
    expect(korvantaPdfFileName('b'.repeat(130), 'x').length).toBeLessThanOrEqual(144);
    // An emoji across the cut goes whole, with the "-" before it.
    expect(korvantaPdfFileName('e'.repeat(129), '😀x')).toBe(`Korvanta-${'e'.repeat(129)}.pdf`);
    expect(korvantaPdfFileName('e'.repeat(128), '😀x')).toBe(`Korvanta-${'e'.repeat(128)}-😀.pdf`);
  });
});

describe('naming a printed file', () => {
  const temp = testDirectory('pdf-name');
  afterAll(() => temp.remove());

  it('copies the print into the cache under its name, replacing an earlier copy, and leaves the print', async () => {
    const files = createNodeFiles(path.join(temp.directory, 'cache'));
    const printed = path.join(temp.directory, 'print-1.pdf');
    writeFileSync(printed, '%PDF-1.4 first');
    const first = await withReadablePdfName(files, pathToFileURL(printed).href, 'Payment-Receipt', 'RO-1');
    writeFileSync(printed, '%PDF-1.4 second, longer');
    const second = await withReadablePdfName(files, pathToFileURL(printed).href, 'Payment-Receipt', 'RO-1');
    expect(second).toBe(first);
    expect(path.basename(new URL(second).pathname)).toBe('Korvanta-Payment-Receipt-RO-1.pdf');
    expect((await files.info(second)).size).toBe(23);
    expect((await files.info(pathToFileURL(printed).href)).exists).toBe(true);
  });

  it('refuses a missing or empty print and writes nothing', async () => {
    const files = createNodeFiles(path.join(temp.directory, 'empty-cache'));
    const empty = path.join(temp.directory, 'empty.pdf');
    writeFileSync(empty, '');
    await expect(withReadablePdfName(files, pathToFileURL(empty).href, 'x')).rejects.toThrow('PDF file is empty');
    await expect(withReadablePdfName(files, pathToFileURL(path.join(temp.directory, 'none.pdf')).href, 'x')).rejects.toThrow('PDF file is empty');
    expect((await files.info(pathToFileURL(path.join(temp.directory, 'empty-cache', 'Korvanta-x.pdf')).href)).exists).toBe(false);
  });
});
