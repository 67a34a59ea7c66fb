// What the sign-in and tab walks share: signing in through the screens as a person does, and the
// checks every screen of a walk must pass (accessibility, touch targets, one language).
import { appendFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import { expectNoPageErrors, expectTexts, openApp, textTimeoutMs } from './open-app.mjs';

const require = createRequire(import.meta.url);
const axePath = require.resolve('axe-core/axe.min.js');

/** The stand-in's code, as the browser runner starts it. */
export const SIGN_IN_CODE = '482916';

/** A number no sample account has, different on every call, so each walk starts a new account. */
export function newAccountNumber() {
  const tail = String(Date.now() % 100000000).padStart(8, '0');
  return `97${tail}`;
}

export async function button(page, name, role = 'button') {
  const found = page.getByRole(role, { name, exact: true });
  await found.first().waitFor({ state: 'visible', timeout: textTimeoutMs });
  return found.first();
}

export async function pressWhenEnabled(page, name) {
  const target = await button(page, name);
  await page.waitForFunction((element) => element.getAttribute('aria-disabled') !== 'true', await target.elementHandle(), { timeout: textTimeoutMs });
  await target.click();
}

export async function fill(page, label, text) {
  const field = page.getByLabel(label, { exact: true });
  await field.first().waitFor({ state: 'visible', timeout: textTimeoutMs });
  await field.first().fill(text);
}

export async function waitForPath(page, pathname) {
  await page.waitForURL((url) => url.pathname === pathname, { timeout: textTimeoutMs });
}

/** A start script: the sample owner's rental business opened at start in the language, as they left it. */
export const ownerBusinessStartScript = (organizationId, language) => ({
  content: [
    `localStorage.setItem(${JSON.stringify('korvanta.secure.tavenor.site-preference.v1.acct_1001')}, ${JSON.stringify(JSON.stringify({ siteId: '', mode: 'rental_supplier', supplierOrganizationId: organizationId }))});`,
    `localStorage.setItem(${JSON.stringify('korvanta.secure.tavenor.language.pending.v1.acct_1001')}, ${JSON.stringify(language)});`,
  ].join('\n'),
});

/**
 * The browser's confirm stands in for the phone's two-button alert: the walk confirms each one.
 * Gives the questions asked, oldest first.
 */
export function confirmDialogs(page) {
  const asked = [];
  page.on('dialog', (dialog) => {
    asked.push(dialog.message());
    void dialog.accept();
  });
  return asked;
}

/** Number and code stage of the login screen, in the screen's language. */
export async function signIn(page, { number, language }) {
  const t = language === 'hi' ? { number: 'मोबाइल नंबर', send: 'OTP भेजें', verify: 'जाँच कर आगे जाएँ' } : { number: 'Mobile number', send: 'Send OTP', verify: 'Verify and continue' };
  await waitForPath(page, '/login');
  await fill(page, t.number, number);
  await pressWhenEnabled(page, t.send);
  await fill(page, '6-digit OTP', SIGN_IN_CODE);
  await pressWhenEnabled(page, t.verify);
}

/** Signs in on a 360-point screen, opens the sales list and sets the phone's first PIN there. */
export async function openSalesSettingPin(page, baseUrl, { number, t, pin, notice }) {
  await page.setViewportSize({ width: 360, height: 800 });
  await signIn(page, { number, language: 'en' });
  await page.waitForURL((url) => url.pathname !== '/login', { timeout: 20000 });
  await page.waitForLoadState('networkidle');
  await page.goto(new URL('/rental-orders', page.url()).href);
  await expectTexts(page, [t.subtitle], 30000);
  await fill(page, t.pinLabel, pin);
  await pressWhenEnabled(page, t.setPin);
  await page.getByLabel(t.pinLabel, { exact: true }).first().waitFor({ state: 'hidden', timeout: 20000 });
  // The banner fades in and out; its half-drawn text is no contrast a person reads.
  await page.getByText(notice, { exact: true }).first().waitFor({ state: 'hidden', timeout: 20000 });
}

/** One account signed in through the service, reading and posting as its phone does, outside the browser. */
export async function serviceClient(standIn, phoneNumber) {
  const call = async (path, body, token) => {
    const reply = await fetch(new URL(path, standIn.url), {
      method: body === undefined ? 'GET' : 'POST',
      headers: { ...(body === undefined ? {} : { 'content-type': 'application/json' }), ...(token ? { authorization: `Bearer ${token}` } : {}) },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    const text = await reply.text();
    if (!reply.ok) throw new Error(`${path} answered ${reply.status}: ${text}`);
    return JSON.parse(text);
  };
  const { verificationId } = await call('/local-sign-in/request-code', { phoneNumber });
  const { idToken } = await call('/local-sign-in/confirm', { verificationId, code: SIGN_IN_CODE });
  return { get: (path) => call(path, undefined, idToken), post: (path, body) => call(path, body, idToken) };
}

/** A signed-in caller of the stand-in, as the service is called from outside the browser, with diary writes keyed one by one. */
export async function caller(standIn, phoneNumber) {
  const client = await serviceClient(standIn, phoneNumber);
  let key = 0;
  return {
    get: client.get,
    session: (body) => client.post('/api/v1/session', body),
    write: (siteId, action, fields, role = 'contractor') => {
      key += 1;
      const id = `${phoneNumber}-${key}`;
      return client.post('/api/v1/diary', { action, role, siteId, clientId: id, idempotencyKey: id, deviceId: 'browser-check', ...fields });
    },
  };
}

/** Signs the account in through the service and switches the modules on for the site. */
export async function switchModulesOn(standIn, { phone, siteId, moduleKeys }) {
  const client = await serviceClient(standIn, phone);
  for (const moduleKey of moduleKeys) await client.post('/api/v1/project-modules', { action: 'set-module', moduleKey, state: 'enabled', siteId, role: 'contractor' });
}

/**
 * Signs a sample person in on a fresh browser 360 points wide, on the site and mode remembered for
 * the account (a new account on its only site), and runs the step, which opens routes by address with `open(path, title)`. An alert
 * fails the walk: a control screen shows its failures in one. A screenshot is taken on failure.
 */
export async function asSignedInPerson({ browser, baseUrl, screenshot }, person, step) {
  // A new account has no scope to remember a site in: it opens its only site as that site made it.
  const remembered = person.account.scope
    ? {
        [`korvanta.secure.tavenor.site-preference.v1.${person.account.scope}`]: JSON.stringify({ siteId: person.siteId, mode: person.mode ?? 'contractor' }),
        [`korvanta.secure.tavenor.language.pending.v1.${person.account.scope}`]: person.language,
      }
    : {};
  const content = Object.entries(remembered)
    .map(([key, value]) => `localStorage.setItem(${JSON.stringify(key)}, ${JSON.stringify(value)});`)
    .join('\n');
  const { context, page, pageErrors } = await openApp(browser, baseUrl, { locale: 'en-IN', initScript: { content } });
  try {
    await page.setViewportSize({ width: 360, height: 800 });
    page.on('dialog', (dialog) => {
      pageErrors.push(`Alert: ${dialog.message()}`);
      void dialog.dismiss();
    });
    await signIn(page, { number: person.account.shown, language: 'en' });
    await waitForPath(page, '/today');
    await page.waitForLoadState('networkidle');
    const open = async (path, title) => {
      const mark = pageErrors.length;
      await page.goto(new URL(path, baseUrl).href);
      // Leaving a screen aborts what it was still fetching: the old page's loss.
      pageErrors.push(...pageErrors.splice(mark).filter((error) => !error.startsWith('net::ERR_ABORTED')));
      await expectTexts(page, [title]);
    };
    await step(page, open);
    expectNoPageErrors(withoutCancelledProbes(pageErrors, baseUrl));
  } catch (error) {
    await screenshot(`${person.who}-failed`, page);
    if (pageErrors.length > 0) console.error(`Page errors of the ${person.who}:\n${pageErrors.join('\n')}`);
    throw error;
  } finally {
    await context.close();
  }
}

/**
 * Fails on any serious or critical axe-core finding on the page as it stands. With AXE_COLLECT
 * naming a file the findings are added to it and the walk goes on: for surveying every screen of
 * a run at once while mending; a run that is to pass or fail leaves it unset.
 */
export async function expectAccessible(page, what) {
  if (!(await page.evaluate(() => 'axe' in globalThis))) await page.addScriptTag({ path: axePath });
  // A banner or panel still fading in is measured at part opacity: wait until the page holds still.
  await page.evaluate(
    () =>
      new Promise((resolve) => {
        let quiet;
        const done = () => {
          observer.disconnect();
          clearTimeout(quiet);
          clearTimeout(limit);
          resolve();
        };
        const observer = new MutationObserver(() => {
          clearTimeout(quiet);
          quiet = setTimeout(done, 250);
        });
        observer.observe(document.body, { attributes: true, childList: true, subtree: true, characterData: true });
        quiet = setTimeout(done, 250);
        const limit = setTimeout(done, 3000);
      }),
  );
  const violations = await page.evaluate(async () => {
    const result = await globalThis.axe.run(document, { resultTypes: ['violations'] });
    return result.violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      // The element's own markup names it better than a selector of generated class names.
      .map((violation) => `${violation.impact} ${violation.id}: ${violation.help}\n${violation.nodes.map((node) => `  ${node.html.slice(0, 240)}`).slice(0, 4).join('\n')}`);
  });
  if (violations.length > 0 && process.env.AXE_COLLECT) {
    appendFileSync(process.env.AXE_COLLECT, `== ${what}\n${violations.join('\n')}\n`);
    return;
  }
  if (violations.length > 0) throw new Error(`${what} has accessibility violations:\n${violations.join('\n')}`);
}

/** Every visible button (or tab) named here is at least 48 points high and wide. */
export async function expectTouchTargets(page, names, what, role = 'button') {
  for (const name of names) {
    const box = await (await button(page, name, role)).boundingBox();
    if (!box || box.height < 48 || box.width < 48) {
      throw new Error(`${what}: the button "${name}" is ${box ? `${box.width}×${box.height}` : 'not drawn'}, under 48 points.`);
    }
  }
}

// English the Hindi screens carry by design: the brand lock-up, the acronyms of the Hindi texts,
// the English choice of the language screen and the fixed two-language lines.
const allowedLatin = [
  'Korvanta',
  'Every site day, on record',
  'EVERY SITE DAY, ON RECORD',
  'English  ·  Continue in English',
  'English',
  'English is used when you skip.',
  '2 minute setup',
  '2 MINUTE SETUP',
  '6-digit OTP',
  'OTP',
  'SMS',
  'PIN',
  'GSTIN',
];

/** A Hindi screen shows no English words but the `allowed` texts (longest taken out first). */
export async function expectHindiOnly(page, what, allowed) {
  let rest = await page.evaluate(() => document.body.innerText);
  // An allowed text counts only where it stands whole, not as part of a longer English word.
  for (const word of [...allowed].sort((a, b) => b.length - a.length)) {
    const escaped = word.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    rest = rest.replace(new RegExp(`(?<![A-Za-z])${escaped}(?![A-Za-z])`, 'g'), ' ');
  }
  const words = rest.match(/[A-Za-z]{2,}/g) ?? [];
  if (words.length > 0) throw new Error(`${what} in Hindi shows English: ${[...new Set(words)].join(', ')}`);
}

/** A Hindi screen shows no English words except names, numbers and the texts above. */
export const expectNoEnglish = (page, what) => expectHindiOnly(page, what, allowedLatin);

/**
 * The page errors less the connection probe's own cancellations: on the web the network state
 * listener checks reachability by fetching the app's address and aborts that fetch when the
 * listener is removed (the context renews its listeners when the language changes).
 */
export function withoutCancelledProbes(pageErrors, baseUrl) {
  const probe = `net::ERR_ABORTED ${new URL('/', baseUrl).href}`;
  return pageErrors.filter((error) => error !== probe && !error.startsWith(`${probe} fetch `));
}

/**
 * Waits before a walk cuts the connection: for the icon fonts, and for the screens' scripts that
 * the page fetches while idle, so going offline aborts nothing the export itself still loads.
 */
export async function settleBeforeOffline(page) {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForLoadState('networkidle');
  const scripts = () => page.evaluate(() => performance.getEntriesByType('resource').filter((entry) => entry.name.includes('/_expo/static/js/')).length);
  const until = Date.now() + 15000;
  let seen = await scripts();
  while (Date.now() < until) {
    await page.waitForTimeout(750);
    const now = await scripts();
    if (now === seen) return;
    seen = now;
  }
}

const newSiteSteps = {
  hi: {
    continue: 'हिंदी में आगे बढ़ें',
    fields: [['आपका नाम', 'रवि कुमार'], ['साइट का नाम', 'शांति नगर मकान'], ['गाँव, जगह या पूरा पता', 'सेक्टर 9, नासिक'], ['ठेकेदार या कंपनी का नाम', 'आर के बिल्डर्स'], ['मकान मालिक का नाम', 'मीना देवी']],
    create: 'अपनी साइट शुरू करें',
  },
  en: {
    continue: 'Continue in English',
    fields: [['Your name', 'Ravi Kumar'], ['Site name', 'Shanti Nagar House'], ['Village, area or full address', 'Sector 9, Nashik'], ['Contractor or company name', 'RK Builders'], ['Building owner name', 'Meena Devi']],
    create: 'Start my site',
  },
};

/** A number new to the app signs in, keeps the language and starts a small site as its contractor. */
export async function startSiteFromScratch(page, language) {
  const steps = newSiteSteps[language];
  await signIn(page, { number: newAccountNumber(), language });
  await waitForPath(page, '/language');
  await pressWhenEnabled(page, steps.continue);
  await waitForPath(page, '/onboarding');
  for (const [label, text] of steps.fields) await fill(page, label, text);
  await pressWhenEnabled(page, steps.create);
  await waitForPath(page, '/today');
}
