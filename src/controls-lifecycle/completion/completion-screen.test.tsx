// The completion screen through the whole provider stack on a test phone, against the stand-in over
// real HTTP: a failed write resent under its own key and number, the composer kept by status
// changes, the snag photo filed with the record it made, what each side is offered, the warranty
// sheet's save and its context, late replies, and a closeout between contractor and owner.
// The screen loads before the suite's helpers, and both before the router's testing library.
import { CompletionControlScreen } from './completion-screen';
import { controlScreenSuite, CONTROL_WAIT } from '../../controls-commercial/frame/control-screen-suite';
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { setTimeout as sleep } from 'node:timers/promises';

import { startStandIn } from '../../../local-service/server';
import { DEMO_SITE } from '../../core/context/test-context';
import { rentalSessionMakers } from '../../rental-records/session-makers';

// Each test chains many waits on real HTTP, which can outlast Jest's default limit of five
// seconds.
jest.setTimeout(90000);

const PATH = '/api/v1/completion-control';
const suite = controlScreenSuite({
  // Port 0 lets the system pick a free port, so runs side by side do not collide. The controls
  // option goes with the controls object used below to script replies, delays and lost answers.
  start: () => startStandIn({ port: 0, controls: true, log: () => undefined }),
  path: PATH,
  route: 'completion-control',
  Screen: CompletionControlScreen,
  title: 'Completion & warranty',
  sessions: rentalSessionMakers,
});
const { alerts, loads, sent, written, shown, serve, press, type, tab } = suite;
const controls = () => suite.standIn().controls!;
/** The screen's own buttons, without the tab bar's. */
const buttons = () =>
  screen
    .queryAllByRole('button')
    .map((element) => (element.props['aria-label'] ?? element.props.accessibilityLabel) as string)
    .filter((name) => !/, tab, |Dismiss message$/.test(name));
/**
 * The text an input holds now, which is how the tests tell a kept composer from a cleared one.
 */
const value = (label: string) => screen.getByLabelText(label).props.value as string;
/** Waits until no request of the module runs, then lets the screen take the last reply. */
async function quiet() {
  // A request whose status is still null has not been answered. Only this module's path counts, so
  // other traffic cannot hold the wait up.
  await waitFor(() => expect(suite.standIn().requests().filter((request) => request.path === PATH && request.status === null)).toEqual([]), CONTROL_WAIT);
  // The answer being sent does not mean React has rendered it; the short pause inside act lets
  // those state updates land.
  await act(() => sleep(50));
}

// Covers three outcomes of one write: refused, served with its reply lost, and resent. The key
// must stay the same across them, since the derived number is what makes the resend name the same
// record instead of a second one.
test('a failed "Add snag" resent unchanged keeps its key and number; a changed one is new; success clears the composer', async () => {
  await suite.signIn();
  // Spied on after the sign-in, so the first recorded result is a key drawn for this composer. The
  // spy still calls the real function.
  const uuid = jest.spyOn(suite.phone().seams.crypto, 'randomUUID');
  type('Title / name', 'Cracked tile');
  type('Details', 'Lobby, grid C4');
  controls().reply({ status: 500, body: { error: 'The service is unavailable right now' }, pathPrefix: PATH, times: 1 });
  press('Add snag');
  await waitFor(() => expect(alerts().shown).toEqual([{ title: 'Action failed', message: 'The service is unavailable right now' }]), CONTROL_WAIT);
  expect(value('Title / name')).toBe('Cracked tile');
  // The key of the refused first try; both later tries must carry it.
  const firstKey = uuid.mock.results[0].value as string;

  // The second try is served but its reply is lost: the record exists under the first key.
  controls().dropReply({ pathPrefix: PATH, times: 1 });
  press('Add snag');
  await waitFor(async () => expect(await written()).toHaveLength(1), CONTROL_WAIT);
  // The second alert marks the lost reply as a failure on the phone, although the record was
  // already written.
  await waitFor(() => expect(alerts().shown).toHaveLength(2), CONTROL_WAIT);
  press('Add snag');
  await shown('Cracked tile');
  // These are the second and third presses. The first one got the scripted 500 and is not among
  // the bodies returned here.
  const [lost, resent] = await sent();
  expect(lost).toEqual(resent);
  // The create body comes first in its own order: action, payload, requestKey, then the derived
  // number. The site and role follow it.
  expect(Object.keys(lost)).toEqual(['action', 'title', 'description', 'severity', 'evidence_url', 'requestKey', 'snagNo', 'siteId', 'role']);
  expect(lost).toMatchObject({ action: 'create-snag', title: 'Cracked tile', description: 'Lobby, grid C4', severity: 'medium', evidence_url: null, requestKey: firstKey });
  expect(lost.snagNo).toBe(`SNAG-${firstKey.replace(/-/g, '').toUpperCase()}`);
  // Two identical writes reached the service, yet one card shows, so the resend did not create a
  // duplicate.
  expect(screen.getAllByText('Cracked tile')).toHaveLength(1);
  expect(value('Title / name')).toBe('');
  expect(value('Details')).toBe('');

  // The same texts again after a success are a new write; so is a changed one after a failure.
  type('Title / name', 'Cracked tile');
  controls().reply({ status: 500, pathPrefix: PATH, times: 1 });
  press('Add snag');
  await waitFor(() => expect(alerts().shown).toHaveLength(3), CONTROL_WAIT);
  // Changing one letter after a failure makes this a different write, so reusing the failed key
  // would be wrong here.
  type('Title / name', 'Cracked tiles');
  press('Add snag');
  await shown('Cracked tiles');
  // Index 2 follows the lost and resent bodies; the try with the scripted 500 is again not
  // counted.
  const third = (await sent())[2];
  expect(third.requestKey).not.toBe(firstKey);
  expect(third.snagNo).not.toBe(lost.snagNo);
  // The new key must come from the phone's own generator, the same source as the first.
  expect(uuid.mock.results.map((result) => result.value)).toContain(third.requestKey);
});

