/*
 * Runs the site's rentals screen as the site owner in English and as a supplier working at the
 * site in Hindi. asPerson does the common part: it opens a fresh context with the site, mode and
 * language already stored, signs in, goes to the rentals screen and hands the page to the step.
 * The steps confirm a delivery and a return, prepare and share a reminder, record payments and
 * approve a bill, and look at the tabs of a supplier without a business. Along the way they check
 * touch targets, accessibility and, for the supplier, that the text is Hindi.
 */
import { expectNoPageErrors, expectTexts, openApp } from '../open-app.mjs';
import { button, expectAccessible, expectHindiOnly, expectTouchTargets, fill, pressWhenEnabled, signIn, withoutCancelledProbes } from '../walk.mjs';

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

// The billing tab's Latin in Hindi: bill numbers, names and payment references, the service's
// message kinds as it sends them, and "UPI".
const billingLatin = [
  ...allowedLatin,
  'GS-2026-041',
  'GS-2026-038',
  'GS-2026-044',
  'GS-2026-029',
  'Verma Builders',
  'Ramesh Kumar',
  'payment reminder',
  'overdue notice',
  'NEFT 88412',
  'UPI 5521',
  'UPI',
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

/**
 * Each call gets its own browser context, so storage and the recorded shares and opened windows
 * start empty. That is what lets a step wait for a count of exactly 1.
 */
async function asPerson({ browser, baseUrl, screenshot }, person, step) {
  // The storage keys end in person.scope, so scope and number have to belong to the same account.
  // The preference is stringified twice: once into the JSON that is stored, once into a quoted
  // literal the script can hold.
  const { context, page, pageErrors } = await openApp(browser, baseUrl, { locale: 'en-IN', initScript: startScript(person.scope, person.mode, person.language) });
  try {
    await page.setViewportSize({ width: 360, height: 800 });
    await signIn(page, { number: person.number, language: 'en' });
    // Waits for leaving the login screen rather than for a certain path, since the two people need
    // not land on the same one.
    await page.waitForURL((url) => url.pathname !== '/login', { timeout: 20000 });
    await page.waitForLoadState('networkidle');
    // What was collected before this point stays as it is. From the later errors, the loads
    // aborted by the move are taken out and the rest put back, in the same array that is judged
    // after the step.
    const mark = pageErrors.length;
    await page.goto(new URL('/rentals', baseUrl).href);
    pageErrors.push(...pageErrors.splice(mark).filter((error) => !error.startsWith('net::ERR_ABORTED')));
    // The title is given in the person's language, so it shows both that the rentals screen opened
    // and that the stored language took effect, although the login was walked in English.
    await expectTexts(page, [person.title]);
    await step(page);
    // Kept inside the try so that a page error, too, leaves a screenshot and is printed before the
    // context closes.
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
/**
 * The mode is what sets this person apart from the owner: the same site is opened as its rental
 * supplier.
 */
const siteSupplier = { who: 'site-supplier-hi', scope: 'acct_1004', mode: 'rental_supplier', language: 'hi', number: '+91 98330 00777', title: 'किराया व्यवसाय' };

export async function run(run) {
  const { screenshot } = run;

  // The owner confirms the delivery, opens an item's calculation and shares a statement.
  await asPerson(run, owner, async (page) => {
    await expectTexts(page, ['₹9,720', 'Today’s rental position']);
    await expectAccessible(page, 'The rentals overview');
    await (await button(page, 'Activity', 'radio')).click();
    // The sizes are measured before the press, because "Confirm delivery" leaves the screen once
    // the delivery is confirmed.
    await expectTouchTargets(page, ['Confirm delivery', 'Share for confirmation', 'Done'], 'The rentals activity');
    await pressWhenEnabled(page, 'Confirm delivery');
    await expectTexts(page, ['Saved successfully']);
    // The confirmation text alone doesn't show that the list was updated; the button must also go,
    // so that the delivery can't be confirmed twice.
    await page.getByRole('button', { name: 'Confirm delivery', exact: true }).waitFor({ state: 'detached' });
    await (await button(page, 'Ledger', 'radio')).click();
    // The pattern is tied to the end of the name only, so other words may stand before "View".
    // first() is needed when several items match, as a click on more than one element fails.
    await page.getByRole('button', { name: /View Steel shuttering plate 3x2 ft calculation$/ }).first().click();
    await expectTexts(page, ['120 pieces × 12 days = 1,440 piece-days']);
    await expectAccessible(page, 'The rentals ledger');
    await screenshot('site-rentals-owner-calculation', page);
    await (await button(page, 'Share statement')).click();
    // window.open is replaced by a recorder, so a shared statement shows up as one entry in
    // __opened. The undefined fills the argument's place; without it the timeout would be passed
    // to the function and not used as an option.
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

  // The site's supplier runs billing, shares a prepared follow-up and records a payment on its private agreement.
  await asPerson(run, siteSupplier, async (page) => {
    // This has to come first: it prepares the bills and the follow-up, and the "1" in the text
    // awaited below is the reminder that the billing tab then offers for sharing.
    await pressWhenEnabled(page, 'बिल बनाएँ और भुगतान याद दिलाएँ');
    await expectTexts(page, ['जानकारी सुरक्षित है']);
    await expectTexts(page, ['वसूली योग्य रकम', '1 बार याद दिलाना बाकी']);
    await expectAccessible(page, 'The supplier rentals overview');
    await (await button(page, 'बिल', 'radio')).click();
    await expectTexts(page, ['वसूली और बिल', 'Ramesh Kumar']);
    await expectHindiOnly(page, 'The supplier rentals billing', billingLatin);
    // Checked while the reminder is still there, since sharing it takes its buttons away.
    await expectTouchTargets(page, ['भुगतान की याद भेजें', 'हटाएँ', 'बिल जमा करें', 'भुगतान दर्ज करें'], 'The supplier rentals billing');
    await expectAccessible(page, 'The supplier rentals billing');
    await pressWhenEnabled(page, 'भुगतान की याद भेजें');
    // The reminder goes through navigator.share, which records it in __shared. Then the customer's
    // name has to leave the screen, which shows the follow-up was closed and not just shared.
    await page.waitForFunction(() => window.__shared.length === 1, undefined, { timeout: 20000 });
    await page.getByText('Ramesh Kumar', { exact: true }).waitFor({ state: 'detached' });
    await pressWhenEnabled(page, 'भुगतान दर्ज करें');
    await expectTexts(page, ['मिला भुगतान दर्ज करें']);
    await (await button(page, 'नकद', 'radio')).click();
    // The reference is typed in Hindi, so the language check that follows finds no Latin letters
    // coming from the test's own input.
    await fill(page, 'भुगतान नंबर (जरूरी नहीं)', 'रसीद 12');
    await expectHindiOnly(page, 'The supplier payment form', billingLatin);
    await expectTouchTargets(page, ['भुगतान सुरक्षित रखें'], 'The supplier payment form');
    await expectAccessible(page, 'The supplier payment form');
    await screenshot('site-rentals-supplier-payment-form', page);
    await pressWhenEnabled(page, 'भुगतान सुरक्षित रखें');
    // Waits for the form to close before looking for the paid state, so that text is read from the
    // billing list behind it.
    await page.getByText('मिला भुगतान दर्ज करें', { exact: true }).waitFor({ state: 'detached' });
    await expectTexts(page, ['भुगतान हुआ']);
    await screenshot('site-rentals-supplier-paid', page);
  });

  // The site's supplier has no rental business of its own: each business tab says so and leads to
  // what the account can open, with no error.
  await asPerson(run, siteSupplier, async (page) => {
    for (const [tab, path] of [['ऑर्डर', '/rental-orders'], ['सामान', '/rental-inventory'], ['ग्राहक', '/rental-customers']]) {
      // The pattern takes the word at the end of the tab's name, either alone or after a space. A
      // tab named with a symbol, a space and "ऑर्डर" matches; a longer word that merely ends in it
      // doesn't. The backslash is doubled because the pattern is built from a string.
      await page.getByRole('tab', { name: new RegExp(`(^|\\s)${tab}$`) }).first().click();
      await page.waitForURL((url) => url.pathname === path, { timeout: 20000 });
      await expectTexts(page, ['इस खाते से कोई किराया व्यवसाय नहीं जुड़ा है']);
      // Alerts are counted at once, so this comes after the explanatory text has appeared;
      // earlier, a page still loading would pass without an alert.
      if ((await page.getByRole('alert').count()) > 0) throw new Error(`The ${path} tab of a supplier without a business shows an error.`);
      await expectAccessible(page, `The ${path} tab without a business`);
    }
    await screenshot('site-rentals-supplier-no-business', page);
    // The way out offered to an account without a business has to lead back to the site's rentals,
    // where the title is checked again.
    await pressWhenEnabled(page, 'साइट का किराया हिसाब खोलें');
    await page.waitForURL((url) => url.pathname === '/rentals', { timeout: 20000 });
    await expectTexts(page, [siteSupplier.title]);
  });

  // The owner approves a bill in full, then pays it from its overdue alert.
  await asPerson(run, owner, async (page) => {
    await (await button(page, 'Billing', 'radio')).click();
    await expectTouchTargets(page, ['Approve full amount', 'Record payment'], 'The rentals billing');
    await expectAccessible(page, 'The rentals billing');
    await pressWhenEnabled(page, 'Approve full amount');
    await expectTexts(page, ['Saved successfully']);
    await page.getByRole('button', { name: 'Approve full amount', exact: true }).waitFor({ state: 'detached' });
    await (await button(page, 'Overview', 'radio')).click();
    await expectTexts(page, ['GS-2026-038 payment is overdue', 'Amount payable']);
    // The breakdown has to be open before the sizes are measured, as its ageing rows and the
    // "Hide" button exist in that state.
    await (await button(page, 'View full account breakdown')).click();
    await expectTexts(page, ['Outstanding ageing', '8–15 days overdue']);
    await expectTouchTargets(page, ['View invoice', 'Record payment', 'Hide full account breakdown'], 'The rentals overview');
    await expectAccessible(page, 'The rentals overview with its breakdown');
    await screenshot('site-rentals-owner-collection', page);
    await (await button(page, 'Record payment')).click();
    await expectTexts(page, ['Record received payment', 'Bills & advances']);
    const amount = page.getByLabel('Amount', { exact: true });
    // The field's value is plain text without sign or comma, so it is compared with '2600' and not
    // with ₹2,600. It is read before the save because the form is sent with the amount it opened
    // with.
    if ((await amount.inputValue()) !== '2600') throw new Error(`The payment form opened with ${await amount.inputValue()}, not the bill's 2600`);
    await pressWhenEnabled(page, 'Save payment');
    await page.getByText('Record received payment', { exact: true }).waitFor({ state: 'detached' });
    // What is outstanding drops by the bill's 2,600.
    await expectTexts(page, ['₹6,620']);
    await screenshot('site-rentals-owner-paid', page);
  });
}
