// The quality screen through the whole provider stack on a test phone, against the stand-in over
// real HTTP: the inspection and NCR rounds between supervisor and contractor's admin, the exact
// bodies, gating, failures shown and retried, evidence photos and double presses.
// The screen loads before the router's testing library, which swaps Reanimated for its thin mock.
import { QualityScreen } from './quality-screen';
import { AppTabs } from '../../shell/tabs/app-tabs';
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { startStandIn, type HostileKind, type StandIn } from '../../../local-service/server';
import type { AppContextValue } from '../../core/context/app-context-types';
import { makePhone, moduleWrites, nodeHttpFetch, SAMPLE, storedAttachments, type Phone } from '../../core/context/test-context';
import { renderSignedIn, screenPhonesForEachTest, untilValue } from '../../core/context/test-providers';
import type { NodeAlert } from '../../platform/alert/node';
import { HIDDEN_ROUTES, TAB_ROUTES } from '../../shell/tab-rules';
import { rentalSessionMakers } from '../../rental-records/session-makers';

const GOKUL = 'site-gokul-vihar';
const PATH = '/api/v1/quality';

// Single waits below run for up to 20 seconds and a test chains several of them, so the limit has
// to cover their sum.
jest.setTimeout(90000);

let standIn: StandIn;
let phone: Phone;
/**
 * The latest context value the rendered app reported. It is null until the first render of a test,
 * so use it only after signIn.
 */
let app: AppContextValue | null = null;
let writesBefore = 0;
let requestsBefore = 0;
let attachmentsBefore = 0;
// Every write the phone sent, also those the service never took.
let posted: Record<string, unknown>[] = [];

screenPhonesForEachTest(
  () => startStandIn({ port: 0, controls: true, log: () => undefined }),
  (running, fresh) => {
    standIn = running;
    posted = [];
    phone = makePhone(running, {
      sessions: rentalSessionMakers,
      directory: fresh.directory,
      // Notes the body before handing the call on, so a write whose reply is lost still counts.
      // Only POSTs to the exact quality path are kept; loads and attachment uploads pass through
      // unrecorded.
      fetch: (input, init) => {
        if (init?.method === 'POST' && new URL(input).pathname === PATH) posted.push(JSON.parse(String(init.body)));
        return nodeHttpFetch(input, init);
      },
    });
    // Cleared so that until cannot be satisfied by the value the previous test left behind.
    app = null;
  },
  { sessions: rentalSessionMakers },
);
beforeAll(() => Ionicons.loadFont());
// Runs before each test body, so writes made while signing in would count too; the helpers narrow
// by path or by what they read.
beforeEach(async () => {
  writesBefore = (await moduleWrites(standIn)).length;
  requestsBefore = standIn.requests().length;
  attachmentsBefore = (await storedAttachments(standIn)).length;
});

const alerts = () => phone.seams.alert as NodeAlert;
const until = (test: (value: AppContextValue) => boolean) => untilValue(() => app, test, 20000);
/**
 * Counts the loads of the quality workspace since the test began; writes to the same path are
 * POSTs and do not count.
 */
const loads = () => standIn.requests().slice(requestsBefore).filter((request) => request.method === 'GET' && request.path === PATH).length;
/**
 * What the service recorded as module writes since the test began, oldest first. Compare posted,
 * which holds what the phone tried to send.
 */
const sent = async () => (await moduleWrites(standIn)).slice(writesBefore).map((text) => JSON.parse(text) as Record<string, unknown>);
const serve = (body: Record<string, unknown>) => standIn.controls!.reply({ status: 200, body, pathPrefix: PATH, times: 1 });
const shown = (text: string) => waitFor(() => expect(screen.getByText(text)).toBeTruthy(), { timeout: 20000 });
/**
 * The index picks among buttons of one name in screen order. Buttons called 'Pass' appear on every
 * open check item and again on the decision, so the order of the cards matters to these tests.
 */
