import { expectNoPageErrors, expectTexts, openApp } from '../open-app.mjs';
import { button, expectNoEnglish, fill, pressWhenEnabled, signIn, waitForPath, withoutCancelledProbes } from '../walk.mjs';

export const name = 'contractor-fills-and-submits-the-daily-report';

// Each walk reports a day other checks do not read: the Hindi one a new report on the second site,
// the English one the correction the owner asked for on the demo site. Both are days without work
// (no attendance needed), with every step filled in all the same.
const walks = [
  {
    who: 'contractor-hi',
    number: '+91 98765 43210',
    remembered: { key: 'korvanta.secure.tavenor.site-preference.v1.acct_1001', value: '{"siteId":"site-gokul-vihar","mode":"contractor"}' },
    path: '/report',
    hindi: true,
    t: {
      title: 'रोज़ की रिपोर्ट',
      dayType: 'छुट्टी',
      reason: 'कारण',
      reasonText: 'त्योहार की छुट्टी',
      next: 'आगे बढ़ें',
      charge: 'मालिक को दिखने वाला ठेकेदार मज़दूरी खर्च (ज़रूरी नहीं)',
      workType: 'काम का प्रकार',
      location: 'जगह',
      quantity: 'मात्रा',
      unit: 'इकाई',
      work: ['सरिया बाँधना', 'छत', 'वर्ग फुट'],
      addMaterial: 'सामान जोड़ें',
      materialName: 'सामान का नाम',
      material: ['सीमेंट', 'बोरी'],
      summary: 'सारांश',
      summaryText: 'छुट्टी के दिन छत का सरिया बाँधा',
      addPlan: 'कल की योजना जोड़ें',
      plan: 'योजना का काम',
      planText: 'ढलाई की तैयारी',
      submit: 'रिपोर्ट जमा करें',
      saved: 'अधूरा काम सुरक्षित है',
      noPin: 'ऐप बंद होने पर अधूरा काम बचाने के लिए PIN खोलें',
    },
  },
  {
    who: 'supervisor-en',
    number: '+91 98123 45678',
    path: '/report?date=2026-12-12',
    hindi: false,
    t: {
      title: 'Daily Report',
      dayType: 'Rain',
      reason: 'Reason',
      reasonText: 'Rain from noon; plaster stopped',
      next: 'Continue',
      charge: 'Shared contractor labour charge (optional)',
      workType: 'Work type',
      location: 'Location',
      quantity: 'Quantity',
      unit: 'Unit',
      work: ['Plaster', 'First floor hall', 'sq ft'],
      addMaterial: 'Add material',
      materialName: 'Material name',
      material: ['Cement', 'bags'],
      summary: 'Summary',
      summaryText: 'Plaster second coat before the rain',
      addPlan: 'Add another plan item',
      plan: 'Plan item',
      planText: 'Cure the hall plaster',
      submit: 'Submit report',
      saved: 'Draft saved',
      noPin: 'Unlock the offline PIN to recover drafts after closing the app',
    },
  },
];

/** Fills the last field of that name: on a step with several lines the new one is the last. */
async function fillLast(page, label, text) {
  await page.getByLabel(label, { exact: true }).last().fill(text);
}

export async function run({ browser, baseUrl, screenshot }) {
  for (const { who, number, remembered, path, hindi, t } of walks) {
    const initScript = remembered ? { content: `localStorage.setItem(${JSON.stringify(remembered.key)}, ${JSON.stringify(remembered.value)});` } : undefined;
    const { context, page, pageErrors } = await openApp(browser, baseUrl, { locale: 'en-IN', initScript });
    try {
      await signIn(page, { number, language: 'en' });
      await waitForPath(page, '/today');
      await page.waitForLoadState('networkidle');
      const mark = pageErrors.length;
      await page.goto(new URL(path, baseUrl).href);
      // Leaving a page aborts what it was still fetching: the old page's loss, not the new one's failure.
      pageErrors.push(...pageErrors.splice(mark).filter((error) => !error.startsWith('net::ERR_ABORTED')));
      await expectTexts(page, [t.title]);

      await (await button(page, t.dayType, 'radio')).click();
      await fill(page, t.reason, t.reasonText);
      if (hindi) await expectNoEnglish(page, 'The report day step');
      await screenshot(`report-${who}-day`, page);
      await pressWhenEnabled(page, t.next);

      await fill(page, t.charge, '1200');
      await pressWhenEnabled(page, t.next);
      await expectTexts(page, [t.saved]);

      await fillLast(page, t.workType, t.work[0]);
      await fillLast(page, t.location, t.work[1]);
      await fillLast(page, t.quantity, '120');
      await fillLast(page, t.unit, t.work[2]);
      if (hindi) await expectNoEnglish(page, 'The report work step');
      await pressWhenEnabled(page, t.next);

      await pressWhenEnabled(page, t.addMaterial);
      await fillLast(page, t.materialName, t.material[0]);
      await fillLast(page, t.quantity, '6');
      await fillLast(page, t.unit, t.material[1]);
      await screenshot(`report-${who}-material`, page);
      await pressWhenEnabled(page, t.next);

      await fill(page, t.summary, t.summaryText);
      await pressWhenEnabled(page, t.addPlan);
      await fillLast(page, t.plan, t.planText);
      // No PIN on this phone: the phone copy cannot be kept, and the line says so once typing stops.
      await expectTexts(page, [t.noPin]);
      if (hindi) await expectNoEnglish(page, 'The report proof and plan step');
      await screenshot(`report-${who}-review`, page);
      await pressWhenEnabled(page, t.submit);
      await waitForPath(page, '/today');
      await screenshot(`report-${who}-submitted`, page);
      expectNoPageErrors(withoutCancelledProbes(pageErrors, baseUrl));
    } catch (error) {
      await screenshot(`report-${who}-failed`, page);
      throw error;
    } finally {
      await context.close();
    }
  }
}
