// Material sales on a 360-point screen, in English and in Hindi: a member with the sales duty sets
// the PIN, drafts and confirms a sale, and discards a sale the service holds back (422) from the
// pending block; the owner then dispatches it and issues its non-GST invoice, whose PDF button
// shows its failure text on the web.
import { createRequire } from 'node:module';

import { expectNoPageErrors, expectTexts, openApp } from '../open-app.mjs';
import { button, confirmDialogs, expectAccessible, expectHindiOnly, expectTouchTargets, fill, pressWhenEnabled, signIn, withoutCancelledProbes } from '../walk.mjs';

export const name = 'material-sales-draft-confirm-dispatch-invoice';

// The stand-in's runner has registered the TypeScript hook: the panel's own words are read from its
// text modules, so the walk presses what the screens show.
const require = createRequire(import.meta.url);
const { salesPanelTexts } = require('../../../src/supplier-admin/sales-panel-texts.ts');
const { salesHistoryLabel, salesLabel } = require('../../../src/supplier-admin/sales-texts.ts');
const { signedIn } = require('../../../local-service/test-client.ts');

const ORG = 'org-ganesh-shuttering';
const SALES = '/api/v1/supplier-sales';
const MEMBER = '+919829000555';
const PIN = '4826';

// What the Hindi screens carry in Latin letters: the sample records' names, units and numbers, and
// the texts' own "PIN", "GST", "PDF".
let allowedLatin = ['Walk-in Mason', 'Sharma Constructions', 'Ram Prasad', 'Binding wire', 'Shuttering nails 3 inch', 'kg', 'Bill for gate pass', 'Gate pass', 'so-', 'PIN', 'GST', 'PDF', 'SALE', 'Korvanta', 'More', 'am', 'pm'];

const startScript = (scope, language, business) => ({
  content: [
    `localStorage.setItem(${JSON.stringify(`korvanta.secure.tavenor.language.pending.v1.${scope}`)}, ${JSON.stringify(language)});`,
    business
      ? `localStorage.setItem(${JSON.stringify(`korvanta.secure.tavenor.site-preference.v1.${scope}`)}, ${JSON.stringify(JSON.stringify({ siteId: '', mode: 'rental_supplier', supplierOrganizationId: ORG }))});`
      : '',
  ].join('\n'),
});

async function asPerson({ browser, baseUrl, screenshot }, who, { number, scope, language, owner }, step) {
  const { context, page, pageErrors } = await openApp(browser, baseUrl, { locale: 'en-IN', initScript: startScript(scope, language, owner) });
  const dialogs = confirmDialogs(page);
  try {
    await page.setViewportSize({ width: 360, height: 800 });
    await signIn(page, { number, language: 'en' });
    await page.waitForURL((url) => url.pathname !== '/login', { timeout: 20000 });
    await page.waitForLoadState('networkidle');
    await step(page, dialogs);
    expectNoPageErrors(withoutCancelledProbes(pageErrors, baseUrl).filter((error) => !error.startsWith('net::ERR_ABORTED')));
  } catch (error) {
    await screenshot(`material-sales-${who}-failed`, page);
    if (pageErrors.length > 0) console.error(`Page errors of the ${who}:\n${pageErrors.join('\n')}`);
    throw error;
  } finally {
    await context.close();
  }
}

/** Each screen of the walk: no serious finding, buttons a finger can hit, and in Hindi no English. */
async function checkScreen(page, what, language, buttons) {
  await expectAccessible(page, what);
  await expectTouchTargets(page, buttons, what);
  if (language === 'hi') await expectHindiOnly(page, what, allowedLatin);
}

async function openSales(page, baseUrl, t) {
  await page.goto(new URL('/rental-orders', baseUrl).href);
  await expectTexts(page, [t.subtitle], 30000);
}

// The app's banner once the PIN is set; it fades in and out, and its half-drawn text is no
// contrast a person reads, so the checks wait until it has gone.
const pinNotice = { en: 'Offline access is now protected by your device PIN.', hi: 'बिना इंटरनेट किया काम अब आपके पिन से सुरक्षित है' };

async function unlockHere(page, t, first, language) {
  await fill(page, t.pinLabel, PIN);
  await pressWhenEnabled(page, first ? t.setPin : t.unlockPin);
  await page.getByLabel(t.pinLabel, { exact: true }).first().waitFor({ state: 'hidden', timeout: 20000 });
  if (first) await page.getByText(pinNotice[language], { exact: true }).first().waitFor({ state: 'hidden', timeout: 20000 });
}

async function draftSale(page, t, quantity) {
  await pressWhenEnabled(page, t.newSale);
  await expectTexts(page, [t.saved]);
  await fill(page, t.customerName, 'Walk-in Mason');
  await page.getByRole('radio', { name: /^Binding wire · / }).first().click();
  await fill(page, `${t.quantity} · Binding wire`, quantity);
  await expectTexts(page, [t.saved]);
}

