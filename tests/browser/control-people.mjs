// What the walks of the lifecycle control screens share: modules switched on through the service,
// and a person signed in on a fresh browser 360 points wide on the demo site in a mode, or on a site
// made from scratch.
import { asSignedInPerson, newAccountNumber, serviceClient, switchModulesOn as switchOn } from './walk.mjs';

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

/** A signed-in caller of the stand-in, as a person's phone calls it, outside the browser. */
export async function serviceCaller(standIn, phoneNumber) {
  const client = await serviceClient(standIn, phoneNumber);
  return { post: client.post, session: (body) => client.post('/api/v1/session', body) };
}

/**
 * A house a new contractor's admin makes at onboarding, with a supervisor and an owner who joined it
 * by their invitations, each account in its language. The three numbers as the login screen takes them.
 */
export async function scratchSite(standIn, languages) {
  const admin = newAccountNumber();
  const numbers = { admin, supervisor: `95${admin.slice(2)}`, owner: `96${admin.slice(2)}` };
  const founder = await serviceCaller(standIn, `+91${admin}`);
  await founder.session({ action: 'set-language', language: languages.admin });
  const made = await founder.session({
    action: 'create-site', clientId: `site-${admin}`, userName: 'Kavita Joshi', contractorName: 'Joshi Builders', siteName: 'Joshi House', address: 'Ward 7, Bikaner',
    ownerName: 'Asha Devi', businessName: '', businessLocation: '', gstin: '', projectProfile: 'small_building', accountRole: 'contractor',
  });
  const { siteId } = made.result;
  for (const [who, inviteRole, userName] of [['supervisor', 'contractor_supervisor', 'Ravi Kumar'], ['owner', 'owner', 'Asha Devi']]) {
    const { result } = await founder.session({ action: 'create-invitation', siteId, phone: numbers[who], inviteRole });
    const joining = await serviceCaller(standIn, `+91${numbers[who]}`);
    await joining.session({ action: 'set-language', language: languages[who] });
    await joining.session({ action: 'claim-invitation', inviteCode: result.inviteCode, userName });
  }
  return { siteId, numbers };
}

/** Signs a person of a scratch site in through the login screen and runs the step, as `asPerson` does. */
export const asScratchPerson = (run, { who, number }, step) => asSignedInPerson(run, { who, account: { shown: number } }, step);

/** On More, the admin presses "Add" (or "जोड़ें") on the row of each named feature. */
export async function addFeatures(page, labels, add = 'Add') {
  for (const label of labels) {
    // The feature's row: the nearest box around its name that holds a button.
    const row = page.getByText(label, { exact: true }).first().locator('xpath=ancestor::div[.//button][1]');
    await row.getByRole('button', { name: add, exact: true }).click();
    await row.getByRole('button', { name: add === 'Add' ? 'Turn off' : 'बंद करें', exact: true }).waitFor({ state: 'visible' });
  }
}