const press = (name: string, index = 0) => fireEvent.press(screen.getAllByRole('button', { name })[index]);
const type = (label: string, text: string, index = 0) => fireEvent.changeText(screen.getAllByLabelText(label)[index], text);
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Finds pills whose label is the empty string, which is how a check item without a result shows.
 * The test on node.type keeps host elements only; without it the components that pass the same
 * props down would be counted as well.
 */
const emptyPills = () => screen.root.findAll((node) => node.props.accessibilityRole === 'text' && node.props['aria-label'] === '' && typeof node.type === 'string');

/**
 * Fills every tab and hidden route with a plain text screen so that AppTabs finds all it names.
 * The quality route is set after the loop, as a placeholder written later would replace the real
 * screen.
 */
function routes() {
  const screens: Record<string, () => React.JSX.Element> = { index: () => <Text>start</Text>, '(app)/_layout': AppTabs };
  for (const route of [...TAB_ROUTES, ...HIDDEN_ROUTES]) screens[`(app)/${route}`] = () => <Text>{`screen ${route}`}</Text>;
  screens['(app)/quality'] = QualityScreen;
  return screens;
}

/**
 * onValue keeps app up to date, and the wait below depends on it. Returning only once the phase is
 * ready and nothing is busy keeps the navigation that follows from racing the sign-in.
 */
async function signIn(who: 'owner' | 'supervisor', site: string) {
  await renderSignedIn(routes(), { initialUrl: '/', standIn, phone, phoneNumber: SAMPLE[who].phone, onValue: (value) => (app = value), site: { id: site, mode: 'contractor', language: 'en' } });
  await until((value) => value.phase === 'ready' && !value.busy);
}

/**
 * Waits for the heading alone, which says nothing about the records. A test that needs a row waits
 * for that row itself.
 */
async function openQuality() {
  act(() => router.push('/quality'));
  await shown('Quality control');
}

test('the contractor admin requests an inspection, checks it, passes it and releases the hold point; bodies as sent', async () => {
  await signIn('owner', GOKUL);
  await openQuality();
  expect(screen.getByLabelText('Pending: 0')).toBeTruthy();
  expect(button('Request inspection')).toBeDisabled();
  type('Inspection number', '  IR-7 ');
  type('Work to inspect', 'Footing reinforcement');
  // Three spaces do not count as filled, so the button must stay disabled until a real location is
  // typed.
  type('Location', '   ');
  expect(button('Request inspection')).toBeDisabled();
  type('Location', 'Grid B2');
  fireEvent.press(screen.getByRole('radio', { name: 'Hold point' }));
  press('Request inspection');
  await shown('Footing reinforcement');
  const [created] = await sent();
  // The order of the keys is compared as well. siteId and role come last because they are added to
  // the finished body on its way out.
  expect(Object.keys(created)).toEqual(['action', 'requestKey', 'inspectionNo', 'title', 'trade', 'location', 'checklistItems', 'holdPoint', 'scheduledDate', 'dueDate', 'siteId', 'role']);
  // The number keeps the spaces it was typed with: the blank check only decides whether the button
  // works and does not change what is sent.
  expect(created).toMatchObject({ inspectionNo: '  IR-7 ', trade: 'Civil', holdPoint: true, checklistItems: 'Approved drawing available\nLocation and dimensions verified\nMaterials and workmanship comply' });
  expect(created.requestKey).toMatch(/^[0-9a-f-]{36}$/);
  // The create empties its own fields and keeps trade, checklist and the choice.
  expect(screen.getByLabelText('Inspection number').props.value).toBe('');
  expect(screen.getByLabelText('Trade').props.value).toBe('Civil');
  expect(screen.getByRole('radio', { name: 'Hold point' })).toBeChecked();
  expect(screen.getByText('Grid B2 · HOLD POINT')).toBeTruthy();
  // One empty pill for each of the three default checklist lines, none of which has a result yet.
  expect(emptyPills()).toHaveLength(3);

  // Check items: the first Pass/Fail pair belongs to the first item.
  press('Pass', 0);
  // The first recorded check moves the inspection from requested to in progress, a state in which
  // checks and the decision are still offered.
  await waitFor(() => expect(screen.getByLabelText('In Progress')).toBeTruthy(), { timeout: 20000 });
  type('Decision note', 'ok');
  type('Decision note', '');
  // Indexes 0 to 2 are the Pass buttons of the three check items; index 3 is the Pass of the
  // decision below them.
  press('Pass', 3);
  await shown('Release hold point');
  press('Release hold point');
  await waitFor(() => expect(screen.getByLabelText('Released')).toBeTruthy(), { timeout: 20000 });
  // The create was read above, so the first body here is the check, the second the decision and
  // the third the release.
  const bodies = (await sent()).slice(1);
  expect(bodies[0]).toMatchObject({ action: 'record-check', version: 1, result: 'pass' });
  expect(Object.keys(bodies[0])).toEqual(['action', 'itemId', 'version', 'result', 'siteId', 'role']);
  // Typed and erased: the note goes as empty text.
  expect(bodies[1]).toMatchObject({ action: 'decide-inspection', version: 2, decision: 'passed', notes: '' });
  // The inspection goes out at version 2 after the check and at version 3 after the decision,
  // which shows that each send takes its version from the newest workspace and not from the first
  // one loaded.
  expect(bodies[2]).toMatchObject({ action: 'release-hold-point', version: 3 });
  expect(alerts().shown).toEqual([]);
});

