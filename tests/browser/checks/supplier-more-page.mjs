/*
 * Goes through the rental business's More page as its owner. The English walk changes things one
 * after another: a member's duties, the business phone, the theme, and at last the open workspace.
 * The Hindi walk changes nothing and opens each listed panel by its address to check language and
 * accessibility. Both run through asOwner, which handles sign-in, page errors and cleanup, and
 * openRoute, which moves to an address and waits for a text that shows the panel is there.
 */
import { expectNoPageErrors, expectTexts, openApp } from '../open-app.mjs';
import { button, expectAccessible, expectHindiOnly, expectTouchTargets, fill, pressWhenEnabled, signIn, waitForPath, withoutCancelledProbes } from '../walk.mjs';

export const name = 'supplier-more-page';

// What the Hindi pages carry in Latin letters: the sample records' names, numbers and addresses,
// the texts' own "Korvanta", "PIN", "OTP", "GSTIN", "RENT" and the fixed "KORVANTA RENTALS", and
// the web pages' addresses the help panel names, and the platform's "Android" of its support card.
const allowedLatin = [
  'Android',
  '/privacy',
  '/terms',
  'Shree Ganesh Shuttering Co.',
  'Ramesh Kumar',
  'Vikram Singh',
  'Pooja Meena',
  'Arjun Rathore',
  'Kavita Jain',
  'Shanti Nagar Residency',
  'Plot 14, Shanti Nagar, Jaipur 302006',
  'Jaipur',
  'KORVANTA RENTALS',
  'Korvanta',
  'English',
  'GSTIN',
  'RENT',
  'PIN',
  'OTP',
  'Every site day, on record',
  'EVERY SITE DAY, ON RECORD',
];

// Only the language chosen beforehand; the owner opens his rental business, having no site remembered.
const startScript = (language) => ({
  content: `localStorage.setItem(${JSON.stringify('korvanta.secure.tavenor.language.pending.v1.acct_1001')}, ${JSON.stringify(language)});`,
});

/**
 * The step is given pageErrors itself, not a copy, because openRoute takes aborted loads out of it
 * in place and the check after the step reads the same array. Replacing the array in a step would
 * leave that check with the old one.
 */
async function asOwner({ browser, baseUrl, screenshot }, language, step) {
  const { context, page, pageErrors } = await openApp(browser, baseUrl, { locale: 'en-IN', initScript: startScript(language) });
  try {
    await page.setViewportSize({ width: 360, height: 800 });
    await signIn(page, { number: '+91 98765 43210', language: 'en' });
    // Waits until the login screen is left, whatever page comes next; the steps then go to their
    // own route.
    await page.waitForURL((url) => url.pathname !== '/login', { timeout: 20000 });
    await step(page, pageErrors);
    expectNoPageErrors(withoutCancelledProbes(pageErrors, baseUrl));
  } catch (error) {
    await screenshot(`supplier-more-${language}-failed`, page);
    if (pageErrors.length > 0) console.error(`Page errors:\n${pageErrors.join('\n')}`);
    throw error;
  } finally {
    await context.close();
  }
}

/** Opening a route by its address starts the app afresh on it; loads the move itself cut short are no fault. */
async function openRoute(page, pageErrors, route, title) {
  await page.waitForLoadState('networkidle');
  // Errors from before the move are kept even if they are aborted loads; the filter applies to
  // those added after this mark.
  const mark = pageErrors.length;
  await page.goto(new URL(route, page.url()).href);
  pageErrors.push(...pageErrors.splice(mark).filter((error) => !error.startsWith('net::ERR_ABORTED')));
  await expectTexts(page, [title]);
}

