// Customer payments on a 360-point screen, in English and in Hindi: the owner picks a customer on
// the customers route, sets the device PIN, records a receipt with its funds received, confirms the
// funds of a pending one and allocates credit to an invoice; a receipt the service holds back (500)
// is discarded from the pending block after the question. A member with the accounts duty sees the
// receipts' actions; one with the sales duty sees none, but still the receipt's PDF button.
import { createRequire } from 'node:module';

import { expectTexts } from '../open-app.mjs';
import { rentalStartScript, walkAs } from '../rental-walk.mjs';
import { button, confirmDialogs, expectAccessible, expectHindiOnly, expectTouchTargets, fill, pressWhenEnabled } from '../walk.mjs';

export const name = 'customer-payments';

// The stand-in's runner has registered the TypeScript hook: the screen's own words are read from
// its text modules, so the walk presses what the screen shows.
const require = createRequire(import.meta.url);
const { customerPaymentsTexts: paymentsTexts } = require('../../../src/customer-accounts/payments-texts.ts');
const { paymentActionLabel, paymentMethodLabel } = require('../../../src/rental-records/payment-rules.ts');
const { signedIn } = require('../../../local-service/test-client.ts');

const ORG = 'org-ganesh-shuttering';
const PAYMENTS = '/api/v1/customer-payments';
const PIN = '5190';
const SALE_INVOICE = 'SALE/2026-27/000001';

const people = {
  owner: { number: '+91 98765 43210', scope: 'acct_1001' },
  accounts: { number: '+91 98290 00663', scope: 'acct_1009' },
  sales: { number: '+91 98290 00661', scope: 'acct_1007' },
};

// What the Hindi screens carry in Latin letters: the sample customers' names, invoice and order
// numbers, receipt ids and references, the sample's own notes, and the texts' "PIN", "UPI", "PDF".
const sampleLatin = [
  'Sharma Constructions',
  'Ram Prasad',
  'Kiran Builders',
  'Deepak Traders',
  'cust-dee',
  SALE_INVOICE,
  'RO-1001',
  'RO-0998',
  'cp-1',
  'cp-2',
  'CHQ 004512',
  'Kept as credit for the next sale',
  'Korvanta',
  'PIN',
  'UPI',
  'PDF',
];

// The app's banner once the PIN is set, which the walk requires; it fades in and out, and its
// half-drawn text is no contrast a person reads, so the checks wait until it has gone.
const pinNotice = { en: 'Offline access is now protected by your device PIN.', hi: 'बिना इंटरनेट किया काम अब आपके पिन से सुरक्षित है' };

/** Each screen of the walk: no serious finding, buttons a finger can hit, and in Hindi no English. */
async function checkScreen(page, what, { hindi, allowed }, buttons) {
  await expectAccessible(page, what);
  await expectTouchTargets(page, buttons, what);
  if (hindi) await expectHindiOnly(page, what, allowed);
}

async function openPayments(run, who, person, language, path, step) {
  const t = paymentsTexts(language === 'hi');
  await walkAs(run, { check: name, who: `${who}-${language}`, number: person.number, initScript: rentalStartScript(person.scope, language, { organizationId: ORG }) }, async (page) => {
    const dialogs = confirmDialogs(page);
    await page.waitForLoadState('networkidle');
    await page.goto(new URL(path, page.url()).href);
    await expectTexts(page, [t.heading, t.subtitle], 30000);
    await page.waitForLoadState('networkidle');
    await step(page, dialogs);
  });
}

/** The sample owner's view of the business's payments, read from the stand-in. */
async function payments(owner) {
  const reply = await owner.get(`${PAYMENTS}?organizationId=${ORG}`);
  if (reply.status !== 200) throw new Error(`The payments read was refused: ${JSON.stringify(reply.body)}`);
  return reply.body;
}

const receiptOf = (data, id) => data.receipts.find((row) => row.id === id);

