import { expectNoPageErrors, expectTexts, openApp } from '../open-app.mjs';
import { button, expectAccessible, expectHindiOnly, fill, pressWhenEnabled, signIn, waitForPath, withoutCancelledProbes } from '../walk.mjs';

export const name = 'payments-invoice-review-payment-and-worker';

// What the demo site's records carry in English on a Hindi payments screen: names, invoice
// numbers, titles and the service's raw status and method words, shown as the service stores them.
const demoData = [
  'Shanti Nagar Residency',
  'SHANTI NAGAR RESIDENCY',
  'SNR-001 · November Work',
  'SNR-002 · December, First Half',
  'SNR-003 · December Extra Work',
  'SNR-004 · January Work',
  'Extra work paid after the niche is checked',
  'Ramesh Yadav',
  'Arif Khan',
  'Mohan Lal',
  'Lakhan Singh',
  'Korvanta',
];

// The sample account prefers Hindi; a language chosen on the phone is settled with the service at
// the next opening, so each person's language holds for the later steps too.
const remembered = (mode, language) => ({
  'korvanta.secure.tavenor.site-preference.v1.acct_1001': JSON.stringify({ siteId: 'site-shanti-nagar', mode }),
  'korvanta.secure.tavenor.language.pending.v1.acct_1001': language,
});

/** Signs in on a fresh browser, opens the payments screen and runs the step there. */
async function asPerson({ browser, baseUrl, screenshot }, person, step) {
  const content = Object.entries(person.stored)
    .map(([key, value]) => `localStorage.setItem(${JSON.stringify(key)}, ${JSON.stringify(value)});`)
    .join('\n');
  const { context, page, pageErrors } = await openApp(browser, baseUrl, { locale: 'en-IN', initScript: { content } });
  try {
    // A fresh browser's login screen follows the en-IN locale; the account's language comes after.
    await signIn(page, { number: '+91 98765 43210', language: 'en' });
    await waitForPath(page, '/today');
    await page.waitForLoadState('networkidle');
    const mark = pageErrors.length;
    await page.goto(new URL('/payments', baseUrl).href);
    // Leaving Today aborts what it was still fetching: the old page's loss.
    pageErrors.push(...pageErrors.splice(mark).filter((error) => !error.startsWith('net::ERR_ABORTED')));
    await expectTexts(page, [person.subtitle]);
    await step(page);
    expectNoPageErrors(withoutCancelledProbes(pageErrors, baseUrl));
  } catch (error) {
    await screenshot(`payments-${person.who}-failed`, page);
    if (pageErrors.length > 0) console.error(`Page errors of the ${person.who}:\n${pageErrors.join('\n')}`);
    throw error;
  } finally {
    await context.close();
  }
}

const contractor = {
  who: 'contractor-en',
  stored: remembered('contractor', 'en'),
  subtitle: 'Worker payments are private. Contractor invoices are shared with the owner.',
};
const contractorHindi = { who: 'contractor-hi', stored: remembered('contractor', 'hi'), subtitle: 'मज़दूरों का भुगतान निजी है। ठेकेदार के बिल मालिक के साथ साझा होते हैं।' };
const owner = { who: 'owner-hi', stored: remembered('owner', 'hi'), subtitle: 'ठेकेदार के बिल जाँचें, मंज़ूर करें और भुगतान दर्ज करें' };

export async function run(run) {
  const { screenshot } = run;

  // The contractor's admin claims January's work and sends it to the owner in one press.
  await asPerson(run, contractor, async (page) => {
    await pressWhenEnabled(page, 'New contractor invoice');
    await fill(page, 'Invoice title', 'January work');
    await fill(page, 'Work amount', '100000');
    await fill(page, 'Extra work', '12000');
    await fill(page, 'Retention', '3000');
    await expectTexts(page, ['₹1,09,000']);
    await expectAccessible(page, 'The invoice editor');
    await screenshot('payments-contractor-editor', page);
    await pressWhenEnabled(page, 'Submit to owner');
    await expectTexts(page, ['SNR-004 · January Work', 'Claimed: ₹1,09,000']);
  });

  // The owner approves it for less, then pays part of it, in Hindi.
  await asPerson(run, owner, async (page) => {
    await expectHindiOnly(page, 'The payments screen', demoData);
    await pressWhenEnabled(page, 'बिल जाँचें');
    await fill(page, 'मंज़ूर राशि', '105000');
    await pressWhenEnabled(page, 'फैसला सुरक्षित रखें');
    await expectTexts(page, ['मंज़ूर: ₹1,05,000']);
    const record = page.getByRole('button', { name: 'भुगतान दर्ज करें', exact: true });
    await record.first().waitFor({ state: 'visible' });
    // The newest invoice is listed first.
    await record.first().click();
    await expectTexts(page, ['अधिकतम बाकी: ₹1,05,000']);
    await fill(page, 'भुगतान की राशि', '40000');
    await (await button(page, 'यूपीआई', 'radio')).click();
    await expectHindiOnly(page, 'The payment form', demoData);
    await expectAccessible(page, 'The payment form');
    await screenshot('payments-owner-payment', page);
    await pressWhenEnabled(page, 'भुगतान दर्ज करें');
    await expectTexts(page, ['बाकी: ₹65,000']);
    await screenshot('payments-owner-paid', page);
  });

  // The contractor's admin sees the payment and pays a worker privately, now in Hindi.
  await asPerson(run, contractorHindi, async (page) => {
    await expectTexts(page, ['कुछ भुगतान हुआ', 'बाकी: ₹65,000']);
    await pressWhenEnabled(page, 'मज़दूर भुगतान');
    await (await button(page, 'Arif Khan')).click();
    await fill(page, 'दी गई राशि', '750');
    await pressWhenEnabled(page, 'सुरक्षित रखें');
    await expectTexts(page, ['₹9,950', '14 दिस॰ 2026 · नकद']);
    await expectHindiOnly(page, 'The contractor payments screen', demoData);
    await expectAccessible(page, 'The payments screen');
    await screenshot('payments-contractor-worker-paid', page);
  });
}