export async function run(run) {
  const { screenshot } = run;

  // The owner gives the sales member the accounts duty too, edits the business phone, changes the
// theme and switches to his site.
  await asOwner(run, 'en', async (page, pageErrors) => {
    await openRoute(page, pageErrors, '/more', 'BUSINESS & APP');
    await expectAccessible(page, 'The rental More page');
    await expectTouchTargets(page, ['Switch workspace', 'Business profile', 'Team and permissions', 'Appearance', 'Sign out'], 'The rental More page');
    await screenshot('supplier-more-home-en', page);

    await pressWhenEnabled(page, 'Team and permissions');
    await expectTexts(page, ['Owner · full access']);
    // The member's row is found by its test id first, so "Change duties" is pressed for this
    // person and not for another one in the list.
    const member = page.getByTestId('member-+919829000661');
    await member.getByRole('button', { name: 'Change duties', exact: true }).click();
    await expectTexts(page, ['Review staff access']);
    // "Assigned" is looked up within the accounts duty, since the same choice can stand under
    // other duties.
    await page.getByTestId('duty-accounts').getByRole('radio', { name: 'Assigned', exact: true }).click();
    await expectAccessible(page, 'The staff review');
    await expectTouchTargets(page, ['Save staff access', 'Back to staff'], 'The staff review');
    await screenshot('supplier-more-staff-review-en', page);
    await pressWhenEnabled(page, 'Save staff access');
    // Both duties have to be shown, which proves that accounts was added to sales and didn't
    // replace it.
    await expectTexts(page, ['Staff access saved. Changes apply to the next server request.', 'Sales · Accounts']);
    await expectAccessible(page, 'The staff list');
    await screenshot('supplier-more-staff-en', page);
    // Each panel is left for the More page before the next is opened, because the entries pressed
    // next are found there.
    await pressWhenEnabled(page, 'Back to More');

    await pressWhenEnabled(page, 'Business profile');
    await expectTexts(page, ['Included in price lists and customer account messages.']);
    await fill(page, 'Phone number', '+91 90123 45678');
    await expectAccessible(page, 'The business profile');
    await expectTouchTargets(page, ['Back to More', 'Save business profile'], 'The business profile');
    await screenshot('supplier-more-profile-en', page);
    await pressWhenEnabled(page, 'Save business profile');
    // Saving the profile returns to the More page by itself, so its heading is awaited here and no
    // "Back to More" is pressed.
    await expectTexts(page, ['BUSINESS & APP']);

    await pressWhenEnabled(page, 'Appearance');
    await (await button(page, 'Dark', 'radio')).click();
    await expectTexts(page, ['Comfortable in low light', '₹14,110']);
    // Runs after Dark is chosen, so the panel is checked in the dark theme.
    await expectAccessible(page, 'The appearance panel');
    await screenshot('supplier-more-appearance-en', page);
    await pressWhenEnabled(page, 'Back to More');

    await pressWhenEnabled(page, 'Switch workspace');
    await expectTexts(page, ['Current business', 'CONSTRUCTION SITES']);
    await expectAccessible(page, 'The workspace switcher');
    await expectTouchTargets(page, ['Open Shanti Nagar Residency'], 'The workspace switcher');
    await screenshot('supplier-more-workspaces-en', page);
    // The switch comes last because it leaves the rental business for the site's Today page, where
    // the More page's panels are no longer at hand.
    await pressWhenEnabled(page, 'Open Shanti Nagar Residency');
    await waitForPath(page, '/today');
  });

  // Every panel in Hindi: one language, names and numbers aside.
  await asOwner(run, 'hi', async (page, pageErrors) => {
    await openRoute(page, pageErrors, '/more', 'व्यवसाय और ऐप');
    // Each row holds the address, a text that must appear once the panel is open, and a short name
    // for messages and screenshots. The first row repeats the page opened above so that it goes
    // through the same checks.
    const panels = [
      ['/more', 'व्यवसाय और ऐप', 'home'],
      ['/more?panel=profile', 'प्रोफ़ाइल सेव करें', 'profile'],
      ['/more?panel=team', 'मालिक · पूरी पहुँच', 'team'],
      ['/more?panel=appearance', '₹14,110', 'appearance'],
      ['/more?panel=language', 'फ़ोन की पहुँच सेटिंग', 'language'],
      ['/more?panel=sync', 'पूरा सिंक सेंटर खोलें', 'sync'],
      ['/more?panel=support', 'KORVANTA RENTALS', 'support'],
      ['/more?panel=workspaces', 'अभी खुला व्यवसाय', 'workspaces'],
    ];
    for (const [route, text, panel] of panels) {
      // Every row is opened by address, so no panel depends on the one before it and the rows
      // could be checked in another order, apart from the last.
      await openRoute(page, pageErrors, route, text);
      await expectHindiOnly(page, `The rental More page's ${panel} panel`, allowedLatin);
      await expectAccessible(page, `The rental More page's ${panel} panel in Hindi`);
      await screenshot(`supplier-more-${panel}-hi`, page);
    }
    // The page still shows the last row of the list here, the workspaces panel; a row added after
    // it would leave these buttons off the screen.
    await expectTouchTargets(page, ['और विकल्प पर वापस जाएँ', 'Shanti Nagar Residency खोलें'], 'The workspace switcher in Hindi');
  });
}
