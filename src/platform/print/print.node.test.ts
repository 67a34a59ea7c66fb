/*
 * Checks the three print bindings: the Node one makes real PDFs with Chromium and pdfinfo reads
 * them back, the phone one runs against a double, and the browser one must refuse. The real prints
 * share one temporary directory, removed after the last test.
 */
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

import { testDirectory } from '../../core/offline-store/test-store';
import { createDevicePrint, type PrintLibrary } from './device';
import { createNodePrint } from './node';
import { printUnavailable, webPrint } from './web';

/**
 * The style fixes the paper at A4, and an element of class break starts a new page.
 */
const page = (body: string) =>
  `<!doctype html><html><head><meta charset="utf-8"><style>@page { size: A4; margin: 16mm; } .break { break-before: page; }</style></head><body>${body}</body></html>`;

describe('printing a page to a PDF file', () => {
  const temp = testDirectory('print');
  afterAll(() => temp.remove());

  it('prints on A4 from the page style in Chromium and counts the pages', async () => {
    const print = createNodePrint(temp.directory);
    // The second paragraph forces a second page, hence the count of 2. The printer aborts each
    // request the page makes, so the image cannot load and the print must finish without it.
    const printed = await print.printToFile(page('<p>One</p><p class="break">Two</p><img src="https://example.invalid/x.png">'));
    expect(printed.numberOfPages).toBe(2);
    const info = execFileSync('pdfinfo', [fileURLToPath(printed.uri)], { encoding: 'utf8' });
    expect(info).toMatch(/Page size:.*pts \(A4\)/);
    expect(print.printed).toHaveLength(1);
  }, 30000);

  it('hands the page alone to the phone engine and passes its file and page count on', async () => {
    const calls: unknown[] = [];
    const library: PrintLibrary = {
      printToFileAsync: async (options) => {
        calls.push(options);
        return { uri: 'file:///cache/Print/abc.pdf', numberOfPages: 3 };
      },
    };
    expect(await createDevicePrint(library).printToFile('<p>x</p>')).toEqual({ uri: 'file:///cache/Print/abc.pdf', numberOfPages: 3 });
    await createDevicePrint(library).printToFile('<p>y</p>', { width: 595.28, height: 841.89 });
    // Without a paper size the options hold html alone, so the page's own style decides; with one,
    // width and height go on unchanged in points.
    expect(calls).toEqual([{ html: '<p>x</p>' }, { html: '<p>y</p>', width: 595.28, height: 841.89 }]);
  });

  it('prints on the paper size it is given when the page names none', async () => {
    const printed = await createNodePrint(temp.directory).printToFile('<p>A4</p>', { width: 595.28, height: 841.89 });
    expect(execFileSync('pdfinfo', [fileURLToPath(printed.uri)], { encoding: 'utf8' })).toMatch(/Page size:\s+595\.\d+ x 841\.\d+ pts \(A4\)/);
  }, 30000);

  it('refuses in the browser preview', async () => {
    await expect(webPrint.printToFile('<p>x</p>')).rejects.toThrow(printUnavailable);
  });
});
