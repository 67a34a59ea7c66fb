/*
 * Walks the quality, safety and documents pages with two accounts on one site, in English and
 * Hindi. The modules are switched on first, then four walks run in order and build on each other:
 * the supervisor's inspection and NCR are read by the admin in Hindi, the permit requested there
 * is looked up in English, and the document registered in that third walk is read in Hindi in the
 * fourth. Each walk has a fresh browser, so the records that pass between them come from the
 * service.
 */
import { expectTexts } from '../open-app.mjs';
import { asSignedInPerson, button, expectAccessible, expectHindiOnly, expectTouchTargets, fill, pressWhenEnabled, switchModulesOn } from '../walk.mjs';

export const name = 'quality-safety-documents';

const SITE = 'site-shanti-nagar';

// What the Hindi screens carry in English: the service's words, the records as typed, the ids the
// service made, and the fixed English-only texts.
const allowedLatin = [
  'Korvanta', 'CURRENT IFC', 'Choose inspection from queue', 'Required for high-risk work', 'Open incident ID', ' to ',
  'major', 'Civil',
  'work_at_height', 'IR-1', 'Slab reinforcement', 'Level 1', 'NCR-1', 'Cover short', 'PTW-1', 'Roof sheeting', 'Block A', 'Meena',
  'A-101', 'ARCHITECTURAL', 'Ground floor layout', 'R0', 'For review', 'Approved drawing available', 'Location and dimensions verified', 'Materials and workmanship comply',
  'Work area isolated', 'Competent person assigned', 'Emergency plan confirmed', 'Working at height', 'Falls and dropped objects', 'Guardrails and harness', 'Barricaded drop zone', 'Safe access',
  'General site safety', 'Access is clear', 'PPE is in use', 'Edges are protected', 'Concrete cube test', 'IR', 'TEST', 'NCR', 'TBT', 'SI', 'PTW', 'RFI', 'INC', 'CA',
];

/**
 * There are two accounts so that the admin's walk can show records which another person made.
 */
const ADMIN = { phone: '+919876543210', shown: '+91 98765 43210', scope: 'acct_1001' };
const SUPERVISOR = { phone: '+919812345678', shown: '+91 98123 45678', scope: 'acct_1002' };

/** A person on a fresh browser 360 points wide, in their language. */
const asPerson = (run, person, step) => asSignedInPerson(run, { ...person, who: `controls-${person.who}`, siteId: SITE, mode: 'contractor' }, step);

