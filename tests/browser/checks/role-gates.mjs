/*
 * Signs the same supervisor in once per language, opens the payments screen by its address and
 * checks what is drawn there. Each pass gets its own browser context, with the language choice
 * written to localStorage by an init script. Sign-in and the load of Today must finish before the
 * jump to payments, because the errors logged up to that point are treated differently from later
 * ones.
 */
import { expectNoPageErrors, expectTexts, openApp } from '../open-app.mjs';
import { expectAccessible, signIn, waitForPath, withoutCancelledProbes } from '../walk.mjs';

export const name = 'a-supervisor-reaching-payments-by-url-sees-not-for-this-role';

// The supervisor's account, in each language: the money screen opened by its URL draws the
// not-for-this-role state and none of the contractor's private money.
const walks = [
  { language: 'en', texts: ['Not for this role', 'Go to Today'], hidden: 'Workers paid (private)' },
  { language: 'hi', texts: ['इस भूमिका के लिए नहीं', 'आज पर जाएँ'], hidden: 'Workers paid (private)' },
];

export async function run({ browser, baseUrl, screenshot }) {
  for (const walk of walks) {
    const content = `localStorage.setItem('korvanta.secure.tavenor.language.pending.v1.acct_1002', ${JSON.stringify(walk.language)});`;
    const { context, page, pageErrors } = await openApp(browser, baseUrl, { locale: 'en-IN', initScript: { content } });
    try {
      await signIn(page, { number: '+91 98123 45678', language: 'en' });
      await waitForPath(page, '/today');
      await page.waitForLoadState('networkidle');
      // Marks where the list stands before leaving Today, so the filter below touches later
      // entries only.
      const mark = pageErrors.length;
      await page.goto(new URL('/payments', baseUrl).href);
      // Leaving Today aborts what it was still fetching: the old page's loss.
      pageErrors.push(...pageErrors.splice(mark).filter((error) => !error.startsWith('net::ERR_ABORTED')));
      await expectTexts(page, walk.texts);
      // The count does not wait for anything, so it must follow expectTexts, which has seen the
      // screen drawn.
      if ((await page.getByText(walk.hidden).count()) > 0) throw new Error(`The supervisor's payments screen shows "${walk.hidden}"`);
      await expectAccessible(page, `The supervisor's payments screen in ${walk.language}`);
      await screenshot(`role-gate-supervisor-payments-${walk.language}`, page);
      expectNoPageErrors(withoutCancelledProbes(pageErrors, baseUrl));
    } catch (error) {
      await screenshot(`role-gate-supervisor-payments-${walk.language}-failed`, page);
      throw error;
    } finally {
      await context.close();
    }
  }
}
