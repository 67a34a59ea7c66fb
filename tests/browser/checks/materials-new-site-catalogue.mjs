import { expectNoPageErrors, expectTexts, openApp } from '../open-app.mjs';
import { siteWithSentReport } from '../new-site.mjs';
import { button, expectHindiOnly, fill, pressWhenEnabled, signIn, waitForPath, withoutCancelledProbes } from '../walk.mjs';

export const name = 'a-new-sites-contractor-adds-a-common-material-from-the-catalogue';

// The new site's records and the catalogue's other-language names and codes, as the Hindi form lists them.
const shownLatin = ['LAL HOUSE', 'Korvanta', 'Cement OPC 53 grade', 'CEM-OPC53', 'bag', 'River sand', 'AGG-SAND', 'cu ft', 'TMT bar 12 mm', 'STL-TMT12', 'kg', 'Red clay brick', 'BRK-RED', 'nos', 'OPC', 'SAN', 'TMT', 'RED'];

const walks = [
  {
    language: 'en',
    title: 'Shared stock, handovers and two-way requests',
    add: 'Add',
    popular: 'Cement OPC 53 grade',
    search: 'Search materials',
    found: 'TMT bar 12 mm',
    prefilled: 'TMT bar 12 mm · details are pre-filled',
    opening: 'Opening stock',
    save: 'Save',
  },
  {
    language: 'hi',
    title: 'साझा सामान, सामान की सौंपनी और दोनों तरफ़ की माँग',
    add: 'जोड़ें',
    popular: 'सीमेंट',
    search: 'सामान खोजें',
    found: 'सरिया 12 मिमी',
    prefilled: 'सरिया 12 मिमी · जानकारी पहले से भरी है',
    opening: 'शुरुआती सामान',
    save: 'सुरक्षित रखें',
  },
];

export async function run({ browser, baseUrl, standIn, screenshot }) {
  for (const walk of walks) {
    const { number } = await siteWithSentReport(standIn, walk.language);
    const { context, page, pageErrors } = await openApp(browser, baseUrl, { locale: 'en-IN', viewport: { width: 360, height: 800 } });
    try {
      await signIn(page, { number, language: 'en' });
      await waitForPath(page, '/today');
      await page.waitForLoadState('networkidle');
      const mark = pageErrors.length;
      await page.goto(new URL('/materials', baseUrl).href);
      // Leaving Today aborts what it was still fetching: the old page's loss.
      pageErrors.push(...pageErrors.splice(mark).filter((error) => !error.startsWith('net::ERR_ABORTED')));
      await expectTexts(page, [walk.title]);

      // The first material of a site made from scratch comes from the service's common list.
      await pressWhenEnabled(page, walk.add);
      await button(page, walk.popular);
      if (walk.language === 'hi') await expectHindiOnly(page, 'The add-material form', shownLatin);
      await fill(page, walk.search, 'saria');
      await (await button(page, walk.found)).click();
      await expectTexts(page, [walk.prefilled]);
      // Shot on the details step: a result row is spoken by its name alone, which axe-core reads as
      // a label short of the row's visible text.
      await screenshot(`materials-new-site-catalogue-${walk.language}`, page);
      await fill(page, walk.opening, '100');
      await pressWhenEnabled(page, walk.save);
      await expectTexts(page, [walk.found]);
      expectNoPageErrors(withoutCancelledProbes(pageErrors, baseUrl));
    } catch (error) {
      await screenshot(`materials-new-site-${walk.language}-failed`, page);
      if (pageErrors.length > 0) error.message += `\nPage errors:\n${pageErrors.join('\n')}`;
      throw error;
    } finally {
      await context.close();
    }
  }
}
