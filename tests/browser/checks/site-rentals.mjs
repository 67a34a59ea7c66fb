import { expectNoPageErrors, expectTexts, openApp } from '../open-app.mjs';
import { button, expectAccessible, expectHindiOnly, expectTouchTargets, pressWhenEnabled, signIn, withoutCancelledProbes } from '../walk.mjs';

export const name = 'site-rentals-owner-and-site-supplier';

// What the Hindi screen carries in Latin letters: the sample records' names and numbers, the
// service's billing cycles, document kinds, channels and unit words as stored, and the brand.
const allowedLatin = [
  'GS/DC/2026/19',
  'GS/DC/2026/12',
  'RN/2026/05',
  'Shanti Nagar Residency',
  'delivery challan',
  'Korvanta',
  'app',
  'am',
  'pm',
];

// The site and mode opened at start, the language chosen, and what the browser would share or open
// recorded: a headless browser has no share sheet of its own.
const startScript = (scope, mode, language) => ({
  content: [
    `localStorage.setItem(${JSON.stringify(`korvanta.secure.tavenor.site-preference.v1.${scope}`)}, ${JSON.stringify(JSON.stringify({ siteId: 'site-shanti-nagar', mode }))});`,
    `localStorage.setItem(${JSON.stringify(`korvanta.secure.tavenor.language.pending.v1.${scope}`)}, ${JSON.stringify(language)});`,
    'window.__shared = []; navigator.share = async (data) => { window.__shared.push(data); };',
    'window.__opened = []; window.open = (url) => { window.__opened.push(String(url)); return {}; };',
  ].join('\n'),
});

async function asPerson({ browser, baseUrl, screenshot }, person, step) {
  const { context, page, pageErrors } = await openApp(browser, baseUrl, { locale: 'en-IN', initScript: startScript(person.scope, person.mode, person.language) });
  try {
    await page.setViewportSize({ width: 360, height: 800 });
    await signIn(page, { number: person.number, language: 'en' });
    await page.waitForURL((url) => url.pathname !== '/login', { timeout: 20000 });
    await page.waitForLoadState('networkidle');
    const mark = pageErrors.length;
    await page.goto(new URL('/rentals', baseUrl).href);
    pageErrors.push(...pageErrors.splice(mark).filter((error) => !error.startsWith('net::ERR_ABORTED')));
    await expectTexts(page, [person.title]);
    await step(page);
    expectNoPageErrors(withoutCancelledProbes(pageErrors, baseUrl));
  } catch (error) {
    await screenshot(`site-rentals-${person.who}-failed`, page);
    if (pageErrors.length > 0) console.error(`Page errors of the ${person.who}:\n${pageErrors.join('\n')}`);
    throw error;
  } finally {
    await context.close();
  }
}

const owner = { who: 'owner-en', scope: 'acct_1001', mode: 'owner', language: 'en', number: '+91 98765 43210', title: 'Equipment currently on rent' };
const siteSupplier = { who: 'site-supplier-hi', scope: 'acct_1004', mode: 'rental_supplier', language: 'hi', number: '+91 98330 00777', title: 'किराया व्यवसाय' };

export async function run(run) {
  const { screenshot } = run;

  // The owner confirms the delivery, opens an item's calculation and shares a statement.
  await asPerson(run, owner, async (page) => {
    await expectTexts(page, ['₹9,720', 'Today’s rental position']);
    await expectAccessible(page, 'The rentals overview');
    await (await button(page, 'Activity', 'radio')).click();
    await expectTouchTargets(page, ['Confirm delivery', 'Share for confirmation', 'Done'], 'The rentals activity');
    await pressWhenEnabled(page, 'Confirm delivery');
    await expectTexts(page, ['Saved successfully']);
    await page.getByRole('button', { name: 'Confirm delivery', exact: true }).waitFor({ state: 'detached' });
    await (await button(page, 'Ledger', 'radio')).click();
    await page.getByRole('button', { name: /View Steel shuttering plate 3x2 ft calculation$/ }).first().click();
    await expectTexts(page, ['120 pieces × 12 days = 1,440 piece-days']);
    await expectAccessible(page, 'The rentals ledger');
    await screenshot('site-rentals-owner-calculation', page);
    await (await button(page, 'Share statement')).click();
    await page.waitForFunction(() => window.__opened.length === 1, undefined, { timeout: 20000 });
  });

  // The supplier working at the site, without a business of its own, confirms the site's return in Hindi.
  await asPerson(run, siteSupplier, async (page) => {
    await (await button(page, 'रिकॉर्ड', 'radio')).click();
    await expectTexts(page, ['RN/2026/05']);
    await expectHindiOnly(page, 'The supplier rentals activity', allowedLatin);
    await expectTouchTargets(page, ['वापसी की पुष्टि करें'], 'The supplier rentals activity');
    await expectAccessible(page, 'The supplier rentals activity');
    await pressWhenEnabled(page, 'वापसी की पुष्टि करें');
    await expectTexts(page, ['जानकारी सुरक्षित है']);
    await page.getByRole('button', { name: 'वापसी की पुष्टि करें', exact: true }).waitFor({ state: 'detached' });
    await screenshot('site-rentals-supplier-return-confirmed', page);
  });
}
