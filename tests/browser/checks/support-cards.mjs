import { expectNoPageErrors, expectTexts, openApp } from '../open-app.mjs';
import { button, expectAccessible, expectHindiOnly, expectTouchTargets, fill, pressWhenEnabled, signIn, withoutCancelledProbes } from '../walk.mjs';

export const name = 'support-cards';

// The installed web build reports no build number, so any published build is newer.
const RELEASE = { version: '0.2.0', buildNumber: 7, fileSize: 1572864, downloadUrl: '/downloads/korvanta-0.2.0.apk' };

/**
 * The cards stand in the order that cardOrder expects from top to bottom. The sent texts are
 * patterns because the number after FB- or SR- is known only once the report is sent. The release
 * line must agree with RELEASE: 1572864 bytes / 1048576 = 1.5 MB.
 */
const texts = {
  en: {
    cards: ['Korvanta update available', 'Sync & support', 'Report an issue or suggestion', 'My reported issues'],
    release: 'v0.2.0 · build 7 · 1.5 MB',
    field: 'What happened?',
    message: 'The rate list still shows last month after saving',
    send: 'Send report',
    sent: /^Report sent: FB-\d+$/,
    reply: 'Thanks, the rates screen is fixed in build 7',
    refresh: 'Refresh',
    unread: 'NEW UPDATE',
    view: 'View conversation',
    support: 'Korvanta support',
    technical: 'Send technical report',
    technicalSent: /^Report sent: SR-\d+$/,
    buttons: ['Download update', 'Open Sync Center', 'Sync now', 'Send technical report', 'Attach screenshot', 'Refresh'],
  },
  hi: {
    cards: ['कोरवांटा अपडेट उपलब्ध', 'सिंक और सहायता', 'समस्या या सुझाव भेजें', 'मेरी भेजी समस्याएँ'],
    release: 'v0.2.0 · बिल्ड 7 · 1.5 MB',
    field: 'क्या हुआ?',
    message: 'दरें सेव करने के बाद भी पुरानी सूची दिख रही है',
    send: 'रिपोर्ट भेजें',
    sent: /^रिपोर्ट भेजी गई: FB-\d+$/,
    reply: 'धन्यवाद, दरों की स्क्रीन बिल्ड 7 में ठीक है',
    refresh: 'रीफ्रेश',
    unread: 'नया जवाब',
    view: 'संदेश देखें',
    support: 'Korvanta सहायता',
    technical: 'तकनीकी रिपोर्ट भेजें',
    technicalSent: /^रिपोर्ट भेजी गई: SR-\d+$/,
    buttons: ['अपडेट डाउनलोड करें', 'सिंक सेंटर खोलें', 'अभी सिंक करें', 'तकनीकी रिपोर्ट भेजें', 'स्क्रीनशॉट जोड़ें', 'रीफ्रेश'],
  },
};

// Latin in the Hindi panel: the brand, the platform's name, sizes, report ids, a report's
// category as the service names it, the hi-IN clock of a message, and the public pages' addresses.
const allowedLatin = ['Korvanta', 'KORVANTA RENTALS', 'Android', 'MB', 'FB', 'SR', 'General', 'am', 'pm', '/privacy', '/terms'];

/**
 * The site preference is stringified twice: the inner call makes the JSON text to store, the outer
 * one quotes that text as a JavaScript literal. With site false the entry is left out, so the
 * account starts with no site remembered.
 */
const startScript = (language, site) => ({
  content: [
    `localStorage.setItem('korvanta.secure.tavenor.language.pending.v1.acct_1001', ${JSON.stringify(language)});`,
    ...(site ? [`localStorage.setItem('korvanta.secure.tavenor.site-preference.v1.acct_1001', ${JSON.stringify(JSON.stringify({ siteId: 'site-shanti-nagar', mode: 'contractor' }))});`] : []),
  ].join('\n'),
});

