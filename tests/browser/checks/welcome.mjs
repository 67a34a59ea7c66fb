/*
 * Opens the app once with an English and once with a Hindi browser locale, and checks that the
 * first screen shows that language's texts, logo and heading but not the other language's heading.
 * Each locale gets its own browser context, closed even on failure, so nothing stored in one pass
 * reaches the next.
 */
import { expectNoPageErrors, expectTexts, openApp } from '../open-app.mjs';

export const name = 'welcome-screen-follows-browser-language';

const expected = [
  {
    locale: 'en-IN',
    texts: [
      'Open Korvanta',
      'Enter your mobile number. We will send a 6-digit OTP.',
      'By continuing, you agree to receive an SMS for secure sign-in. Standard SMS charges may apply.',
    ],
    absent: 'कोरवांटा खोलें',
  },
  {
    locale: 'hi-IN',
    texts: ['कोरवांटा खोलें', 'मोबाइल नंबर डालें। 6 अंकों का OTP आएगा।', 'आगे बढ़ने पर आप खाता खोलने के लिए SMS लेने की सहमति देते हैं।'],
    absent: 'Open Korvanta',
  },
];

export async function run({ browser, baseUrl, screenshot }) {
  for (const { locale, texts, absent } of expected) {
    const { context, page, pageErrors } = await openApp(browser, baseUrl, { locale });
    try {
      await expectTexts(page, texts);
      await page.getByRole('img', { name: 'Korvanta', exact: true }).waitFor({ state: 'visible' });
      await page.getByRole('heading', { name: texts[0], exact: true }).waitFor({ state: 'visible' });
      // The count does not wait, so it means something only after the expected texts are visible.
      if ((await page.getByText(absent, { exact: true }).count()) > 0) {
        throw new Error(`In ${locale} the page also shows "${absent}".`);
      }
      await screenshot(`welcome-${locale}`, page);
      expectNoPageErrors(pageErrors);
    } finally {
      await context.close();
    }
  }
}
