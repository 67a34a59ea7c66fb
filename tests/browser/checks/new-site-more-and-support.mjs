import { expectNoPageErrors, expectTexts, openApp } from '../open-app.mjs';
import { expectAccessible, expectHindiOnly, fill, pressWhenEnabled, startSiteFromScratch, waitForPath, withoutCancelledProbes } from '../walk.mjs';

export const name = 'new-site-more-and-support';

// A contractor new to the app starts a site, then from More sends a report of a problem and
// reopens the getting-started guide, which must be in sight on Today, and hides it again.
const t = {
  hi: {
    more: 'और',
    moreTexts: ['मुख्य ठेकेदार', 'शुरुआती सेटअप गाइड', 'सिंक और सहायता'],
    guide: 'सेटअप गाइड खोलें',
    guideTexts: ['साइट की तैयारी पूरी करें'],
    hide: 'अभी छिपाएँ',
    field: 'क्या हुआ?',
    message: 'हाज़िरी सेव करने के बाद पुरानी सूची दिख रही है',
    send: 'रिपोर्ट भेजें',
    sent: /रिपोर्ट भेजी गई: FB-\d+/,
  },
  en: {
    more: 'More',
    moreTexts: ['You manage workers, private wages, reports, materials and invoices sent to the owner.', 'Getting-started guide', 'Sync & support'],
    guide: 'Open setup guide',
    guideTexts: ['Finish site setup'],
    hide: 'Hide for now',
    field: 'What happened?',
    message: 'The attendance list shows the old names after saving',
    send: 'Send report',
    sent: /Report sent: FB-\d+/,
  },
};

// Latin the Hindi screens carry: the support card's platform and the report's id.
const allowedLatin = ['Korvanta', 'Android', 'PIN', 'OTP', 'English', 'FB', 'am', 'pm'];

export async function run({ browser, baseUrl, screenshot }) {
  for (const language of ['hi', 'en']) {
    const w = t[language];
    const { context, page, pageErrors } = await openApp(browser, baseUrl, { locale: language === 'hi' ? 'hi-IN' : 'en-IN' });
    try {
      await page.setViewportSize({ width: 360, height: 800 });
      await startSiteFromScratch(page, language);
      await page.waitForLoadState('networkidle');

      await page.getByRole('tab', { name: w.more, exact: true }).click();
      await waitForPath(page, '/more');
      await expectTexts(page, w.moreTexts);
      await fill(page, w.field, w.message);
      await pressWhenEnabled(page, w.send);
      await page.getByText(w.sent).first().waitFor();
      if (language === 'hi') await expectHindiOnly(page, 'The new site More screen', allowedLatin);
      await screenshot(`new-site-more-${language}`, page);

      // The launcher opens Today on the guide; on a new site's draft day it is in sight there.
      await pressWhenEnabled(page, w.guide);
      await page.waitForURL((url) => url.pathname === '/today' && url.searchParams.get('guide') === '1');
      await expectTexts(page, w.guideTexts);
      await pressWhenEnabled(page, w.hide);
      await page.waitForURL((url) => url.pathname === '/today' && !url.searchParams.has('guide'));
      await page.getByRole('button', { name: w.hide, exact: true }).waitFor({ state: 'hidden' });
      await page.mouse.wheel(0, -4000);
      await screenshot(`new-site-today-guide-hidden-${language}`, page);
      await expectAccessible(page, 'Today after the guide was hidden');
      expectNoPageErrors(withoutCancelledProbes(pageErrors, baseUrl));
    } catch (error) {
      await screenshot(`new-site-more-${language}-failed`, page);
      throw error;
    } finally {
      await context.close();
    }
  }
}
