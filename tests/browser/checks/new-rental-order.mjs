// The owner books a new rental order in English and in Hindi on a 360-point screen: the device PIN
// set first in an order's action card, then a new customer with two items and a proof photo
// chosen through the browser's file chooser, ending on the new order's screen.
import { Buffer } from 'node:buffer';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import jpeg from 'jpeg-js';

import { expectNoPageErrors, expectTexts, openApp } from '../open-app.mjs';
import { shownAfterStart } from '../rental-walk.mjs';
import { button, expectAccessible, ownerBusinessStartScript, expectHindiOnly, expectTouchTargets, fill, pressWhenEnabled, signIn, withoutCancelledProbes } from '../walk.mjs';

export const name = 'new-rental-order';

const ORG = 'org-ganesh-shuttering';

// What the Hindi wizard carries in Latin letters: the sample records' names, the typed customer,
// the category words and "PIN".
// The order screen behind the wizard stays drawn: its sites, customers, "RO", "PDF" and "Korvanta".
const allowedLatin = [
  'Sharma Constructions',
  'Ram Prasad',
  'Anil Kumar',
  'Verma Infra',
  'Kiran Builders',
  'Shanti Nagar Residency',
  'Shanti',
  'Old Tower Block',
  'C-Scheme',
  'Vaishali Nagar',
  'Plot',
  'Nagar',
  'Jaipur',
  'RO',
  'PDF',
  'Korvanta',
  'Ravi Kumar',
  'Shuttering plate 3x2 ft',
  'Adjustable steel prop',
  'Concrete mixer (1 bag)',
  'Aluminium ladder 12 ft',
  'Shuttering',
  'Props',
  'Machines',
  'PIN',
  'am',
  'pm',
];

/**
 * Both languages share one set of keys, so a single walk serves either. The two item names are the
 * same in both because they come from the records, not from the app's texts.
 */
const people = {
  en: {
    who: 'owner-en',
    language: 'en',
    t: {
      orderTitle: 'Rental order',
      retryTitle: 'Could not refresh this order',
      card: 'Rental actions and recovery',
      pin: 'Device PIN',
      setPin: 'Set device PIN',
      restore: 'Restore saved rental action',
      today: 'Today',
      newOrder: 'New rental order',
      who: 'Who is renting?',
      name: 'Customer name',
      phone: 'Phone number',
      continue: 'Continue',
      equipment: 'Choose equipment',
      plate: 'Shuttering plate 3x2 ft',
      prop: 'Adjustable steel prop',
      quantity: 'Quantity for this order (piece)',
      handover: 'Handover and proof',
      choosePhotos: 'Choose photos',
      removePhoto: 'Remove photo',
      review: 'Review rental order',
      create: 'Create order',
      back: 'Back to Orders',
      close: 'Close',
      ordersTab: 'Orders',
      ordersTitle: 'Rental orders',
      pendingTitle: 'Check order confirmation',
    },
  },
  hi: {
    who: 'owner-hi',
    language: 'hi',
    t: {
      orderTitle: 'किराया ऑर्डर',
      retryTitle: 'ऑर्डर ताज़ा नहीं हो सका',
      card: 'किराया काम और रिकवरी',
      pin: 'डिवाइस PIN',
      setPin: 'डिवाइस PIN बनाएँ',
      restore: 'सेव किराया काम खोलें',
      today: 'आज',
      newOrder: 'नया किराया ऑर्डर',
      who: 'ग्राहक कौन है?',
      name: 'ग्राहक का नाम',
      phone: 'फ़ोन नंबर',
      continue: 'आगे',
      equipment: 'कौन-सा सामान देना है?',
      plate: 'Shuttering plate 3x2 ft',
      prop: 'Adjustable steel prop',
      quantity: 'इस ऑर्डर की मात्रा (पीस)',
      handover: 'डिलीवरी और प्रमाण',
      choosePhotos: 'फोटो चुनें',
      removePhoto: 'फोटो हटाएँ',
      review: 'ऑर्डर जाँचें',
      create: 'ऑर्डर बनाएँ',
      back: 'ऑर्डर पर वापस जाएँ',
      close: 'बंद करें',
      ordersTab: 'ऑर्डर',
      ordersTitle: 'किराया ऑर्डर',
      pendingTitle: 'ऑर्डर की पुष्टि जाँचें',
    },
  },
};


/**
 * Writes a plain grey JPEG to a fresh temporary directory and returns its path, since the file
 * chooser is given a file on disk. The raw buffer holds four bytes a pixel, 800 × 600 × 4 =
 * 1,920,000, and a change of size must keep that product or the encoder reads the wrong amount.
 */
function proofPhoto() {
  const width = 800;
  const height = 600;
  const file = path.join(mkdtempSync(path.join(tmpdir(), 'korvanta-new-order-')), 'delivery-slip.jpg');
  writeFileSync(file, Buffer.from(jpeg.encode({ data: Buffer.alloc(width * height * 4, 0x80), width, height }, 90).data));
  return file;
}

/** The step's own checks: no serious finding, 48-point targets, and in Hindi no stray English. */
async function checkStep(page, person, step, targets, screenshot) {
  await expectAccessible(page, `The wizard's ${step} (${person.who})`);
  await expectTouchTargets(page, targets, `The wizard's ${step} (${person.who})`);
  if (person.language === 'hi') await expectHindiOnly(page, `The wizard's ${step}`, allowedLatin);
  await screenshot(`new-rental-order-${person.who}-${step}`, page);
}