test('a status change keeps the typed composer; the snag photo is sent as null and filed with the record it made', async () => {
  await suite.signIn();
  const camera = suite.phone().seams.camera;
  camera.nextShot({ width: 1200, height: 900, jpeg: true });
  press('Camera evidence');
  await waitFor(() => expect(screen.getByLabelText('Evidence photo')).toBeTruthy(), CONTROL_WAIT);
  // A single entry also shows that one press opened the camera once.
  expect(camera.opened).toEqual([0.72]);
  type('Title / name', 'Loose handrail');
  press('Add snag');
  await shown('Loose handrail');
  // The upload needs the id of the new record, so it can only follow the create reply, in which
  // the row is found by its snag_no.
  await waitFor(async () => expect(await suite.attachments()).toHaveLength(1), CONTROL_WAIT);
  const [created] = await sent();
  expect(created.evidence_url).toBeNull();
  // Read back from the service by the derived number, so the id compared below is the stored one
  // and not one taken from the screen.
  const snag = ((await suite.app().completionControlRequest('GET')).snags as Record<string, unknown>[]).find((row) => row.snag_no === created.snagNo)!;
  expect((await suite.attachments())[0]).toMatchObject({ entityType: 'completion_snag', entityId: snag.id, category: 'completion_evidence', contentType: 'image/jpeg' });
  // Once filed, the photo leaves the composer; otherwise it would go along with the next snag.
  await waitFor(() => expect(screen.queryByLabelText('Evidence photo')).not.toBeOnTheScreen(), CONTROL_WAIT);

  type('Title / name', 'Half-typed');
  type('Details', 'note');
  // The second argument picks among buttons of the same name; length minus one is the last card.
  press('Mark rectified', screen.getAllByRole('button', { name: 'Mark rectified' }).length - 1);
  await shown(`${String(created.snagNo)} · MEDIUM · RECTIFIED`);
  // A reload that wrongly cleared the composer could land late, so the inputs are read only after
  // traffic has stopped.
  await quiet();
  expect(value('Title / name')).toBe('Half-typed');
  expect(value('Details')).toBe('note');
  // The exact body of a status change: the version comes from the row as loaded, and no record
  // number is derived for this action.
  expect((await sent())[1]).toEqual({ action: 'update-snag-status', snagId: snag.id, version: 1, status: 'rectified', requestKey: expect.any(String), siteId: 'site-gokul-vihar', role: 'contractor' });
});

test('a photo whose record is not in the reply stays in the composer with a note', async () => {
  await suite.signIn();
  suite.phone().seams.camera.nextShot({ width: 800, height: 600, jpeg: true });
  press('Camera evidence');
  await waitFor(() => expect(screen.getByLabelText('Evidence photo')).toBeTruthy(), CONTROL_WAIT);
  type('Title / name', 'Stain');
  // The write and its reload are answered without the new snag.
  controls().reply({ status: 200, body: { snags: [] }, pathPrefix: PATH, times: 2 });
  press('Add snag');
  await shown('The record was saved, but its photo could not be attached. The photo is kept here: add it to a new record or take it again.');
  expect(screen.getByLabelText('Evidence photo')).toBeTruthy();
  // Without a matching row there is no id to file under, so nothing may be uploaded.
  expect(await suite.attachments()).toEqual([]);
});

