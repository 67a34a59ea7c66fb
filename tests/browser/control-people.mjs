// What the walks of the lifecycle control screens share: modules switched on through the service,
// and a person signed in on a fresh browser 360 points wide on the demo site in a mode.
import { expectNoPageErrors, expectTexts, openApp } from './open-app.mjs';
import { SIGN_IN_CODE, signIn, waitForPath, withoutCancelledProbes } from './walk.mjs';

export const DEMO_SITE = 'site-shanti-nagar';
export const ADMIN = { phone: '+919876543210', shown: '+91 98765 43210', scope: 'acct_1001' };

/** The contractor's admin switches the modules on for the demo site. */
export async function switchModulesOn(standIn, moduleKeys) {
  const post = async (path, body, token) => {
    const reply = await fetch(`${standIn.url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
    if (!reply.ok) throw new Error(`${path} answered ${reply.status}: ${await reply.text()}`);
    return reply.json();
  };
  const { verificationId } = await post('/local-sign-in/request-code', { phoneNumber: ADMIN.phone });
  const { idToken } = await post('/local-sign-in/confirm', { verificationId, code: SIGN_IN_CODE });
  for (const moduleKey of moduleKeys) await post('/api/v1/project-modules', { action: 'set-module', moduleKey, state: 'enabled', siteId: DEMO_SITE, role: 'contractor' }, idToken);
}

/** Runs the step as the sample owner on the demo site in the mode and language; no alert may show. */
export async function asPerson({ browser, baseUrl, screenshot }, { who, mode, language }, step) {
  const remembered = {
    [`korvanta.secure.tavenor.site-preference.v1.${ADMIN.scope}`]: JSON.stringify({ siteId: DEMO_SITE, mode }),
    [`korvanta.secure.tavenor.language.pending.v1.${ADMIN.scope}`]: language,
  };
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
    await signIn(page, { number: ADMIN.shown, language: 'en' });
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
    await screenshot(`${who}-failed`, page);
    if (pageErrors.length > 0) console.error(`Page errors of ${who}:\n${pageErrors.join('\n')}`);
    throw error;
  } finally {
    await context.close();
  }
}

/** The record numbers a page shows that the service derived from request keys (hexadecimal). */
export async function derivedNumbers(page) {
  const text = await page.evaluate(() => document.body.innerText);
  return [...new Set(text.match(/\b[A-Z]+-[0-9A-F]{32}\b/g) ?? [])];
}
