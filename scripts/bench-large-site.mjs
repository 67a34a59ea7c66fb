#!/usr/bin/env node
// `npm run bench:large-site`: the screens on a generated large site against the demo site, in
// Chromium on the web export. For each screen: the time from opening it to its first full draw
// (the last change of the page before it stays still), and the time from one press to the page's
// first change (the response) and to its last (settled), medians of five fresh sign-ins, with the
// ratio large ÷ sample; the longest task of the page's main thread while the screen scrolls to
// the end of its list (Chromium's performance trace); the time from pressing Save on attendance to
// "Saved successfully"; then the diary reply's size and its sealing and saving time in the store.
//   node scripts/bench-large-site.mjs [--seed=N] [--runs=5]
import { Buffer } from 'node:buffer';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import os, { tmpdir } from 'node:os';
import path from 'node:path';

import { launchChromium } from '../tests/browser/chromium.mjs';
import { openApp } from '../tests/browser/open-app.mjs';
import { signIn, waitForPath } from '../tests/browser/walk.mjs';
import { startStaticServer } from './static-server.mjs';
import { buildWebExport } from './web-export.mjs';

const requireCjs = createRequire(import.meta.url);
requireCjs('./register-ts.cjs');
const { startStandIn } = requireCjs('../local-service/server.ts');
const { largeSiteAccounts } = requireCjs('../local-service/fixtures/large-site.ts');
const { measureDiaryStore } = requireCjs('./bench-large-site-store.ts');

const option = (name, fallback) => Number(process.argv.find((arg) => arg.startsWith(`--${name}=`))?.split('=')[1] ?? fallback);
const seed = option('seed', 1);
const runs = option('runs', 5);

// The first draw has ended when the page has not changed for this long.
const STILL_MS = 600;
const PRESS_AIM_MS = 100;
const DRAW_RATIO_AIM = 2;
// One frame at 60 Hz: no task on the main thread while scrolling should take longer.
const FRAME_AIM_MS = 16;
const SAVED_NOTICE = 'Saved successfully';

/** Each screen: its route, and one press there (the first of a role by its name), described. */
const SCREENS = [
  { name: 'Today', path: '/today', press: { role: 'button', name: 'Site health and other work', what: 'open the site health card' } },
  { name: 'Attendance', path: '/attendance', press: { role: 'radio', name: 'Absent', checked: false, what: 'mark the first worker not yet absent as absent' } },
  { name: 'Report: workers', path: '/report', press: { role: 'tab', name: /^2\. Workers,/, what: 'open the workers step' } },
  { name: 'Report: material', path: '/report', press: { role: 'tab', name: /^4\. Material,/, what: 'open the material step' } },
  { name: 'Action inbox', path: '/actions', press: { role: 'radio', name: 'Waiting', what: 'show what is waiting' } },
  { name: 'Reviews', path: '/report-reviews', press: { role: 'tab', name: 'History', what: 'switch to the history tab' } },
  { name: 'Materials', path: '/materials', press: { role: 'tab', name: 'Requests', what: 'switch to the requests tab' } },
  { name: 'Work & issues', path: '/tasks', press: { role: 'button', name: 'Open', what: 'open the first request' } },
  { name: 'Payments', path: '/payments', press: { role: 'button', name: 'Worker payment', what: 'open the worker payment card' } },
];

// In the page: watches the document and resolves with the time of its last change after `start`
// once it has been still for `stillMs` (null when nothing changed within `limitMs`).
const WATCH = `(() => {
  window.__bench = {
    arm(stillMs, limitMs) {
      const state = { start: performance.now(), first: null, last: null };
      // The response is the first change of content: a pressed look alone only changes attributes.
      const observer = new MutationObserver((records) => {
        state.last = performance.now();
        if (state.first === null && records.some((record) => record.type !== 'attributes')) state.first = state.last;
      });
      observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
      // A press counts from the pointer going down, not from the test tool's call; what changed
      // before it (scrolling the target into view) is not the press's.
      const down = () => {
        state.start = performance.now();
        state.first = null;
        state.last = null;
      };
      document.addEventListener('pointerdown', down, { capture: true, once: true });
      window.__benchRun = new Promise((resolve) => {
        const check = () => {
          const now = performance.now();
          if ((state.last !== null && now - state.last >= stillMs) || now - state.start > limitMs) {
            observer.disconnect();
            resolve(state.last === null ? null : { first: (state.first ?? state.last) - state.start, last: state.last - state.start });
          } else setTimeout(check, 25);
        };
        setTimeout(check, 25);
      });
    },
  };
})()`;

