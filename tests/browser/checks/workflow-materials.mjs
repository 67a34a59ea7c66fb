import { expectNoPageErrors, expectTexts, openApp } from '../open-app.mjs';
import { button, expectAccessible, expectHindiOnly, fill, pressWhenEnabled, signIn, waitForPath, withoutCancelledProbes } from '../walk.mjs';

// Runs after the other checks (it adds records to the shared stand-in the Today checks count).
export const name = 'materials-request-handover-and-confirmation';

// What the demo site's records carry in English on a Hindi materials screen: names, places, codes,
// units, suppliers and the service's raw status and role words, shown as the service stores them.
const demoData = [
  'Shanti Nagar Residency',
  'SHANTI NAGAR RESIDENCY',
  'Cement (OPC 53)',
  'TMT bar 12 mm',
  'Kitchen wall tiles',
  'Red clay brick',
  'Binding wire',
  'Sand',
  'Columns of the second floor',
  'Roof slab',
  'Jain Cement Agency',
  'Shree Steel',
  'cu ft',
  'bag',
  'nos',
  'kg',
  'HO',
  'Korvanta',
];

const ownerChoice = { key: 'korvanta.secure.tavenor.site-preference.v1.acct_1001', value: JSON.stringify({ siteId: 'site-shanti-nagar', mode: 'owner' }) };

/** Signs in on a fresh browser, opens the materials screen on the tab and runs the step there. */
async function asPerson({ browser, baseUrl, screenshot }, person, tab, step) {
  const initScript = person.remembered ? { content: `localStorage.setItem(${JSON.stringify(person.remembered.key)}, ${JSON.stringify(person.remembered.value)});` } : undefined;
  const { context, page, pageErrors } = await openApp(browser, baseUrl, { locale: 'en-IN', initScript });
  try {
    await signIn(page, { number: person.number, language: 'en' });
    await waitForPath(page, '/today');
    await page.waitForLoadState('networkidle');
    const mark = pageErrors.length;
    await page.goto(new URL(`/materials?tab=${tab}`, baseUrl).href);
    // Leaving Today aborts what it was still fetching: the old page's loss.
    pageErrors.push(...pageErrors.splice(mark).filter((error) => !error.startsWith('net::ERR_ABORTED')));
    await expectTexts(page, [person.title]);
    await step(page);
    expectNoPageErrors(withoutCancelledProbes(pageErrors, baseUrl));
  } catch (error) {
    await screenshot(`materials-${person.who}-${tab}-failed`, page);
    if (pageErrors.length > 0) console.error(`Page errors of the ${person.who}:\n${pageErrors.join('\n')}`);
    throw error;
  } finally {
    await context.close();
  }
}

const contractor = { who: 'supervisor-en', number: '+91 98123 45678', title: 'Shared stock, handovers and two-way requests' };
const owner = { who: 'owner-hi', number: '+91 98765 43210', remembered: ownerChoice, title: 'साझा सामान, सामान की सौंपनी और दोनों तरफ़ की माँग' };

export async function run(run) {
  const { screenshot } = run;

  // The contractor's side adds bricks from the catalogue and asks the owner for more.
  await asPerson(run, contractor, 'stock', async (page) => {
    await pressWhenEnabled(page, 'Add');
    await fill(page, 'Search materials', 'eent');
    await (await button(page, 'Red clay brick')).click();
    await expectTexts(page, ['Red clay brick · details are pre-filled']);
    await fill(page, 'Opening stock', '400');
    await fill(page, 'Low stock at', '500');
    await pressWhenEnabled(page, 'Save');
    await expectTexts(page, ['4 items', 'Low Stock']);
    await expectAccessible(page, 'The stock tab');
    await screenshot('materials-contractor-stock', page);

    await (await button(page, 'Requests', 'tab')).click();
    await pressWhenEnabled(page, 'Add');
    await (await button(page, 'Red clay brick', 'radio')).click();
    await fill(page, 'Quantity', '2000');
    await pressWhenEnabled(page, 'Request material');
    await expectTexts(page, ['2000 nos · needed 2026-12-14', 'contractor → owner · Site requirement']);
    await screenshot('materials-contractor-requested', page);
  });

  // The owner approves the newest request, in Hindi.
  await asPerson(run, owner, 'requests', async (page) => {
    await expectTexts(page, ['2000 nos · चाहिए 2026-12-14']);
    await expectHindiOnly(page, 'The requests tab', demoData);
    await expectAccessible(page, 'The requests tab');
    await (await button(page, 'मंज़ूर करें')).click();
    await expectTexts(page, ['मंज़ूर']);
    await screenshot('materials-owner-approved', page);
  });

  // The contractor's side records the delivery with a photo for the owner to confirm.
  await asPerson(run, contractor, 'receipts', async (page) => {
    await pressWhenEnabled(page, 'Add');
    await (await button(page, 'Red clay brick', 'radio')).click();
    await fill(page, 'Expected quantity', '2000');
    const photo = await page.screenshot({ type: 'jpeg', quality: 70 });
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), (await button(page, 'Add stock evidence photo (recommended)')).click()]);
    await chooser.setFiles({ name: 'bricks.jpg', mimeType: 'image/jpeg', buffer: photo });
    await button(page, 'Retake evidence photo');
    await pressWhenEnabled(page, 'Save');
    await expectTexts(page, ['HO-0007', '• Red clay brick: 2000 nos']);
    await expectAccessible(page, 'The receipts tab');
    await screenshot('materials-contractor-handover', page);
  });

  // The owner checks what arrived and confirms it.
  await asPerson(run, owner, 'receipts', async (page) => {
    await expectTexts(page, ['HO-0007', '1 फोटो / सबूत जुड़ा है']);
    await expectHindiOnly(page, 'The receipts tab', demoData);
    const reviews = page.getByRole('button', { name: 'मिला सामान जाँचें', exact: true });
    const before = await reviews.count();
    await reviews.first().click();
    await pressWhenEnabled(page, 'पुष्टि करें');
    await page.waitForFunction((count) => document.querySelectorAll('[aria-label="मिला सामान जाँचें"]').length === count - 1, before);
    await screenshot('materials-owner-confirmed', page);
  });
}
