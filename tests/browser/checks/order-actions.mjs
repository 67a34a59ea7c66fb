// The owner changes orders from their action card in English and in Hindi on a 360-point screen:
// the device PIN set in the card, a handover, a payment, a damaged return through its dialog, a
// pending return that can never go discarded from the card, the final invoice, and a pending
// refund deleted from the Sync Center's card of unsent business records.
import { expectNoPageErrors, expectTexts, openApp } from '../open-app.mjs';
import { shownAfterStart } from '../rental-walk.mjs';
import { button, confirmDialogs, expectAccessible, ownerBusinessStartScript, expectHindiOnly, expectTouchTargets, fill, pressWhenEnabled, signIn, withoutCancelledProbes } from '../walk.mjs';

export const name = 'order-actions-pin-handover-money-return-invoice';

const ORG = 'org-ganesh-shuttering';
const WORKSPACE = '/api/v1/rental-workspace';

// What the Hindi card carries in Latin letters: the sample records' names and numbers, the unit
// words and the texts' own "PIN", "UPI", "PDF", "IST" and "Korvanta".
const allowedLatin = [
  'RO-1001',
  'RO-1002',
  'RO-0998',
  'Sharma Constructions',
  'Plot 14, Malviya Nagar, Jaipur',
  'Vaishali Nagar, Jaipur',
  'Shuttering plate 3x2 ft',
  'Adjustable steel prop',
  'Concrete mixer (1 bag)',
  'UPI 4471',
  'Not found at site',
  'UPI',
  'PDF',
  'PIN',
  'IST',
  'Korvanta',
  'More',
  'piece',
  'machine',
  'ret-1001-b',
  '1001-b',
  'am',
  'pm',
];

const people = {
  en: {
    who: 'owner-en',
    language: 'en',
    title: 'Rental order',
    retryTitle: 'Could not refresh this order',
    pinNotice: 'Offline access is now protected by your device PIN.',
    t: {
      card: 'Rental actions and recovery',
      pin: 'Device PIN',
      setPin: 'Set device PIN',
      unlockPin: 'Unlock PIN',
      restore: 'Restore saved rental action',
      nothing: 'No saved rental action.',
      startHandover: 'Start delivery & rental',
      confirmHandover: 'Confirm handover',
      startPayment: 'Record received payment',
      amount: 'Amount received (₹)',
      startReturn: 'Record equipment return',
      returnQuantity: 'Return quantity · Shuttering plate 3x2 ft',
      damaged: 'Damaged',
      charge: 'Condition charge (₹) · Shuttering plate 3x2 ft',
      recordReturn: 'Record return',
      retrySame: 'Retry same request',
      discardSaved: 'Discard saved action',
      startInvoice: 'Review final invoice',
      issueInvoice: 'Issue reviewed invoice',
      startRefund: 'Record customer refund',
      recordRefund: 'Record refund',
      savedRecords: 'Unsent business records',
      savedAction: 'Rental order action',
      discardRecord: 'Discard',
    },
  },
  hi: {
    who: 'owner-hi',
    language: 'hi',
    title: 'किराया ऑर्डर',
    retryTitle: 'ऑर्डर ताज़ा नहीं हो सका',
    pinNotice: 'बिना इंटरनेट किया काम अब आपके पिन से सुरक्षित है',
    t: {
      card: 'किराया काम और रिकवरी',
      pin: 'डिवाइस PIN',
      setPin: 'डिवाइस PIN बनाएँ',
      unlockPin: 'PIN खोलें',
      restore: 'सेव किराया काम खोलें',
      nothing: 'कोई किराया काम सेव नहीं है।',
      startHandover: 'डिलीवरी और किराया शुरू करें',
      confirmHandover: 'डिलीवरी की पुष्टि करें',
      startPayment: 'मिला भुगतान दर्ज करें',
      amount: 'मिली रकम (₹)',
      startReturn: 'सामान वापसी दर्ज करें',
      returnQuantity: 'वापसी मात्रा · Shuttering plate 3x2 ft',
      damaged: 'खराब',
      charge: 'नुकसान शुल्क (₹) · Shuttering plate 3x2 ft',
      recordReturn: 'वापसी दर्ज करें',
      retrySame: 'वही अनुरोध फिर भेजें',
      discardSaved: 'सेव काम हटाएँ',
      startInvoice: 'अंतिम बिल की समीक्षा करें',
      issueInvoice: 'जाँचा हुआ बिल जारी करें',
      startRefund: 'ग्राहक को लौटाई रकम दर्ज करें',
      recordRefund: 'लौटाई रकम दर्ज करें',
      savedRecords: 'न भेजे गए व्यवसाय रिकॉर्ड',
      savedAction: 'किराया ऑर्डर का काम',
      discardRecord: 'हटाएँ',
    },
  },
};


/** The order opened by its address (the app starts afresh), with its card's PIN set or unlocked. */
async function openOrder(page, baseUrl, person, orderId, firstTime) {
  await page.goto(new URL(`/supplier-order?orderId=${orderId}`, baseUrl).href);
  await shownAfterStart(page, person);
  await expectTexts(page, [person.t.card]);
  await fill(page, person.t.pin, '4826');
  await pressWhenEnabled(page, firstTime ? person.t.setPin : person.t.unlockPin);
  await expectTexts(page, [person.t.restore], 30000);
}

/** Every plate still out comes back damaged, with its condition charge. */
async function damagedReturn(page, t) {
  await pressWhenEnabled(page, t.startReturn);
  await fill(page, t.returnQuantity, '140');
  await (await button(page, t.damaged, 'radio')).click();
  await fill(page, t.charge, '1250.5');
}

