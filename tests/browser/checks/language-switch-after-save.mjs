// A language switch after a save, on a 360-point screen: the owner confirms a material sale in
// English, switches to Hindi on the More page and back, and each time the sales screen shows its
// saved line in the language now chosen, with no error that no failure caused.
import { createRequire } from 'node:module';

import { expectNoPageErrors, expectTexts, openApp } from '../open-app.mjs';
import { button, expectAccessible, expectHindiOnly, fill, openSalesSettingPin, pressWhenEnabled, withoutCancelledProbes } from '../walk.mjs';

export const name = 'language-switch-after-a-save';

const require = createRequire(import.meta.url);
const { salesPanelTexts } = require('../../../src/supplier-admin/sales-panel-texts.ts');
const { salesLabel } = require('../../../src/supplier-admin/sales-texts.ts');
const { morePageTexts } = require('../../../src/supplier-admin/more-page-texts.ts');
const { signedIn } = require('../../../local-service/test-client.ts');

const ORG = 'org-ganesh-shuttering';
const SCOPE = 'acct_1001';
const PIN = '4826';
// The owner's rental business is remembered, in English to begin with.
const startScript = {
  content: [
    `localStorage.setItem(${JSON.stringify(`korvanta.secure.tavenor.language.pending.v1.${SCOPE}`)}, "en");`,
    `localStorage.setItem(${JSON.stringify(`korvanta.secure.tavenor.site-preference.v1.${SCOPE}`)}, ${JSON.stringify(JSON.stringify({ siteId: '', mode: 'rental_supplier', supplierOrganizationId: ORG }))});`,
  ].join('\n'),
};

// Latin letters the Hindi sales screen carries: sample names, units and the texts' own abbreviations,
// and the language picker's "English", each language named in its own script, on the More tab kept behind.
const allowedLatin = ['English', 'Walk-in Mason', 'Binding wire', 'kg', 'PIN', 'GST', 'PDF', 'SALE', 'so-', 'Korvanta', 'More', 'am', 'pm'];
const tabNames = {
  en: { orders: /(^|\s)Orders$/, more: /^More$/ },
  hi: { orders: /(^|\s)ऑर्डर$/, more: /^और$/ },
};

/** The tab bar as a person uses it: the screens keep their state behind it. */
async function openTab(page, language, which) {
  await page.getByRole('tab', { name: tabNames[language][which] }).first().click();
}

/** Any alert on the screen is a fault here: nothing failed. */
async function expectNoAlerts(page, what) {
  const alerts = await page.getByRole('alert').evaluateAll((found) =>
    found.filter((element) => element.getClientRects().length > 0 && (element.textContent ?? '').trim() !== '').map((element) => element.textContent.trim()),
  );
  if (alerts.length > 0) throw new Error(`${what} shows an error nothing caused: ${alerts.join(' | ')}`);
}

async function switchLanguage(page, from, to) {
  const before = morePageTexts(from);
  await openTab(page, from, 'more');
  const choice = page.getByRole('radio', { name: to === 'hi' ? 'हिन्दी' : 'English', exact: true }).first();
  // The More page keeps the panel it last showed; the first visit starts from its list.
  if (!(await choice.isVisible())) await (await button(page, before.languageTitle)).click();
  await choice.click();
  await expectTexts(page, [morePageTexts(to).languageTitle]);
}

async function expectSavedIn(page, language, orderNo) {
  const t = salesPanelTexts(language === 'hi');
  const other = salesPanelTexts(language !== 'hi');
  await openTab(page, language, 'orders');
  await expectTexts(page, [t.savedNotice, t.subtitle]);
  if ((await page.getByText(other.savedNotice, { exact: true }).count()) > 0) throw new Error(`The saved line stayed in the old language after the switch to ${language}`);
  const what = `The confirmed sale after the switch to ${language}`;
  await expectNoAlerts(page, what);
  await expectAccessible(page, what);
  if (language === 'hi') await expectHindiOnly(page, what, [...allowedLatin, orderNo]);
}

export async function run({ browser, baseUrl, standIn, screenshot }) {
  const { context, page, pageErrors } = await openApp(browser, baseUrl, { locale: 'en-IN', initScript: startScript });
  const t = salesPanelTexts(false);
  try {
    await openSalesSettingPin(page, baseUrl, { number: '+91 98765 43210', t, pin: PIN, notice: 'Offline access is now protected by your device PIN.' });

    await pressWhenEnabled(page, t.newSale);
    await fill(page, t.customerName, 'Walk-in Mason');
    await page.getByRole('radio', { name: /^Binding wire · / }).first().click();
    await fill(page, `${t.quantity} · Binding wire`, '2');
    await expectTexts(page, [t.saved]);
    await pressWhenEnabled(page, salesLabel('confirm', false));
    await expectTexts(page, [t.savedNotice]);
    await expectNoAlerts(page, 'The confirmed sale');
    const owner = await signedIn(standIn, '+919876543210');
    const orderNo = (await owner.get(`/api/v1/supplier-sales?organizationId=${ORG}`)).body.orders[0].id.slice(0, 8);
    await screenshot('language-switch-saved-en', page);

    await switchLanguage(page, 'en', 'hi');
    await expectSavedIn(page, 'hi', orderNo);
    await screenshot('language-switch-saved-hi', page);

    await switchLanguage(page, 'hi', 'en');
    await expectSavedIn(page, 'en', orderNo);
    await screenshot('language-switch-saved-en-again', page);
    expectNoPageErrors(withoutCancelledProbes(pageErrors, baseUrl).filter((error) => !error.startsWith('net::ERR_ABORTED')));
  } catch (error) {
    await screenshot('language-switch-failed', page);
    if (pageErrors.length > 0) console.error(`Page errors:\n${pageErrors.join('\n')}`);
    throw error;
  } finally {
    await context.close();
  }
}