test('NCR round: raise, rectify, return, rectify, accept, fail without a note, close with one', async () => {
  await signIn('owner', GOKUL);
  await openQuality();
  type('NCR number', 'NCR-1');
  type('Title', 'Honeycombing');
  // Index 1, because the inspection request form higher up has a field with the same label.
  type('Location', 'Column C3', 1);
  press('Raise NCR');
  await shown('Honeycombing');
  // Fills one field at a time to show that a root cause alone does not enable the button. The wait
  // on 'Grouted' is for the text on the new rectification row, not for the typed field value.
  const rectify = async (cause: string) => {
    type('Root cause', cause);
    expect(button('Submit rectification')).toBeDisabled();
    type('Completed rectification', 'Grouted');
    press('Submit rectification');
    await shown('Grouted');
  };
  await rectify('Poor vibration');
  press('Return');
  await waitFor(() => expect(screen.getByText('rejected')).toBeTruthy(), { timeout: 20000 });
  // Nothing is typed again: the notes belong to the NCR's id and outlive the return, so the same
  // two texts are sent once more and a second row reading 'Grouted' appears.
  press('Submit rectification');
  await waitFor(() => expect(screen.getAllByText('Grouted')).toHaveLength(2), { timeout: 20000 });
  press('Accept');
  await shown('Reinspection record');
  // Closing with a pass needs a reinspection note, while the fail pressed next goes through
  // without one.
  expect(button('Pass & close')).toBeDisabled();
  press('Fail', 0);
  await waitFor(() => expect(alerts().shown).toEqual([]), { timeout: 2000 });
  // A failed reinspection opens the NCR again, which brings back the rectification fields with
  // their earlier texts.
  await shown('Root cause');
  press('Submit rectification');
  // Rows already returned or accepted have no buttons, so just the newest submission offers
  // Accept.
  await waitFor(() => expect(screen.getAllByRole('button', { name: 'Accept' })).toHaveLength(1), { timeout: 20000 });
  press('Accept');
  await shown('Reinspection record');
  type('Reinspection record', 'Sound');
  press('Pass & close');
  await waitFor(() => expect(screen.getByLabelText('Closed')).toBeTruthy(), { timeout: 20000 });
  const bodies = await sent();
  expect(bodies[0]).toMatchObject({ action: 'create-ncr', inspectionId: '', severity: 'major', description: '' });
  expect(bodies[1]).toMatchObject({ action: 'submit-rectification', rootCause: 'Poor vibration', rectificationPlan: 'Grouted', completionNote: 'Grouted' });
  expect(bodies[2]).toMatchObject({ action: 'review-rectification', decision: 'rejected', comment: 'Further correction required' });
  expect(bodies[4]).toMatchObject({ action: 'review-rectification', decision: 'accepted', comment: 'Ready for reinspection' });
  // The bodies run create, submit, return, submit, accept, fail, submit, accept, pass; the failed
  // reinspection is therefore number 5, counting from 0.
  expect(bodies[5]).toMatchObject({ action: 'close-ncr', reinspectionResult: 'fail' });
  expect(bodies[5]).not.toHaveProperty('reinspectionNote');
  expect(bodies.at(-1)).toMatchObject({ action: 'close-ncr', reinspectionResult: 'pass', reinspectionNote: 'Sound' });
  // Every create carried its own key.
  const keys = bodies.map((body) => body.requestKey).filter(Boolean);
  expect(new Set(keys).size).toBe(keys.length);
});

