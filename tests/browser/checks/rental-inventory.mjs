/*
 * Drives the rental inventory screens in a browser through three visits: an owner in English adds
 * equipment and records opening stock, the same owner in Hindi copies a price list and switches
 * the business activities, and a member meets a read-only notice. `run` hands the steps of each
 * visit to `asPerson`, which opens the app, signs in, runs them and closes the context, while
 * `openRoute` moves between screens. The visits run one after another and the first failure ends
 * the run. The Hindi visit saves the activities as rental only, so it has to reach the step that
 * sets them back to both.
 */
import { expectNoPageErrors, expectTexts, openApp } from '../open-app.mjs';
import { button, expectAccessible, expectHindiOnly, expectTouchTargets, fill, pressWhenEnabled, signIn, withoutCancelledProbes } from '../walk.mjs';

export const name = 'rental-inventory';

// What the Hindi inventory screens carry in Latin letters: the sample business's records (its
// equipment and sales items keep the names they were saved with), the walk's own new equipment,
// the brand and the words the texts keep ("WhatsApp", "PDF", "GST", the units' symbols).
const allowedLatin = [
  'Shree Ganesh Shuttering',
  'Shuttering plate 3x2 ft',
  'Adjustable steel prop',
  'Concrete mixer (1 bag)',
  'Cup-lock ledger 1 m',
  'Aluminium ladder 12 ft',
  'Shuttering',
  'Scaffolding',
  'Props',
  'Machines',
  'Jaipur',
  'Korvanta',
  'Every site day, on record',
  'EVERY SITE DAY, ON RECORD',
  'WhatsApp',
  'PDF',
  'GST',
  'kg',
];

// A fresh browser: the language chosen, and the browser's clipboard and text share recorded, as a
// headless browser has neither.
const startScript = (scope, language) => ({
  content: [
    `localStorage.setItem(${JSON.stringify(`korvanta.secure.tavenor.language.pending.v1.${scope}`)}, ${JSON.stringify(language)});`,
    'window.__shared = []; navigator.share = async (data) => { window.__shared.push(data); };',
    'window.__copied = []; Object.defineProperty(navigator, "clipboard", { value: { writeText: async (text) => { window.__copied.push(text); } } });',
  ].join('\n'),
});

/**
 * Signs in with the English texts whatever `person.language` says: the start script only stores
 * the wanted language beforehand, and the first texts expected in it are those of `step`.
 * `person.scope` becomes the end of that storage key, so it has to go with the account behind
 * `person.number`. `person.who` names the failure screenshot.
 */
async function asPerson({ browser, baseUrl, screenshot }, person, step) {
  const { context, page, pageErrors } = await openApp(browser, baseUrl, { locale: 'en-IN', initScript: startScript(person.scope, person.language) });
  try {
    await page.setViewportSize({ width: 360, height: 800 });
    await signIn(page, { number: person.number, language: 'en' });
    // Leaving /login for whatever path counts as signed in, so the landing screen may differ from
    // person to person. Without this wait `step` could change the address while the sign-in is
    // still under way.
    await page.waitForURL((url) => url.pathname !== '/login', { timeout: 20000 });
    await step(page, baseUrl);
    // Reached only when `step` has passed; after a failed step the page errors are printed in the
    // catch instead, and the step's own error stays the one reported.
    expectNoPageErrors(withoutCancelledProbes(pageErrors, baseUrl));
  } catch (error) {
    // The screenshot needs the page still open, so it is taken here, before the finally block
    // closes the context.
    await screenshot(`rental-inventory-${person.who}-failed`, page);
    if (pageErrors.length > 0) console.error(`Page errors of the ${person.who}:\n${pageErrors.join('\n')}`);
    throw error;
  } finally {
    await context.close();
  }
}

/** Opening a route by its address starts the app afresh on it, once the page's own loads are done. */
async function openRoute(page, baseUrl, route, title) {
  // A screen fetched ahead of use and cut off by the new address would read as a failed load.
  await page.waitForLoadState('networkidle');
  // A route starts with a slash, so it replaces the path of `baseUrl` and keeps its origin; a
  // query such as `?panel=activities` goes along.
  await page.goto(new URL(route, baseUrl).href);
  // The title tells which screen the route gave this person: the add-equipment address shows "Add
  // rental equipment" to the owner and "Read-only access" to the member.
  await expectTexts(page, [title]);
}

