/*
 * Signs a new account in through the English screens, from login and language choice to onboarding
 * as a rental business, and ends on that business's tab bar. Each screen is reached by waiting for
 * its path, so the checks of texts, touch sizes and accessibility meet the right screen. Page
 * errors gather over the whole walk and are judged last.
 */
import { expectNoPageErrors, expectTexts, openApp } from '../open-app.mjs';
import { expectAccessible, expectTouchTargets, fill, newAccountNumber, pressWhenEnabled, signIn, waitForPath, withoutCancelledProbes } from '../walk.mjs';

export const name = 'new-user-signs-in-in-english-and-opens-a-rental-business';

export async function run({ browser, baseUrl, screenshot }) {
  const { context, page, pageErrors } = await openApp(browser, baseUrl, { locale: 'en-IN' });
  try {
    await waitForPath(page, '/login');
    await expectTexts(page, ['Open Korvanta', 'By continuing, you agree to receive an SMS for secure sign-in. Standard SMS charges may apply.']);
    // An incomplete number keeps the send disabled and says how many digits are in.
    await fill(page, 'Mobile number', '98765');
    await expectTexts(page, ['5 digits entered — complete all 10 digits.']);
    await expectTouchTargets(page, ['हिंदी', 'Send OTP'], 'The login screen');
    await expectAccessible(page, 'The login screen');

    // A new account's number is what brings up the language and onboarding screens waited for
    // below.
    await signIn(page, { number: newAccountNumber(), language: 'en' });
    await waitForPath(page, '/language');
    await expectTexts(page, ['Choose your language', 'Continue in English']);
    // The first name contains the second whole, so the language choice and the continue button are
    // told apart only by their full names. The skip button is looked for in Hindi even on this
    // English walk.
    await expectTouchTargets(page, ['English  ·  Continue in English', 'Continue in English', 'अभी छोड़ें'], 'The language screen');
    await expectAccessible(page, 'The language screen');
    await screenshot('en-language', page);
    await pressWhenEnabled(page, 'Continue in English');

    await waitForPath(page, '/onboarding');
    // Picked before any field is filled, because the form depends on it: the Hindi walk picks
    // nothing here and fills in a site's fields instead.
    await page.getByRole('radio', { name: 'Independent rental business', exact: true }).click();
    await fill(page, 'Your name', 'Ravi Kumar');
    await fill(page, 'Rental business name', 'RK Shuttering Rentals');
    await fill(page, 'Business location', 'Nashik Road');
    await expectAccessible(page, 'The onboarding screen');
    await screenshot('en-onboarding', page);
    await pressWhenEnabled(page, 'Create independent rental business');

    await waitForPath(page, '/today');
    await expectTexts(page, ['Today', 'Orders', 'Inventory', 'Customers', 'More']);
    await expectTouchTargets(page, ['Today', 'Orders', 'Inventory', 'Customers', 'More'], 'The tab bar', 'tab');
    await screenshot('en-today-rental', page);
    expectNoPageErrors(withoutCancelledProbes(pageErrors, baseUrl));
  } catch (error) {
    await screenshot('en-walk-failed', page);
    throw error;
  } finally {
    await context.close();
  }
}