test.each([
  ['canInspect', ['Pass', 'Capture evidence', 'Add test record', 'Raise NCR', 'Submit rectification'], ['Request inspection', 'Release hold point', 'Accept']],
  ['canApprove', ['Release hold point', 'Accept', 'Pass & close'], ['Capture evidence', 'Add test record', 'Submit rectification']],
  ['canRequest', ['Request inspection'], ['Pass', 'Capture evidence', 'Raise NCR']],
])('with %s only, its controls show and no other', async (flag, present, absent) => {
  await signIn('owner', GOKUL);
  // Holds one record for each gated control: i1 is open for checks and a decision, i2 waits for
  // its release, n1 is open with a submitted rectification, and n2 awaits reinspection. Queued
  // before the screen opens, so the first load receives it.
  serve({
    permissions: { [flag]: true },
    inspections: [
      { id: 'i1', inspection_no: 'IR-1', title: 'Footing', location: 'A', status: 'requested', version: 1 },
      { id: 'i2', inspection_no: 'IR-2', title: 'Beam', location: 'B', hold_point: true, status: 'passed', version: 1 },
    ],
    items: [{ id: 'c1', inspection_id: 'i1', item_code: 'C1', requirement: 'Drawing', version: 1 }],
    ncrs: [
      { id: 'n1', ncr_no: 'NCR-1', title: 'Crack', status: 'open', version: 1 },
      { id: 'n2', ncr_no: 'NCR-2', title: 'Gap', status: 'reinspection_required', version: 1 },
    ],
    rectifications: [{ id: 'r1', ncr_id: 'n1', status: 'submitted', action_note: 'Sealed', version: 1 }],
  });
  await openQuality();
  await shown('Footing');
  for (const name of present) expect(screen.queryAllByRole('button', { name }).length).toBeGreaterThan(0);
  for (const name of absent) expect(screen.queryByRole('button', { name })).toBeNull();
});

test('a test for an inspection id that matches nothing is refused and the form kept', async () => {
  await signIn('owner', GOKUL);
  await openQuality();
  type('Test number', 'T-1');
  type('Inspection ID', 'nothing-like-it');
  press('Add test record');
  // The message comes from the service's refusal. A refused send skips the clearing step, which is
  // why the test number is still in its field afterwards.
  await waitFor(() => expect(alerts().shown).toEqual([{ title: 'Update failed', message: 'This inspection was not found' }]), { timeout: 20000 });
  expect(screen.getByLabelText('Test number').props.value).toBe('T-1');
  expect(screen.queryByText('Test register')).toBeNull();
});

test('read-only shows the lists and no control; a check item without a result shows an empty pill', async () => {
  await signIn('owner', GOKUL);
  // All three permissions are granted, so the absence of controls can come only from moduleState.
  // The one item has no result and accounts for the single empty pill.
  serve({
    moduleState: 'read_only',
    permissions: { canRequest: true, canInspect: true, canApprove: true },
    summary: {},
    inspections: [{ id: 'i1', inspection_no: 'IR-1', trade: 'Civil', title: 'Footing', location: 'A', status: 'requested', version: 1 }],
    items: [{ id: 'c1', inspection_id: 'i1', item_code: 'C1', requirement: 'Drawing' }],
    tests: [],
    ncrs: [{ id: 'n1', ncr_no: 'NCR-1', severity: 'major', title: 'Crack', status: 'open' }],
    rectifications: [],
  });
  await openQuality();
  await shown('Footing');
  expect(screen.getByText('Crack')).toBeTruthy();
  expect(emptyPills()).toHaveLength(1);
  for (const name of ['Pass', 'Fail', 'Capture evidence', 'Request inspection', 'Add test record', 'Raise NCR', 'Submit rectification']) expect(screen.queryByRole('button', { name })).toBeNull();
});