/**
 * Runs one person's whole booking in a context of its own, so the PIN and stored state of one
 * language do not reach the other. The steps follow the wizard's order, and each is checked and
 * shot before Continue takes it away.
 */
async function walk({ browser, baseUrl, screenshot }, person) {
  const { t } = person;
  const { context, page, pageErrors } = await openApp(browser, baseUrl, { locale: 'en-IN', initScript: ownerBusinessStartScript(ORG, person.language) });
  try {
    await page.setViewportSize({ width: 360, height: 800 });
    await signIn(page, { number: '+91 98765 43210', language: 'en' });
    // The landing page is not fixed here: any path but the login page shows that sign-in went
    // through.
    await page.waitForURL((url) => url.pathname !== '/login', { timeout: 20000 });
    await page.waitForLoadState('networkidle');

    // The device PIN is set in an order's card; the wizard is then reached inside the app, so the
    // record key stays unlocked.
    await page.goto(new URL('/supplier-order?orderId=ro-1002', baseUrl).href);
    await shownAfterStart(page, { title: t.card, retryTitle: t.retryTitle }, 30000);
    await fill(page, t.pin, '4826');
    await pressWhenEnabled(page, t.setPin);
    // The restore button's text appearing is the sign that the PIN was accepted; leaving the card
    // before that could cut the setup short.
    await expectTexts(page, [t.restore], 30000);
    await (await button(page, t.today, 'tab')).click();
    await pressWhenEnabled(page, t.newOrder);

    await expectTexts(page, [t.who], 30000);
    await fill(page, t.name, 'Ravi Kumar');
    await fill(page, t.phone, '+91 98765 01234');
    await checkStep(page, person, 'customer', [t.back, t.close, t.continue], screenshot);
    await pressWhenEnabled(page, t.continue);

    await expectTexts(page, [t.equipment]);
    await (await button(page, t.plate, 'checkbox')).click();
    await (await button(page, t.prop, 'checkbox')).click();
    // Both chosen items carry the same quantity label, so the fields are told apart by position
    // only. Waiting for the second one makes sure both items have been drawn before either is
    // filled.
    const quantities = page.getByLabel(t.quantity, { exact: true });
    await quantities.nth(1).waitFor({ state: 'visible' });
    await quantities.nth(0).fill('40');
    await quantities.nth(1).fill('25');
    await checkStep(page, person, 'equipment', [t.continue], screenshot);
    await pressWhenEnabled(page, t.continue);

    await expectTexts(page, [t.handover]);
    // The wait for the chooser starts before the press and is awaited after it; begun later, it
    // could miss the event and run into its timeout.
    const chooser = page.waitForEvent('filechooser', { timeout: 20000 });
    await pressWhenEnabled(page, t.choosePhotos);
    await (await chooser).setFiles(proofPhoto());
    // The remove button is looked for without being pressed: it shows that the photo was attached,
    // and the step's target check needs it on screen.
    await button(page, t.removePhoto);
    await checkStep(page, person, 'schedule', [t.choosePhotos, t.removePhoto, t.continue], screenshot);
    await pressWhenEnabled(page, t.continue);

    await expectTexts(page, [t.review]);
    await checkStep(page, person, 'review', [t.create], screenshot);
    await pressWhenEnabled(page, t.create);
    // The path alone would also fit the sample order opened earlier, ro-1002, so the id must start
    // with the prefix of a newly booked order.
    await page.waitForURL((url) => url.pathname === '/supplier-order' && url.searchParams.get('orderId')?.startsWith('rental-order-'), { timeout: 30000 });
    await expectTexts(page, [t.orderTitle], 30000);
    // The customer's name followed by the separator ties the screen to this booking, not just to
    // some order.
    await page.getByText(/^Ravi Kumar · /).first().waitFor({ timeout: 30000 });
    await screenshot(`new-rental-order-${person.who}-booked`, page);
    // Back on the Orders tab: the business's list, not the booking's confirmation page.
    await page.getByRole('tab', { name: new RegExp(`(^|\\s)${t.ordersTab}$`) }).first().click();
    // The address is what tells the screens apart in Hindi, where the order's title and the list's
    // title are the same words. An action parameter left in it would mean the tab is still on a
    // booking step.
    await page.waitForURL((url) => url.pathname === '/rental-orders' && !url.searchParams.has('action'), { timeout: 20000 });
    await expectTexts(page, [t.ordersTitle]);
    // A count does not wait, so it is taken only after the list's title is shown; earlier, a zero
    // could just mean that nothing was drawn yet.
    if ((await page.getByText(t.pendingTitle, { exact: true }).count()) > 0) throw new Error(`The Orders tab reopened "${t.pendingTitle}" after the booking (${person.who}).`);
    await screenshot(`new-rental-order-${person.who}-orders-tab`, page);
    expectNoPageErrors(withoutCancelledProbes(pageErrors, baseUrl));
  } catch (error) {
    await screenshot(`new-rental-order-${person.who}-failed`, page);
    // The collected page errors are printed before the rethrow because the thrown error itself
    // would not mention them.
    if (pageErrors.length > 0) console.error(`Page errors of the ${person.who}:\n${pageErrors.join('\n')}`);
    throw error;
  } finally {
    await context.close();
  }
}

/**
 * The parameter has the function's own name and hides it, so inside the body "run" means the tools
 * handed in by the caller.
 */
export async function run(run) {
  await walk(run, people.en);
  // The Hindi walk starts from the sample records too.
  run.standIn.resetRecords();
  await walk(run, people.hi);
}
