// Material sales of a business made from scratch on a 360-point screen, in English and in Hindi:
// the new owner's item and stock, then a sale drafted, confirmed, dispatched, invoiced and part returned on the
// screens, with the stock the sale editor, the order and the inventory show agreeing; then staff
// given the inventory and the accounts duty record stock and take the payment on their own phones.
import { createRequire } from 'node:module';

import { expectNoPageErrors, expectTexts, openApp } from '../open-app.mjs';
import { rentalStartScript, walkAs } from '../rental-walk.mjs';
import { button, confirmDialogs, expectAccessible, expectHindiOnly, fill, openSalesSettingPin, pressWhenEnabled, withoutCancelledProbes } from '../walk.mjs';

export const name = 'sales-new-business';

/**
 * The labels come from the app's own text modules, so both walks look for the words the screens
 * take from there and keep no copies of them here.
 */
const require = createRequire(import.meta.url);
const { salesPanelTexts } = require('../../../src/supplier-admin/sales-panel-texts.ts');
const { inventoryTexts } = require('../../../src/supplier-admin/inventory-texts.ts');
const { salesHistoryLabel, salesLabel } = require('../../../src/supplier-admin/sales-texts.ts');
const { signedIn } = require('../../../local-service/test-client.ts');
const { customerPaymentsTexts } = require('../../../src/customer-accounts/payments-texts.ts');
const { paymentActionLabel, paymentMethodLabel } = require('../../../src/rental-records/payment-rules.ts');

const INVENTORY = '/api/v1/supplier-inventory';
const PIN = '4826';
/**
 * Shown by the app once a PIN is set. The clerk's walk waits for this text to come and then to go.
 */
const pinNotice = { en: 'Offline access is now protected by your device PIN.', hi: 'बिना इंटरनेट किया काम अब आपके पिन से सुरक्षित है' };

/** A new number onboards as a rental business selling one item, 40 bags in stock. */
async function newBusiness(standIn, phone) {
  // Phones are written with spaces for the sign-in form; the service callers get them without, so
  // +91 98111 00222 becomes +919811100222.
  const owner = await signedIn(standIn, phone.replace(/ /g, ''));
  const made = await owner.post('/api/v1/session', { action: 'create-rental-business', clientId: `business-${phone}`, userName: 'Meena', businessName: 'Meena Traders', location: 'Nashik' });
  if (made.status !== 200) throw new Error(`The business was refused: ${JSON.stringify(made.body)}`);
  const organizationId = made.body.result.organizationId;
  const mode = await owner.post(INVENTORY, { action: 'save-mode', organizationId, mode: 'both', version: 1 });
  const item = await owner.post(INVENTORY, { action: 'save-item', organizationId, itemId: 'editor-1', version: 0, name: 'Cement bag', category: 'Materials', unit: 'bag', sellingPrice: '385.50', active: true, rentalCatalogItemId: null });
  // The optional chaining lets a refused item save pass through here without a TypeError, so the
  // check below can report all three replies together.
  const stock = await owner.post(INVENTORY, { action: 'record-stock', organizationId, itemId: item.body.items?.[0]?.id, requestKey: 'stock-1', kind: 'received', quantity: '40', note: 'Truck 1' });
  if ([mode, item, stock].some((reply) => reply.status !== 200)) throw new Error(`The business's item was refused: ${JSON.stringify([mode.body, item.body, stock.body])}`);
  // The offlineKey is the suffix of the account's localStorage keys, which walk() and
  // staffWith()'s caller need to preset the browser.
  const scope = (await owner.get('/api/v1/session')).body.identity.offlineKey;
  return { owner, organizationId, scope };
}

/**
 * Takes one owner through the whole sale and leaves 32 bags in stock and ₹3,084.00 due, the
 * figures staffWalk starts from. It returns the owner's service caller, so later steps can read
 * ids and totals, along with the check function and a way to extend its allowed words.
 */
