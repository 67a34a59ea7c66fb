/*
 * Starts the app once per language in its own browser context and follows it from the loading
 * screen to the login heading. The label recorder goes in as an init script, because the loading
 * screen may be gone before the test can look for it. Its record is read back only after the
 * heading is visible.
 */
import { expectNoPageErrors, openApp, textTimeoutMs } from '../open-app.mjs';

export const name = 'boots-through-loading-to-login';

const languages = [
  { locale: 'en-IN', loading: 'Loading Korvanta', heading: 'Open Korvanta' },
  { locale: 'hi-IN', loading: 'कोरवांटा खुल रहा है', heading: 'कोरवांटा खोलें' },
];

// Notes every accessible label drawn from the first script on, so a screen shown only briefly is seen too.
function watchLabels() {
  window.__seenLabels = new Set();
  // Each batch of changes rescans the whole document, and the Set drops repeats. Watching
  // attributes also catches a label that changes on an element already drawn.
  new MutationObserver(() => {
    for (const element of document.querySelectorAll('[aria-label]')) window.__seenLabels.add(element.getAttribute('aria-label'));
  }).observe(document, { subtree: true, childList: true, attributes: true });
}

export async function run({ browser, baseUrl, screenshot }) {
  for (const { locale, loading, heading } of languages) {
    const { context, page, pageErrors } = await openApp(browser, baseUrl, { locale, initScript: watchLabels });
    try {
      await page.waitForURL((url) => url.pathname === '/login', { timeout: textTimeoutMs });
      await page.getByRole('heading', { name: heading, exact: true }).waitFor({ state: 'visible', timeout: textTimeoutMs });
      // The Set lives in the page, so it is spread into an array to be sent back and searched.
      const seen = await page.evaluate(() => [...window.__seenLabels]);
      if (!seen.includes(loading)) throw new Error(`In ${locale} the loading screen ("${loading}") was never drawn; labels seen: ${seen.join(', ')}`);
      await screenshot(`boot-to-login-${locale}`, page);
      expectNoPageErrors(pageErrors);
    } finally {
      await context.close();
    }
  }
}
