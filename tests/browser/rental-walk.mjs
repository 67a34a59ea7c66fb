// What the rental business's walks share: a real JPEG for the browser's file chooser, the start
// script that stores the account's language (and, when given, its open business), and one person's
// walk at 360 points wide from sign-in to the page-error check.
import { Buffer } from 'node:buffer';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import jpeg from 'jpeg-js';

import { expectNoPageErrors, expectTexts, openApp } from './open-app.mjs';
import { serviceClient, signIn, withoutCancelledProbes } from './walk.mjs';

export { serviceClient };

/** A grey JPEG of the size, written to a new temporary folder under the name. */
export function jpegFixture(width, height, fileName) {
  const file = path.join(mkdtempSync(path.join(tmpdir(), 'korvanta-walk-')), fileName);
  writeFileSync(file, jpeg.encode({ data: Buffer.alloc(width * height * 4, 0x80), width, height }, 90).data);
  return file;
}

/**
 * The account's language stored before the app starts; with `organizationId`, that rental business
 * stored as the account's open workspace; with `recordShares`, the browser's share recorded in
 * `window.__shared`, as a headless browser has no share sheet of its own.
 */
export function rentalStartScript(scope, language, { organizationId, recordShares = false } = {}) {
  const lines = [`localStorage.setItem(${JSON.stringify(`korvanta.secure.tavenor.language.pending.v1.${scope}`)}, ${JSON.stringify(language)});`];
  if (organizationId) {
    const preference = JSON.stringify({ siteId: '', mode: 'rental_supplier', supplierOrganizationId: organizationId });
    lines.unshift(`localStorage.setItem(${JSON.stringify(`korvanta.secure.tavenor.site-preference.v1.${scope}`)}, ${JSON.stringify(preference)});`);
  }
  if (recordShares) lines.push('window.__shared = []; navigator.share = async (data) => { window.__shared.push(data); };');
  return { content: lines.join('\n') };
}

/**
 * Opening the route by its address starts the app afresh: the order's refresh waits for the app's
 * own start and then shows the order. Its refresh-failed screen, with the service reachable, is a
 * fault: the walk fails on it, and again if it replaces the order once the page is quiet.
 */
export async function shownAfterStart(page, person, timeout = 20000) {
  const shown = page.getByText(person.title, { exact: true }).first();
  const failed = page.getByText(person.retryTitle, { exact: true }).first();
  const refused = () => new Error(`"${person.retryTitle}" was shown on opening the order as the app started, with the service reachable.`);
  await shown.or(failed).waitFor({ state: 'visible', timeout });
  if (await failed.isVisible()) throw refused();
  await page.waitForLoadState('networkidle');
  if (await failed.isVisible()) throw refused();
  await expectTexts(page, [person.title], timeout);
}

/**
 * One person's walk: a fresh browser 360 points wide, signed in with the number, then `step` with
 * the page and its errors; a failure keeps a screenshot named by the check and the person.
 */
export async function walkAs({ browser, baseUrl, screenshot }, { check, who, number, initScript }, step) {
  const { context, page, pageErrors } = await openApp(browser, baseUrl, { locale: 'en-IN', initScript });
  try {
    await page.setViewportSize({ width: 360, height: 800 });
    await signIn(page, { number, language: 'en' });
    await page.waitForURL((url) => url.pathname !== '/login', { timeout: 20000 });
    await step(page, pageErrors);
    expectNoPageErrors(withoutCancelledProbes(pageErrors, baseUrl));
  } catch (error) {
    await screenshot(`${check}-${who}-failed`, page);
    if (pageErrors.length > 0) console.error(`Page errors of the ${who}:\n${pageErrors.join('\n')}`);
    throw error;
  } finally {
    await context.close();
  }
}
