import { Buffer } from 'node:buffer';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import jpeg from 'jpeg-js';

import { expectNoPageErrors, expectTexts, openApp } from '../open-app.mjs';
import { button, expectHindiOnly, signIn, waitForPath, withoutCancelledProbes } from '../walk.mjs';

export const name = 'owner-saves-an-update-with-a-photo-and-a-contractor-adds-report-proof';

// The demo site's own records and the service's raw status words, as a Hindi page shows them.
const demoData = [
  'Shanti Nagar Residency',
  'SHANTI NAGAR RESIDENCY',
  'Kitchen tiles started',
  'Ground floor east wall brickwork finished.',
  'First floor roof shuttering; meter box niche cut at the gate.',
  'Brickwork',
  'Slab shuttering',
  'Meter box niche',
  'Tile laying',
  'Curing',
  'Plaster',
  'Ground floor east wall',
  'Ground floor kitchen',
  'First floor roof',
  'First floor hall',
  'Main gate',
  'sq ft',
  'nos',
  'Korvanta',
];

/** A real JPEG wider than the evidence width, for the browser's file chooser. */
function fixturePhoto() {
  const width = 2400;
  const height = 1200;
  // The encoder takes four bytes for each pixel, so the buffer must be 2400 × 1200 × 4 =
  // 11,520,000 bytes long; one value throughout gives an even grey picture.
  const data = Buffer.alloc(width * height * 4, 0x80);
  // A new temporary directory for each call keeps the fixed file name from clashing with an
  // earlier run's.
  const file = path.join(mkdtempSync(path.join(tmpdir(), 'korvanta-photo-')), 'site-photo.jpg');
  writeFileSync(file, jpeg.encode({ data, width, height }, 90).data);
  return file;
}

/** Presses the button and hands the file to the chooser it opens. */
async function choosePhoto(page, title, file) {
  // The wait starts before the click and is awaited after it; begun later, it could miss a chooser
  // that opens at once.
  const chooser = page.waitForEvent('filechooser', { timeout: 20000 });
  await (await button(page, title)).click();
  await (await chooser).setFiles(file);
}

async function attachments(standIn, entityType) {
  const reply = await fetch(`${standIn.url}/__stand-in/attachments`);
  return (await reply.json()).attachments.filter((item) => item.entityType === entityType);
}

/**
 * Stringified twice: the inner call makes the JSON text to be stored, the outer one turns that
 * text into a quoted literal inside the script.
 */
const siteChoice = (mode) => ({
  content: `localStorage.setItem('korvanta.secure.tavenor.site-preference.v1.acct_1001', ${JSON.stringify(JSON.stringify({ siteId: 'site-shanti-nagar', mode }))});`,
});

async function walk(browser, baseUrl, screenshot, who, { number, initScript }, steps) {
  const { context, page, pageErrors } = await openApp(browser, baseUrl, { locale: 'en-IN', initScript });
  try {
    await signIn(page, { number, language: 'en' });
    await waitForPath(page, '/today');
    await page.waitForLoadState('networkidle');
    // Marks where the errors of the move to /report begin. Earlier ones are kept, and later ones
    // are dropped only if they are aborted loads: with two before the mark and three after it, one
    // of them aborted, four remain. The array is changed in place because the final check reads
    // the same one.
    const mark = pageErrors.length;
    await page.goto(new URL('/report', baseUrl).href);
    pageErrors.push(...pageErrors.splice(mark).filter((error) => !error.startsWith('net::ERR_ABORTED')));
    await steps(page);
    expectNoPageErrors(withoutCancelledProbes(pageErrors, baseUrl));
  } catch (error) {
    await screenshot(`${who}-failed`, page);
    // Added to the message so that the page errors travel with the rethrown error.
    if (pageErrors.length > 0) error.message += `\nPage errors:\n${pageErrors.join('\n')}`;
    throw error;
  } finally {
    await context.close();
  }
}

export async function run({ browser, baseUrl, standIn, screenshot }) {
  const photo = fixturePhoto();

  // The owner, who prefers Hindi, adds a photo to the day's own update and saves it as a draft.
  await walk(browser, baseUrl, screenshot, 'owner-page-hi', { number: '+91 98765 43210', initScript: siteChoice('owner') }, async (page) => {
    await expectTexts(page, ['मालिक के काम', 'मालिक की अपनी साइट जानकारी', 'आज आपने क्या देखा?']);
    await expectHindiOnly(page, "The owner's daily page", demoData);
    await screenshot('owner-page-hi', page);
    // Counted before the photo is chosen, as the check below asks for exactly one more record and
    // not for a fixed total.
    const before = (await attachments(standIn, 'site_daily_update')).length;
    await choosePhoto(page, 'फोटो जोड़ें', photo);
    // The button to retake appears once the page has taken the photo in; saving before that could
    // leave it out of the draft.
    await (await button(page, 'फोटो फिर लें')).waitFor();
    await (await button(page, 'अधूरा काम रखें')).click();
    // The button to add a photo is back after the save, so the service is asked only then.
    await expectTexts(page, ['फोटो जोड़ें']);
    const saved = await attachments(standIn, 'site_daily_update');
    if (saved.length !== before + 1 || saved.at(-1).category !== 'owner_observation') throw new Error(`The owner's photo was not uploaded: ${JSON.stringify(saved)}`);
    await expectHindiOnly(page, "The owner's daily page after the save", demoData);
    await screenshot('owner-page-hi-saved', page);
  });

  // The supervisor adds a photo on the report's last step.
  await walk(browser, baseUrl, screenshot, 'report-photo-en', { number: '+91 98123 45678' }, async (page) => {
    await expectTexts(page, ['Daily Report']);
    await page.getByRole('tab', { name: /^5\. Proof & plan, step 5 of 5/ }).click();
    await expectTexts(page, ['What does this photo show?']);
    // This choice is what the service must report below as the category "after".
    await (await button(page, 'After', 'radio')).click();
    await choosePhoto(page, 'Open camera', photo);
    await (await button(page, 'Save photo')).click();
    await expectTexts(page, ['Photos of this report (1)']);
    await page.getByRole('img', { name: 'Report photo 1' }).waitFor();
    const saved = (await attachments(standIn, 'site_day')).at(-1);
    // With no record at all `saved` is undefined; the optional chaining makes the first condition
    // true, so the file name is never read from nothing.
    if (saved?.category !== 'after' || !/^site-2026-12-14-.+\.jpg$/.test(saved.fileName)) throw new Error(`The report photo was not uploaded: ${JSON.stringify(saved)}`);
    await screenshot('report-photo-en-saved', page);
    // A reload keeps it: the reopened report lists the photo the service holds, with its thumbnail.
    await page.reload();
    // The reload starts the app again, so the last step has to be opened anew, with a longer limit
    // for the start.
    await page.getByRole('tab', { name: /^5\. Proof & plan, step 5 of 5/ }).click({ timeout: 30000 });
    await expectTexts(page, ['Photos of this report (1)']);
    await page.getByRole('img', { name: 'Report photo 1' }).waitFor();
    await screenshot('report-photo-en-reloaded', page);
  });
}
