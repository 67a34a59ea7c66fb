import { expectNoPageErrors, expectTexts, openApp } from '../open-app.mjs';
import { button, expectAccessible, expectHindiOnly, expectTouchTargets, signIn, waitForPath, withoutCancelledProbes } from '../walk.mjs';

export const name = 'more-screen-shows-each-role-in-both-languages-and-opens-a-module';

const remembered = (mode) => ({ key: 'korvanta.secure.tavenor.site-preference.v1.acct_1001', value: JSON.stringify({ siteId: 'site-shanti-nagar', mode }) });

// Latin the Hindi More screen carries: names, addresses and the service's own texts, shown as they
// come, and the Latin words of its Hindi texts.
const allowed = [
  'Shanti Nagar Residency',
  'SHANTI NAGAR RESIDENCY',
  'Plot 14, Shanti Nagar, Jaipur 302006',
  'Ramesh Kumar',
  'Sunita Sharma',
  'English',
  'WhatsApp',
  'BOQ',
  'Korvanta',
  'PIN',
  // The platform's name in the support card's build line.
  'Android',
  // The phone's own clock in the hi-IN form.
  'am',
  'pm',
];

const english = {
  texts: ['More', 'Offline security', 'Synchronization', 'Privacy & diagnostics', 'Account & security', 'App preferences'],
  buttons: ['Sign out', 'Privacy policy', 'Open setup guide'],
  switchTo: 'सरल हिंदी',
};
const hindi = {
  texts: ['और', 'बिना इंटरनेट काम की सुरक्षा', 'फोन के काम की स्थिति', 'गोपनीयता और ऐप जाँच', 'खाता और सुरक्षा', 'ऐप की सेटिंग'],
  buttons: ['खाते से बाहर जाएँ', 'गोपनीयता नीति', 'सेटअप गाइड खोलें'],
  switchTo: 'English',
};

const walks = [
  // The sample owner account prefers Hindi; each language change is saved to the account.
  { who: 'owner', number: '+91 98765 43210', remembered: remembered('owner'), role: ['मकान मालिक', 'Building Owner'], first: hindi, then: english },
  { who: 'contractor-admin', number: '+91 98765 43210', remembered: remembered('contractor'), role: ['Main Contractor', 'मुख्य ठेकेदार'], first: english, then: hindi },
  { who: 'supervisor', number: '+91 98123 45678', role: ['Site Supervisor', 'मुंशी'], first: english, then: hindi },
];

async function checkView(page, walk, language, role, screenshot) {
  const what = `The More screen of the ${walk.who} in ${language === hindi ? 'Hindi' : 'English'}`;
  await expectTexts(page, [...language.texts, role]);
  await expectAccessible(page, what);
  await expectTouchTargets(page, language.buttons, what);
  if (language === hindi) await expectHindiOnly(page, what, allowed);
  await screenshot(`more-${walk.who}-${language === hindi ? 'hi' : 'en'}`, page);
}

export async function run({ browser, baseUrl, screenshot }) {
  for (const walk of walks) {
    const initScript = walk.remembered ? { content: `localStorage.setItem(${JSON.stringify(walk.remembered.key)}, ${JSON.stringify(walk.remembered.value)});` } : undefined;
    const { context, page, pageErrors } = await openApp(browser, baseUrl, { locale: 'en-IN', initScript });
    await page.setViewportSize({ width: 360, height: 800 });
    try {
      await signIn(page, { number: walk.number, language: 'en' });
      await waitForPath(page, '/today');
      await page.getByRole('tab').first().waitFor();
      // Opened by its address, so the page holds the More screen alone, not Today behind it.
      await page.waitForLoadState('networkidle');
      const mark = pageErrors.length;
      await page.goto(new URL('/more', baseUrl).href);
      pageErrors.push(...pageErrors.splice(mark).filter((error) => !error.startsWith('net::ERR_ABORTED')));
      // The walk's first language is chosen here, whichever the account opened in.
      await (await button(page, walk.first === hindi ? 'सरल हिंदी' : 'English', 'radio')).click();
      await checkView(page, walk, walk.first, walk.role[0], screenshot);
      await (await button(page, walk.first.switchTo, 'radio')).click();
      await checkView(page, walk, walk.then, walk.role[1], screenshot);

      if (walk.who === 'owner') {
        // The small-building profile leaves the schedule off; the owner adds it and opens it.
        await (await button(page, 'Add')).waitFor();
        await page.getByRole('button', { name: 'Add', exact: true }).nth(1).click();
        await expectTexts(page, ['Project features updated. Existing records are safe.']);
        await (await button(page, 'Open schedule')).click();
        await waitForPath(page, '/schedule');
        await screenshot('more-owner-opened-schedule', page);
      }
      expectNoPageErrors(withoutCancelledProbes(pageErrors, baseUrl));
    } catch (error) {
      await screenshot(`more-${walk.who}-failed`, page);
      throw error;
    } finally {
      await context.close();
    }
  }
}