async function walk({ browser, baseUrl, standIn, screenshot }, person) {
  const { t } = person;
  const { context, page, pageErrors } = await openApp(browser, baseUrl, { locale: 'en-IN', initScript: ownerBusinessStartScript(ORG, person.language) });
  const dialogs = confirmDialogs(page);
  try {
    await page.setViewportSize({ width: 360, height: 800 });
    await signIn(page, { number: '+91 98765 43210', language: 'en' });
    await page.waitForURL((url) => url.pathname !== '/login', { timeout: 20000 });
    await page.waitForLoadState('networkidle');
    const mark = pageErrors.length;

    // The booking: the PIN set in the card's gate, then the handover confirmed.
    await openOrder(page, baseUrl, person, 'ro-1002', true);
    pageErrors.push(...pageErrors.splice(mark).filter((error) => !error.startsWith('net::ERR_ABORTED')));
    // The app's banner fades in and out: its half-drawn text is no contrast a person reads.
    await page.getByText(person.pinNotice, { exact: true }).first().waitFor({ state: 'hidden', timeout: 10000 });
    await expectAccessible(page, `The card's start list (${person.who})`);
    await expectTouchTargets(page, [t.restore, t.startHandover], `The card (${person.who})`);
    if (person.language === 'hi') await expectHindiOnly(page, 'The card', allowedLatin);
    await pressWhenEnabled(page, t.startHandover);
    await expectTexts(page, [t.confirmHandover]);
    await expectAccessible(page, `The handover form (${person.who})`);
    await screenshot(`order-actions-${person.who}-handover`, page);
    await pressWhenEnabled(page, t.confirmHandover);
    await expectTexts(page, [t.nothing]);

    // The order on rent: a payment, then a damaged return asked through its dialog.
    await openOrder(page, baseUrl, person, 'ro-1001', false);
    await pressWhenEnabled(page, t.startPayment);
    await fill(page, t.amount, '1500');
    await expectAccessible(page, `The payment form (${person.who})`);
    if (person.language === 'hi') await expectHindiOnly(page, 'The payment form', allowedLatin);
    await screenshot(`order-actions-${person.who}-payment`, page);
    await pressWhenEnabled(page, t.startPayment);
    await expectTexts(page, [t.nothing]);

    await damagedReturn(page, t);
    // The reply refused as a key used for other details: the request can never go, and is discarded.
    // The order's own refreshes are over first, so the refusal meets the return itself.
    await page.waitForLoadState('networkidle');
    standIn.controls.reply({ status: 409, error: 'Request key already used with different details', times: 1, pathPrefix: WORKSPACE });
    await pressWhenEnabled(page, t.recordReturn);
    await expectTexts(page, [t.retrySame]);
    if (!dialogs.at(-1)?.includes('₹1,250.50')) throw new Error(`The damaged return asked: ${dialogs.at(-1)}`);
    await screenshot(`order-actions-${person.who}-pending`, page);
    await pressWhenEnabled(page, t.discardSaved);
    await expectTexts(page, [t.nothing]);

    await damagedReturn(page, t);
    await pressWhenEnabled(page, t.recordReturn);
    await expectTexts(page, [t.nothing]);

    // A completed order: its final invoice reviewed and issued.
    await openOrder(page, baseUrl, person, 'ro-0998', false);
    await pressWhenEnabled(page, t.startInvoice);
    await expectTexts(page, ['RO-0998 · Sharma Constructions', '₹2,000.00']);
    await expectAccessible(page, `The invoice review (${person.who})`);
    await screenshot(`order-actions-${person.who}-invoice`, page);
    await pressWhenEnabled(page, t.issueInvoice);
    await expectTexts(page, [t.nothing]);

    // The credit of the invoiced order goes back; that refund refused as a used key is deleted
    // from the Sync Center's card of unsent business records instead.
    await pressWhenEnabled(page, t.startRefund);
    await page.waitForLoadState('networkidle');
    standIn.controls.reply({ status: 409, error: 'Request key already used with different details', times: 1, pathPrefix: WORKSPACE });
    await pressWhenEnabled(page, t.recordRefund);
    await expectTexts(page, [t.retrySame]);
    await page.goto(new URL('/sync-center', baseUrl).href);
    await expectTexts(page, [t.savedRecords, t.savedAction]);
    await screenshot(`order-actions-${person.who}-sync-center`, page);
    await pressWhenEnabled(page, t.discardRecord);
    // The Sync Center asks in its own dialog, whose confirming button comes last.
    await page.getByRole('button', { name: t.discardRecord, exact: true }).last().click();
    await page.getByText(t.savedRecords, { exact: true }).first().waitFor({ state: 'hidden', timeout: 20000 });
    await openOrder(page, baseUrl, person, 'ro-0998', false);
    await pressWhenEnabled(page, t.restore);
    await expectTexts(page, [t.nothing, t.startRefund]);
    expectNoPageErrors(withoutCancelledProbes(pageErrors, baseUrl));
  } catch (error) {
    await screenshot(`order-actions-${person.who}-failed`, page);
    if (pageErrors.length > 0) console.error(`Page errors of the ${person.who}:\n${pageErrors.join('\n')}`);
    throw error;
  } finally {
    await context.close();
  }
}

export async function run(run) {
  await walk(run, people.en);
  // The Hindi walk starts from the sample records too.
  run.standIn.resetRecords();
  await walk(run, people.hi);
}
