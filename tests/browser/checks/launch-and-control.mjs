import { expectTexts } from '../open-app.mjs';
import { asPerson, switchModulesOn } from '../control-people.mjs';
import { button, expectAccessible, expectHindiOnly, expectTouchTargets, fill, pressWhenEnabled } from '../walk.mjs';

export const name = 'launch-and-control';

// What the Hindi pages carry in English: the service's values and texts, the records as typed, and
// the eyebrows and the word SCORE the screens keep in English.
const allowedLatin = [
  'Korvanta', 'KORVANTA · PROJECT LAUNCH', 'KORVANTA · LIVE CONTROL', 'SCORE', 'Project mobilization and kickoff', 'MOB-001',
  'Site access and hoarding', 'Labour welfare facilities', 'Safety induction plan', 'Building permit', 'Tree cutting NOC', 'Approved drawings',
  'Contractor all-risk insurance', 'Monsoon delay to excavation', 'Dewatering pump on standby', 'Crane availability', 'Mitigation plan for',
  'Shanti Nagar Residency',
];

export async function run(run) {
  const { screenshot, standIn } = run;
  await switchModulesOn(standIn, ['mobilization_control', 'project_control_center']);

  await asPerson(run, { who: 'launch-contractor-en', mode: 'contractor', language: 'en' }, async (page, open) => {
    await open('/mobilization-control', 'Mobilization & kickoff');
    await expectTouchTargets(page, ['Create plan', 'Back', 'Refresh'], 'The launch plan form');
    await pressWhenEnabled(page, 'Create plan');
    await expectTexts(page, ['MOB-001 · DRAFT']);
    await (await button(page, 'Readiness', 'tab')).click();
    // Six presses clear the readiness tab: three Complete, one Verify and two Received, after
    // which it must show 0 blockers.
    for (const step of ['Complete', 'Complete', 'Complete', 'Verify', 'Received', 'Received']) {
      // Several buttons share one name, so the count tells when a press has taken effect. With 3
      // Complete buttons before the press, the wait ends at 2 or fewer; without it the next round
      // could press the same button again before the screen has changed.
      const before = await page.getByRole('button', { name: step, exact: true }).count();
      await pressWhenEnabled(page, step);
      await page.waitForFunction(([name, count]) => document.querySelectorAll(`[aria-label="${name}"]`).length < count, [step, before]);
    }
    await expectTexts(page, ['0 blockers']);
    await expectAccessible(page, 'The readiness of the launch');
    await (await button(page, 'Launch', 'tab')).click();
    // The order matters: approval is requested, then given, and only then is the project launched.
    // Each press waits for its button to be enabled.
    for (const step of ['Request approval', 'Approve', 'Launch project']) await pressWhenEnabled(page, step);
    await expectTexts(page, ['MOB-001 · LAUNCHED']);
    await screenshot('mobilization-contractor-launched', page);

    await open('/project-control-center', 'Project control center');
    await expectTexts(page, ['Monsoon delay to excavation']);
    await (await button(page, 'Risks', 'tab')).click();
    await fill(page, 'Risk', 'Crane availability');
    await expectTouchTargets(page, ['Add risk', 'Evidence'], 'The risk register');
    await pressWhenEnabled(page, 'Add risk');
    await expectTexts(page, ['Crane availability']);
    await expectAccessible(page, 'The risk register');
    await screenshot('control-center-contractor-risk', page);
  });

  await asPerson(run, { who: 'launch-contractor-hi', mode: 'contractor', language: 'hi' }, async (page, open) => {
    await open('/mobilization-control', 'मोबिलाइज़ेशन और किकऑफ');
    // The plan keeps its number MOB-001 in Hindi, while its state is translated: LAUNCHED in the
    // first pass reads शुरू हुआ here.
    await expectTexts(page, ['MOB-001 · शुरू हुआ']);
    await expectHindiOnly(page, 'The launch plan', allowedLatin);
    await expectAccessible(page, 'The launch plan in Hindi');
    await (await button(page, 'तैयारी', 'tab')).click();
    await expectHindiOnly(page, 'The readiness of the launch', allowedLatin);
    await screenshot('mobilization-contractor-hi', page);
    await open('/project-control-center', 'प्रोजेक्ट कंट्रोल सेंटर');
    await (await button(page, 'जोखिम', 'tab')).click();
    await expectTexts(page, ['Crane availability']);
    // The risk numbers, R- and five digits, are read from the page and allowed for this check
    // alone, since the fixed list has none. With no number on the page, match gives null and the
    // spread throws, so the wait for the added risk has to come first.
    await expectHindiOnly(page, 'The risk register', [...allowedLatin, ...(await page.evaluate(() => document.body.innerText)).match(/R-\d{5}/g)]);
    await expectAccessible(page, 'The risk register in Hindi');
    await screenshot('control-center-contractor-hi', page);
  });
}
