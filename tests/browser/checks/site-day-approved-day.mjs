/*
 * Checks that the attendance sheet of a day whose report was approved shows as locked, once in
 * English and once in Hindi. A walk first gets a new site and has its owner approve the sent
 * report through the API, then signs the contractor in on a phone-sized page. It reaches the sheet
 * by two routes, from Today's workers step and from the report's, and holds both to the same
 * expectations. Page errors collected on the way are judged at the end, once the known cancelled
 * loads are set aside.
 */
import { expectNoPageErrors, expectTexts, openApp } from '../open-app.mjs';
import { siteWithSentReport } from '../new-site.mjs';
import { button, expectHindiOnly, signIn, waitForPath, withoutCancelledProbes } from '../walk.mjs';

export const name = 'an-approved-day-reads-locked-on-its-attendance-sheet';

// The new site's own records, in Latin letters as they were typed.
const siteData = ['Lal House', 'LAL HOUSE', 'Ward 3, Kota', 'Mohan Lal', 'Hari Singh', 'Mason', 'Brickwork', 'Korvanta'];

const walks = [
  {
    language: 'en',
    today: 'Today',
    // The total is fixed at 1 because the site has a single worker; workersStep(1) asks for "2.
    // Workers. 1/1 workers", so the approved day must count that worker as marked.
    workersStep: (marked) => `2. Workers. ${marked}/1 workers`,
    openAttendance: 'Open attendance',
    continue: 'Continue',
    locked: ['Approved & locked', "This day's report is approved and locked: its attendance cannot change.", 'Approved attendance', 'Present', '₹900'],
    offered: ['All present', 'Same as yesterday', 'Save attendance & wages', 'Overtime and amount details. Tap to view or edit. Hari Singh'],
  },
  {
    language: 'hi',
    today: 'आज',
    workersStep: (marked) => `2. मज़दूर. ${marked}/1 मज़दूर`,
    openAttendance: 'हाज़िरी खोलें',
    continue: 'आगे बढ़ें',
    locked: ['मंज़ूर और बंद', 'इस दिन की रिपोर्ट मंज़ूर और बंद है: इसकी हाज़िरी नहीं बदल सकती।', 'मंज़ूर हाज़िरी', 'हाज़िर', '₹900'],
    offered: ['सब हाज़िर', 'कल जैसा', 'हाज़िरी और मज़दूरी सुरक्षित रखें', 'ओवरटाइम और रकम की जानकारी. देखने या बदलने के लिए दबाएँ. Hari Singh'],
  },
];

/** A new site whose sent report its new owner approved. The contractor's number, as the login screen takes it. */
async function approvedSite(standIn, language) {
  const { number, siteId, date, owner } = await siteWithSentReport(standIn, language);
  // The review needs both the day's id and its current revision, so the report is read back first.
  // If no day has this date, find gives undefined and the next line throws, before a browser
  // context is opened.
  const report = (await owner.get(`/api/v1/diary?role=owner&siteId=${siteId}`)).siteDays.find((day) => day.report_date === date);
  await owner.write(siteId, 'review-site-day', { siteDayId: report.id, decision: 'approved', comment: '', revision: report.revision }, 'owner');
  return number;
}

/** The locked sheet: its texts, none of the controls that change a day, one language (the shot after it runs axe-core). */
async function expectLockedSheet(page, walk, what) {
  await expectTexts(page, walk.locked);
  // count() reads the page at once and doesn't wait, so it has to come after expectTexts: on a
  // sheet not drawn yet, the counts would be 0 and pass for nothing. Buttons are matched by exact
  // name, so a control has to be listed in walk.offered to be looked for.
  for (const offered of walk.offered) {
    if ((await page.getByRole('button', { name: offered, exact: true }).count()) > 0) throw new Error(`${what} offers "${offered}" on an approved day.`);
  }
  if ((await page.getByRole('radio').count()) > 0) throw new Error(`${what} offers a status choice on an approved day.`);
  if (walk.language === 'hi') await expectHindiOnly(page, what, siteData);
}

export async function run({ browser, baseUrl, standIn, screenshot }) {
  for (const walk of walks) {
    const number = await approvedSite(standIn, walk.language);
    const { context, page, pageErrors } = await openApp(browser, baseUrl, { locale: 'en-IN', viewport: { width: 360, height: 800 } });
    try {
      await signIn(page, { number, language: 'en' });
      await waitForPath(page, '/today');
      await expectTexts(page, [walk.today]);

      // From Today's steps.
      await (await button(page, walk.workersStep(1))).click();
      await waitForPath(page, '/attendance');
      await expectLockedSheet(page, walk, `The approved day's sheet from Today (${walk.language})`);
      await screenshot(`attendance-approved-day-${walk.language}`, page);

      // From the report's workers step, the same sheet.
      await page.goBack();
      await waitForPath(page, '/today');
      await page.waitForLoadState('networkidle');
      // The mark splits the errors by time. With 2 collected before the move and 3 after it, one
      // of them net::ERR_ABORTED, the first 2 stay untouched and 4 remain in all.
      const mark = pageErrors.length;
      await page.goto(new URL('/report', baseUrl).href);
      // Leaving a page aborts what it was still fetching: the old page's loss, not the new one's failure.
      pageErrors.push(...pageErrors.splice(mark).filter((error) => !error.startsWith('net::ERR_ABORTED')));
      await (await button(page, walk.continue)).click();
      await (await button(page, walk.openAttendance)).click();
      await waitForPath(page, '/attendance');
      await expectLockedSheet(page, walk, `The approved day's sheet from the report (${walk.language})`);
      await screenshot(`attendance-approved-day-from-report-${walk.language}`, page);
      expectNoPageErrors(withoutCancelledProbes(pageErrors, baseUrl));
    } catch (error) {
      // The picture must be taken here, while the page is still open: the finally block closes its
      // context.
      await screenshot(`attendance-approved-day-${walk.language}-failed`, page);
      if (pageErrors.length > 0) error.message += `\nPage errors:\n${pageErrors.join('\n')}`;
      throw error;
    } finally {
      await context.close();
    }
  }
}