async function walk(run, language) {
  const { baseUrl, standIn, screenshot } = run;
  const hindi = language === 'hi';
  const t = salesPanelTexts(hindi);
  const owner = await signedIn(standIn, '+919876543210');
  const staffed = await owner.post('/api/v1/supplier-staff', {
    action: 'save',
    requestKey: `sales-duty-${language}`,
    identityId: 'local-sample-1003',
    phone: MEMBER,
    version: 1,
    duties: ['sales'],
    note: '',
    organizationId: ORG,
  });
  if (staffed.status !== 200) throw new Error(`The member's sales duty was refused: ${JSON.stringify(staffed.body)}`);

  // The member with the sales duty: the PIN, a sale drafted and confirmed, then one held back.
  await asPerson(run, `member-${language}`, { number: '+91 98290 00555', scope: 'acct_1003', language }, async (page, dialogs) => {
    await openSales(page, baseUrl, t);
    await expectTexts(page, [t.recentCaption, t.pinHint]);
    await checkScreen(page, `The sales list (${language})`, language, [t.recoverAction, t.refresh]);
    await screenshot(`material-sales-member-${language}-list`, page);
    await unlockHere(page, t, true, language);

    await draftSale(page, t, '2');
    await expectTexts(page, [`${t.orderTotal}: ₹190.00`]);
    await checkScreen(page, `The sale editor (${language})`, language, [salesLabel('confirm', hindi), t.saveOnPhone, t.discardDraft, t.closeKeep]);
    await screenshot(`material-sales-member-${language}-draft`, page);
    await pressWhenEnabled(page, salesLabel('confirm', hindi));
    await expectTexts(page, [t.savedNotice, salesHistoryLabel('confirm', hindi)]);
    // The new order's short number is its id's start, random letters and digits.
    const newest = (await owner.get(`${SALES}?organizationId=${ORG}`)).body.orders[0];
    allowedLatin = [...allowedLatin, newest.id.slice(0, 8)];
    await checkScreen(page, `The confirmed order (${language})`, language, [t.allOrders]);
    await screenshot(`material-sales-member-${language}-confirmed`, page);

    // Held back by the service for good: the pending copy is discarded here after the question.
    await pressWhenEnabled(page, t.allOrders);
    await draftSale(page, t, '1');
    await page.waitForLoadState('networkidle');
    standIn.controls.reply({ status: 422, error: 'Sales are paused for this business', times: 1, pathPrefix: SALES });
    await pressWhenEnabled(page, salesLabel('confirm', hindi));
    await expectTexts(page, [t.pendingDraft, t.retrySame]);
    await checkScreen(page, `The pending sale (${language})`, language, [t.retrySame, t.discardSavedSale, t.closeKeep]);
    await screenshot(`material-sales-member-${language}-pending`, page);
    await pressWhenEnabled(page, t.discardSavedSale);
    await expectTexts(page, [t.savedDiscarded]);
    if (!dialogs.at(-1)?.includes('Walk-in Mason')) throw new Error(`The discard asked: ${dialogs.at(-1)}`);
    await pressWhenEnabled(page, t.restoreDraft);
    await expectTexts(page, [t.noDraft]);
  });

  // The owner dispatches the confirmed sale and invoices it.
  await asPerson(run, `owner-${language}`, { number: '+91 98765 43210', scope: 'acct_1001', language, owner: true }, async (page) => {
    await openSales(page, baseUrl, t);
    await unlockHere(page, t, true, language);
    await (await button(page, t.openSale)).click();
    await expectTexts(page, [salesHistoryLabel('confirm', hindi), 'Walk-in Mason']);
    await checkScreen(page, `The order detail (${language})`, language, [salesLabel('dispatch', hindi), salesLabel('cancel', hindi), t.allOrders]);
    await pressWhenEnabled(page, salesLabel('dispatch', hindi));
    await fill(page, `Binding wire · ${t.maximum} 2 kg`, '2');
    await fill(page, t.reference, 'Gate pass 7');
    await checkScreen(page, `The dispatch editor (${language})`, language, [salesLabel('dispatch', hindi), t.cancel]);
    await screenshot(`material-sales-owner-${language}-dispatch`, page);
    await pressWhenEnabled(page, salesLabel('dispatch', hindi));
    await expectTexts(page, [t.savedNotice, `${salesHistoryLabel('dispatch', hindi)} · Gate pass 7`]);

    await pressWhenEnabled(page, salesLabel('invoice', hindi));
    await expectTexts(page, [`${t.invoiceTotal}: ₹190.00`, t.gstOnly]);
    await (await button(page, t.notRegistered, 'radio')).click();
    await fill(page, t.reference, 'Bill for gate pass 7');
    await checkScreen(page, `The invoice editor (${language})`, language, [salesLabel('invoice', hindi), t.cancel]);
    await pressWhenEnabled(page, salesLabel('invoice', hindi));
    await expectTexts(page, [t.noGst, `${t.paid}: ₹0.00 · ${t.due}: ₹190.00`]);
    await checkScreen(page, `The invoiced order (${language})`, language, [t.openPayments, t.shareInvoice, t.allOrders]);
    await screenshot(`material-sales-owner-${language}-invoice`, page);
    // The web has no PDF printer: the button says plainly that PDFs are made in the phone app,
    // in the person's language, and asks for no retry that could not succeed.
    await pressWhenEnabled(page, t.shareInvoice);
    await expectTexts(page, [
      hindi
        ? 'PDF दस्तावेज़ फ़ोन ऐप में बनते हैं; यह वेब प्रीव्यू इन्हें नहीं बना सकता। जहाँ टेक्स्ट भेजने का बटन है, वह यहाँ भी काम करता है।'
        : 'PDF documents are made in the phone app; this web preview cannot make them. Where the screen offers a text share, that works here too.',
    ]);
  });
}

export async function run(run) {
  await walk(run, 'en');
  // The Hindi walk starts from the sample records too.
  run.standIn.resetRecords();
  await walk(run, 'hi');
}
