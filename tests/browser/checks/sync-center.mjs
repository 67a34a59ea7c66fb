/*
 * Checks that the Sync Center's state changes with the connection, for a site supervisor in
 * English and a rental business in Hindi. Each walk signs in, opens the screen by its address and
 * takes it from synchronized to offline and back. Each state's text is awaited before the next
 * switch, so a text left over from the state before cannot pass for the new one.
 */
import { expectNoPageErrors, expectTexts, openApp } from '../open-app.mjs';
import { expectAccessible, expectNoEnglish, pressWhenEnabled, settleBeforeOffline, signIn, waitForPath, withoutCancelledProbes } from '../walk.mjs';

export const name = 'sync-center-follows-the-connection';

/**
 * The language here is the one the account shows after sign-in, not one that the walk picks: run
 * signs in with English for both. The eyebrow is the site's name for the supervisor and the firm's
 * name for the rental business.
 */
const walks = [
  {
    who: 'supervisor-en',
    number: '+91 98123 45678',
    language: 'en',
    todayTab: 'Today',
    eyebrow: 'SHANTI NAGAR RESIDENCY',
    texts: ['Sync Center', 'Waiting on this phone', 'Resolve conflicts', 'Phone protection', 'Offline PIN is not enabled'],
    synced: 'Everything is synchronized',
    offline: 'Offline · work stays on this phone',
    check: 'Check synchronization',
  },
  {
    who: 'rental-business-hi',
    number: '+91 98765 43210',
    language: 'hi',
    todayTab: 'आज',
    eyebrow: 'श्री गणेश शटरिंग',
    texts: ['सिंक सेंटर', 'फोन पर भेजना बाकी', 'टकराव सुलझाएँ', 'फोन की सुरक्षा', 'ऑफ़लाइन PIN अभी नहीं लगाया गया'],
    synced: 'सारा काम सिंक है',
    offline: 'ऑफ़लाइन · काम फोन में सुरक्षित है',
    check: 'नई स्थिति जाँचें',
  },
];

export async function run({ browser, baseUrl, screenshot }) {
  for (const walk of walks) {
    const { context, page, pageErrors } = await openApp(browser, baseUrl, { locale: 'en-IN' });
    try {
      await signIn(page, { number: walk.number, language: 'en' });
      await waitForPath(page, '/today');
      // The account's own language settles first (the sample business prefers Hindi).
      await expectTexts(page, [walk.todayTab]);
      await page.waitForLoadState('networkidle');
      // Opened by its address, as a link into the app would open it.
      const mark = pageErrors.length;
      await page.goto(new URL('/sync-center', baseUrl).href);
      // Leaving the page aborts what it was still fetching (icon fonts, the connection probe):
      // the old page's loss, not a failure of the new one.
      pageErrors.push(...pageErrors.splice(mark).filter((error) => !error.startsWith('net::ERR_ABORTED')));
      await expectTexts(page, [walk.eyebrow, ...walk.texts, walk.synced]);
      await expectAccessible(page, `The Sync Center of the ${walk.who}`);
      // Run for the Hindi walk alone, as the supervisor's screen is meant to be in English.
      if (walk.language === 'hi') await expectNoEnglish(page, 'The Sync Center');
      await screenshot(`sync-center-${walk.who}`, page);

      await settleBeforeOffline(page);
      await context.setOffline(true);
      await expectTexts(page, [walk.offline]);
      const sync = page.getByRole('button', { name: walk.check, exact: true });
      // A missing aria-disabled attribute reads as null and fails here too, so the button has to
      // state that it is disabled.
      if ((await sync.getAttribute('aria-disabled')) !== 'true') throw new Error('The sync button stays enabled offline.');
      await screenshot(`sync-center-${walk.who}-offline`, page);

      await context.setOffline(false);
      // The synchronized text has to come back with the signal alone, before the check button is
      // pressed.
      await expectTexts(page, [walk.synced]);
      await pressWhenEnabled(page, walk.check);
      await expectTexts(page, [walk.synced]);
      expectNoPageErrors(withoutCancelledProbes(pageErrors, baseUrl));
    } catch (error) {
      await screenshot(`sync-center-${walk.who}-failed`, page);
      if (pageErrors.length > 0) console.error(`Page errors of the ${walk.who}:\n${pageErrors.join('\n')}`);
      throw error;
    } finally {
      await context.close();
    }
  }
}
