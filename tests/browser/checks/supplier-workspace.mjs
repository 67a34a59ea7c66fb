import { expectTexts } from '../open-app.mjs';
import { rentalStartScript, walkAs } from '../rental-walk.mjs';
import { button, expectAccessible, expectHindiOnly, expectTouchTargets, fill, pressWhenEnabled } from '../walk.mjs';

export const name = 'supplier-workspace';

// What the Hindi Today carries in Latin letters: the sample records' names and addresses, the
// texts' own "Korvanta", "WhatsApp" and "PIN", and the brand lock-up.
const allowedLatin = [
  'Shree Ganesh Shuttering',
  'Shanti Nagar Residency',
  'Plot 14, Shanti Nagar, Jaipur 302006',
  'Old Tower Block',
  'C-Scheme, Jaipur',
  'Jaipur',
  'Korvanta',
  'Every site day, on record',
  'EVERY SITE DAY, ON RECORD',
  'WhatsApp',
  'PIN',
];

// A fresh browser: only the language chosen, and the browser's text share recorded. The account
// opens its rental business, having no site remembered.
const asPerson = (run, person, step) =>
  walkAs(run, { check: 'supplier-workspace', who: person.who, number: person.number, initScript: rentalStartScript(person.scope, person.language, { recordShares: true }) }, async (page) => {
    await expectTexts(page, [person.title]);
    await step(page, run.baseUrl);
  });

/** Opening a route by its address starts the app afresh on it. */
async function openRoute(page, baseUrl, route, title) {
  await page.goto(new URL(route, baseUrl).href);
  await expectTexts(page, [title]);
}

export async function run(run) {
  const { screenshot } = run;

  // The owner lands on the business's Today, opens today's follow-ups, records one and corrects
  // a catalogue item.
  await asPerson(run, { who: 'owner-en', number: '+91 98765 43210', scope: 'acct_1001', language: 'en', title: 'Rental business' }, async (page, baseUrl) => {
    await expectTexts(page, ['Direct customer receivable', 'Needs attention', 'Follow-ups due today', 'Customer sites']);
    await expectAccessible(page, 'The business’s Today');
    await expectTouchTargets(page, ['New rental order', 'Open today’s follow-ups', 'Shanti Nagar Residency'], 'The business’s Today');
    await screenshot('supplier-workspace-today-en', page);

    await pressWhenEnabled(page, 'Open today’s follow-ups');
    await (await button(page, 'Rental orders', 'radio')).click();
    await expectTexts(page, ['Total due from direct customers', 'Contact the customer today and record the outcome.']);
    await expectTouchTargets(page, ['Record payment', 'Open WhatsApp reminder', 'Record follow-up'], 'The payments filter');
    await expectAccessible(page, 'The payments filter');

    await pressWhenEnabled(page, 'Record follow-up');
    await (await button(page, 'Payment promised', 'radio')).click();
    await expectTexts(page, ['Choose the promised payment date.']);
    await pressWhenEnabled(page, 'Promised / next contact date: No date selected. Select date');
    await pressWhenEnabled(page, 'Today');
    // The calendar sheet closes on the pick; the form is checked once it has gone.
    await page.locator('[aria-modal="true"]').waitFor({ state: 'detached', timeout: 20000 });
    await fill(page, 'Short note · optional', 'Will pay after the slab');
    await expectAccessible(page, 'The follow-up form');
    await pressWhenEnabled(page, 'Save follow-up');
    await expectTexts(page, ['Will pay after the slab', 'Follow-up history (5)']);
    await screenshot('supplier-workspace-payments-en', page);

    await openRoute(page, baseUrl, '/rental-inventory', 'Equipment inventory');
    await pressWhenEnabled(page, 'Edit');
    await fill(page, 'Daily rate per piece', '5');
    await expectTexts(page, ['₹5 per piece per day']);
    await expectAccessible(page, 'The catalogue form');
    await pressWhenEnabled(page, 'Save changes');
    await expectTexts(page, ['₹5 / piece / day']);
    await screenshot('supplier-workspace-catalogue-en', page);
  });

  // The owner's Today in Hindi: one language on the whole page.
  await asPerson(run, { who: 'owner-hi', number: '+91 98765 43210', scope: 'acct_1001', language: 'hi', title: 'किराया व्यवसाय' }, async (page) => {
    await expectTexts(page, ['सीधे ग्राहकों से लेना है', 'ध्यान देने वाला काम', 'ग्राहक की साइटें']);
    await expectHindiOnly(page, 'The business’s Today', allowedLatin);
    await expectAccessible(page, 'The business’s Today in Hindi');
    await expectTouchTargets(page, ['नया किराया ऑर्डर', 'आज की बातचीत खोलें'], 'The business’s Today in Hindi');
    await screenshot('supplier-workspace-today-hi', page);
  });

  // A member who is not the owner sees the read-only views: no checklist, nothing to record.
  await asPerson(run, { who: 'member-en', number: '+91 98290 00555', scope: 'acct_1003', language: 'en', title: 'Read-only access' }, async (page, baseUrl) => {
    await expectTexts(page, ['Rental business', 'Direct customer receivable']);
    for (const title of ['New rental order']) {
      if ((await (await button(page, title)).getAttribute('aria-disabled')) !== 'true') throw new Error(`A member may press "${title}"`);
    }
    await expectAccessible(page, 'The read-only Today');
    await openRoute(page, baseUrl, '/rental-orders?tab=payments', 'Sales orders');
    await (await button(page, 'Rental orders', 'radio')).click();
    await expectTexts(page, ['Total due from direct customers']);
    if ((await (await button(page, 'Record follow-up')).getAttribute('aria-disabled')) !== 'true') throw new Error('A member may record a follow-up');
    await expectAccessible(page, 'The read-only orders');
    await screenshot('supplier-workspace-member-en', page);
  });
}
