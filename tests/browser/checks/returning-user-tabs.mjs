import { expectNoPageErrors, expectTexts, openApp } from '../open-app.mjs';
import { button, expectTouchTargets, signIn, waitForPath, withoutCancelledProbes } from '../walk.mjs';

export const name = 'returning-users-move-between-their-tabs';

// The stand-in's sample accounts: one prefers Hindi and opens its rental business (it has one and
// no site remembered on a new phone), the other supervises the demo site in English.
const walks = [
  {
    who: 'rental-business-hi',
    number: '+91 98765 43210',
    tabs: [
      ['ऑर्डर', '/rental-orders'],
      ['सामान', '/rental-inventory'],
      ['ग्राहक', '/rental-customers'],
      ['और', '/more'],
      ['आज', '/today'],
    ],
    hidden: ['साइट', 'हाज़िरी', 'Today'],
  },
  {
    who: 'supervisor-en',
    number: '+91 98123 45678',
    tabs: [
      ['Attendance', '/attendance'],
      ['Report', '/report'],
      ['Issues', '/tasks'],
      ['More', '/more'],
      ['Today', '/today'],
    ],
    hidden: ['Sites', 'Money', 'People'],
  },
];

export async function run({ browser, baseUrl, screenshot }) {
  for (const walk of walks) {
    const { context, page, pageErrors } = await openApp(browser, baseUrl, { locale: 'en-IN' });
    try {
      await signIn(page, { number: walk.number, language: 'en' });
      await waitForPath(page, '/today');
      const labels = walk.tabs.map(([label]) => label);
      await expectTexts(page, labels);
      await expectTouchTargets(page, labels, `The tab bar of the ${walk.who}`, 'tab');
      for (const label of walk.hidden) {
        if ((await page.getByRole('tab', { name: label, exact: true }).count()) > 0) throw new Error(`The ${walk.who} has a "${label}" tab.`);
      }
      for (const [label, pathname] of walk.tabs) {
        await (await button(page, label, 'tab')).click();
        await waitForPath(page, pathname);
      }
      await screenshot(`tabs-${walk.who}`, page);
      expectNoPageErrors(withoutCancelledProbes(pageErrors, baseUrl));
    } catch (error) {
      await screenshot(`tabs-${walk.who}-failed`, page);
      throw error;
    } finally {
      await context.close();
    }
  }
}
