/*
 * Walks workforce, schedule and handover through four sign-ins of one account: contractor in
 * English, contractor in Hindi, owner in English, owner in Hindi. The first creates the records
 * the others depend on, and the owner's English walk accepts the handover, so the order cannot
 * change. The Hindi walks only open screens and check their language and appearance. Records pass
 * between walks through the service, with the required modules switched on before the first
 * sign-in.
 */
import { expectTexts } from '../open-app.mjs';
import { asSignedInPerson, button, expectAccessible, expectHindiOnly, expectTouchTargets, fill, pressWhenEnabled, switchModulesOn } from '../walk.mjs';

export const name = 'workforce-schedule-handover';

const SITE = 'site-shanti-nagar';
/**
 * The same account plays both sides; the mode given with it below decides whether it acts as
 * contractor or owner.
 */
const ADMIN = { phone: '+919876543210', shown: '+91 98765 43210', scope: 'acct_1001' };

// What the Hindi screens carry in English: the service's statuses and kinds, the records as typed,
// the site's worker names, and the fixed English-only texts.
const allowedLatin = [
  'Korvanta',
  'Slab shuttering', 'PAY-1', 'Ramesh Yadav', 'Arif Khan', 'Mohan Lal', 'Lakhan Singh', 'Mason', 'Helper', 'Carpenter', 'Tile layer', 'Shuttering gang', 'Tower A', 'Excavation', 'ACTIVITY', 'Main door keys', 'KEY', 'h',
];

/**
 * The role and language are part of the label, which keeps the four walks apart.
 */
const admin = (language) => ({ who: `workforce-schedule-handover-admin-${language}`, account: ADMIN, siteId: SITE, mode: 'contractor', language });
const owner = (language) => ({ who: `workforce-schedule-handover-owner-${language}`, account: ADMIN, siteId: SITE, mode: 'owner', language });
const radio = (page, label) => button(page, label, 'radio').then((found) => found.click());
/** The site's first worker: worker pills are labelled name · trade. */
const firstWorker = (page, index = 0) => page.getByRole('radio', { name: / · / }).nth(index).click();

/** Hindi only, accessible, and shot for the record. */
async function checkHindi(page, screenshot, what, shot) {
  await expectHindiOnly(page, what, allowedLatin);
  // The shot checks accessibility too.
  await screenshot(shot, page);
}

