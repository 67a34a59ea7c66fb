// Where the machine's own Chromium is: the KORVANTA_CHROMIUM setting, else `chromium` or
// `chromium-browser` on PATH. The browser checks and the tests' PDF printer both launch it; a test
// tool's browser download is never used. Plain CommonJS, so both ES modules and TypeScript load it.
const { accessSync, constants } = require('node:fs');
const path = require('node:path');

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false; // missing or not executable: try the next candidate
  }
}

/** @param {Record<string, string | undefined>} [env] @returns {string} */
function findChromium(env = process.env) {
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

/** Flags of every headless launch: no GPU, no background traffic. */
const chromiumFlags = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

module.exports = { findChromium, chromiumFlags };
