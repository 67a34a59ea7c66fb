// What the walks of the lifecycle control screens share: modules switched on through the service,
// and a person signed in on a fresh browser 360 points wide on the demo site in a mode.
import { asSignedInPerson, switchModulesOn as switchOn } from './walk.mjs';

export const DEMO_SITE = 'site-shanti-nagar';
export const ADMIN = { phone: '+919876543210', shown: '+91 98765 43210', scope: 'acct_1001' };

/** The contractor's admin switches the modules on for the demo site. */
export const switchModulesOn = (standIn, moduleKeys) => switchOn(standIn, { phone: ADMIN.phone, siteId: DEMO_SITE, moduleKeys });

/** Runs the step as the sample owner on the demo site in the mode and language; no alert may show. */
export const asPerson = (run, { who, mode, language }, step) => asSignedInPerson(run, { who, mode, language, siteId: DEMO_SITE, account: ADMIN }, step);

/** The record numbers a page shows that the service derived from request keys (hexadecimal). */
export async function derivedNumbers(page) {
  const text = await page.evaluate(() => document.body.innerText);
  return [...new Set(text.match(/\b[A-Z]+-[0-9A-F]{32}\b/g) ?? [])];
}