async function walk({ browser, baseUrl, standIn, screenshot }, language, phone) {
  const hindi = language === 'hi';
  const t = salesPanelTexts(hindi);
  const inv = inventoryTexts(language);
  const { owner, organizationId, scope } = await newBusiness(standIn, phone);
  // What the owner typed (names, category, unit, notes) and the texts' own Latin words.
  let allowedLatin = ['Walk-in Ravi', 'Cement bag', 'Materials', 'Truck 1', 'Meena Traders', 'Meena', 'Nashik', 'bag', 'GP 1', 'GP 2', 'PIN', 'GST', 'PDF', 'UPI', 'SALE', 'Korvanta', 'so-', 'am', 'pm'];
  // Every screen checked goes through this. The Hindi test reads allowedLatin at the moment of the
  // call, so a typed word or id must be added before the screen showing it is checked. The label
  // also names the screenshot: "sale editor" becomes "sale-editor".
  const check = async (page, what) => {
    await expectAccessible(page, what);
    if (hindi) await expectHindiOnly(page, what, allowedLatin);
    await screenshot(`sales-new-business-${language}-${what.replace(/\W+/g, '-')}`, page);
  };
  // Both values are set as a script so they are in storage for the app to read. The site
  // preference is stringified twice: the inner call makes the JSON text to store, the outer one
  // turns that text into a JavaScript string literal.
  const initScript = {
    content: [
      `localStorage.setItem(${JSON.stringify(`korvanta.secure.tavenor.language.pending.v1.${scope}`)}, ${JSON.stringify(language)});`,
      `localStorage.setItem(${JSON.stringify(`korvanta.secure.tavenor.site-preference.v1.${scope}`)}, ${JSON.stringify(JSON.stringify({ siteId: '', mode: 'rental_supplier', supplierOrganizationId: organizationId }))});`,
    ].join('\n'),
  };
  const { context, page, pageErrors } = await openApp(browser, baseUrl, { locale: 'en-IN', initScript });
  confirmDialogs(page);
  try {
    await openSalesSettingPin(page, baseUrl, { number: phone, t, pin: PIN, notice: pinNotice[language] });

    await pressWhenEnabled(page, t.newSale);
    await fill(page, t.customerName, 'Walk-in Ravi');
    await page.getByRole('radio', { name: 'Cement bag · 40 bag' }).first().click();
    await fill(page, `${t.quantity} · Cement bag`, '10');
    // Ten bags at 385.50 make ₹3,855.00. All 40 bags still count as available, since the sale is
    // not confirmed yet.
    await expectTexts(page, [`${t.available}: 40 bag`, `${t.orderTotal}: ₹3,855.00`]);
    await check(page, 'sale editor');
    await pressWhenEnabled(page, salesLabel('confirm', hindi));
    await expectTexts(page, [t.savedNotice, salesHistoryLabel('confirm', hindi)]);
    // The business is new and has made one sale, so the first order is this one. Its id is made by
    // the service and cannot be listed in advance; the first eight characters are allowed before
    // the next check.
    const order = (await owner.get(`/api/v1/supplier-sales?organizationId=${organizationId}`)).body.orders[0];
    allowedLatin = [...allowedLatin, order.id.slice(0, 8)];
    await check(page, 'confirmed order');

    // The same label is pressed twice: first to open the dispatch form, then, once it is filled,
    // to send it. Invoice and return below work the same way.
    await pressWhenEnabled(page, salesLabel('dispatch', hindi));
    await fill(page, `Cement bag · ${t.maximum} 10 bag`, '10');
    await fill(page, t.reference, 'GP 1');
    await pressWhenEnabled(page, salesLabel('dispatch', hindi));
    await expectTexts(page, [t.savedNotice, `${salesHistoryLabel('dispatch', hindi)} · GP 1`]);
    await pressWhenEnabled(page, salesLabel('invoice', hindi));
    await expectTexts(page, [`${t.invoiceTotal}: ₹3,855.00`]);
    await (await button(page, t.notRegistered, 'radio')).click();
    await fill(page, t.reference, 'GP 1');
    await pressWhenEnabled(page, salesLabel('invoice', hindi));
    // With the seller marked as not registered no GST is added, so the amount due equals the order
    // total.
    await expectTexts(page, [t.noGst, `${t.paid}: ₹0.00 · ${t.due}: ₹3,855.00`]);
    await check(page, 'invoiced order');
    // A later change: two bags come back good; their credit comes off what is due, the stock goes back.
    await pressWhenEnabled(page, salesLabel('return', hindi));
    await fill(page, `Cement bag · ${t.maximum} 10 bag`, '2');
    await (await button(page, t.good, 'radio')).click();
    await fill(page, t.reference, 'GP 2');
    await pressWhenEnabled(page, salesLabel('return', hindi));
    // Two bags at 385.50 give a credit of ₹771.00, and 3,855.00 less 771.00 leaves ₹3,084.00 due.
    await expectTexts(page, [t.savedNotice, `${t.paid}: ₹0.00 · ${t.due}: ₹3,084.00`]);
    await check(page, 'returned order');

    // The inventory the owner opens next shows the stock the dispatch left.
    await page.goto(new URL('/rental-inventory', baseUrl).href);
    await (await button(page, inv.salesSide, 'radio')).click();
    // 40 received, less 10 dispatched, plus 2 returned in good condition is 32. Nothing is
    // reserved because the whole order has been dispatched. The longer timeout covers a full page
    // load.
    await expectTexts(page, [`${inv.salesStock}: 32 bag`, `${inv.reserved}: 0 · ${inv.available}: 32 bag`], 30000);
    await check(page, 'sales inventory');
    // The jump to the inventory can cut off requests of the order screen, so aborted ones are
    // dropped; any other error still fails the walk.
    expectNoPageErrors(withoutCancelledProbes(pageErrors, baseUrl).filter((error) => !error.startsWith('net::ERR_ABORTED')));
  } catch (error) {
    await screenshot(`sales-new-business-${language}-failed`, page);
    // A failed step skips the page error check above, so the errors gathered so far are printed
    // here, where they may explain the failure.
    if (pageErrors.length > 0) console.error(`Page errors:\n${pageErrors.join('\n')}`);
    throw error;
  } finally {
    await context.close();
  }
  // The array is replaced once during the walk, so allow looks up the variable when called and
  // pushes onto the list that check is using then.
  return { owner, organizationId, check, allow: (word) => allowedLatin.push(word) };
}

