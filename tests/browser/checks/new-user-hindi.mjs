/*
 * Takes a new account through the Hindi screens from login to the Today tab of its first site,
 * checking each screen for English left in it. The order matters: a screen is checked and captured
 * before the button that leaves it is pressed, and the next path is awaited before anything there
 * is read. The session's page errors are judged only after the last screen.
 */
import { expectNoPageErrors, expectTexts, openApp } from '../open-app.mjs';
import { expectAccessible, withoutCancelledProbes, expectNoEnglish, expectTouchTargets, fill, newAccountNumber, pressWhenEnabled, signIn, waitForPath } from '../walk.mjs';

export const name = 'new-user-signs-in-in-hindi-and-starts-a-site';

export async function run({ browser, baseUrl, screenshot }) {
  // Opened outside the try, so the finally block has a context to close whenever it runs.
  const { context, page, pageErrors } = await openApp(browser, baseUrl, { locale: 'hi-IN' });
  try {
    await waitForPath(page, '/login');
    await expectTexts(page, ['कोरवांटा खोलें', 'मोबाइल नंबर डालें। 6 अंकों का OTP आएगा।']);
    await expectAccessible(page, 'The login screen');
    await expectTouchTargets(page, ['English', 'OTP भेजें'], 'The login screen');
    await expectNoEnglish(page, 'The login screen');
    await screenshot('hi-login', page);

    await signIn(page, { number: newAccountNumber(), language: 'hi' });

    // A new account without a language chooses one; the phone's Hindi is already picked.
    await waitForPath(page, '/language');
    // The heading is awaited before the accessibility and English checks, so that they read the
    // drawn screen and not one still loading.
    await expectTexts(page, ['अपनी भाषा चुनें', 'स्वागत है']);
    await expectAccessible(page, 'The language screen');
    await expectNoEnglish(page, 'The language screen');
    await screenshot('hi-language', page);
    await pressWhenEnabled(page, 'हिंदी में आगे बढ़ें');

    await waitForPath(page, '/onboarding');
    await expectTexts(page, ['अपना काम चुनें', 'जरूरी जानकारी']);
    // No kind of work is picked first: the fields for a site are the ones the form shows by
    // itself.
    await fill(page, 'आपका नाम', 'रवि कुमार');
    await fill(page, 'साइट का नाम', 'शांति नगर मकान');
    await fill(page, 'गाँव, जगह या पूरा पता', 'सेक्टर 9, नासिक');
    await fill(page, 'ठेकेदार या कंपनी का नाम', 'आर के बिल्डर्स');
    await fill(page, 'मकान मालिक का नाम', 'मीना देवी');
    await expectAccessible(page, 'The onboarding screen');
    await expectNoEnglish(page, 'The onboarding screen');
    await screenshot('hi-onboarding', page);
    await pressWhenEnabled(page, 'अपनी साइट शुरू करें');

    await waitForPath(page, '/today');
    await expectTexts(page, ['आज', 'और']);
    await expectTouchTargets(page, ['आज', 'और'], 'The tab bar', 'tab');
    await expectNoEnglish(page, 'The Today tab');
    await screenshot('hi-today', page);
    expectNoPageErrors(withoutCancelledProbes(pageErrors, baseUrl));
  } finally {
    // Runs after a failure too, and with no catch above it the error goes on to the caller as it
    // was thrown.
    await context.close();
  }
}
