// Material sales of a business made from scratch on a 360-point screen, in English and in Hindi:
// the new owner's item and stock, then a sale drafted, confirmed, dispatched and invoiced on the
// screens, with the stock the sale editor, the order and the inventory show agreeing.
import { createRequire } from 'node:module';

import { expectNoPageErrors, expectTexts, openApp } from '../open-app.mjs';
import { button, confirmDialogs, expectAccessible, expectHindiOnly, fill, openSalesSettingPin, pressWhenEnabled, withoutCancelledProbes } from '../walk.mjs';

export const name = 'sales-new-business';

const require = createRequire(import.meta.url);
const { salesPanelTexts } = require('../../../src/supplier-admin/sales-panel-texts.ts');
const { inventoryTexts } = require('../../../src/supplier-admin/inventory-texts.ts');
const { salesHistoryLabel, salesLabel } = require('../../../src/supplier-admin/sales-texts.ts');
const { signedIn } = require('../../../local-service/test-client.ts');

const INVENTORY = '/api/v1/supplier-inventory';
const PIN = '4826';
const pinNotice = { en: 'Offline access is now protected by your device PIN.', hi: 'बिना इंटरनेट किया काम अब आपके पिन से सुरक्षित है' };

/** A new number onboards as a rental business selling one item, 40 bags in stock. */
async function newBusiness(standIn, phone) {
  const owner = await signedIn(standIn, phone.replace(/ /g, ''));
  const made = await owner.post('/api/v1/session', { action: 'create-rental-business', clientId: `business-${phone}`, userName: 'Meena', businessName: 'Meena Traders', location: 'Nashik' });
  if (made.status !== 200) throw new Error(`The business was refused: ${JSON.stringify(made.body)}`);
  const organizationId = made.body.result.organizationId;
  const mode = await owner.post(INVENTORY, { action: 'save-mode', organizationId, mode: 'both', version: 1 });
  const item = await owner.post(INVENTORY, { action: 'save-item', organizationId, itemId: 'editor-1', version: 0, name: 'Cement bag', category: 'Materials', unit: 'bag', sellingPrice: '385.50', active: true, rentalCatalogItemId: null });
  const stock = await owner.post(INVENTORY, { action: 'record-stock', organizationId, itemId: item.body.items?.[0]?.id, requestKey: 'stock-1', kind: 'received', quantity: '40', note: 'Truck 1' });
  if ([mode, item, stock].some((reply) => reply.status !== 200)) throw new Error(`The business's item was refused: ${JSON.stringify([mode.body, item.body, stock.body])}`);
  const scope = (await owner.get('/api/v1/session')).body.identity.offlineKey;
  return { owner, organizationId, scope };
}

async function walk({ browser, baseUrl, standIn, screenshot }, language, phone) {
  const hindi = language === 'hi';
  const t = salesPanelTexts(hindi);
  const inv = inventoryTexts(language);
  const { owner, organizationId, scope } = await newBusiness(standIn, phone);
  // What the owner typed (names, category, unit, notes) and the texts' own Latin words.
  let allowedLatin = ['Walk-in Ravi', 'Cement bag', 'Materials', 'Truck 1', 'Meena Traders', 'Meena', 'Nashik', 'bag', 'GP 1', 'PIN', 'GST', 'PDF', 'SALE', 'Korvanta', 'so-', 'am', 'pm'];
  const check = async (page, what) => {
    await expectAccessible(page, what);
    if (hindi) await expectHindiOnly(page, what, allowedLatin);
    await screenshot(`sales-new-business-${language}-${what.replace(/\W+/g, '-')}`, page);
  };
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
    await expectTexts(page, [`${t.available}: 40 bag`, `${t.orderTotal}: ₹3,855.00`]);
    await check(page, 'sale editor');
    await pressWhenEnabled(page, salesLabel('confirm', hindi));
    await expectTexts(page, [t.savedNotice, salesHistoryLabel('confirm', hindi)]);
    const order = (await owner.get(`/api/v1/supplier-sales?organizationId=${organizationId}`)).body.orders[0];
    allowedLatin = [...allowedLatin, order.id.slice(0, 8)];
    await check(page, 'confirmed order');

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
    await expectTexts(page, [t.noGst, `${t.paid}: ₹0.00 · ${t.due}: ₹3,855.00`]);
    await check(page, 'invoiced order');

    // The inventory the owner opens next shows the stock the dispatch left.
    await page.goto(new URL('/rental-inventory', baseUrl).href);
    await (await button(page, inv.salesSide, 'radio')).click();
    await expectTexts(page, [`${inv.salesStock}: 30 bag`, `${inv.reserved}: 0 · ${inv.available}: 30 bag`], 30000);
    await check(page, 'sales inventory');
    expectNoPageErrors(withoutCancelledProbes(pageErrors, baseUrl).filter((error) => !error.startsWith('net::ERR_ABORTED')));
  } catch (error) {
    await screenshot(`sales-new-business-${language}-failed`, page);
    if (pageErrors.length > 0) console.error(`Page errors:\n${pageErrors.join('\n')}`);
    throw error;
  } finally {
    await context.close();
  }
}

export async function run(run) {
  await walk(run, 'en', '+91 98111 00222');
  await walk(run, 'hi', '+91 98111 00223');
}
