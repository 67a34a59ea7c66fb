/*
 * Checks what Today shows to a contractor, an owner and a supervisor, and that a button on it
 * leads to the right screen. Each walk may store a remembered site role, then signs in, compares
 * the texts and opens one linked screen. The contractor's walk first goes through a report sent
 * back for correction and has to end on Today again, because the button it presses next is there.
 */
import { expectNoPageErrors, expectTexts, openApp, textTimeoutMs } from '../open-app.mjs';
import { button, expectHindiOnly, signIn, waitForPath, withoutCancelledProbes } from '../walk.mjs';

export const name = 'each-role-sees-its-own-today-and-opens-a-linked-screen';

// What the demo site's records carry in English on a Hindi Today: names, addresses, the service's
// raw status words and record texts, shown as the service stores them.
const demoData = [
  'Shanti Nagar Residency',
  'SHANTI NAGAR RESIDENCY',
  'Plot 14, Shanti Nagar, Jaipur 302006',
  'Ramesh Kumar',
  'Roof shuttering looks complete; gate niche cut.',
  'Mixer booked for the slab',
  'Cement (OPC 53)',
  'Meter box niche in the boundary wall',
  'Cement for the roof slab',
  'Concrete mixer for the slab',
  'Choose the kitchen tile colour',
  'Two more helpers for curing',
  'bag',
  'HO',
  'Korvanta',
];

/**
 * The key ends in the account's id, so the choice is meant for acct_1001 and no other account. The
 * value is JSON text, which run quotes again when it writes it into the start script.
 */
const siteChoice = (mode) => ({ key: 'korvanta.secure.tavenor.site-preference.v1.acct_1001', value: JSON.stringify({ siteId: 'site-shanti-nagar', mode }) });

/**
 * The contractor and the owner are the same account with the same number; only the remembered mode
 * tells their two walks apart. The supervisor has nothing remembered and so gets no start script.
 * In open, the button's title comes before the path it should lead to.
 */
const walks = [
  {
    who: 'contractor-hi',
    number: '+91 98765 43210',
    remembered: siteChoice('contractor'),
    hindi: true,
    texts: ['आज की साइट जानकारी', 'नमूना जानकारी', 'आप यह साइट ठेकेदार के रूप में चला रहे हैं', 'आज के 5 काम', 'आज की रिपोर्ट भेजें', '1 और काम दिखाएँ'],
    // The owner sent 12 Dec back: its item opens that report, editable, and the report's attendance that day.
    correction: {
      item: /^12 दिसंबर की रिपोर्ट सुधारें/,
      eyebrow: 'Shanti Nagar Residency · 12 दिस॰ 2026',
      editable: 'बदलाव अगले कदम पर अपने आप सुरक्षित होंगे',
      workersTab: /^2\. मज़दूर/,
      attendance: 'हाज़िरी खोलें',
      todayTab: /^आज/,
    },
    open: ['2. मज़दूर. 6/6 मज़दूर', '/attendance'],
  },
  {
    who: 'owner-hi',
    number: '+91 98765 43210',
    remembered: siteChoice('owner'),
    hindi: true,
    texts: ['आज की साइट जानकारी', 'आप यह साइट मकान मालिक के रूप में देख रहे हैं', '2026-12-13 की रोज़ की रिपोर्ट जाँचें', 'ठेकेदार का साझा मज़दूरी खर्च', '—', '2 और काम दिखाएँ'],
    open: ['मालिक के काम', '/report'],
  },
  {
    who: 'supervisor-en',
    number: '+91 98123 45678',
    hindi: false,
    texts: ['Good morning, Sunita', 'SITE SUPERVISOR · Shanti Nagar Residency', '2/3 required steps complete', '350 kg remaining', 'Finish the shift'],
    open: ['Review report and finish shift', '/report'],
  },
];

/**
 * Both path and date must match: /report?date=2026-12-12 passes, while /report alone gives a null
 * date and waits until the timeout.
 */
const onDate = (page, pathname, date) => page.waitForURL((url) => url.pathname === pathname && url.searchParams.get('date') === date, { timeout: textTimeoutMs });

/** The correction's item opens its own day, editable; the report's attendance link keeps that day; then Today's tab. */
async function openCorrection(page, correction, screenshot, who) {
  // The pattern fixes only the start of the item's name, so the name may run on after these words.
  await page.getByRole('button', { name: correction.item }).first().click();
  await onDate(page, '/report', '2026-12-12');
  await expectTexts(page, [correction.eyebrow, correction.editable]);
  await page.getByRole('tab', { name: correction.workersTab }).first().click();
  await (await button(page, correction.attendance)).click();
  await onDate(page, '/attendance', '2026-12-12');
  // The same eyebrow on the attendance screen shows that 12 December was carried over from the
  // report, in the heading as well as in the address.
  await expectTexts(page, [correction.eyebrow]);
  await screenshot(`today-${who}-correction-attendance`, page);
  await page.getByRole('tab', { name: correction.todayTab }).first().click();
  await waitForPath(page, '/today');
}

export async function run({ browser, baseUrl, screenshot }) {
  for (const walk of walks) {
    // Key and value are quoted as JavaScript literals, so the quotation marks inside the stored
    // JSON do not break the script.
    const initScript = walk.remembered ? { content: `localStorage.setItem(${JSON.stringify(walk.remembered.key)}, ${JSON.stringify(walk.remembered.value)});` } : undefined;
    const { context, page, pageErrors } = await openApp(browser, baseUrl, { locale: 'en-IN', initScript });
    try {
      await signIn(page, { number: walk.number, language: 'en' });
      await waitForPath(page, '/today');
      await expectTexts(page, walk.texts);
      // The supervisor's Today is in English, so the one-language check is for the Hindi walks,
      // with the demo records' English allowed.
      if (walk.hindi) await expectHindiOnly(page, `The ${walk.who} Today`, demoData);
      await screenshot(`today-${walk.who}`, page);

      if (walk.correction) await openCorrection(page, walk.correction, screenshot, walk.who);
      const [label, pathname] = walk.open;
      await (await button(page, label)).click();
      await waitForPath(page, pathname);
      await screenshot(`today-${walk.who}-opened`, page);
      // Page errors are judged last, so those raised by the opened screen count as well.
      expectNoPageErrors(withoutCancelledProbes(pageErrors, baseUrl));
    } catch (error) {
      await screenshot(`today-${walk.who}-failed`, page);
      throw error;
    } finally {
      await context.close();
    }
  }
}
