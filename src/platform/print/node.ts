import { randomUUID } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import type { Browser, Page } from 'playwright-core';

import type { PrintSeam } from '../types';
import { chromiumFlags, findChromium } from './chromium-path.cjs';

export interface NodePrint extends PrintSeam {
  /** Every page handed to the printer, oldest first. */
  readonly printed: string[];
}

export interface NodePrintOptions {
  /**
   * A fontconfig file the browser finds its fonts through instead of the machine's, so a test can
   * print with a font set that has no Devanagari face.
   */
  fontConfigFile?: string;
  /**
   * A browser the caller launched and closes, so a suite that prints many pages starts one; each
   * print still gets a page of its own.
   */
  browser?: Browser;
}

const POINTS_PER_INCH = 72;

/** The machine's Chromium, headless; a fontconfig file in place of the machine's when given. */
export async function launchPrintBrowser(fontConfigFile?: string): Promise<Browser> {
  // Loaded at the first print: most suites print nothing.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { chromium } = require('playwright-core') as typeof import('playwright-core');
  const env = fontConfigFile ? { ...process.env, FONTCONFIG_FILE: fontConfigFile } : undefined;
  return chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumFlags, env });
}

/**
 * Prints with the machine's Chromium, as the phone's engine does: the page's CSS page size and
 * margins, backgrounds kept. Without a browser of the caller's, each print launches its own, so
 * nothing stays open after a test. The page is printed offline: it may load nothing.
 */
export function createNodePrint(directory: string, options: NodePrintOptions = {}): NodePrint {
  const printed: string[] = [];
  return {
    printed,
    async printToFile(html, pageSize) {
      printed.push(html);
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { PDFDocument } = require('pdf-lib') as typeof import('pdf-lib');
      const browser = options.browser ?? (await launchPrintBrowser(options.fontConfigFile));
      let page: Page | undefined;
      try {
        page = await browser.newPage();
        await page.route('**/*', (route) => route.abort());
        await page.setContent(html, { waitUntil: 'load' });
        const paper = pageSize ? { width: `${pageSize.width / POINTS_PER_INCH}in`, height: `${pageSize.height / POINTS_PER_INCH}in` } : {};
        const bytes = await page.pdf({ preferCSSPageSize: true, printBackground: true, ...paper });
        const file = path.join(directory, `print-${randomUUID()}.pdf`);
        mkdirSync(directory, { recursive: true });
        writeFileSync(file, bytes);
        const numberOfPages = (await PDFDocument.load(bytes)).getPageCount();
        return { uri: pathToFileURL(file).href, numberOfPages };
      } finally {
        await page?.close();
        if (!options.browser) await browser.close();
      }
    },
  };
}