// Scrolls the page's largest scroller to its end (a virtualized list grows as it goes) and returns
// the longest top-level task of the page's main thread meanwhile, from Chromium's trace.
async function worstScrollTask(browser, page) {
  await page.evaluate(() => {
    const scrollers = [...document.querySelectorAll('*')].filter((node) => node.scrollHeight > node.clientHeight + 8 && /(auto|scroll)/.test(getComputedStyle(node).overflowY));
    scrollers.sort((a, b) => b.scrollHeight - a.scrollHeight);
    window.__benchScroller = scrollers[0] ?? document.scrollingElement;
  });
  await browser.startTracing(page, { categories: ['toplevel', 'disabled-by-default-devtools.timeline', 'devtools.timeline', '__metadata'] });
  const viewport = page.viewportSize();
  await page.mouse.move(viewport.width / 2, viewport.height / 2);
  let still = 0;
  for (let step = 0; step < 600 && still < 4; step += 1) {
    const before = await page.evaluate(() => window.__benchScroller.scrollTop);
    await page.mouse.wheel(0, 700);
    await page.waitForTimeout(50);
    const after = await page.evaluate(() => window.__benchScroller.scrollTop);
    still = after === before ? still + 1 : 0;
  }
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8'));
  const events = trace.traceEvents ?? trace;
  const mainThreads = new Set(events.filter((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain').map((event) => `${event.pid}:${event.tid}`));
  const tasks = events.filter((event) => event.name === 'RunTask' && event.ph === 'X' && mainThreads.has(`${event.pid}:${event.tid}`));
  return tasks.reduce((worst, event) => Math.max(worst, (event.dur ?? 0) / 1000), 0);
}

/** From the pointer going down on Save to the saved notice on the page. */
async function timedSave(page) {
  await page.evaluate((text) => {
    window.__benchSaved = new Promise((resolve) => {
      document.addEventListener(
        'pointerdown',
        () => {
          const start = performance.now();
          const check = () => (document.body.textContent.includes(text) ? resolve(performance.now() - start) : setTimeout(check, 5));
          check();
        },
        { capture: true, once: true },
      );
    });
  }, SAVED_NOTICE);
  await page.getByRole('button', { name: 'Save attendance & wages', exact: true }).click();
  return page.evaluate(() => window.__benchSaved);
}

async function timedChange(page, act) {
  await page.evaluate(([still, limit]) => window.__bench.arm(still, limit), [STILL_MS, 30000]);
  await act();
  const change = await page.evaluate(() => window.__benchRun);
  if (change === null) throw new Error('The page did not change.');
  return change;
}

// In the page, before the bundles run: notes which module is the router's imperative interface, so
// the bench can open a route as a link does. Changing the address and sending a popstate instead
// makes the router reset its whole tree, which starts the app's context again (a new account
// opening, the saved diary unsealed, the diary fetched again) and so times a restart, not a screen.
const FIND_ROUTER = `(() => {
  let define;
  Object.defineProperty(window, '__d', {
    configurable: true,
    get: () => define,
    set(original) {
      define = (factory, id, ...rest) => {
        if (window.__benchRouterId === undefined && String(factory).includes('useImperativeApiEmitter')) window.__benchRouterId = id;
        return original(factory, id, ...rest);
      };
    },
  });
})()`;

/** Opens a route inside the running app through the router, as a link does. */
const openRoute = (page, pathname) =>
  page.evaluate((target) => {
    if (window.__benchRouterId === undefined) throw new Error('The router was not found in the bundle.');
    window.__r(window.__benchRouterId).router.push(target);
  }, pathname);

const pressTarget = (page, press) =>
  page
    .getByRole(press.role, {
      ...(typeof press.name === 'string' ? { name: press.name, exact: true } : { name: press.name }),
      ...(press.checked === undefined ? {} : { checked: press.checked }),
    })
    .first();

/** One fresh sign-in of `phoneNumber`: each screen's first draw and its press, in order. */
async function oneRun(browser, baseUrl, phoneNumber, diaryReply, traced) {
  const { context, page } = await openApp(browser, baseUrl, { locale: 'en-IN', initScript: `${FIND_ROUTER};${WATCH}` });
  try {
    // The first run of each site keeps its diary reply (the browser's own copy of a large reply is
    // not kept for the test tool); later runs leave the requests alone.
    if (diaryReply.text === undefined) {
      const keep = async (route) => {
        const response = await route.fetch();
        const text = await response.text();
        if (response.ok() && diaryReply.text === undefined) diaryReply.text = text;
        await route.fulfill({ response, body: text });
      };
      await page.route((url) => url.pathname === '/api/v1/diary', keep);
    }
    await signIn(page, { number: phoneNumber, language: 'en' });
    await waitForPath(page, '/today');
    // Today first draws at sign-in; opened again below from the More page, it returns to a drawn tab.
    await page.getByText('Site overview', { exact: true }).first().waitFor({ timeout: 60000 });
    await page.unrouteAll({ behavior: 'wait' });
    const figures = {};
    for (const screen of SCREENS) {
      await openRoute(page, '/more');
      await waitForPath(page, '/more');
      await page.waitForTimeout(STILL_MS);
      const opened = await timedChange(page, () => openRoute(page, screen.path));
      const draw = opened.last;
      let press = null;
      if (screen.press) {
        const target = pressTarget(page, screen.press);
        await target.waitFor({ state: 'visible', timeout: 30000 });
        press = await timedChange(page, () => target.click()).catch((error) => {
          throw new Error(`${screen.name}: ${screen.press.what}: ${error.message}`);
        });
      }
      // Tracing slows the page: only the last run scrolls, after its figures above are taken.
      const scroll = traced ? await worstScrollTask(browser, page) : null;
      figures[screen.name] = { draw, drawStart: opened.first, press, scroll };
    }
    // A sheet with one change saved, from Save to the notice.
    await openRoute(page, '/attendance');
    const absent = page.getByRole('radio', { name: 'Absent', checked: false, exact: true }).first();
    await absent.waitFor({ state: 'visible', timeout: 30000 });
    await absent.click();
    figures.save = await timedSave(page);
    return figures;
  } finally {
    await context.close();
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
const ms = (value) => `${Math.round(value).toLocaleString('en-US')} ms`.padStart(9);

async function main() {
  const exportDir = mkdtempSync(path.join(tmpdir(), 'korvanta-bench-web-'));
  const standIn = await startStandIn({ port: 0, signInCode: '482916', log: () => undefined, largeSiteSeed: seed });
  let site = null;
  let browser = null;
  try {
    console.log(`Building the web export for ${standIn.url} ...`);
    await buildWebExport({ outDir: exportDir, apiUrl: standIn.url, quiet: true });
    site = await startStaticServer({ dir: exportDir });
    standIn.allowOrigin(site.url);
    browser = await launchChromium();
    const accounts = { sample: largeSiteAccounts[1].phoneNumber, large: largeSiteAccounts[0].phoneNumber };
    const results = { sample: [], large: [] };
    const replies = { sample: {}, large: {} };
    for (let run = 0; run < runs; run += 1) {
      for (const which of ['sample', 'large']) {
        // A new number each time would be a new account: each run starts a fresh browser profile instead.
        standIn.resetRecords();
        results[which].push(await oneRun(browser, site.url, accounts[which], replies[which], run === runs - 1));
        process.stdout.write('.');
      }
    }
    console.log(`\nLarge site from seed ${seed} against the demo site, medians of ${runs}, ${os.cpus()[0]?.model ?? 'CPU'}:`);
    console.log(`${'screen'.padEnd(17)} ${'first draw: sample'.padStart(19)} ${'large'.padStart(9)}  ratio   press on the large site`);
    for (const screen of SCREENS) {
      const draw = (which) => median(results[which].map((run) => run[screen.name].draw));
      const ratio = draw('large') / draw('sample');
      const mark = ratio <= DRAW_RATIO_AIM ? '' : ` ABOVE ${DRAW_RATIO_AIM}×`;
      let pressText = '—';
      if (screen.press) {
        const press = (which, part) => median(results[which].map((run) => run[screen.name].press[part]));
        const response = press('large', 'first');
        pressText = `${ms(response)} (settled ${ms(press('large', 'last')).trim()}; sample ${ms(press('sample', 'first')).trim()}) to ${screen.press.what}${response <= PRESS_AIM_MS ? '' : ` ABOVE ${PRESS_AIM_MS} ms`}`;
      }
      const started = median(results.large.map((run) => run[screen.name].drawStart));
      console.log(`${screen.name.padEnd(17)} ${ms(draw('sample')).padStart(19)} ${ms(draw('large'))}  ${ratio.toFixed(2).padStart(5)}×${mark}  ${pressText}; large site's first change at ${ms(started).trim()}`);
    }
    console.log(`Scrolling to the end of each screen's list, the longest main-thread task (last run; aim ${FRAME_AIM_MS} ms):`);
    for (const screen of SCREENS) {
      const worst = (which) => results[which][runs - 1][screen.name].scroll;
      const above = worst('large') > FRAME_AIM_MS ? ` ABOVE ${FRAME_AIM_MS} ms` : '';
      console.log(`${screen.name.padEnd(17)} sample ${ms(worst('sample')).trim()}, large ${ms(worst('large')).trim()}${above}`);
    }
    const saved = (which) => median(results[which].map((run) => run.save));
    console.log(`Save on attendance to "${SAVED_NOTICE}": sample ${ms(saved('sample')).trim()}, large ${ms(saved('large')).trim()} (medians of ${runs})`);
    for (const which of ['sample', 'large']) {
      const text = replies[which].text;
      if (text === undefined) throw new Error(`No diary reply was seen for the ${which} site.`);
      const store = await measureDiaryStore(text);
      console.log(`Diary reply of the ${which} site: ${Buffer.byteLength(text).toLocaleString('en-US')} bytes; sealing ${ms(store.sealMs).trim()}, saving sealed ${ms(store.saveMs).trim()} (medians of 5)`);
    }
  } finally {
    await browser?.close();
    await site?.close();
    await standIn.close();
    rmSync(exportDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.stack : error);
  process.exit(1);
});
