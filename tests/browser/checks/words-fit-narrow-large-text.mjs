/*
 * Measures whether words still fit at a width of 360 with enlarged text: first the sign-in screen
 * in both languages, then Today and the Sync Center for two people. Each walk has its own context,
 * and every screen goes through one helper that waits for its texts and a quiet network before
 * measuring.
 */
import { expectWordsFit } from '../layout.mjs';
import { expectNoPageErrors, expectTexts, openApp } from '../open-app.mjs';
import { signIn, waitForPath, withoutCancelledProbes } from '../walk.mjs';

export const name = 'words-fit-at-360-points-with-large-text-in-both-languages';

// The largest text the phone's settings commonly give, on the narrowest phone the app is made for.
const TEXT_SCALE = 1.35;

const people = [
  { who: 'supervisor-en', number: '+91 98123 45678', today: ['Today', 'Attendance'], sync: 'Sync Center' },
  { who: 'contractor-hi', number: '+91 98290 11223', today: ['आज', 'लोग'], sync: 'सिंक सेंटर' },
];

/** Opens the address afresh (the larger text is drawn on a settled page) and measures it. */
async function measure(page, baseUrl, pathname, texts, what) {
  // A null pathname measures the page as it stands, which keeps a state reached by clicking, such
  // as the language just chosen.
  if (pathname) await page.goto(new URL(pathname, baseUrl).href);
  await expectTexts(page, texts);
  await page.waitForLoadState('networkidle');
  await expectWordsFit(page, what, TEXT_SCALE);
}

export async function run({ browser, baseUrl, screenshot }) {
  // Sign-in in both languages, before anyone is signed in.
  {
    const { context, page, pageErrors } = await openApp(browser, baseUrl, { locale: 'en-IN', viewport: { width: 360, height: 800 } });
    try {
      await measure(page, baseUrl, null, ['Send OTP', 'हिंदी'], 'The English sign-in');
      await screenshot('layout-sign-in-en', page);
      // Starts the Hindi pass on a newly loaded page instead of the one just measured.
      await page.reload();
      await (await page.getByRole('button', { name: 'हिंदी', exact: true })).click();
      await measure(page, baseUrl, null, ['OTP भेजें', 'English'], 'The Hindi sign-in');
      await screenshot('layout-sign-in-hi', page);
      expectNoPageErrors(withoutCancelledProbes(pageErrors, baseUrl));
    } finally {
      await context.close();
    }
  }
  for (const person of people) {
    const { context, page, pageErrors } = await openApp(browser, baseUrl, { locale: 'en-IN', viewport: { width: 360, height: 800 } });
    try {
      // Both people sign in through the English screen; the Hindi expected for the second one
      // appears only after sign-in.
      await signIn(page, { number: person.number, language: 'en' });
      await waitForPath(page, '/today');
      await measure(page, baseUrl, null, person.today, `Today and its tabs (${person.who})`);
      await screenshot(`layout-today-${person.who}`, page);
      await measure(page, baseUrl, '/sync-center', [person.sync], `The Sync Center (${person.who})`);
      await screenshot(`layout-sync-center-${person.who}`, page);
      expectNoPageErrors(withoutCancelledProbes(pageErrors, baseUrl));
    } catch (error) {
      // Runs before the finally block closes the context, while there is still a page to capture.
      await screenshot(`layout-${person.who}-failed`, page);
      throw error;
    } finally {
      await context.close();
    }
  }
}
