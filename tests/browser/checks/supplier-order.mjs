import { expectTexts } from '../open-app.mjs';
import { jpegFixture, rentalStartScript, shownAfterStart, walkAs } from '../rental-walk.mjs';
import { button, expectAccessible, expectHindiOnly, expectTouchTargets, pressWhenEnabled } from '../walk.mjs';

export const name = 'supplier-order-share-link-proof';

const ORG = 'org-ganesh-shuttering';

// What the Hindi screen carries in Latin letters: the sample records' names and numbers, the
// service's unit words, the texts' own "PDF", "Korvanta" and "More", and the day period that the
// "hi-IN" time format writes in Latin letters.
const allowedLatin = [
  'RO-1001',
  'Sharma Constructions',
  'Plot 14, Malviya Nagar, Jaipur',
  'Plot 14, Shanti Nagar, Jaipur 302006',
  'Shanti Nagar Residency',
  'Shuttering plate 3x2 ft',
  'Adjustable steel prop',
  'UPI 4471',
  'Not found at site',
  'UPI',
  'PDF',
  'PIN',
  'Korvanta',
  'More',
  'piece',
  'rental-order-proof-',
  'jpg',
  'MB',
  'am',
  'pm',
];

// The business opened at start, the language chosen, and the browser's text share recorded.
async function asPerson(run, person, step) {
  const initScript = rentalStartScript(person.scope, person.language, { organizationId: ORG, recordShares: true });
  await walkAs(run, { check: 'supplier-order', who: person.who, number: person.number, initScript }, async (page, pageErrors) => {
    // The browser's confirm stands in for the phone's two-button alert: the walk confirms.
    page.on('dialog', (dialog) => void dialog.accept());
    await page.waitForLoadState('networkidle');
    const mark = pageErrors.length;
    await page.goto(new URL('/supplier-order?orderId=ro-1001', page.url()).href);
    pageErrors.push(...pageErrors.splice(mark).filter((error) => !error.startsWith('net::ERR_ABORTED')));
    await shownAfterStart(page, person);
    await step(page);
  });
}

const shared = (page) => page.evaluate(() => window.__shared);

export async function run(run) {
  const { screenshot } = run;

  // The owner, in English: shares the running statement, links the project and attaches a proof.
  await asPerson(run, { who: 'owner-en', number: '+91 98765 43210', scope: 'acct_1001', language: 'en', retryTitle: 'Could not refresh this order', title: 'Rental order' }, async (page) => {
    await expectTexts(page, ['RO-1001', 'Outstanding', '₹18,140', 'With customer: 140 piece']);
    await expectAccessible(page, 'The order');
    await expectTouchTargets(page, ['Back to Orders', 'Share running statement', 'Share statement PDF', 'Choose project', 'Add proof photo'], 'The order');
    await screenshot('supplier-order-owner-en', page);

    await pressWhenEnabled(page, 'Share running statement');
    await page.waitForFunction(() => window.__shared.length === 1, null, { timeout: 20000 });
    const [statement] = await shared(page);
    if (statement.title !== 'RO-1001 · Sharma Constructions' || !statement.text.includes('Shared from Korvanta')) throw new Error(`Shared ${JSON.stringify(statement)}`);

    await pressWhenEnabled(page, 'Choose project');
    await (await button(page, 'Shanti Nagar Residency', 'radio')).click();
    await pressWhenEnabled(page, 'Confirm link');
    await expectTexts(page, ['Remove project link', 'Plot 14, Shanti Nagar, Jaipur 302006']);

    await pressWhenEnabled(page, 'Add proof photo');
    const chooser = page.waitForEvent('filechooser', { timeout: 20000 });
    await (await button(page, 'Choose image')).click();
    await (await chooser).setFiles(jpegFixture(2400, 1200, 'handover.jpg'));
    await expectTexts(page, ['Photo ready to attach']);
    await expectAccessible(page, 'The proof form');
    await pressWhenEnabled(page, 'Attach proof');
    await expectTexts(page, ['Add another photo', 'Open / share']);
    await screenshot('supplier-order-owner-linked-proof', page);
  });

  // The same order in Hindi for the owner: one language on the whole page.
  await asPerson(run, { who: 'owner-hi', number: '+91 98765 43210', scope: 'acct_1001', language: 'hi', retryTitle: 'ऑर्डर ताज़ा नहीं हो सका', title: 'किराया ऑर्डर' }, async (page) => {
    await expectTexts(page, ['ग्राहक को चालू हिसाब भेजें', 'प्रोजेक्ट लिंक हटाएँ']);
    await expectHindiOnly(page, 'The order', allowedLatin);
    await expectAccessible(page, 'The order in Hindi');
    await expectTouchTargets(page, ['ऑर्डर सूची पर वापस', 'ग्राहक को चालू हिसाब भेजें', 'दूसरी फोटो जोड़ें'], 'The order in Hindi');
    await screenshot('supplier-order-owner-hi', page);
  });

  // A member who is not the owner reads the notice and may change nothing.
  await asPerson(run, { who: 'member-en', number: '+91 98290 00555', scope: 'acct_1003', language: 'en', retryTitle: 'Could not refresh this order', title: 'Read-only access' }, async (page) => {
    await expectTexts(page, ['RO-1001', 'Share running statement']);
    for (const title of ['Remove project link', 'Add another photo']) {
      const found = await button(page, title);
      if ((await found.getAttribute('aria-disabled')) !== 'true') throw new Error(`A member may press "${title}"`);
    }
    await expectAccessible(page, 'The read-only order');
    await screenshot('supplier-order-member-en', page);
  });
}
