/*
 * Follows one work request across two people: the owner writes it in Hindi and sends it, then the
 * contractor's side finds it, accepts it and saves progress with a photo. Each step runs in a
 * fresh browser, so the request reaches the second person only through the service, and the steps
 * must keep this order. A shared helper signs in, opens the screen, runs the step and then fails
 * on any page errors that remain.
 */
import { expectNoPageErrors, expectTexts, openApp } from '../open-app.mjs';
import { button, expectAccessible, expectHindiOnly, fill, pressWhenEnabled, signIn, waitForPath, withoutCancelledProbes } from '../walk.mjs';

export const name = 'work-request-accepted-with-progress-and-photo';

const ownerChoice = { key: 'korvanta.secure.tavenor.site-preference.v1.acct_1001', value: JSON.stringify({ siteId: 'site-shanti-nagar', mode: 'owner' }) };

// Names the Hindi screen may show in Latin letters: the site's name and the brand.
const names = ['SHANTI NAGAR RESIDENCY', 'Shanti Nagar Residency', 'Korvanta'];

/** Signs in on a fresh browser, opens Work & Issues and runs the step there. */
async function asPerson({ browser, baseUrl, screenshot }, person, step) {
  // Only the owner has a remembered choice, written to local storage by a script handed to the
  // page's opening; for the other person no script is passed.
  const initScript = person.remembered ? { content: `localStorage.setItem(${JSON.stringify(person.remembered.key)}, ${JSON.stringify(person.remembered.value)});` } : undefined;
  const { context, page, pageErrors } = await openApp(browser, baseUrl, { locale: 'en-IN', initScript });
  try {
    await signIn(page, { number: person.number, language: 'en' });
    await waitForPath(page, '/today');
    await page.waitForLoadState('networkidle');
    // Marks where errors from leaving Today begin. Entries after the mark are taken out and put
    // back without the aborted requests: with a mark of 1, [A, aborted, B] becomes [A, B]. The
    // array is changed in place, so whatever else holds it sees the same list.
    const mark = pageErrors.length;
    await page.goto(new URL('/tasks', baseUrl).href);
    // Leaving Today aborts what it was still fetching: the old page's loss.
    pageErrors.push(...pageErrors.splice(mark).filter((error) => !error.startsWith('net::ERR_ABORTED')));
    await expectTexts(page, [person.title]);
    await step(page);
    expectNoPageErrors(withoutCancelledProbes(pageErrors, baseUrl));
  } catch (error) {
    // The capture comes first, while the page is still open; the error is then thrown on so that
    // the check still fails.
    await screenshot(`tasks-${person.who}-failed`, page);
    if (pageErrors.length > 0) console.error(`Page errors of the ${person.who}:\n${pageErrors.join('\n')}`);
    throw error;
  } finally {
    await context.close();
  }
}

const owner = { who: 'owner-hi', number: '+91 98765 43210', remembered: ownerChoice, title: 'काम और परेशानियाँ' };
const contractor = { who: 'supervisor-en', number: '+91 98123 45678', title: 'Work & Issues' };
/**
 * The owner types this title and the contractor's step finds the card by it, so both must use the
 * same text.
 */
const title = 'रसोई की टाइल ठीक करें';

export async function run(run) {
  const { screenshot } = run;

  // The owner sends a work request, in Hindi.
  await asPerson(run, owner, async (page) => {
    await pressWhenEnabled(page, 'नया काम या परेशानी');
    await fill(page, 'छोटा नाम *', title);
    await fill(page, 'पूरी बात *', 'सिंक के पास दो टाइल ढीली हैं');
    await fill(page, 'जगह', 'रसोई');
    await screenshot('tasks-owner-form', page);
    await pressWhenEnabled(page, 'ठेकेदार को भेजें');
    await expectTexts(page, ['चुना हुआ काम', 'मालिक · ठेकेदार का जवाब बाकी']);
    await expectHindiOnly(page, 'The new request', names);
    await expectAccessible(page, 'The new request');
    await screenshot('tasks-owner-sent', page);
  });

  // The contractor's side accepts it and saves progress with a photo.
  await asPerson(run, contractor, async (page) => {
    // Matches on part of the card's text, since the card holds more than the title. A second card
    // with this title would make the click below fail, as the locator must then match exactly one
    // button.
    const card = page.locator('[data-testid^="task-"]', { hasText: title });
    await card.getByRole('button', { name: 'Open', exact: true }).click();
    await expectTexts(page, ['Selected request', 'Response or question']);
    await pressWhenEnabled(page, 'Accept work');
    await expectTexts(page, ['Progress or completion note']);
    await fill(page, 'Progress or completion note', 'Two tiles reset, grout drying');
    await fill(page, 'Quantity completed (optional)', '2');
    // A picture of the current page serves as the photo, so no image file has to be kept beside
    // the check.
    const photo = await page.screenshot({ type: 'jpeg', quality: 70 });
    // Waiting for the file chooser starts before the click; begun afterwards, it could miss the
    // event.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), (await button(page, 'Capture proof')).click()]);
    await chooser.setFiles({ name: 'tiles.jpg', mimeType: 'image/jpeg', buffer: photo });
    // The photo is uploaded on its own, and its proof count is awaited before the progress is
    // saved.
    await pressWhenEnabled(page, 'Upload photo');
    await expectTexts(page, ['1 contractor proof · 0 owner reference', 'Contractor completion proof']);
    await pressWhenEnabled(page, 'Save progress');
    await expectTexts(page, ['Work in progress', 'Contractor · Work in progress']);
    await expectAccessible(page, 'The accepted request');
    await screenshot('tasks-contractor-progress', page);
  });
}
