import { expectNoPageErrors, expectTexts, openApp } from '../open-app.mjs';
import { button, expectTouchTargets, signIn, waitForPath, withoutCancelledProbes } from '../walk.mjs';

export const name = 'returning-users-move-between-their-tabs';

// The stand-in's sample accounts: one prefers Hindi and opens its rental business (it has one and
// no site remembered on a new phone), the other supervises the demo site in English.
const walks = [
  {
    who: 'rental-business-hi',
    number: '+91 98765 43210',
    // The sample business has four orders with money owed: its tab carries the badge 4, which the
    // browser reads into the tab's name before the label.
    tabs: [
      ['ऑर्डर', '/rental-orders', '4 ऑर्डर'],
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
      await expectTexts(page, walk.tabs.map(([label]) => label));
      const labels = walk.tabs.map(([label, , name]) => name ?? label);
      await expectTouchTargets(page, labels, `The tab bar of the ${walk.who}`, 'tab');
      for (const label of walk.hidden) {
        if ((await page.getByRole('tab', { name: label, exact: true }).count()) > 0) throw new Error(`The ${walk.who} has a "${label}" tab.`);
      }
      for (const [label, pathname, name] of walk.tabs) {
        await (await button(page, name ?? label, 'tab')).click();
        await waitForPath(page, pathname);
      }
      await screenshot(`tabs-${walk.who}`, page);

      // From 720 points wide the tabs stand in a side rail 104 points wide.
      await page.setViewportSize({ width: 1024, height: 768 });
      // The rail is the tab list's nearest box that is 104 wide, at the left edge and the full height.
      await page.waitForFunction(() => {
        for (let box = document.querySelector('[role="tablist"]'); box; box = box.parentElement) {
          const { left, width, height } = box.getBoundingClientRect();
          if (Math.round(width) === 104) return left === 0 && height >= window.innerHeight - 1;
        }
        return false;
      }, null, { timeout: 10000 });
      await expectTouchTargets(page, labels, `The side rail of the ${walk.who}`, 'tab');
      await screenshot(`tabs-${walk.who}-rail`, page);
      expectNoPageErrors(withoutCancelledProbes(pageErrors, baseUrl));
    } catch (error) {
      await screenshot(`tabs-${walk.who}-failed`, page);
      throw error;
    } finally {
      await context.close();
    }
  }
}