/**
 * Holds a match for each card rule of both sides, plus some edge values: an empty final score, a
 * snag without a version, a test with an empty result and one already passed. The passed test must
 * not get a button.
 */
const EVERY_STATUS = {
  permissions: { canRecord: true },
  readiness: { practical: { score: 40, blockers: ['2 snag(s) not verified', 'As-built drawings not received'] }, final: { score: '' } },
  snags: [
    { id: 's1', title: 'Open snag', snag_no: 'SNAG-1', severity: 'low', status: 'open', version: 2 },
    { id: 's2', title: 'Rectified snag', snag_no: 'SNAG-2', severity: 'low', status: 'rectified' },
    { id: 's3', title: 'Verified snag', snag_no: 'SNAG-3', severity: 'low', status: 'verified', version: 1 },
  ],
  systems: [{ id: 'y1', name: 'Fire pump', status: 'planned', description: 'MEP' }],
  tests: [
    { id: 't1', title: 'Pump run', result: '', readings: '', version: 1 },
    { id: 't2', title: 'Pump pressure', result: 'passed', readings: '7 bar', version: 2 },
  ],
  documentRequirements: [{ id: 'd1', title: 'Manuals', status: 'submitted', document_type: 'manual', version: 1 }],
  assets: [{ id: 'a1', name: 'Pump', asset_code: 'ASSET-1', status: 'registered', manufacturer: 'Acme', model: 'P-9' }],
  warranties: [{ id: 'w1', provider: 'Acme', start_date: '2026-01-01', end_date: '2027-01-01', coverage: null }],
  certificates: [{ id: 'c1', certificate_type: 'practical', status: 'issued', notes: '', version: 1 }],
  handoverPackages: [
    { id: 'p1', stage: 'practical', status: 'generated', package_no: 'PACK-1', version: 1 },
    { id: 'p2', stage: 'final', status: 'submitted', package_no: 'PACK-2', version: 1 },
  ],
  defects: [
    { id: 'f1', title: 'Leak', severity: 'high', status: 'in_progress', version: 1 },
    { id: 'f2', title: 'Crack', severity: 'low', status: 'rectified', version: 1 },
  ],
};

// The expected lists are exact and in display order, with composer buttons ahead of card buttons.
// The same records serve both sides, so a difference comes from the side alone: the verified snag
// gives the owner Accept and the contractor nothing.
test.each([
  [
    'contractor',
    'site-gokul-vihar',
    {
      snags: ['Camera evidence', 'Add snag', 'Mark rectified', 'Verify'],
      tests: ['Add system', 'Add test', 'Record pass', 'Mark received'],
      assets: ['Register asset', 'Add warranty'],
      handover: ['Practical package', 'Final package', 'Request acceptance', 'Mark rectified'],
    },
  ],
  ['owner', DEMO_SITE, { snags: ['Accept'], tests: [], assets: [], handover: ['Camera evidence', 'Report defect', 'Accept certificate', 'Accept handover', 'Close defect'] }],
] as const)('the %s side is offered only its controls on each tab', async (mode, site, offered) => {
  // The screen stays closed until the scripted workspace is in place, so its first load already
  // gets these records.
  await suite.signIn({ site, mode, open: false });
  serve(EVERY_STATUS);
  act(() => router.push('/completion-control'));
  await shown('Open snag');
  expect(screen.getByText('40%')).toBeTruthy();
  // The final score is empty text, which must show as 0% and not as a bare percent sign.
  expect(screen.getByText('0%')).toBeTruthy();
  expect(screen.getByText('• As-built drawings not received')).toBeTruthy();
  const names = { snags: 'Snags', tests: 'Tests & docs', assets: 'Assets', handover: 'Handover' } as const;
  for (const key of ['snags', 'tests', 'assets', 'handover'] as const) {
    tab(names[key]);
    // Comparing the whole list also catches a button that should not be offered, which looking up
    // single names would miss.
    expect(buttons()).toEqual(offered[key]);
  }
  tab('Tests & docs');
  // The pump run has an empty result and is shown as pending; no record here carries that word as
  // its status.
  expect(screen.getByText('PENDING')).toBeTruthy();
  expect(screen.getByText('7 bar')).toBeTruthy();
  tab('Assets');
  expect(screen.getByText('Acme P-9')).toBeTruthy();
  expect(screen.getByText('1 JAN 2026 → 1 JAN 2027')).toBeTruthy();
  // The stored days follow the language, never the stored ISO text.
  act(() => suite.app().setLanguage('hi'));
  await shown('1 जन॰ 2026 → 1 जन॰ 2027');
});

