// Launches the machine's own Chromium for the checks; a test tool's browser download is never used.
import { chromium } from 'playwright-core';

import { chromiumFlags, findChromium } from '../../src/platform/print/chromium-path.cjs';

export { findChromium };

/** Headless Chromium; each launch gets a fresh temporary profile that Playwright removes on close. */
export function launchChromium(executablePath = findChromium()) {
  return chromium.launch({ executablePath, headless: true, args: chromiumFlags });
}
