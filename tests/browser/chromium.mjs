// Launches the machine's own Chromium for the checks; a test tool's browser download is never used.
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';

const flags = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false; // missing or not executable: try the next candidate
  }
}

/** The Chromium binary: the KORVANTA_CHROMIUM setting, else `chromium` or `chromium-browser` on PATH. */
export function findChromium(env = process.env) {
  if (env.KORVANTA_CHROMIUM) {
    if (!isExecutable(env.KORVANTA_CHROMIUM)) {
      throw new Error(`KORVANTA_CHROMIUM names no executable file: ${env.KORVANTA_CHROMIUM}`);
    }
    return env.KORVANTA_CHROMIUM;
  }
  const dirs = (env.PATH ?? '').split(path.delimiter).filter(Boolean);
  for (const name of ['chromium', 'chromium-browser']) {
    for (const dir of dirs) {
      const candidate = path.join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  throw new Error('No Chromium found: install chromium or set KORVANTA_CHROMIUM to its path.');
}

/** Headless Chromium; each launch gets a fresh temporary profile that Playwright removes on close. */
export function launchChromium(executablePath = findChromium()) {
  return chromium.launch({ executablePath, headless: true, args: flags });
}