test('a failed first load shows the alert and a retry; a stale version keeps the note; a double press sends once', async () => {
  await signIn('owner', GOKUL);
  standIn.controls!.drop({ pathPrefix: PATH, times: 1 });
  await openQuality();
  await waitFor(() => expect(alerts().shown.map((shownAlert) => shownAlert.title)).toEqual(['Could not load']), { timeout: 20000 });
  // hold_point is the number 1 here, the other form in which the flag is accepted.
  const inspection = { id: 'i9', inspection_no: 'IR-9', title: 'Wall', location: 'B', hold_point: 1, status: 'in_progress', version: 4 };
  serve({ permissions: { canApprove: true }, inspections: [inspection] });
  press('Try again');
  await shown('Wall');
  type('Decision note', 'Looks right');
  // The delay of 400 ms keeps the first send under way while the second press arrives; the two
  // presses then have to end in one write.
  standIn.controls!.delay({ pathPrefix: PATH, ms: 400, times: 1 });
  press('Fail');
  press('Fail');
  // Two alerts in all: the first load that failed and the refused decision.
  await waitFor(() => expect(alerts().shown).toHaveLength(2), { timeout: 20000 });
  // The stand-in has no record i9: refused, with the note kept for the next press.
  expect(alerts().shown[1].title).toBe('Update failed');
  expect(await sent()).toHaveLength(1);
  expect((await sent())[0]).toMatchObject({ action: 'decide-inspection', inspectionId: 'i9', version: 4, decision: 'failed', notes: 'Looks right' });
  expect(screen.getByLabelText('Decision note').props.value).toBe('Looks right');
  expect(loads()).toBe(2);
});

test('evidence: refused camera offers the settings; a 2000-wide photo goes 1600 wide under its name, then a reload', async () => {
  await signIn('owner', GOKUL);
  // The served inspection is one the service holds: a file goes only onto a record the side's reply lists.
  const held = await act(() => app!.qualityRequest<{ inspections: { id: string }[] }>('POST', { action: 'create-inspection', inspectionNo: 'IR-2', title: 'Beam', trade: '', location: 'C', checklistItems: '', holdPoint: false, scheduledDate: '2026-12-01', dueDate: '2026-12-02' }));
  const i2 = held.inspections.at(-1)!.id;
  // The inspection is already passed, and evidence can still be added: its button depends on
  // canInspect and not on the status.
  serve({ permissions: { canInspect: true }, inspections: [{ id: i2, inspection_no: 'IR-2', title: 'Beam', location: 'C', status: 'passed' }] });
  await openQuality();
  await shown('Beam');
  phone.seams.camera.setGranted(false);
  press('Capture evidence');
  await waitFor(() => expect(alerts().shown).toHaveLength(1), { timeout: 20000 });
  expect(alerts().shown[0]).toMatchObject({ title: 'Camera permission needed', message: 'Allow Korvanta to use the camera for quality evidence.' });
  expect(alerts().shown[0].buttons?.map((button) => button.text)).toEqual(['Not now', 'Open Settings']);
  act(() => alerts().press('Open Settings'));
  await waitFor(() => expect(phone.seams.settings.opens).toBe(1));

  phone.seams.camera.setGranted(true);
  phone.seams.camera.nextShot({ width: 2000, height: 1500, jpeg: true });
  // The first served reply was used up by the opening load. This one is for the reload after the
  // upload, and it keeps the same inspection on the screen.
  serve({ permissions: { canInspect: true }, inspections: [{ id: i2, inspection_no: 'IR-2', title: 'Beam', location: 'C', status: 'passed' }] });
  press('Capture evidence');
  await waitFor(async () => expect((await storedAttachments(standIn)).slice(attachmentsBefore)).toHaveLength(1), { timeout: 20000 });
  expect((await storedAttachments(standIn)).slice(attachmentsBefore)[0]).toMatchObject({
    fileName: 'quality-IR-2-evidence.jpg',
    contentType: 'image/jpeg',
    entityType: 'quality_inspection',
    entityId: i2,
    category: 'quality_evidence',
  });
  // A single entry means the camera opened once, so the refused attempt before it never got that
  // far.
  expect(phone.seams.camera.opened).toEqual([0.84]);
  expect(phone.seams.image.saves.map((save) => [save.maxWidth, save.compress])).toEqual([[1600, 0.78]]);
  // One load when the screen opened and one after the photo was stored.
  await waitFor(() => expect(loads()).toBe(2), { timeout: 20000 });
});

