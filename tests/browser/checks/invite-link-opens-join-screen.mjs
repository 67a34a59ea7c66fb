/*
 * Follows an invite from one person to another, once in English and once in Hindi. The contractor
 * admin creates and shares it in one browser context, and a second person opens the shared link in
 * another. Only the text of the shared message passes between the two halves, so the code and link
 * the receiver uses are the ones the app really sent. Each half closes its own context and takes a
 * screenshot under its own name when it fails.
 */
import { expectNoPageErrors, expectTexts, openApp } from '../open-app.mjs';
import { button, expectAccessible, fill, newAccountNumber, pressWhenEnabled, signIn, waitForPath, withoutCancelledProbes } from '../walk.mjs';

export const name = 'a-shared-invite-link-opens-the-join-screen-with-its-code-in-english-and-hindi';

const gokulAsAdmin = `localStorage.setItem('korvanta.secure.tavenor.site-preference.v1.acct_1001', '{"siteId":"site-gokul-vihar","mode":"contractor"}');`;
// The preview's browser has no share sheet for text: the message is kept where the walk can read it.
const keepShared = `Object.defineProperty(navigator, 'share', { configurable: true, value: async (data) => { (window.__shared ??= []).push(data); } });`;

/**
 * Both languages carry the same keys, so the two halves of the walk read their labels by language
 * alone. In each message pattern the first group is the code and the second the link, the order in
 * which openAsReceiver unpacks them. The patterns are anchored at both ends, so extra words in the
 * message make the match fail.
 */
const TEXTS = {
  en: {
    locale: 'en-IN',
    languageChoice: 'English',
    more: 'More',
    phone: 'Mobile number',
    supervisor: 'Site supervisor',
    create: 'Create secure invite',
    codeLine: /^Invite code: [A-Z0-9]{8}$/,
    share: 'Share invite',
    message: /^Use invite code ([A-Z0-9]{8}) in Korvanta, or open: (\S+)$/,
    continue: 'Continue in English',
    codeField: '8-character invite code',
    name: 'Your name',
    join: 'Join invited site',
  },
  hi: {
    locale: 'hi-IN',
    languageChoice: 'सरल हिंदी',
    more: 'और',
    phone: 'मोबाइल नंबर',
    supervisor: 'मुंशी',
    create: 'सुरक्षित लिंक बनाएँ',
    codeLine: /^जोड़ने का कोड: [A-Z0-9]{8}$/,
    share: 'WhatsApp पर भेजें',
    message: /^कोरवांटा में जुड़ने के लिए कोड ([A-Z0-9]{8}) डालें या यह लिंक खोलें: (\S+)$/,
    continue: 'हिंदी में आगे बढ़ें',
    codeField: '8 अंकों का जोड़ने वाला कोड',
    name: 'आपका नाम',
    join: 'इस साइट में जुड़ें',
  },
};

/** The contractor admin invites the number as site supervisor and shares the invite: the message sent. */
async function shareInvite({ browser, baseUrl, screenshot }, language, number) {
  const t = TEXTS[language];
  // The two scripts travel as one init script, so the remembered site and the replaced share
  // function are both in place before the app's own code runs.
  const admin = await openApp(browser, baseUrl, { locale: t.locale, initScript: { content: `${gokulAsAdmin}\n${keepShared}` } });
  const { page } = admin;
  await page.setViewportSize({ width: 360, height: 800 });
  try {
    await signIn(page, { number: '+91 98765 43210', language });
    await waitForPath(page, '/today');
    // The account keeps the language it was last set to: the walk sets the one it shares in.
    await page.getByRole('tab', { name: /^(More|और)$/ }).click();
    await waitForPath(page, '/more');
    // From here on the labels come from the chosen language, so this choice has to precede the
    // form.
    await (await button(page, t.languageChoice, 'radio')).click();
    await fill(page, t.phone, `+91 ${number}`);
    await (await button(page, t.supervisor, 'radio')).click();
    await pressWhenEnabled(page, t.create);
    await page.getByText(t.codeLine).waitFor();
    await pressWhenEnabled(page, t.share);
    // The array doesn't exist until the first share, and the optional chaining then gives
    // undefined, which keeps the wait going. Asking for exactly one entry also means that a press
    // sharing twice at once doesn't pass.
    await page.waitForFunction(() => window.__shared?.length === 1);
    await screenshot(`invite-link-${language}-shared`, page);
    expectNoPageErrors(withoutCancelledProbes(admin.pageErrors, baseUrl));
    return page.evaluate(() => window.__shared[0].text);
  } catch (error) {
    // The picture has to be taken here, since the finally block closes the context and its page
    // with it.
    await screenshot(`invite-link-${language}-share-failed`, page);
    throw error;
  } finally {
    await admin.context.close();
  }
}

/** The invited person, new to the app, signs in and opens the link from the message. */
async function openAsReceiver({ browser, baseUrl, standIn, screenshot }, language, number, message) {
  const t = TEXTS[language];
  // A message that doesn't match gives null; the empty array turns that into an undefined link, so
  // the next line can report the message itself.
  const [, code, link] = t.message.exec(message) ?? [];
  if (!link) throw new Error(`The shared message carries no invite link: ${message}`);
  // The link is the service's address and the join path, as it was sent.
  if (link !== `${standIn.url}/onboarding?invite=${code}`) throw new Error(`Unexpected invite link ${link}`);

  const receiver = await openApp(browser, baseUrl, { locale: t.locale });
  const { page, pageErrors } = receiver;
  await page.setViewportSize({ width: 360, height: 800 });
  try {
    await signIn(page, { number, language });
    // A first sign-in passes through the language choice and then onboarding. The link is opened
    // only after both, so the join screen is reached by a person already signed in.
    await waitForPath(page, '/language');
    await pressWhenEnabled(page, t.continue);
    await waitForPath(page, '/onboarding');

    await page.goto(link);
    await page.waitForURL((url) => url.origin === new URL(baseUrl).origin && url.pathname === '/onboarding' && url.searchParams.get('invite') === code);
    const field = page.getByLabel(t.codeField, { exact: true });
    await field.waitFor();
    // A visible field may still be empty, and a filled value is not part of the page's text, so
    // the wait reads the input's value until it equals the code from the message.
    await page.waitForFunction(([input, expected]) => input.value === expected, [await field.elementHandle(), code]);
    await field.scrollIntoViewIfNeeded();
    await expectAccessible(page, 'The join screen opened by the invite link');
    await screenshot(`invite-link-${language}-join-screen`, page);

    await fill(page, t.name, language === 'hi' ? 'सुनील यादव' : 'Sunil Yadav');
    await pressWhenEnabled(page, t.join);
    await waitForPath(page, '/today');
    await expectTexts(page, [t.more]);
    await screenshot(`invite-link-${language}-joined`, page);
    expectNoPageErrors(withoutCancelledProbes(pageErrors, baseUrl));
  } catch (error) {
    await screenshot(`invite-link-${language}-open-failed`, page);
    throw error;
  } finally {
    await receiver.context.close();
  }
}

export async function run(run) {
  for (const language of ['en', 'hi']) {
    // Each language needs its own number: a person who has already joined would not come in as new
    // in the second round.
    const number = newAccountNumber();
    const message = await shareInvite(run, language, number);
    await openAsReceiver(run, language, number, message);
  }
}
