import { expectNoPageErrors, expectTexts, openApp } from '../open-app.mjs';
import { button, expectAccessible, signIn, waitForPath, withoutCancelledProbes } from '../walk.mjs';

export const name = 'a-screen-that-cannot-be-fetched-offers-try-again';

// Each screen is its own script, fetched when its route first opens. While the attendance
// screen's script cannot be fetched its route says so; "Try again" fetches it once it can.
export async function run({ browser, baseUrl, screenshot }) {
  const { context, page, pageErrors } = await openApp(browser, baseUrl, { locale: 'en-IN' });
  let blocked = true;
  const blockedUrls = [];
  await page.route(/\/attendance-screen-[0-9a-f]+\.js$/, (route) => {
    if (!blocked) return route.continue();
    blockedUrls.push(route.request().url());
    return route.abort('internetdisconnected');
  });
  try {
    await signIn(page, { number: '+91 98123 45678', language: 'en' });
    await waitForPath(page, '/today');
    await (await button(page, 'Attendance', 'tab')).click();
    await waitForPath(page, '/attendance');
    await expectTexts(page, ['This screen could not be loaded', 'Check the internet connection, then try again.']);
    if (blockedUrls.length === 0) throw new Error('The attendance screen was not fetched as its own script.');
    await expectAccessible(page, 'The failed screen');
    await screenshot('screen-chunk-failed', page);

    blocked = false;
    await (await button(page, 'Try again')).click();
    await expectTexts(page, ['All present']);
    // Only the blocked fetches failed.
    const blockedFailures = new Set(blockedUrls.map((url) => `net::ERR_INTERNET_DISCONNECTED ${url}`));
    expectNoPageErrors(withoutCancelledProbes(pageErrors, baseUrl).filter((error) => !blockedFailures.has(error) && !/attendance-screen/.test(error)));
  } catch (error) {
    await screenshot('screen-chunk-failed-check', page);
    throw error;
  } finally {
    await context.close();
  }
}