export async function run(run) {
  const { screenshot } = run;

  // The owner adds equipment, then records opening stock of a sales item.
  await asPerson(run, { who: 'owner-en', number: '+91 98765 43210', scope: 'acct_1001', language: 'en' }, async (page, baseUrl) => {
    await openRoute(page, baseUrl, '/rental-inventory?flow=add-equipment', 'Add rental equipment');
    await fill(page, 'Equipment name and size', 'Cup-lock ledger 1 m');
    await (await button(page, 'Scaffolding', 'radio')).click();
    await fill(page, 'Daily rate for 1 piece (₹)', '9.5');
    await fill(page, 'Total owned quantity (piece)', '120');
    await expectAccessible(page, 'The equipment form');
    await expectTouchTargets(page, ['Back to Inventory', 'Cancel', 'Save equipment'], 'The equipment form');
    await screenshot('rental-inventory-equipment-en', page);
    await pressWhenEnabled(page, 'Save equipment');
    // The new name has to stand under the inventory title, which shows both that the form was left
    // and that the equipment is listed.
    await expectTexts(page, ['Equipment inventory', 'Cup-lock ledger 1 m']);

    await (await button(page, 'Items for sale', 'radio')).click();
    await expectTexts(page, ['Selling prices and sales stock are separate from rental equipment.', 'Binding wire']);
    await expectAccessible(page, 'The sales items');
    await expectTouchTargets(page, ['Add sales item', 'Refresh stock'], 'The sales items');
    await (await button(page, 'Record stock')).click();
    await (await button(page, 'Opening stock', 'radio')).click();
    // The label carries the item's own unit, so this field is found only if the editor was opened
    // for an item counted in kg.
    await fill(page, 'Quantity change (kg)', '12.5');
    await fill(page, 'Reference or reason', 'Count on 27 Dec');
    await expectAccessible(page, 'The stock editor');
    await expectTouchTargets(page, ['Save', 'Cancel'], 'The stock editor');
    await screenshot('rental-inventory-stock-en', page);
    await pressWhenEnabled(page, 'Save');
    // The plain 12.5 typed above comes back as a signed change with its unit, +12.5 kg, and the
    // reason is joined to the kind of change.
    await expectTexts(page, ['Binding wire · +12.5 kg', 'Opening stock · Count on 27 Dec']);
    await screenshot('rental-inventory-sales-en', page);
  });

  // The owner in Hindi copies a Hindi price list, then sets the activities to rental and back.
  await asPerson(run, { who: 'owner-hi', number: '+91 98765 43210', scope: 'acct_1001', language: 'hi' }, async (page, baseUrl) => {
    await openRoute(page, baseUrl, '/rental-inventory?flow=price-list', 'कीमत सूची का सामान चुनें');
    // The checkbox's name goes on after the comma, so only its start is matched. The pattern for
    // the mixer also escapes its brackets, which would otherwise form a group and not match the
    // text.
    await page.getByRole('checkbox', { name: /^Shuttering plate 3x2 ft, / }).click();
    await page.getByRole('checkbox', { name: /^Concrete mixer \(1 bag\), / }).click();
    await expectTexts(page, ['2 चुने गए', '2 सामान']);
    await expectHindiOnly(page, 'The price list selection', allowedLatin);
    await expectAccessible(page, 'The price list selection');
    await expectTouchTargets(page, ['इन्वेंटरी पर वापस जाएँ', 'बंद करें', 'प्रीव्यू'], 'The price list selection');
    await screenshot('rental-inventory-price-list-select-hi', page);
    await pressWhenEnabled(page, 'प्रीव्यू');
    // The preview has its own choice of language, so Hindi is picked here although the app is
    // already in Hindi. "English" is allowed as Latin text on this screen alone.
    await (await button(page, 'हिन्दी', 'radio')).click();
    await expectTexts(page, ['किराये का सामान और रोज़ की दरें', '₹900 प्रति मशीन प्रति दिन']);
    await expectHindiOnly(page, 'The price list preview', [...allowedLatin, 'English']);
    await expectAccessible(page, 'The price list preview');
    await pressWhenEnabled(page, 'साझा करें');
    await expectTexts(page, ['ग्राहक-सुरक्षित संदेश तैयार है']);
    await expectHindiOnly(page, 'The price list share step', allowedLatin);
    await expectAccessible(page, 'The price list share step');
    await expectTouchTargets(page, ['WhatsApp', 'संदेश साझा करें', 'कीमत सूची कॉपी करें', 'PDF साझा करें'], 'The price list share step');
    await pressWhenEnabled(page, 'कीमत सूची कॉपी करें');
    await expectTexts(page, ['कॉपी हो गया']);
    // The recorded texts live in the page's window, so they have to be read before `openRoute`
    // loads another document.
    const copied = await page.evaluate(() => window.__copied);
    // One press must give exactly one clipboard write. The text must hold the first item with its
    // number and its rate of ₹4 per piece per day, and nothing may follow the closing brand line,
    // not even a line break.
    if (copied.length !== 1 || !copied[0].includes('1. Shuttering plate 3x2 ft · ₹4 प्रति पीस प्रति दिन') || !copied[0].endsWith('Korvanta से साझा किया गया')) {
      throw new Error(`The copied price list is not the Hindi list: ${JSON.stringify(copied)}`);
    }
    await screenshot('rental-inventory-price-list-share-hi', page);

    await openRoute(page, baseUrl, '/more?panel=activities', 'व्यवसाय का काम');
    await expectHindiOnly(page, 'The business activities', allowedLatin);
    await expectAccessible(page, 'The business activities');
    await expectTouchTargets(page, ['सिर्फ किराया', 'सिर्फ बिक्री', 'दोनों'], 'The business activities', 'radio');
    await (await button(page, 'सिर्फ किराया', 'radio')).click();
    await pressWhenEnabled(page, 'काम सेव करें');
    await page.getByRole('radio', { name: 'सिर्फ किराया', exact: true, checked: true }).waitFor({ timeout: 20000 });
    await openRoute(page, baseUrl, '/rental-inventory', 'सामान की सूची');
    // `count()` answers at once without waiting, so a zero means something only because
    // `openRoute` has already waited for the inventory title.
    if ((await page.getByRole('radio', { name: 'बिक्री का सामान', exact: true }).count()) !== 0) throw new Error('A rental-only business is offered its sales items');
    await openRoute(page, baseUrl, '/more?panel=activities', 'व्यवसाय का काम');
    // Puts both activities back, since the saved choice outlives this screen: the inventory opened
    // above had already lost its sales items because of it.
    await (await button(page, 'दोनों', 'radio')).click();
    await pressWhenEnabled(page, 'काम सेव करें');
    await page.getByRole('radio', { name: 'दोनों', exact: true, checked: true }).waitFor({ timeout: 20000 });
    await screenshot('rental-inventory-activities-hi', page);
    await openRoute(page, baseUrl, '/rental-inventory', 'सामान की सूची');
    // The radio is looked up and not pressed: the look-up itself is the check that the sales items
    // are offered again.
    await button(page, 'बिक्री का सामान', 'radio');
  });

  // A member who is not the owner sees the read-only notice in place of the form.
  await asPerson(run, { who: 'member-en', number: '+91 98290 00555', scope: 'acct_1003', language: 'en' }, async (page, baseUrl) => {
    // The same address as the owner's first screen, so the difference in what is shown comes from
    // the person signed in and not from the route.
    await openRoute(page, baseUrl, '/rental-inventory?flow=add-equipment', 'Read-only access');
    await expectTexts(page, ['You can view and share records, invoices, and documents. Only the rental business owner can change orders, payments, returns, or stock.']);
    await expectAccessible(page, 'The read-only notice');
    await expectTouchTargets(page, ['Back to Inventory'], 'The read-only notice');
    await screenshot('rental-inventory-member-en', page);
  });
}
