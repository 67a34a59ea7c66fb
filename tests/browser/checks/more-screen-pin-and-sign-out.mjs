import { expectNoPageErrors, expectTexts, openApp } from '../open-app.mjs';
import { button, expectAccessible, fill, pressWhenEnabled, settleBeforeOffline, signIn, waitForPath, withoutCancelledProbes } from '../walk.mjs';

export const name = 'more-screen-pin-guards-queued-work-over-a-reload-and-sign-out-asks-before-discarding';

async function openMore(page) {
  await (await button(page, 'More', 'tab')).click();
  await waitForPath(page, '/more');
}

/**
 * The same PIN serves to create and to unlock; only the button's label differs. It must stay the
 * same in all three calls, because the later two open what the first one set.
 */
async function unlock(page, label) {
  await fill(page, '4–8 digit device PIN', '2580');
  await pressWhenEnabled(page, label);
  await expectTexts(page, ['Unlocked']);
}

/** Changes the day's attendance with the connection cut, so it waits on the phone. */
async function queueAttendanceOffline(page, context, change) {
  // Requests still running when the connection drops would fail and add page errors, so the page
  // settles first.
  await settleBeforeOffline(page);
  await context.setOffline(true);
  await (await button(page, 'Attendance', 'tab')).click();
  await waitForPath(page, '/attendance');
  await change(page);
  await pressWhenEnabled(page, 'Save attendance & wages');
  await page.waitForTimeout(500);
  await openMore(page);
  // The More screen's count proves the save was queued, and the exact figure of 1 shows that
  // nothing else is waiting.
  await expectTexts(page, ['1 Attendance']);
}

export async function run({ browser, baseUrl, standIn, screenshot }) {
  const { context, page, pageErrors } = await openApp(browser, baseUrl, { locale: 'en-IN' });
  await page.setViewportSize({ width: 360, height: 800 });
  try {
    await signIn(page, { number: '+91 98123 45678', language: 'en' });
    await waitForPath(page, '/today');
    await openMore(page);
    await expectTexts(page, ['Online-only']);
    await unlock(page, 'Enable offline PIN');
    await queueAttendanceOffline(page, context, async () => (await button(page, 'All present')).click());
    await screenshot('more-queued-offline', page);

    // The app opens again online: the queued sheet waits, locked, until the PIN opens it.
    await context.setOffline(false);
    await page.reload();
    await waitForPath(page, '/more');
    await expectTexts(page, ['Locked', 'Unlock']);
    await screenshot('more-locked-after-reload', page);
    await unlock(page, 'Unlock');
    await pressWhenEnabled(page, 'Synchronize now');
    await expectTexts(page, ['All work from this phone is synchronized.']);
    const sent = await (await fetch(`${standIn.url}/__stand-in/diary-writes`)).json();
    if (!sent.writes.some((write) => write.action === 'bulk-attendance')) throw new Error('The queued attendance was not sent after the unlock.');
    await pressWhenEnabled(page, 'Sign out');
    await waitForPath(page, '/login');

    // Signed in again with work queued: sign-out waits, and discarding asks first.
    await signIn(page, { number: '+91 98123 45678', language: 'en' });
    await waitForPath(page, '/today');
    await openMore(page);
    await unlock(page, 'Unlock');
    // The sheet sent before matches the service: a change makes this one new.
    await queueAttendanceOffline(page, context, () => page.getByText('Half day', { exact: true }).first().click());
    const signOut = await button(page, 'Sign out');
    // The state is read from aria-disabled, so the button can be found and inspected while it
    // refuses presses.
    if ((await signOut.getAttribute('aria-disabled')) !== 'true') throw new Error('Sign out stays enabled with work queued.');
    await (await button(page, 'Discard pending local work and sign out')).click();
    await expectTexts(page, ['Discard pending work?', '1 unsynchronized record will be permanently removed from this phone. This cannot be undone.']);
    // The dialog takes its role once it is the open one.
    await page.locator('[aria-modal="true"][role="dialog"]').first().waitFor();
    await expectAccessible(page, 'The discard question');
    await screenshot('more-discard-question', page);
    await (await button(page, 'Cancel')).click();
    // Cancelling must close the question and keep the work, which is why the same discard button
    // is pressed again afterwards.
    await page.getByText('Discard pending work?', { exact: true }).waitFor({ state: 'hidden' });
    await (await button(page, 'Discard pending local work and sign out')).click();
    await (await button(page, 'Discard & sign out')).click();
    await waitForPath(page, '/login');
    await context.setOffline(false);
    // The offline stretches make failed requests expected, so only errors of that kind are dropped
    // before the check.
    expectNoPageErrors(withoutCancelledProbes(pageErrors, baseUrl).filter((error) => !error.startsWith('net::ERR_INTERNET_DISCONNECTED')));
  } catch (error) {
    await screenshot('more-pin-sign-out-failed', page);
    throw error;
  } finally {
    await context.close();
  }
}
