/*
 * Checks that an owner can return a sent daily report for correction, once with English texts and
 * once with Hindi ones. Each round makes its own site with a sent report, signs the owner in,
 * opens the report from the inbox and presses the send-back button twice: first blank, which must
 * be refused, then with instructions. The texts in walks serve both as labels to press and as
 * results to expect.
 */
import { expectNoPageErrors, expectTexts, openApp } from '../open-app.mjs';
import { siteWithSentReport } from '../new-site.mjs';
import { button, expectHindiOnly, fill, signIn, waitForPath, withoutCancelledProbes } from '../walk.mjs';

export const name = 'owner-sends-a-report-back-from-the-daily-page';

// The new site's own records, in Latin letters as they were typed.
const siteData = ['Lal House', 'LAL HOUSE', 'Ward 3, Kota', 'Asha Devi', 'Brickwork', 'Korvanta'];

const walks = [
  {
    language: 'en',
    // The button's accessible name holds the report's date, so it is built from the date that
    // siteWithSentReport returns.
    review: (date) => `Review ${date} Daily Report. 1 worker · approval required`,
    requestChanges: 'Request changes',
    comment: 'Review comment (optional)',
    blank: 'Write clear correction instructions before sending this back.',
    instructions: 'Add the helper',
    sentBack: 'Needs Changes',
  },
  {
    language: 'hi',
    review: (date) => `${date} की रोज़ की रिपोर्ट जाँचें. 1 मज़दूर · मंज़ूरी चाहिए`,
    requestChanges: 'सुधार माँगें',
    comment: 'समीक्षा टिप्पणी (ज़रूरी नहीं)',
    blank: 'सुधार माँगने से पहले साफ़ निर्देश लिखें।',
    instructions: 'हेल्पर जोड़ें',
    sentBack: 'सुधार चाहिए',
  },
];

export async function run({ browser, baseUrl, standIn, screenshot }) {
  for (const walk of walks) {
    // Only this call receives the walk's language; the locale and the sign-in below are English in
    // both rounds.
    const { ownerNumber, date } = await siteWithSentReport(standIn, walk.language);
    const { context, page, pageErrors } = await openApp(browser, baseUrl, { locale: 'en-IN', viewport: { width: 360, height: 800 } });
    try {
      await signIn(page, { number: ownerNumber, language: 'en' });
      await waitForPath(page, '/today');
      // The owner's inbox leads to the day's page.
      await (await button(page, walk.review(date))).click();
      await waitForPath(page, '/report');

      // The page asks for no comment; the service wants instructions and says so in the phone's language.
      await (await button(page, walk.requestChanges)).click();
      await expectTexts(page, [walk.blank]);
      if (walk.language === 'hi') await expectHindiOnly(page, "The owner's daily page after a refused send-back", siteData);
      await screenshot(`owner-daily-page-blank-send-back-${walk.language}`, page);

      // The refusal must leave the form open, since the same comment field and button are used
      // again here.
      await fill(page, walk.comment, walk.instructions);
      await (await button(page, walk.requestChanges)).click();
      await expectTexts(page, [walk.sentBack]);
      expectNoPageErrors(withoutCancelledProbes(pageErrors, baseUrl));
    } catch (error) {
      await screenshot(`owner-daily-page-${walk.language}-failed`, page);
      // The page errors join the message of the same error object, so its stack still points at
      // the step that failed.
      if (pageErrors.length > 0) error.message += `\nPage errors:\n${pageErrors.join('\n')}`;
      throw error;
    } finally {
      await context.close();
    }
  }
}