/**
 * The date button's name starts with its label and a colon, so only the start of the name is
 * matched. Several buttons may be called Today, and the last one is taken. Using today for both
 * dates is valid, since only an end before the start is refused.
 */
const pickToday = (label: string) => {
  fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${label}: `) }));
  const days = screen.getAllByRole('button', { name: 'Today' });
  fireEvent.press(days[days.length - 1]);
};
/**
 * The async act waits for the work the press starts, so the save's state changes are applied
 * before the test goes on.
 */
const saveWarranty = () => act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save warranty' })));

test('the warranty sheet: unconfirmed keeps its key for the resend, confirmed takes the reply, a new context closes it', async () => {
  await suite.signIn();
  tab('Assets');
  type('Title / name', 'Fire pump');
  type('Category (optional)', 'MEP');
  press('Register asset');
  await shown('Fire pump');
  const asset = (await sent()).at(-1)!;
  // A UUID without its hyphens leaves 32 hexadecimal digits, all in upper case here.
  expect(asset).toMatchObject({ action: 'register-handover-asset', name: 'Fire pump', category: 'MEP', assetCode: expect.stringMatching(/^ASSET-[0-9A-F]{32}$/) });

  const uuid = jest.spyOn(suite.phone().seams.crypto, 'randomUUID');
  press('Add warranty', screen.getAllByRole('button', { name: 'Add warranty' }).length - 1);
  await shown('Add asset warranty');
  type('Warranty provider', 'Kirloskar');
  pickToday('Start date');
  pickToday('End date');
  // Read after the last entry and before the save, so it is the key the save is about to use. The
  // resend has to carry this same one.
  const keyAtSave = uuid.mock.results.at(-1)!.value as string;
  // A 200 with an empty list is a success by status only. No row matches the sent body, so the
  // sheet must treat it as not confirmed and stay open.
  controls().reply({ status: 200, body: { warranties: [] }, pathPrefix: PATH, times: 1 });
  await saveWarranty();
  await shown('Saving was not confirmed. Your entries are kept.');
  // The workspace stayed: the asset is still listed.
  expect(screen.getAllByText('Fire pump').length).toBeGreaterThan(0);
  // Taken after the unconfirmed try, so only loads caused by the confirmed save would change the
  // count.
  const before = loads();
  await saveWarranty();
  await waitFor(() => expect(screen.queryByText('Add asset warranty')).not.toBeOnTheScreen(), CONTROL_WAIT);
  await shown('Kirloskar');
  const warranty = (await sent()).at(-1)!;
  // Neither the key nor the number changed between the two saves.
  expect(warranty).toMatchObject({ action: 'add-asset-warranty', provider: 'Kirloskar', requestKey: keyAtSave, warrantyNo: `WAR-${keyAtSave.replace(/-/g, '').toUpperCase()}` });
  // The confirmed reply is the workspace: no reload after it.
  expect(loads()).toBe(before);

  press('Add warranty');
  await shown('Add asset warranty');
  type('Warranty provider', 'Other');
  // The next load brings a workspace without the right to record. The language change below
  // triggers that load while the sheet is still open with a half-filled entry.
  serve({ permissions: { canRecord: false }, assets: [{ id: 'a1', name: 'Fire pump', asset_code: 'ASSET-1' }] });
  act(() => suite.app().setLanguage('hi'));
  await shown('वारंटी जोड़ें');
  await waitFor(() => expect(screen.queryByText('Other')).not.toBeOnTheScreen(), CONTROL_WAIT);
  // An input's content is found by display value and not by text, so both queries are needed to
  // show that the entry is gone.
  expect(screen.queryByDisplayValue('Other')).toBeNull();
});

test('a late reply older than the one shown is dropped', async () => {
  await suite.signIn({ open: false });
  // Holds back only the first request, so that a second one started later can be answered before
  // it.
  controls().delay({ pathPrefix: PATH, ms: 1500, times: 1 });
  serve({ snags: [{ id: 'n1', title: 'Newer reply', snag_no: 'SNAG-N', severity: 'low', status: 'open' }] });
  act(() => router.push('/completion-control'));
  await shown('Completion & warranty');
  // The first load must be under way before the language changes; otherwise the delay would fall
  // on the wrong request.
  await waitFor(() => expect(loads()).toBe(1), CONTROL_WAIT);
  act(() => suite.app().setLanguage('hi'));
  await shown('Newer reply');
  // Waits for the held-back reply as well, as it is the one that could overwrite the newer
  // workspace.
  await quiet();
  await act(() => sleep(250));
  expect(screen.getByText('Newer reply')).toBeTruthy();
  expect(screen.getAllByText(/SNAG-/).length).toBe(1);
});

test('a closeout between the sides on the demo site: held back until the documents are received, then snag, handover and certificate accepted, defect closed', async () => {
  await suite.signIn({ site: DEMO_SITE, open: false });
  // The module is enabled for this site before the screen is opened.
  await act(() => suite.app().updateProjectFeatures({ action: 'set-module', moduleKey: 'completion_control', state: 'enabled' }));
  act(() => router.push('/completion-control'));
  await shown('Completion & warranty');
  await shown('• As-built drawings not received');
  // Waits for quiet first, so the pressed button acts on the latest version of its record. The
  // text given as after should not be on screen before the press, or the wait ends at once.
  const step = async (name: string, after: string | RegExp) => {
    await quiet();
    press(name, screen.getAllByRole('button', { name }).length - 1);
    await waitFor(() => expect(screen.getAllByText(after).length).toBeGreaterThan(0), CONTROL_WAIT);
  };
  type('Title / name', 'Door closer');
  await step('Add snag', 'Door closer');
  await step('Mark rectified', /RECTIFIED/);
  await step('Verify', /VERIFIED/);
  tab('Handover');
  // String matches are case-sensitive, so this is not the title sent with the package, which
  // begins with a capital.
  await step('Practical package', 'practical handover');
  // The documents still to come hold the package back: the service's refusal names them.
  const blockers = 'Before handover: As-built drawings not received; Operation and maintenance manuals not received; Test certificates not received';
  await quiet();
  // This request does reach the service and is refused there, so it appears in the list of bodies
  // at the end.
  press('Request acceptance');
  await waitFor(() => expect(alerts().shown).toEqual([{ title: 'Action failed', message: blockers }]), CONTROL_WAIT);
  tab('Tests & docs');
  // The number is both the index to press and the count expected afterwards. With three buttons,
  // index 2 is the last and leaves two; then index 1 leaves one, and index 0 leaves none.
  for (const left of [2, 1, 0]) {
    await quiet();
    press('Mark received', left);
    await waitFor(() => expect(screen.queryAllByRole('button', { name: 'Mark received' })).toHaveLength(left), CONTROL_WAIT);
  }
  // With the last document received the list of blockers is empty, and the panel goes with it.
  expect(screen.queryByText('Before handover')).toBeNull();
  tab('Handover');
  await step('Request acceptance', 'SUBMITTED');

  await act(() => suite.app().switchMode('owner'));
  await waitFor(() => expect(suite.app().mode).toBe('owner'), CONTROL_WAIT);
  // Opens the screen only if the switch of mode left it, so that it is not stacked twice.
  if (!screen.queryByText('Completion & warranty')) act(() => router.push('/completion-control'));
  await shown('Completion & warranty');
  tab('Snags');
  await shown('Door closer');
  await step('Accept', /ACCEPTED/);
  tab('Handover');
  await step('Accept handover', 'practical certificate');
  await step('Accept certificate', /Issued with PACK-/);
  type('Title / name', 'Seepage in bath');
  await step('Report defect', 'Seepage in bath');
  // A new defect has not been rectified yet, and the owner may close it only from that status.
  expect(buttons()).not.toContain('Close defect');

  const bodies = await sent();
  // The exact order of the whole closeout. request-handover-approval stands twice: the refused
  // try, then the one after the three documents.
  expect(bodies.map((body) => body.action)).toEqual([
    'create-snag',
    'update-snag-status',
    'update-snag-status',
    'generate-handover-package',
    'request-handover-approval',
    'update-document-status',
    'update-document-status',
    'update-document-status',
    'request-handover-approval',
    'update-snag-status',
    'record-handover-decision',
    'record-certificate-decision',
    'report-defect',
  ]);
  // The button sends only the stage; the title and the number are filled in when the body is made.
  expect(bodies[3]).toMatchObject({ stage: 'practical', title: 'Practical handover', packageNo: expect.stringMatching(/^PACK-/) });
  expect(bodies[12]).toMatchObject({ role: 'owner', severity: 'medium', evidence_url: null, defectNo: expect.stringMatching(/^DEFECT-/) });
  // Still the one refusal from before, so no later step raised an alert.
  expect(alerts().shown).toEqual([{ title: 'Action failed', message: blockers }]);
});