async function walk(run, language) {
  const { standIn, screenshot } = run;
  const hindi = language === 'hi';
  const t = paymentsTexts(hindi);
  const label = (action) => paymentActionLabel(action, hindi);
  const owner = await signedIn(standIn, '+919876543210');
  const before = await payments(owner);
  const screen = { hindi, allowed: [...sampleLatin] };
  // A receipt's short number is its id's start: random letters and digits for new ones.
  const allowNewReceipts = async () => {
    for (const row of (await payments(owner)).receipts) if (!screen.allowed.includes(row.id.slice(0, 8))) screen.allowed.push(row.id.slice(0, 8));
  };

  await openPayments(run, 'owner', people.owner, language, '/rental-customers', async (page, dialogs) => {
    // No customer on the route: the picker lists every customer, the archived ones marked.
    await expectTexts(page, [t.findCustomer, `Kiran Builders · 98290 00777 · ${t.archived}`, `Deepak Traders · cust-dee · ${t.archived}`]);
    await checkScreen(page, `The customer picker (${language})`, screen, [t.refresh]);
    await screenshot(`customer-payments-owner-${language}-picker`, page);
    await (await button(page, 'Sharma Constructions · +919829000111')).click();
    await expectTexts(page, [`${t.invoiceDue}: ₹4,400.02`, `${t.availableCredit}: ₹3,000.00`, t.unlockHint]);

    await fill(page, t.pinLabel, PIN);
    await pressWhenEnabled(page, t.setPin);
    await page.getByLabel(t.pinLabel, { exact: true }).first().waitFor({ state: 'hidden', timeout: 20000 });
    const banner = page.getByText(pinNotice[language], { exact: true }).first();
    await banner.waitFor({ state: 'visible', timeout: 5000 });
    await banner.waitFor({ state: 'hidden', timeout: 20000 });
    await checkScreen(page, `The customer's account (${language})`, screen, [label('receipt'), t.changeCustomer, t.restore, label('clear'), t.refresh]);
    await screenshot(`customer-payments-owner-${language}-account`, page);

    // A receipt with its funds received.
    await pressWhenEnabled(page, label('receipt'));
    await fill(page, t.amount, '1200');
    await (await button(page, paymentMethodLabel('upi', hindi), 'radio')).click();
    await (await button(page, t.fundsReceived, 'radio')).click();
    await fill(page, t.referenceRequired, 'UPI 5521');
    await fill(page, t.note, hindi ? 'यार्ड पर मिला' : 'Paid at the yard');
    await checkScreen(page, `The receipt editor (${language})`, screen, [label('receipt'), t.back]);
    await screenshot(`customer-payments-owner-${language}-receipt`, page);
    await pressWhenEnabled(page, label('receipt'));
    await expectTexts(page, [t.savedNotice, `${t.availableCredit}: ₹4,200.00`]);
    const recorded = (await payments(owner)).receipts.filter((row) => !before.receipts.some((known) => known.id === row.id));
    if (recorded.length !== 1 || recorded[0].amount_minor !== 120000 || !recorded[0].cleared || recorded[0].method !== 'upi') {
      throw new Error(`The receipt was recorded as ${JSON.stringify(recorded)}`);
    }
    await allowNewReceipts();

    // The cheque still to clear: its funds confirmed.
    await pressWhenEnabled(page, label('clear'));
    await expectTexts(page, [t.clearText, `${t.originalReceipt}: ₹1,500.00`]);
    await fill(page, t.note, hindi ? 'चेक जमा हो गया' : 'Cheque cleared');
    await checkScreen(page, `The funds confirmation (${language})`, screen, [label('clear'), t.back]);
    await pressWhenEnabled(page, label('clear'));
    await expectTexts(page, [t.savedNotice, `${t.availableCredit}: ₹5,700.00`]);
    if (!receiptOf(await payments(owner), 'cp-2').cleared) throw new Error('The cheque was not confirmed on the service');

    // Credit of the first receipt onto the sales invoice.
    await (await button(page, label('allocate'))).click();
    await expectTexts(page, [`${t.originalReceipt}: ₹5,000.00`, t.splitHint]);
    await fill(page, `${SALE_INVOICE} · ${t.maximum} ₹4,400.02`, '1000');
    await expectTexts(page, [`${t.selectedTotal}: ₹1,000.00 · ${t.creditRemaining}: ₹2,000.00`]);
    await fill(page, t.note, hindi ? 'बिक्री बिल में' : 'Towards the nails bill');
    await checkScreen(page, `The allocation editor (${language})`, screen, [label('allocate'), t.back]);
    await screenshot(`customer-payments-owner-${language}-allocate`, page);
    await pressWhenEnabled(page, label('allocate'));
    await expectTexts(page, [t.savedNotice, `${t.invoiceDue}: ₹3,400.02`]);
    const allocated = await payments(owner);
    if (receiptOf(allocated, 'cp-1').allocated_minor !== 300000) throw new Error(`The allocation left ${JSON.stringify(receiptOf(allocated, 'cp-1'))}`);

    // A receipt the service holds back stays pending on the phone; it is discarded after the question.
    await pressWhenEnabled(page, label('receipt'));
    await fill(page, t.amount, '50');
    await fill(page, t.note, hindi ? 'रोकी गई रसीद' : 'Held back');
    await page.waitForLoadState('networkidle');
    standIn.controls.reply({ status: 500, pathPrefix: PAYMENTS, times: 1 });
    await pressWhenEnabled(page, label('receipt'));
    await expectTexts(page, [t.unconfirmed, t.retry]);
    await checkScreen(page, `The pending receipt (${language})`, screen, [t.retry, t.discardSaved, t.keepForLater]);
    await screenshot(`customer-payments-owner-${language}-pending`, page);
    await pressWhenEnabled(page, t.discardSaved);
    await button(page, t.restore);
    const asked = dialogs.at(-1) ?? '';
    if (!asked.includes('Sharma Constructions') || !asked.includes('₹50')) throw new Error(`The discard asked: ${asked}`);
    await pressWhenEnabled(page, t.restore);
    await expectTexts(page, [t.nothingStored]);
    const after = await payments(owner);
    if (after.receipts.some((row) => row.amount_minor === 5000)) throw new Error('The held-back receipt reached the service');
  });

  // Staff: the accounts duty records and changes payments; the sales duty only reads them.
  await openPayments(run, 'accounts', people.accounts, language, '/rental-customers?customer=cust-sharma', async (page) => {
    await expectTexts(page, ['Sharma Constructions', t.unlockHint]);
    await checkScreen(page, `The accounts member's account view (${language})`, screen, [label('receipt'), label('allocate'), label('refund'), label('reverse'), t.shareReceipt]);
    await screenshot(`customer-payments-accounts-${language}`, page);
  });
  await openPayments(run, 'sales', people.sales, language, '/rental-customers?customer=cust-sharma', async (page) => {
    // The first receipt after the owner's allocation, and the cheque whose funds were confirmed.
    await expectTexts(page, [
      'Sharma Constructions',
      `${t.invoiceDue}: ₹3,400.02`,
      `${t.allocated}: ₹3,000.00 · ${t.refunded}: ₹0.00 · ${t.available}: ₹2,000.00`,
      `₹1,500.00 · ${t.stateReceived}`,
    ]);
    for (const hidden of [label('receipt'), label('allocate'), label('refund'), label('release'), label('reverse'), t.restore]) {
      if ((await page.getByRole('button', { name: hidden, exact: true }).count()) > 0) throw new Error(`A member with the sales duty is offered "${hidden}"`);
    }
    if ((await page.getByLabel(t.pinLabel, { exact: true }).count()) > 0) throw new Error('A member with the sales duty is shown the PIN card');
    await checkScreen(page, `The sales member's account view (${language})`, screen, [t.shareReceipt, t.refresh]);
    await screenshot(`customer-payments-sales-${language}`, page);
  });
}

export async function run(run) {
  await walk(run, 'en');
  // The Hindi walk starts from the sample records too.
  run.standIn.resetRecords();
  await walk(run, 'hi');
}
