/*
 * An admin and a supervisor take turns in two separate browser contexts, with the invite code as
 * the only value carried between them. The admin's half creates an invite for the supervisor's
 * phone number and reads the code off the screen; the supervisor's half signs in with that number,
 * joins with the code and switches site. The order matters, since without a created invite there
 * is no code to type.
 */
import { expectNoPageErrors, expectTexts, openApp } from '../open-app.mjs';
import { button, expectAccessible, fill, pressWhenEnabled, signIn, waitForPath, withoutCancelledProbes } from '../walk.mjs';

export const name = 'more-screen-invites-the-supervisor-who-joins-by-code-and-switches-site';

const GOKUL = 'गोकुल विहार फ़ेज़ 2';
/**
 * The init script fills localStorage before the app's own scripts run, so the preference for this
 * site in contractor mode is already there when the app first reads it.
 */
const gokulAsAdmin = { content: `localStorage.setItem('korvanta.secure.tavenor.site-preference.v1.acct_1001', '{"siteId":"site-gokul-vihar","mode":"contractor"}');` };

export async function run({ browser, baseUrl, screenshot }) {
  let code = '';
  const admin = await openApp(browser, baseUrl, { locale: 'en-IN', initScript: gokulAsAdmin });
  await admin.page.setViewportSize({ width: 360, height: 800 });
  try {
    await signIn(admin.page, { number: '+91 98765 43210', language: 'en' });
    await waitForPath(admin.page, '/today');
    // The first tab is found by its Hindi label although sign-in was in English; the texts below
    // are English because the radio after it switches the language.
    await (await button(admin.page, 'और', 'tab')).click();
    await waitForPath(admin.page, '/more');
    await (await button(admin.page, 'English', 'radio')).click();
    await expectTexts(admin.page, ['Invite someone to this site']);
    await fill(admin.page, 'Mobile number', '+91 98123 45678');
    await (await button(admin.page, 'Site supervisor', 'radio')).click();
    await pressWhenEnabled(admin.page, 'Create secure invite');
    // The pattern is anchored at both ends, so a code of any other length, or one with small
    // letters, never matches and the wait fails.
    const line = admin.page.getByText(/^Invite code: [A-Z0-9]{8}$/);
    await line.waitFor();
    code = (await line.textContent()).replace('Invite code: ', '');
    await expectTexts(admin.page, ['Share invite']);
    await expectAccessible(admin.page, 'The invite card');
    await screenshot('more-invite-created', admin.page);
    expectNoPageErrors(withoutCancelledProbes(admin.pageErrors, baseUrl));
  } catch (error) {
    await screenshot('more-invite-failed', admin.page);
    throw error;
  } finally {
    await admin.context.close();
  }

  const supervisor = await openApp(browser, baseUrl, { locale: 'en-IN' });
  const { page, pageErrors } = supervisor;
  await page.setViewportSize({ width: 360, height: 800 });
  try {
    await signIn(page, { number: '+91 98123 45678', language: 'en' });
    await waitForPath(page, '/today');
    await (await button(page, 'More', 'tab')).click();
    await waitForPath(page, '/more');
    // Typed as it may be pasted: lower case with a dash, cleaned to the eight letters and digits.
    await fill(page, 'Invite code', `${code.slice(0, 4).toLowerCase()}-${code.slice(4).toLowerCase()}`);
    await pressWhenEnabled(page, 'Join site');
    await expectTexts(page, ['The site was added to your account', 'Switch workspace']);
    await screenshot('more-supervisor-joined', page);
    // The account opens again on the claimed site; the switch goes to whichever site is not open.
    const target = (await page.getByRole('button', { name: `${GOKUL}, current workspace`, exact: true }).count()) > 0 ? 'Shanti Nagar Residency' : GOKUL;
    // Pressing the site that is already open would prove no switch, so the target depends on which
    // button reads as the current workspace.
    await pressWhenEnabled(page, target);
    await waitForPath(page, '/today');
    await expectTexts(page, [target === GOKUL ? `Switched to ${GOKUL}` : 'Switched to Shanti Nagar Residency']);
    await screenshot('more-supervisor-switched', page);
    expectNoPageErrors(withoutCancelledProbes(pageErrors, baseUrl));
  } catch (error) {
    await screenshot('more-join-failed', page);
    throw error;
  } finally {
    await supervisor.context.close();
  }
}