/** The owner finds a number that has signed in and gives it one duty. */
async function staffWith(standIn, owner, organizationId, phone, duty) {
  // The number signs in before the owner searches for it, so that the search has an account to
  // find.
  const staff = await signedIn(standIn, phone.replace(/ /g, ''));
  const scope = (await staff.get('/api/v1/session')).body.identity.offlineKey;
  const { candidate } = (await owner.get(`/api/v1/supplier-staff?organizationId=${organizationId}&phone=${encodeURIComponent(phone.replace(/ /g, ''))}`)).body;
  // The identity, phone and version found by the search are sent back as they came, with a single
  // duty in the list.
  const saved = await owner.post('/api/v1/supplier-staff', { action: 'save', requestKey: `duty-${phone}`, identityId: candidate.identityId, phone: candidate.phone, version: candidate.version, duties: [duty], note: '', organizationId });
  if (saved.status !== 200) throw new Error(`The ${duty} duty was refused: ${JSON.stringify(saved.body)}`);
  return scope;
}

/**
 * The keeper must go first: the clerk later expects the 44 bags that the keeper's entry leaves.
 * Both duties are granted before either browser opens, and each person's scope goes into their own
 * start script.
 */
async function staffWalk(run, language, { owner, organizationId, check, allow }, [keeperPhone, clerkPhone]) {
  const hindi = language === 'hi';
  const inv = inventoryTexts(language);
  const pt = customerPaymentsTexts(hindi);
  const label = (action) => paymentActionLabel(action, hindi);
  const keeper = await staffWith(run.standIn, owner, organizationId, keeperPhone, 'inventory');
  const clerk = await staffWith(run.standIn, owner, organizationId, clerkPhone, 'accounts');
  // Takes the origin from the page's current address, so the page must already be on the app when
  // this is called.
  const salesSide = async (page) => {
    await page.goto(new URL('/rental-inventory', page.url()).href);
    await (await button(page, inv.salesSide, 'radio')).click();
  };

  await walkAs(run, { check: name, who: `keeper-${language}`, number: keeperPhone, initScript: rentalStartScript(keeper, language, { organizationId }) }, async (page) => {
    await page.waitForLoadState('networkidle');
    await salesSide(page);
    await expectTexts(page, [`${inv.salesStock}: 32 bag`], 30000);
    await pressWhenEnabled(page, inv.recordStock);
    await fill(page, `${inv.quantityChange} (bag)`, '12');
    await fill(page, inv.reference, 'Truck 2');
    await pressWhenEnabled(page, inv.save);
    // The 12 bags are added to the 32 the owner's walk left, which makes 44. None are reserved, so
    // all are available.
    await expectTexts(page, [`${inv.salesStock}: 44 bag`, `${inv.reserved}: 0 · ${inv.available}: 44 bag`]);
    // The reference just typed is Latin text, so it has to be allowed before the Hindi check of
    // this screen.
    allow('Truck 2');
    await check(page, 'keeper inventory');
  });

  const { invoices, orders } = (await owner.get(`/api/v1/supplier-sales?organizationId=${organizationId}`)).body;
  // Rebuilds the printed invoice number, with the count padded to six digits: number 1 ends in
  // 000001. The allocation field below is found by this text.
  const invoiceNumber = `SALE/${invoices[0].period}/${String(invoices[0].number).padStart(6, '0')}`;
  await walkAs(run, { check: name, who: `clerk-${language}`, number: clerkPhone, initScript: rentalStartScript(clerk, language, { organizationId }) }, async (page) => {
    await page.waitForLoadState('networkidle');
    await page.goto(new URL(`/rental-customers?customer=${orders[0].customer_id}`, page.url()).href);
    await expectTexts(page, [pt.heading, `${pt.invoiceDue}: ₹3,084.00`], 30000);
    await fill(page, pt.pinLabel, PIN);
    await pressWhenEnabled(page, pt.setPin);
    await page.getByLabel(pt.pinLabel, { exact: true }).first().waitFor({ state: 'hidden', timeout: 20000 });
    const banner = page.getByText(pinNotice[language], { exact: true }).first();
    await banner.waitFor({ state: 'visible', timeout: 5000 });
    // The two waits belong together: waiting only for the notice to be hidden would pass at once
    // if it had not appeared yet.
    await banner.waitFor({ state: 'hidden', timeout: 20000 });
    await pressWhenEnabled(page, label('receipt'));
    await fill(page, pt.amount, '3084');
    await (await button(page, paymentMethodLabel('upi', hindi), 'radio')).click();
    await (await button(page, pt.fundsReceived, 'radio')).click();
    await fill(page, pt.referenceRequired, 'UPI 55');
    await pressWhenEnabled(page, label('receipt'));
    // A receipt alone settles no invoice. The full ₹3,084.00 first stands as available credit, and
    // the allocation that follows brings the amount due to zero.
    await expectTexts(page, [pt.savedNotice, `${pt.availableCredit}: ₹3,084.00`]);
    await (await button(page, label('allocate'))).click();
    await fill(page, `${invoiceNumber} · ${pt.maximum} ₹3,084.00`, '3084');
    await pressWhenEnabled(page, label('allocate'));
    await expectTexts(page, [pt.savedNotice, `${pt.invoiceDue}: ₹0.00`]);
    const receipts = (await owner.get(`/api/v1/customer-payments?organizationId=${organizationId}`)).body.receipts;
    allow('UPI 55');
    // Receipt ids come from the service, so their short forms are allowed only now that the
    // receipt exists.
    for (const row of receipts) allow(row.id.slice(0, 8));
    await check(page, 'clerk payments');
    // The accounts duty reads the stock and changes none of it.
    await salesSide(page);
    await expectTexts(page, [inv.viewOnly, `${inv.salesStock}: 44 bag`], 30000);
    // The count is taken at once, so it relies on the view-only text above having been seen first.
    if (await page.getByRole('button', { name: inv.recordStock }).count()) throw new Error('The accounts duty was offered a stock entry');
    await check(page, 'clerk inventory');
  });
  const paid = (await owner.get(`/api/v1/supplier-sales?organizationId=${organizationId}`)).body.invoices[0];
  // The service keeps money in paise: ₹3,084.00 is 308400. Reading it as the owner shows that the
  // clerk's payment reached the sale itself, not just the clerk's screen.
  if (paid.paid_minor !== 308400) throw new Error(`The owner's sale shows ${paid.paid_minor} paise paid`);
}

export async function run(run) {
  // The owner's walk finishes before the staff walk starts, as the latter uses its result. Each
  // language has its own three numbers, so the Hindi business starts from fresh stock and no
  // earlier sales.
  await staffWalk(run, 'en', await walk(run, 'en', '+91 98111 00222'), ['+91 98111 00332', '+91 98111 00442']);
  await staffWalk(run, 'hi', await walk(run, 'hi', '+91 98111 00223'), ['+91 98111 00333', '+91 98111 00443']);
}
