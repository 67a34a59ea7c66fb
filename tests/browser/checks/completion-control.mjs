import { expectTexts } from '../open-app.mjs';
import { asPerson, derivedNumbers, switchModulesOn } from '../control-people.mjs';
import { button, expectAccessible, expectHindiOnly, expectTouchTargets, fill, pressWhenEnabled } from '../walk.mjs';

export const name = 'completion-control';

// What the Hindi page carries in English: the service's values and texts, the records as typed,
// and the words the screen keeps in English in both languages.
const allowedLatin = [
  'Korvanta', 'Door closer', 'Fire pump', 'Kirloskar', 'MEP', 'snag(s) not verified', 'As-built drawings', 'Operation and maintenance manuals',
  'Test certificates', 'not received',
];

export async function run(run) {
  const { screenshot, standIn } = run;
  await switchModulesOn(standIn, ['completion_control']);

  await asPerson(run, { who: 'completion-contractor-en', mode: 'contractor', language: 'en' }, async (page, open) => {
    await open('/completion-control', 'Completion & warranty');
    await fill(page, 'Title / name', 'Door closer');
    await expectTouchTargets(page, ['Add snag', 'Camera evidence'], 'The snag composer');
    await expectTouchTargets(page, ['Snags', 'Tests & docs', 'Assets', 'Handover'], 'The closeout views', 'tab');
    await pressWhenEnabled(page, 'Add snag');
    await expectTexts(page, ['Door closer']);
    await pressWhenEnabled(page, 'Mark rectified');
    await pressWhenEnabled(page, 'Verify');
    // No severity is chosen in this walk, so MEDIUM is what a snag gets without one. The pattern
    // is tied to the end of the text, so it matches only once VERIFIED is the last word, and the
    // visit does not move on before then.
    await page.getByText(/· MEDIUM · VERIFIED$/).first().waitFor();
    await expectAccessible(page, 'The snags of the closeout');
    await (await button(page, 'Assets', 'tab')).click();
    // This label is also used by the snag composer, so the Assets tab has to be opened first.
    await fill(page, 'Title / name', 'Fire pump');
    await fill(page, 'Category (optional)', 'MEP');
    await pressWhenEnabled(page, 'Register asset');
    await expectTexts(page, ['Fire pump']);
    await expectTouchTargets(page, ['Add warranty'], 'The asset card');
    await pressWhenEnabled(page, 'Add warranty');
    await fill(page, 'Warranty provider', 'Kirloskar');
    for (const label of ['Start date', 'End date']) {
      // The button's name goes on after the colon, so only its beginning is matched.
      await page.getByRole('button', { name: new RegExp(`^${label}: `) }).click();
      // Both dates are set to today, so the warranty starts and ends on the same day. last() takes
      // the final match in document order if more than one "Today" button is present.
      await page.getByRole('button', { name: 'Today', exact: true }).last().click();
    }
    // The date picker's sheet is gone once its slide has ended.
    await page.waitForFunction(() => document.querySelectorAll('[aria-modal="true"]').length === 1);
    // The single modal still open is the warranty sheet itself, so the check does not meet a
    // half-closed date picker.
    await expectAccessible(page, 'The warranty sheet');
    await pressWhenEnabled(page, 'Save warranty');
    await page.getByText('Kirloskar', { exact: true }).waitFor();
    await screenshot('completion-contractor-warranty', page);
  });

  await asPerson(run, { who: 'completion-owner-en', mode: 'owner', language: 'en' }, async (page, open) => {
    await open('/completion-control', 'Completion & warranty');
    await expectTexts(page, ['Door closer']);
    await expectTouchTargets(page, ['Accept'], 'The verified snag');
    await pressWhenEnabled(page, 'Accept');
    // Waiting for the new status makes sure the acceptance has reached the screen before the check
    // and the screenshot.
    await page.getByText(/· MEDIUM · ACCEPTED$/).first().waitFor();
    await expectAccessible(page, 'The owner side of the closeout');
    await screenshot('completion-owner-accepted', page);
  });

  for (const mode of ['contractor', 'owner']) {
    await asPerson(run, { who: `completion-${mode}-hi`, mode, language: 'hi' }, async (page, open) => {
      await open('/completion-control', 'समापन और वारंटी');
      await expectTexts(page, ['Door closer']);
      // derivedNumbers is asked again on each view, not once per visit, so the allowed list goes
      // with the page as it stands at that moment.
      await expectHindiOnly(page, 'The snags of the closeout', [...allowedLatin, ...(await derivedNumbers(page))]);
      await expectAccessible(page, 'The closeout in Hindi');
      await (await button(page, 'एसेट', 'tab')).click();
      // The warranty provider's name shows that the assets view is drawn before its language is
      // checked.
      await expectTexts(page, ['Kirloskar']);
      await expectHindiOnly(page, 'The assets of the closeout', [...allowedLatin, ...(await derivedNumbers(page))]);
      await (await button(page, 'हैंडओवर', 'tab')).click();
      await expectHindiOnly(page, 'The handover of the closeout', [...allowedLatin, ...(await derivedNumbers(page))]);
      await expectAccessible(page, 'The handover in Hindi');
      await screenshot(`completion-${mode}-hi`, page);
    });
  }
}
