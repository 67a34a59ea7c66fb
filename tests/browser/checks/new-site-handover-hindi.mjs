/*
 * Walks a Hindi session on a 360-wide screen from a freshly started site through More to the
 * handover screen, adds a key and a paper there, and then checks the whole screen for stray Latin
 * text. Each step waits for its path or text before the next one acts, and page errors are judged
 * once at the end.
 */
import { expectNoPageErrors, expectTexts, openApp } from '../open-app.mjs';
import { expectHindiOnly, fill, pressWhenEnabled, startSiteFromScratch, waitForPath, withoutCancelledProbes } from '../walk.mjs';

export const name = 'new-site-handover-hindi';

// A contractor new to the app starts a site in Hindi and lists what the owner must receive: each
// item's type shows in Hindi above its title, as its status does.

const allowedLatin = ['Korvanta', 'PIN', 'Android', 'English', 'am', 'pm'];

export async function run({ browser, baseUrl, screenshot }) {
  const { context, page, pageErrors } = await openApp(browser, baseUrl, { locale: 'hi-IN' });
  try {
    await page.setViewportSize({ width: 360, height: 800 });
    await startSiteFromScratch(page, 'hi');
    await page.getByRole('tab', { name: 'और', exact: true }).click();
    await waitForPath(page, '/more');
    await pressWhenEnabled(page, 'हैंडओवर खोलें');
    await waitForPath(page, '/handover');
    await pressWhenEnabled(page, 'हैंडओवर काम जोड़ें');
    for (const [type, title] of [['चाबी', 'मुख्य दरवाज़े की चाबियाँ'], ['कागज़', 'बिजली का नक्शा']]) {
      await page.getByRole('radio', { name: type, exact: true }).click();
      await fill(page, 'नाम', title);
      await pressWhenEnabled(page, 'हैंडओवर में जोड़ें');
      await expectTexts(page, [title]);
      // The add form is opened again only after the first item, so the screenshot follows the
      // second item with no new form asked for.
      if (type === 'चाबी') await pressWhenEnabled(page, 'हैंडओवर काम जोड़ें');
    }
    await screenshot('new-site-handover-hi', page);
    await expectHindiOnly(page, 'The handover screen', allowedLatin);
    expectNoPageErrors(withoutCancelledProbes(pageErrors, baseUrl));
  } catch (error) {
    // Taken before the finally block closes the context, while the page can still be drawn.
    await screenshot('new-site-handover-hi-failed', page);
    throw error;
  } finally {
    await context.close();
  }
}
