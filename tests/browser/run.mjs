#!/usr/bin/env node
// Browser checks of the web export: starts the stand-in with controls and a known sign-in code,
// builds the export against it, serves it, and runs every module in checks/ in headless Chromium.
// Usage: node tests/browser/run.mjs [--report=<file>] [check-name ...]
import { createWriteStream, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { startStaticServer } from '../../scripts/static-server.mjs';
import { buildWebExport, projectRoot } from '../../scripts/web-export.mjs';
import { launchChromium } from './chromium.mjs';
import { expectAccessible } from './walk.mjs';

// The stand-in is TypeScript: plain node loads it through the Babel require hook.
const requireCjs = createRequire(import.meta.url);
requireCjs('../../scripts/register-ts.cjs');
const { startStandIn } = requireCjs('../../local-service/server.ts');

const checkTimeoutMs = 120000;
const checksDir = path.join(path.dirname(new URL(import.meta.url).pathname), 'checks');
const artifacts = path.join(projectRoot, 'artifacts');
const screenshotsDir = path.join(artifacts, 'screenshots');

const args = process.argv.slice(2);
const reportPath = args.find((arg) => arg.startsWith('--report='))?.slice('--report='.length);
const onlyNames = args.filter((arg) => !arg.startsWith('--'));

const results = [];
const record = (result) => {
  results.push(result);
  const time = `${result.durationMs} ms`;
  console.log(result.passed ? `PASS ${result.name} (${time})` : `FAIL ${result.name} (${time}): ${result.error}`);
};
// Playwright colours its call logs; the report is read as plain text.
const messageOf = (error) => (error instanceof Error ? (error.stack ?? error.message) : String(error)).replace(/\u001b\[[0-9;]*m/g, '');

async function loadChecks() {
  const files = readdirSync(checksDir)
    .filter((file) => file.endsWith('.mjs'))
    .sort();
  const checks = [];
  for (const file of files) {
    const module = await import(pathToFileURL(path.join(checksDir, file)).href);
    const run = module.run ?? module.default;
    if (typeof module.name !== 'string' || typeof run !== 'function') {
      throw new Error(`${file} must export a "name" text and an async "run" function.`);
    }
    if (onlyNames.length === 0 || onlyNames.includes(module.name)) checks.push({ file, name: module.name, run });
  }
  return checks;
}

function withTimeout(promise, ms, what) {
  let timer;
  const timeout = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} did not finish within ${ms} ms.`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/**
 * Every walk shoots each screen it opens once the screen has settled: the shot is where axe-core
 * checks that screen too (serious and critical findings fail). A shot of a failure only records it.
 */
async function screenshot(name, page) {
  const file = path.join(screenshotsDir, `${name.replace(/[^A-Za-z0-9._-]/g, '-')}.png`);
  await page.screenshot({ path: file, fullPage: true });
  if (!name.endsWith('-failed')) await expectAccessible(page, `The screen "${name}" (${new URL(page.url()).pathname})`);
  return file;
}

const exportDir = mkdtempSync(path.join(tmpdir(), 'korvanta-web-'));
let standIn = null;
let site = null;
let browser = null;
let standInLog = null;

try {
  mkdirSync(screenshotsDir, { recursive: true });
  const checks = await loadChecks();

  standInLog = createWriteStream(path.join(artifacts, 'stand-in.log'));
  standIn = await startStandIn({ port: 0, signInCode: '482916', controls: true, log: (line) => standInLog.write(`${line}\n`) });

  const started = Date.now();
  console.log(`Building the web export for ${standIn.url} ...`);
  await buildWebExport({ outDir: exportDir, apiUrl: standIn.url, quiet: true });
  console.log(`Built in ${Date.now() - started} ms.`);
  site = await startStaticServer({ dir: exportDir });
  standIn.allowOrigin(site.url);
  browser = await launchChromium();

  for (const check of checks) {
    // Each walk starts from the sample records, whatever the walks before it changed.
    standIn.resetRecords();
    standIn.controls?.reset();
    const begun = Date.now();
    try {
      await withTimeout(
        check.run({ browser, baseUrl: site.url, standIn, screenshot }),
        checkTimeoutMs,
        `The check "${check.name}"`,
      );
      record({ name: check.name, file: check.file, passed: true, durationMs: Date.now() - begun });
    } catch (error) {
      record({ name: check.name, file: check.file, passed: false, durationMs: Date.now() - begun, error: messageOf(error) });
    }
  }
} catch (error) {
  // A failure before or around the checks still counts, so a broken setup is never a clean run.
  record({ name: 'setup', passed: false, durationMs: 0, error: messageOf(error) });
} finally {
  await browser?.close().catch((error) => console.error(`Closing Chromium failed: ${messageOf(error)}`));
  await site?.close();
  await standIn?.close();
  standInLog?.end();
  rmSync(exportDir, { recursive: true, force: true });
}

const passed = results.filter((result) => result.passed).length;
const failed = results.length - passed;
if (reportPath) {
  mkdirSync(path.dirname(path.resolve(reportPath)), { recursive: true });
  writeFileSync(reportPath, `${JSON.stringify({ passed, failed, results }, null, 2)}\n`);
}
console.log(`Browser checks: ${passed} passed, ${failed} failed`);
process.exit(failed === 0 && passed > 0 ? 0 : 1);
