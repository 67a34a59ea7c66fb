/*
 * Checks how PDF names are cleaned, shortened and given to a printed file. The first tables
 * compare exact names; the long-name tests measure bytes and code units and use the platform's
 * grapheme segmenter as the reference for where a letter ends. The last group works on real files
 * in a temp directory, which is removed once its tests are done.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { testDirectory } from './offline-store/test-store';
import { createNodeFiles } from '../platform/files/node';
import { korvantaPdfFileName, letterClusters, readablePart, withReadablePdfName } from './pdf-file-name';

describe('readable PDF names', () => {
  // The order of the cleaning steps shows here. "a: b?.PDF" becomes "a-b-.PDF", then loses its
  // extension and the trailing "-". "x.pdf." ends in a dot when the extension is looked for, so it
  // keeps ".pdf" and gets a second one. Full-width "／" and "：" turn into their plain forms before
  // unsafe characters are replaced. The number 0 counts as a part, while null and undefined do
  // not.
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

  // The 140 units leave out ".pdf": "Korvanta-" takes 9, so 131 letters fit. In the second case
  // 142 units lose "c" and then ".-.", which leaves 138.
  it('keeps a long name within 140 code units, ending neither with "-" nor "." and cutting the longest part', () => {
    expect(korvantaPdfFileName('a'.repeat(200))).toBe(`Korvanta-${'a'.repeat(131)}.pdf`);
    // The number and the date stay whole; the cut part loses its "-" and "." at the cut.
    expect(korvantaPdfFileName('RO-1', `${'b'.repeat(113)}.-.c`, '2026-03-05')).toBe(`Korvanta-RO-1-${'b'.repeat(113)}-2026-03-05.pdf`);
    // Exactly at the limit: 14 units before the long part and 11 after it leave room for 115.
    expect(korvantaPdfFileName('RO-1', 'b'.repeat(130), '2026-03-05')).toBe(`Korvanta-RO-1-${'b'.repeat(115)}-2026-03-05.pdf`);
  });
});

describe('long names in letters that take more than one byte', () => {
  const bytes = (text: string) => Buffer.byteLength(text, 'utf8');
  const firm = 'श्री गणेश शटरिंग एंड कंस्ट्रक्शन मटेरियल सप्लायर्स प्राइवेट लिमिटेड जयपुर राजस्थान';
  // A separate segmenter from the module's own, so the expected letters don't come from the code
  // under test.
  const segmenter = new Intl.Segmenter('hi', { granularity: 'grapheme' });
  const letters = (text: string) => Array.from(segmenter.segment(text), (part) => part.segment);

  test.each([
    ['an 80-letter Hindi firm', firm],
    ['a Hindi name twice over', `${firm} ${firm}`],
    ['Hindi and Latin mixed', `Sharma क्षत्रिय Builders & ${firm}`],
    ['emoji with joiners, modifiers and flags', `${'👨‍👩‍👧🇮🇳👍🏽'.repeat(30)} राम`],
    ['conjuncts across the cut', 'क्ष्म्य'.repeat(40)],
  ])('%s: within 255 bytes, the date kept, cut between whole letters', (_, name) => {
    const file = korvantaPdfFileName('Running-Statement', 'RO-1001', name, '2026-12-20');
    expect(bytes(file)).toBeLessThanOrEqual(255);
    // 140 code units and the four of ".pdf".
    expect(file.length).toBeLessThanOrEqual(144);
    expect(file).toMatch(/^Korvanta-Running-Statement-RO-1001-.+-2026-12-20\.pdf$/);
    // Cuts off the fixed start and the date, which leaves what remains of the long name.
    const kept = file.slice('Korvanta-Running-Statement-RO-1001-'.length, -'-2026-12-20.pdf'.length);
    const whole = letters(readablePart(name));
    // The kept text must equal the same number of letters from the start of the full name; a cut
    // inside a letter would make the last one differ.
    expect(letters(kept)).toEqual(whole.slice(0, letters(kept).length));
    // Where `Intl.Segmenter` exists the names never go through `letterClusters`, so it is compared
    // with the segmenter directly.
    expect(letterClusters(readablePart(name))).toEqual(whole);
  });

  it('names a Hindi business that fits in full as it is', () => {
    // Three bytes for each of the 11 Devanagari code points still make only 77 bytes with the
    // extension.
    expect(korvantaPdfFileName('Rental-Price-List', 'राम टेंट हाउस', '2025-01-05')).toBe('Korvanta-Rental-Price-List-राम-टेंट-हाउस-2025-01-05.pdf');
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
    // 23 bytes is the length of the second print; the first had 14, so the earlier copy was really
    // replaced.
    expect((await files.info(second)).size).toBe(23);
    expect((await files.info(pathToFileURL(printed).href)).exists).toBe(true);
  });

  // An empty file and a missing one fail with the same message, before anything is copied.
  it('refuses a missing or empty print and writes nothing', async () => {
    const files = createNodeFiles(path.join(temp.directory, 'empty-cache'));
    const empty = path.join(temp.directory, 'empty.pdf');
    writeFileSync(empty, '');
    await expect(withReadablePdfName(files, pathToFileURL(empty).href, 'x')).rejects.toThrow('PDF file is empty');
    await expect(withReadablePdfName(files, pathToFileURL(path.join(temp.directory, 'none.pdf')).href, 'x')).rejects.toThrow('PDF file is empty');
    expect((await files.info(pathToFileURL(path.join(temp.directory, 'empty-cache', 'Korvanta-x.pdf')).href)).exists).toBe(false);
  });
});
