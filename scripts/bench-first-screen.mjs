#!/usr/bin/env node
// `npm run bench:first-screen`: the web preview's first screen against a blank expo-router app's,
// built from the same config and packages (one route with one text). In Chromium, from a fresh
// profile each time: the time from the page's start to its first text, and here also to the new
// user's sign-in heading (after the loading screen), medians of five, and the scripts each loaded.
// Then a returning user: signed in once, the page opened again in the same profile, to a line of
// Today, against the blank app opened a second time.
//   node scripts/bench-first-screen.mjs [--runs=5]
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import os, { tmpdir } from 'node:os';
import path from 'node:path';

import { launchChromium } from '../tests/browser/chromium.mjs';
import { signIn, waitForPath } from '../tests/browser/walk.mjs';
import { BLANK_TEXT, writeBlankApp } from './android-export.mjs';
import { startStaticServer } from './static-server.mjs';
import { expoEnv, projectRoot, runExpo } from './web-export.mjs';

const requireCjs = createRequire(import.meta.url);
requireCjs('./register-ts.cjs');
const { startStandIn } = requireCjs('../local-service/server.ts');

const runs = Number(process.argv.find((arg) => arg.startsWith('--runs='))?.split('=')[1] ?? 5);
// Aims against the blank app: a new user's first text, and a returning user's Today.
const RATIO_AIM = 1.5;
const RETURNING_RATIO_AIM = 2;
// The new user's first screen: the sign-in page's heading.
const APP_FIRST_TEXT = 'Open Korvanta';
// The returning user's: a line of the sample supervisor's Today (no device PIN is set).
const RETURNING_TEXT = 'Finish the shift';
const RETURNING_NUMBER = '+91 98123 45678';

async function exportWeb(cwd, outDir, apiUrl) {
  const { code, output } = await runExpo(['export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    cwd,
    env: expoEnv({ EXPO_PUBLIC_KORVANTA_API_URL: apiUrl }),
  });
  if (code !== 0) throw new Error(`Web export failed in ${cwd}:\n${output}`);
}

// In the page, from its first script: the moments any text and the screen's own text are first
// in the document.
const watchFor = (text) => `(() => {
  const shown = () => (document.body ? document.body.innerText : '');
  const observer = new MutationObserver(() => {
    const now = performance.now();
    const content = shown();
    if (window.__anyText === undefined && content.trim() !== '') window.__anyText = now;
    if (window.__firstText === undefined && content.includes(${JSON.stringify(text)})) {
      window.__firstText = now;
      observer.disconnect();
    }
  });
  observer.observe(document, { subtree: true, childList: true, characterData: true });
})()`;

/** One load from a fresh profile: milliseconds to any text and to the text, and the scripts fetched. */
async function oneLoad(browser, url, text) {
  const context = await browser.newContext({ locale: 'en-IN', viewport: { width: 360, height: 800 } });
  try {
    await context.addInitScript(watchFor(text));
    const page = await context.newPage();
    const scripts = [];
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script') scripts.push(path.basename(new URL(response.url()).pathname));
    });
    await page.goto(url);
    await page.waitForFunction(() => window.__firstText !== undefined, null, { timeout: 60000 });
    const [anyText, ms] = await page.evaluate(() => [window.__anyText, window.__firstText]);
    return { anyText, ms, scripts: [...scripts] };
  } finally {
    await context.close();
  }
}

/** Opened once (and `before` run there), then timed when opened again in the same profile. */
async function secondLoad(browser, url, text, before) {
  const context = await browser.newContext({ locale: 'en-IN', viewport: { width: 360, height: 800 } });
  try {
    await context.addInitScript(watchFor(text));
    const first = await context.newPage();
    await first.goto(url);
    await before(first);
    await first.close();
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => window.__firstText !== undefined, null, { timeout: 60000 });
    const [anyText, ms] = await page.evaluate(() => [window.__anyText, window.__firstText]);
    return { anyText, ms };
  } finally {
    await context.close();
  }
}

const blankShown = (page) => page.getByText(BLANK_TEXT).first().waitFor({ timeout: 60000 });
async function signedIn(page) {
  await signIn(page, { number: RETURNING_NUMBER, language: 'en' });
  await waitForPath(page, '/today');
  await page.getByText(RETURNING_TEXT, { exact: true }).first().waitFor({ timeout: 60000 });
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main() {
  const work = mkdtempSync(path.join(tmpdir(), 'korvanta-first-screen-'));
  const standIn = await startStandIn({ port: 0, signInCode: '482916', log: () => undefined });
  const servers = [];
  let browser = null;
  try {
    writeBlankApp(path.join(work, 'blank'));
    console.log('Building the two web exports ...');
    await exportWeb(path.join(work, 'blank'), path.join(work, 'blank-web'), standIn.url);
    await exportWeb(projectRoot, path.join(work, 'app-web'), standIn.url);
    const blankSite = await startStaticServer({ dir: path.join(work, 'blank-web') });
    servers.push(blankSite);
    const appSite = await startStaticServer({ dir: path.join(work, 'app-web') });
    servers.push(appSite);
    standIn.allowOrigin(appSite.url);
    browser = await launchChromium();
    const loads = { blank: [], app: [], blankAgain: [], returning: [] };
    for (let run = 0; run < runs; run += 1) {
      loads.blank.push(await oneLoad(browser, blankSite.url, BLANK_TEXT));
      loads.app.push(await oneLoad(browser, appSite.url, APP_FIRST_TEXT));
      loads.blankAgain.push(await secondLoad(browser, blankSite.url, BLANK_TEXT, blankShown));
      standIn.resetRecords();
      loads.returning.push(await secondLoad(browser, appSite.url, RETURNING_TEXT, signedIn));
    }
    const figure = (which, field) => median(loads[which].map((load) => load[field]));
    const ratio = figure('app', 'anyText') / figure('blank', 'anyText');
    console.log(`First screen in Chromium, median of ${runs}, ${os.cpus()[0]?.model ?? 'CPU'}:`);
    console.log(`  blank app: ${Math.round(figure('blank', 'anyText'))} ms to the first text; scripts: ${loads.blank[0].scripts.join(', ')}`);
    console.log(`  this app:  ${Math.round(figure('app', 'anyText'))} ms to the first text, ${Math.round(figure('app', 'ms'))} ms to "${APP_FIRST_TEXT}"; scripts: ${loads.app[0].scripts.join(', ')}`);
    console.log(`  first text ${ratio.toFixed(2)}× the blank app's, ${ratio <= RATIO_AIM ? `aim ${RATIO_AIM}× met` : `ABOVE the aim of ${RATIO_AIM}×`}`);
    const again = figure('returning', 'ms') / figure('blankAgain', 'anyText');
    console.log(`  returning user: ${Math.round(figure('returning', 'anyText'))} ms to the first text, ${Math.round(figure('returning', 'ms'))} ms to "${RETURNING_TEXT}"; blank app opened again ${Math.round(figure('blankAgain', 'anyText'))} ms`);
    console.log(`  Today ${again.toFixed(2)}× the blank app's second opening, ${again <= RETURNING_RATIO_AIM ? `aim ${RETURNING_RATIO_AIM}× met` : `ABOVE the aim of ${RETURNING_RATIO_AIM}×`}`);
  } finally {
    await browser?.close();
    for (const server of servers) await server.close();
    await standIn.close();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.stack : error);
  process.exit(1);
});