// A 200 that is not the service's answer, and a reply lost after the write was made.
const UNKNOWN_OUTCOMES: (HostileKind | 'lost reply')[] = ['html', 'empty', 'empty-object', 'error', 'wrong-shape', 'lost reply'];

test.each(UNKNOWN_OUTCOMES)('an inspection request answered with %s is not taken: the queue and the typed request stay, and pressing again records it once', async (kind) => {
  await signIn('owner', GOKUL);
  await openQuality();
  // Numbers of this case alone: the suite's stand-in keeps the inspections of the tests before.
  const request = async (inspectionNo: string, title: string) => {
    type('Inspection number', inspectionNo);
    type('Work to inspect', title);
    type('Location', 'Grid B2');
  };
  await request(`IR-KEPT-${kind}`, `Footing ${kind}`);
  press('Request inspection');
  await shown(`Footing ${kind}`);
  // The whole label with its number is kept, because earlier tests leave inspections behind and
  // the count cannot be known in advance.
  const pending = screen.getByLabelText(/^Pending: /).props['aria-label'];
  await request(`IR-NEW-${kind}`, `Slab ${kind}`);
  // With a lost reply the service has made the write and the phone cannot tell; the other kinds
  // send back an answer the app must not take as a workspace.
  if (kind === 'lost reply') standIn.controls!.dropReply({ pathPrefix: PATH, times: 1 });
  else standIn.controls!.hostile({ kind, pathPrefix: PATH, times: 1 });
  press('Request inspection');
  await waitFor(() => expect(alerts().shown.map((shownAlert) => shownAlert.title)).toEqual(['Update failed']), { timeout: 20000 });
  // The button is busy while the request is under way, so a press before this point could be
  // swallowed and the repeat would prove nothing.
  await waitFor(() => expect(button('Request inspection')).toBeEnabled(), { timeout: 20000 });
  expect(screen.getByText(`Footing ${kind}`)).toBeTruthy();
  expect(screen.getByLabelText(pending)).toBeTruthy();
  expect(screen.getByLabelText('Inspection number').props.value).toBe(`IR-NEW-${kind}`);
  expect(screen.getByLabelText('Work to inspect').props.value).toBe(`Slab ${kind}`);

  press('Request inspection');
  await shown(`Slab ${kind}`);
  expect(screen.getByLabelText('Inspection number').props.value).toBe('');
  expect(alerts().shown).toHaveLength(1);
  const [, unknown, again] = posted;
  // The screen draws a new uuid on every press, yet the two bodies are equal with their
  // requestKey. The unanswered request's key has to be used again for the same values, or the
  // service could not recognise the repeat.
  expect(again).toEqual(unknown);
  const { inspections } = await app!.qualityRequest<{ inspections: { inspection_no: string }[] }>('GET');
  // Matters most for the lost reply, where the first attempt was already recorded: the repeat has
  // to be matched by its key and must not add a second inspection.
  expect(inspections.filter((row) => row.inspection_no === `IR-NEW-${kind}`)).toHaveLength(1);
});