async function asOwner({ browser, baseUrl, screenshot }, { language, site, who }, step) {
  const { context, page, pageErrors } = await openApp(browser, baseUrl, { locale: 'en-IN', initScript: startScript(language, site) });
  try {
    await page.setViewportSize({ width: 360, height: 800 });
    // The sign-in is worked in English in both rounds; the walk's own language comes from the
    // entry that startScript stored.
    await signIn(page, { number: '+91 98765 43210', language: 'en' });
    await page.waitForURL((url) => url.pathname !== '/login', { timeout: 20000 });
    await page.getByRole('tab').first().waitFor();
    await page.waitForLoadState('networkidle');
    const mark = pageErrors.length;
    await step(page);
    // Only errors that came during the step are filtered: with 2 errors at the mark, splice takes
    // index 2 onwards and push puts back all but the aborted requests. The steps open a new
    // address, which cancels loads still running on the old page. The array is changed in place,
    // and aborts from before the mark stay in it.
    pageErrors.push(...pageErrors.splice(mark).filter((error) => !error.startsWith('net::ERR_ABORTED')));
    expectNoPageErrors(withoutCancelledProbes(pageErrors, baseUrl));
  } catch (error) {
    // Taken before the finally block closes the context, as the page cannot be drawn after that.
    await screenshot(`support-cards-${who}-failed`, page);
    throw error;
  } finally {
    await context.close();
  }
}

/** Each card's title, top to bottom as drawn. */
async function cardOrder(page, titles) {
  const tops = [];
  for (const title of titles) tops.push((await page.getByText(title, { exact: true }).first().boundingBox())?.y ?? -1);
  // A title without a box counts as -1 and fails, so a hidden card is not taken for the topmost
  // one. The comparison is strict: tops of 120, 300, 300 fail, because two cards at the same
  // height have no order.
  return tops.every((top, at) => top >= 0 && (at === 0 || top > tops[at - 1]));
}

export async function run(context) {
  const { baseUrl, standIn, screenshot } = context;
  for (const language of ['en', 'hi']) {
    const t = texts[language];
    standIn.controls.reply({ status: 200, body: RELEASE, pathPrefix: '/api/v1/mobile-release' });

    // The support panel of the rental business's More page.
    await asOwner(context, { language, site: false, who: `panel-${language}` }, async (page) => {
      await page.goto(new URL('/more?panel=support', baseUrl).href);
      await expectTexts(page, [...t.cards, t.release]);
      if (!(await cardOrder(page, t.cards))) throw new Error(`The support cards of the ${language} panel are out of order.`);

      await fill(page, t.field, t.message);
      await pressWhenEnabled(page, t.send);
      const sent = page.getByText(t.sent);
      await sent.waitFor();
      // The service gives the id, so it is read from the shown text: "Report sent: FB-12" yields
      // "FB-12". The locator has already matched FB- and digits, so there is a match to take.
      const feedbackId = (await sent.innerText()).match(/FB-\d+/)[0];
      // Support's answer is posted from the test itself and not through the page, so the walk
      // presses Refresh before it looks for the unread mark.
      const answered = await fetch(`${standIn.url}/__stand-in/feedback-reply`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ feedbackId, message: t.reply, status: 'in_progress' }),
      });
      if (!answered.ok) throw new Error(`Support could not answer ${feedbackId}: ${answered.status}`);
      await (await button(page, t.refresh)).click();
      await expectTexts(page, [t.unread]);
      await (await button(page, t.view)).click();
      await expectTexts(page, [t.support, t.reply]);

      await pressWhenEnabled(page, t.technical);
      await page.getByText(t.technicalSent).waitFor();

      const what = `The support panel in ${language === 'hi' ? 'Hindi' : 'English'}`;
      await expectAccessible(page, what);
      // The attach button is dropped from the list by the start of its title in either language;
      // the More screen's walk below checks the full list.
      await expectTouchTargets(page, t.buttons.filter((title) => !title.startsWith('Attach') && !title.startsWith('स्क्रीनशॉट')), what);
      // The report's id exists only at run time, so it joins the allowed Latin here.
      if (language === 'hi') await expectHindiOnly(page, what, [...allowedLatin, feedbackId]);
      await screenshot(`support-panel-${language}`, page);
    });

    // The same four in their place on a site's More screen.
    standIn.controls.reply({ status: 200, body: RELEASE, pathPrefix: '/api/v1/mobile-release' });
    // With site true the start script remembers the sample site in contractor mode, so /more opens
    // for that site and not for the rental business.
    await asOwner(context, { language, site: true, who: `site-${language}` }, async (page) => {
      await page.goto(new URL('/more', baseUrl).href);
      await expectTexts(page, [...t.cards, t.release]);
      if (!(await cardOrder(page, t.cards))) throw new Error(`The support cards of the ${language} More screen are out of order.`);
      const what = `The site's More screen with its support cards in ${language === 'hi' ? 'Hindi' : 'English'}`;
      await expectAccessible(page, what);
      await expectTouchTargets(page, t.buttons, what);
      await screenshot(`support-site-more-${language}`, page);
    });
    standIn.controls.reset();
  }
}
