import { expectNoPageErrors, expectTexts, openApp } from '../open-app.mjs';
import { expectHindiOnly, fill, pressWhenEnabled, startSiteFromScratch, waitForPath, withoutCancelledProbes } from '../walk.mjs';

export const name = 'new-site-lifecycle-hindi';

// A contractor new to the app starts a site in Hindi, lists what the owner must receive at
// handover, turns on documents, mobilization, completion and the schedule and makes a record on
// each: each screen reads in Hindi (a record's kind too) but for the Latin the screens keep (the
// mobilization eyebrow, the records' numbers) and the service's own blocker sentences; the new
// site's launch readiness lists nothing another site was given.
const allowedLatin = ['Korvanta', 'KORVANTA', 'PROJECT LAUNCH', 'PIN', 'Android', 'English', 'am', 'pm', 'A-101', 'MOB'];
const serviceBlockers = ['1 snag(s) not verified', 'As-built drawings not received', 'Operation and maintenance manuals not received', 'Test certificates not received'];

async function turnOn(page, label) {
  const row = page.getByText(label, { exact: true }).first().locator('xpath=../..');
  await row.getByRole('button', { name: 'जोड़ें', exact: true }).click();
  await row.getByRole('button', { name: 'बंद करें', exact: true }).waitFor();
}

/** From More, opens a module's screen by its card's button and waits for it to settle. */
async function openFromMore(page, button) {
  await page.getByRole('tab', { name: 'और', exact: true }).click();
  await waitForPath(page, '/more');
  await pressWhenEnabled(page, button);
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(800);
}

export async function run({ browser, baseUrl, screenshot }) {
  const { context, page, pageErrors } = await openApp(browser, baseUrl, { locale: 'hi-IN' });
  const shown = async (shot, what, allowed = allowedLatin) => {
    await screenshot(shot, page);
    await expectHindiOnly(page, what, allowed);
  };
  try {
    await page.setViewportSize({ width: 360, height: 800 });
    await startSiteFromScratch(page, 'hi');

    await openFromMore(page, 'हैंडओवर खोलें');
    await waitForPath(page, '/handover');
    await pressWhenEnabled(page, 'हैंडओवर काम जोड़ें');
    for (const [type, title] of [['चाबी', 'मुख्य दरवाज़े की चाबियाँ'], ['कागज़', 'बिजली का नक्शा']]) {
      await page.getByRole('radio', { name: type, exact: true }).click();
      await fill(page, 'नाम', title);
      await pressWhenEnabled(page, 'हैंडओवर में जोड़ें');
      await expectTexts(page, [title]);
      if (type === 'चाबी') await pressWhenEnabled(page, 'हैंडओवर काम जोड़ें');
    }
    await shown('new-site-handover-hi', 'The handover screen');

    await page.getByRole('tab', { name: 'और', exact: true }).click();
    await waitForPath(page, '/more');
    for (const label of ['ड्रॉइंग, कागज़ और आरएफआई', 'मोबिलाइज़ेशन और किकऑफ', 'समापन और वारंटी', 'समय योजना और डब्ल्यूबीएस']) await turnOn(page, label);

    await openFromMore(page, 'कागज़ रजिस्टर खोलें');
    await waitForPath(page, '/documents');
    await fill(page, 'कागज़ नंबर', 'A-101');
    await fill(page, 'शीर्षक', 'ग्राउंड फ्लोर का नक्शा');
    await pressWhenEnabled(page, 'रजिस्टर में जोड़ें');
    await page.getByText(/^A-101 · /).first().waitFor();
    await shown('new-site-documents-hi', 'The documents screen');

    await openFromMore(page, 'मोबिलाइज़ेशन खोलें');
    await page.getByLabel('शीर्षक', { exact: true }).last().fill('नींव से पहले की तैयारी');
    await pressWhenEnabled(page, 'योजना बनाएँ');
    await expectTexts(page, ['नींव से पहले की तैयारी']);
    await page.waitForTimeout(800);
    await shown('new-site-mobilization-hi', 'The mobilization screen');
    // A new site's start waits on nothing until its own checklist, permits and documents are known.
    await page.getByRole('tab', { name: 'तैयारी', exact: true }).click();
    await expectTexts(page, ['0 रुकावट']);
    await shown('new-site-mobilization-readiness-hi', 'The mobilization readiness tab');
    await openFromMore(page, 'समापन कंट्रोल खोलें');
    await page.getByPlaceholder('नाम / शीर्षक').last().fill('रसोई की टाइल टूटी');
    await pressWhenEnabled(page, 'स्नैग जोड़ें');
    await expectTexts(page, ['रसोई की टाइल टूटी']);
    await page.waitForTimeout(800);
    const snagNo = (await page.getByText(/SNAG-[A-Z0-9]+/).first().innerText()).match(/SNAG-[A-Z0-9]+/)[0];
    await shown('new-site-completion-hi', 'The completion screen', [...allowedLatin, ...serviceBlockers, snagNo]);
    await openFromMore(page, 'समय योजना खोलें');
    await page.getByLabel('योजना का नाम', { exact: true }).last().fill('मकान की मुख्य योजना');
    await pressWhenEnabled(page, 'योजना बनाएँ');
    await pressWhenEnabled(page, 'काम जोड़ें');
    await page.getByLabel('डब्ल्यूबीएस कोड', { exact: true }).last().fill('1.1');
    await page.getByRole('textbox', { name: 'काम', exact: true }).last().fill('नींव की खुदाई');
    await pressWhenEnabled(page, 'योजना में जोड़ें');
    await expectTexts(page, ['नींव की खुदाई']);
    // The screens opened before stay in the page under it.
    await shown('new-site-schedule-hi', 'The schedule screen', [...allowedLatin, ...serviceBlockers, snagNo]);
    expectNoPageErrors(withoutCancelledProbes(pageErrors, baseUrl));
  } catch (error) {
    await screenshot('new-site-lifecycle-hi-failed', page);
    throw error;
  } finally {
    await context.close();
  }
}
