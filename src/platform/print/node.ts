import { randomUUID } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import type { PrintSeam } from '../types';
import { chromiumFlags, findChromium } from './chromium-path.cjs';

export interface NodePrint extends PrintSeam {
  /** Every page handed to the printer, oldest first. */
  readonly printed: string[];
}

/**
 * Prints with the machine's Chromium, as the phone's engine does: the page's CSS page size and
 * margins, backgrounds kept. Each print launches its own browser, so nothing stays open after a
 * test. The page is printed offline: it may load nothing.
 */
export function createNodePrint(directory: string): NodePrint {
  const printed: string[] = [];
  return {
    printed,
    async printToFile(html) {
      printed.push(html);
      // Loaded at the first print: most suites print nothing.
      /* eslint-disable @typescript-eslint/no-require-imports */
      const { chromium } = require('playwright-core') as typeof import('playwright-core');
      const { PDFDocument } = require('pdf-lib') as typeof import('pdf-lib');
      /* eslint-enable @typescript-eslint/no-require-imports */
      const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumFlags });
      try {
        const page = await browser.newPage();
        await page.route('**/*', (route) => route.abort());
        await page.setContent(html, { waitUntil: 'load' });
        const bytes = await page.pdf({ preferCSSPageSize: true, printBackground: true });
        const file = path.join(directory, `print-${randomUUID()}.pdf`);
        mkdirSync(directory, { recursive: true });
        writeFileSync(file, bytes);
        const numberOfPages = (await PDFDocument.load(bytes)).getPageCount();
        return { uri: pathToFileURL(file).href, numberOfPages };
      } finally {
        await browser.close();
      }
    },
  };
}