export async function run(run) {
  const { screenshot, standIn } = run;
  // Must come before the first walk, which opens the workforce screen straight away.
  await switchModulesOn(standIn, { phone: ADMIN.phone, siteId: SITE, moduleKeys: ['workforce_control', 'schedule'] });

  // The contractor's admin records time and a payroll, builds a schedule and submits a handover pack.
  await asSignedInPerson(run, admin('en'), async (page, open) => {
    await open('/workforce-control', 'Workforce & payroll');
    await firstWorker(page);
    await fill(page, 'Activity', 'Slab shuttering');
    await expectAccessible(page, 'The time form');
    await expectTouchTargets(page, ['Save draft time'], 'The time form');
    // The time record goes through draft, submitted and approved in that order, each press waiting
    // for its button to become usable.
    await pressWhenEnabled(page, 'Save draft time');
    await pressWhenEnabled(page, 'Submit');
    await pressWhenEnabled(page, 'Approve');
    await expectTexts(page, ['Approved']);
    await screenshot('workforce-admin-time', page);
    await radio(page, 'Payroll');
    await fill(page, 'Period number', 'PAY-1');
    await pressWhenEnabled(page, 'Create period');
    // Creating a period is followed by choosing it, so that the calculation below applies to this
    // one.
    await radio(page, 'PAY-1');
    // The advance card's picker comes first, the calculation's second.
    const workers = await page.getByRole('radio', { name: / · / }).count();
    // Both pickers list the same workers, so half of all pills is the zero-based index where the
    // second picker starts: with 4 workers there are 8 pills, and index 4 is the first worker
    // again. Another picker on this tab would break the sum.
    await firstWorker(page, workers / 2);
    await fill(page, 'Hourly rate', '100');
    await pressWhenEnabled(page, 'Calculate payroll');
    // ₹800 is 8 hours at the rate of 100. The walk never types any hours, so a change to the hours
    // the app supplies would change this figure.
    await expectTexts(page, ['PAY-1 · ₹800']);
    await pressWhenEnabled(page, 'Submit');
    await expectTexts(page, ['Submitted']);
    await expectAccessible(page, 'The payroll tab');

    await open('/schedule', 'Schedule & WBS');
    await fill(page, 'Schedule name', 'Tower A');
    await expectAccessible(page, 'The schedule create form');
    await expectTouchTargets(page, ['Create schedule', 'Back'], 'The schedule create form');
    await pressWhenEnabled(page, 'Create schedule');
    await expectTexts(page, ['Tower A', 'Add the first WBS item.']);
    await pressWhenEnabled(page, 'Add work');
    await fill(page, 'WBS code', '1.1');
    await fill(page, 'Work item', 'Excavation');
    await pressWhenEnabled(page, 'Add to schedule');
    await expectTexts(page, ['Excavation', '1 active items ahead']);
    // One press takes the new item from no progress to 25%.
    await pressWhenEnabled(page, '+25%');
    await expectTexts(page, ['25%']);
    await expectTouchTargets(page, ['Add work', 'Set baseline', '+25%', 'Blocked'], 'The master plan');
    await expectAccessible(page, 'The master plan');
    await screenshot('schedule-admin-plan', page);

    await open('/handover', 'Completion & handover');
    await pressWhenEnabled(page, 'Add checklist item');
    await radio(page, 'Keys');
    await fill(page, 'Title', 'Main door keys');
    await expectAccessible(page, 'The handover item form');
    await expectTouchTargets(page, ['Add', 'Add checklist item', 'Add warranty', 'Add to handover'], 'The handover item form');
    await pressWhenEnabled(page, 'Add to handover');
    await expectTexts(page, ['Main door keys', '1 items still open']);
    // The pack can be marked ready although its one item still counts as open; the owner accepts
    // that item in a later walk.
    await pressWhenEnabled(page, 'Mark ready');
    await expectTexts(page, ['Handover pack is ready']);
    await pressWhenEnabled(page, 'Submit to owner');
    // The button leaving the page is the sign that the submission went through; checking earlier
    // could measure the screen before it changes.
    await page.getByRole('button', { name: 'Submit to owner', exact: true }).waitFor({ state: 'detached' });
    await expectAccessible(page, 'The submitted handover');
    await screenshot('handover-admin-submitted', page);
  });

  // Opens the contractor's screens again in Hindi without changing anything, so the records typed
  // in English must appear as they were typed.
  await asSignedInPerson(run, admin('hi'), async (page, open) => {
    await open('/workforce-control', 'कार्यबल और वेतन');
    // A pattern is used because the activity may stand inside a longer line, and the first match
    // is taken because several may show it.
    await page.getByText(/Slab shuttering/).first().waitFor();
    await checkHindi(page, screenshot, 'The workforce time tab', 'workforce-admin-hi');
    // The schedule made earlier opens under its own name, so that name is awaited here instead of
    // a translated screen title.
    await open('/schedule', 'Tower A');
    await expectTexts(page, ['कुल प्रगति']);
    await checkHindi(page, screenshot, 'The master plan', 'schedule-admin-hi');
    await open('/handover', 'काम पूरा और हैंडओवर');
    await expectTexts(page, ['Main door keys']);
    await checkHindi(page, screenshot, 'The handover checklist', 'handover-admin-hi');
  });

  // The owner sees the payroll totals and accepts the item and the handover pack.
  await asSignedInPerson(run, owner('en'), async (page, open) => {
    await open('/workforce-control', 'Workforce & payroll');
    await expectTexts(page, ['PAY-1 · ₹800', 'Shared payroll totals and productivity']);
    await expectAccessible(page, "The owner's payroll");
    await screenshot('workforce-owner-payroll', page);
    await open('/handover', 'Completion & handover');
    await expectTouchTargets(page, ['Needs work', 'Accept', 'Request corrections', 'Accept handover'], "The owner's review");
    // The single item is accepted before the whole pack, and its new status is awaited in between.
    await pressWhenEnabled(page, 'Accept');
    await expectTexts(page, ['Accepted']);
    await pressWhenEnabled(page, 'Accept handover');
    // As with the submission, the button's disappearance marks the end of the change.
    await page.getByRole('button', { name: 'Accept handover', exact: true }).waitFor({ state: 'detached' });
    await expectAccessible(page, 'The accepted handover');
    await screenshot('handover-owner-accepted', page);
  });

  // Runs last, so the Hindi handover screen is checked in its accepted state.
  await asSignedInPerson(run, owner('hi'), async (page, open) => {
    await open('/workforce-control', 'कार्यबल और वेतन');
    await expectTexts(page, ['PAY-1 · ₹800']);
    await checkHindi(page, screenshot, "The owner's payroll", 'workforce-owner-hi');
    await open('/handover', 'काम पूरा और हैंडओवर');
    await expectTexts(page, ['Main door keys']);
    await checkHindi(page, screenshot, "The owner's handover", 'handover-owner-hi');
  });
}