export async function run(run) {
  const { screenshot, standIn } = run;
  await switchModulesOn(standIn, { phone: ADMIN.phone, siteId: SITE, moduleKeys: ['quality', 'safety', 'documents_drawings'] });

  // The supervisor requests an inspection, passes its checks and raises an NCR.
  await asPerson(run, { who: 'supervisor-en', account: SUPERVISOR, language: 'en' }, async (page, open) => {
    await open('/quality', 'Quality control');
    await fill(page, 'Inspection number', 'IR-1');
    await fill(page, 'Work to inspect', 'Slab reinforcement');
    await fill(page, 'Location', 'Level 1');
    await expectAccessible(page, 'The inspection request form');
    await expectTouchTargets(page, ['Request inspection'], 'The inspection request form');
    await expectTouchTargets(page, ['Normal inspection', 'Hold point'], 'The inspection kind', 'radio');
    await pressWhenEnabled(page, 'Request inspection');
    // The inspection's checks must be on the page before the loop below starts to press and count
    // them.
    await expectTexts(page, ['Slab reinforcement', 'Approved drawing available']);
    // Each check keeps its buttons while the inspection is open; its pill turns to Pass.
    for (let check = 0; check < 3; check += 1) {
      // The index counts buttons, and a passed check keeps its button, so 0, 1 and 2 stay on the
      // first, second and third check.
      await page.getByRole('button', { name: 'Pass', exact: true }).nth(check).click();
      // At the start the three buttons are the elements labelled Pass, and each press adds a pill
      // with the same label. The loop therefore waits for 3 + 1 = 4 after the first press, then
      // for 5, then for 6, and does not press the next check before the last one has been taken.
      await page.waitForFunction((count) => document.querySelectorAll('[aria-label="Pass"]').length >= count, 4 + check);
    }
    await expectTexts(page, ['In Progress']);
    await expectTouchTargets(page, ['Capture evidence'], 'The inspection card');
    await fill(page, 'NCR number', 'NCR-1');
    await fill(page, 'Title', 'Cover short');
    // Two forms on this page have a Location field. The inspection request's comes first, so
    // last() reaches the one of the NCR.
    await page.getByLabel('Location', { exact: true }).last().fill('Level 1');
    await pressWhenEnabled(page, 'Raise NCR');
    await expectTexts(page, ['Cover short', 'Root cause']);
    await expectAccessible(page, 'The quality page after an NCR');
    await screenshot('quality-supervisor-ncr', page);
  });

  // The contractor's admin, in Hindi, reads the quality page and requests a permit.
  await asPerson(run, { who: 'admin-hi', account: ADMIN, language: 'hi' }, async (page, open) => {
    await open('/quality', 'गुणवत्ता नियंत्रण');
    // Both records come from the supervisor's walk, so this step depends on that walk having run
    // before it.
    await expectTexts(page, ['Slab reinforcement', 'Cover short']);
    await expectHindiOnly(page, 'The quality page', allowedLatin);
    await expectAccessible(page, 'The quality page in Hindi');
    await screenshot('quality-admin-hi', page);
    await open('/safety', 'सुरक्षा और अनुपालन');
    // The permit form sits behind this choice, so it is made before any permit field is filled.
    await (await button(page, 'परमिट', 'radio')).click();
    await fill(page, 'परमिट नंबर', 'PTW-1');
    await fill(page, 'काम', 'Roof sheeting');
    await fill(page, 'जगह', 'Block A');
    await fill(page, 'जिम्मेदार व्यक्ति', 'Meena');
    await expectTouchTargets(page, ['परमिट माँगें'], 'The permit form');
    await expectTouchTargets(page, ['दैनिक सुरक्षा', 'घटना', 'परमिट'], 'The view choice', 'radio');
    await pressWhenEnabled(page, 'परमिट माँगें');
    // The second text is the permit's status, requested, so the pair shows that the permit reached
    // the register and not just the form.
    await expectTexts(page, ['Roof sheeting', 'माँगा गया']);
    await expectHindiOnly(page, 'The permit register', allowedLatin);
    await expectAccessible(page, 'The safety compliance view');
    await screenshot('safety-admin-permit-hi', page);
  });

  // The contractor's admin adds a document and gives it a revision, then reads the page in Hindi.
  await asPerson(run, { who: 'admin-en', account: ADMIN, language: 'en' }, async (page, open) => {
    await open('/safety', 'Safety & compliance');
    // The permit from the Hindi walk is listed under this view, so the view is chosen before the
    // permit is looked for.
    await (await button(page, 'Compliance', 'radio')).click();
    await expectTexts(page, ['Roof sheeting']);
    await expectAccessible(page, 'The safety page in English');
    await open('/documents', 'Documents & RFIs');
    await fill(page, 'Document number', 'A-101');
    await fill(page, 'Title', 'Ground floor layout');
    await pressWhenEnabled(page, 'Add to register');
    // The document must be in the register before the next press, because a revision is issued for
    // a registered document.
    await expectTexts(page, ['Ground floor layout']);
    await pressWhenEnabled(page, 'Issue revision');
    // The press before this one opens the revision's form and this one issues it. No revision is
    // typed in between, and the first one must come out as R0.
    await pressWhenEnabled(page, 'Issue for review');
    await expectTexts(page, ['R0 · For review', 'Pending']);
    await expectTouchTargets(page, ['Approve', 'Issue revision', 'Raise RFI', 'Back'], 'The document register');
    await expectAccessible(page, 'The document register');
    await screenshot('documents-admin-revision', page);
  });
  // This reading comes last because the document it looks for is added in the walk just above.
  await asPerson(run, { who: 'admin-documents-hi', account: ADMIN, language: 'hi' }, async (page, open) => {
    await open('/documents', 'ड्रॉइंग और आरएफआई');
    await expectTexts(page, ['Ground floor layout']);
    await expectHindiOnly(page, 'The document register', allowedLatin);
    await expectAccessible(page, 'The document register in Hindi');
    await screenshot('documents-admin-hi', page);
  });
}
