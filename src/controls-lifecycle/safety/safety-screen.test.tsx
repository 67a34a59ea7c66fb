// The safety screen through the whole provider stack on a test phone, against the stand-in over
// real HTTP: the incident round to closure, permits (one from a screen opened the day before),
// gating, hidden fields still sent, and the clearing after creates.
// The screen loads before the router's testing library, which swaps Reanimated for its thin mock.
import { SafetyScreen } from './safety-screen';
import { AppTabs } from '../../shell/tabs/app-tabs';
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { startStandIn, type StandIn } from '../../../local-service/server';
import type { AppContextValue } from '../../core/context/app-context-types';
import { moduleWrites, SAMPLE, type Phone } from '../../core/context/test-context';
import { renderSignedIn, screenPhonesForEachTest, untilValue } from '../../core/context/test-providers';
import type { NodeAlert } from '../../platform/alert/node';
import { HIDDEN_ROUTES, TAB_ROUTES } from '../../shell/tab-rules';
import { rentalSessionMakers } from '../../rental-records/session-makers';

const GOKUL = 'site-gokul-vihar';
/**
 * Limits a prepared reply to requests of the safety module, so other traffic of the app cannot use
 * it up.
 */
const PATH = '/api/v1/safety';
const DAY = 24 * 60 * 60 * 1000;

// A single wait below may take 20 seconds and a test has several in a row, far beyond Jest's
// default limit for a whole test.
jest.setTimeout(90000);

/**
 * These are replaced for each test by the setup below; the helpers read them when called, so they
 * must not copy them at load time.
 */
let standIn: StandIn;
let phone: Phone;
let app: AppContextValue | null = null;
let writesBefore = 0;

// Port 0 lets the system choose a free port. `app` goes back to null so that the wait in
// `openSafety` cannot be met by the value the previous test left behind.
screenPhonesForEachTest(
  () => startStandIn({ port: 0, controls: true, log: () => undefined }),
  (running, fresh) => {
    standIn = running;
    phone = fresh;
    app = null;
  },
  { sessions: rentalSessionMakers },
);
// Loads the icon font up front; otherwise an icon would load it after mounting and update its
// state in the middle of a test.
beforeAll(() => Ionicons.loadFont());
// Needs the `standIn` handed over by the setup above, so it has to stay below it: Jest runs these
// hooks in the order they are defined.
beforeEach(async () => {
  writesBefore = (await moduleWrites(standIn)).length;
});

const alerts = () => phone.seams.alert as NodeAlert;
/**
 * Skips the writes counted before the test began, so index 0 is the first write the test itself
 * caused.
 */
const sent = async () => (await moduleWrites(standIn)).slice(writesBefore).map((text) => JSON.parse(text) as Record<string, unknown>);
/**
 * Answers one request and is then used up; later loads get the service's own data. `controls` is
 * there because the service is started with `controls: true`.
 */
const serve = (body: Record<string, unknown>) => standIn.controls!.reply({ status: 200, body, pathPrefix: PATH, times: 1 });
const shown = (text: string) => waitFor(() => expect(screen.getByText(text)).toBeTruthy(), { timeout: 20000 });
/**
 * `index` counts the buttons of that name in screen order; a name that is not on screen throws
 * here and does not pass unnoticed.
 */
const press = (name: string, index = 0) => fireEvent.press(screen.getAllByRole('button', { name })[index]);
/**
 * Labels repeat within a view: in the daily view 'Location' 0 is the talk's field and 1 the
 * inspection's.
 */
const type = (label: string, text: string, index = 0) => fireEvent.changeText(screen.getAllByLabelText(label)[index], text);
/**
 * The view switch is a choice, so its options are found as radios and not as buttons.
 */
const view = (name: string) => fireEvent.press(screen.getByRole('radio', { name }));
/**
 * The first ten characters of the ISO form are the day in UTC: 0 gives '1970-01-01'.
 */
const utcDay = (ms: number) => new Date(ms).toISOString().slice(0, 10);

/**
 * Gives the tabs and hidden routes a line of text as their screen, so the real tab layout finds
 * its routes without loading the other modules.
 */
function routes() {
  const screens: Record<string, () => React.JSX.Element> = { index: () => <Text>start</Text>, '(app)/_layout': AppTabs };
  for (const route of [...TAB_ROUTES, ...HIDDEN_ROUTES]) screens[`(app)/${route}`] = () => <Text>{`screen ${route}`}</Text>;
  // Set after the loop, which would otherwise put the placeholder back if the lists name this
  // route.
  screens['(app)/safety'] = SafetyScreen;
  return screens;
}

/** Signs the sample admin in and opens the screen; a reply given is the first load's. */
async function openSafety(firstReply?: Record<string, unknown>) {
  // Starts at '/', not on the safety screen, so that a first reply can be prepared before the
  // screen asks for its data.
  await renderSignedIn(routes(), { initialUrl: '/', standIn, phone, phoneNumber: SAMPLE.owner.phone, onValue: (value) => (app = value), site: { id: GOKUL, mode: 'contractor', language: 'en' } });
  await untilValue(() => app, (value) => value.phase === 'ready' && !value.busy, 20000);
  // Prepared after sign-in has settled and just before the push, so the screen's first load is
  // what uses it.
  if (firstReply) serve(firstReply);
  act(() => router.push('/safety'));
  await shown('Safety & compliance');
}

test('an incident is reported, given a corrective action that is completed and verified, then closed', async () => {
  await openSafety();
  view('Incidents');
  type('Incident number', 'INC-1');
  type('Location', 'Scaffold bay 2');
  type('What happened?', 'Plank slipped');
  // Number, location and description are filled; the immediate action is still missing and holds
  // the button back.
  expect(screen.getByRole('button', { name: 'Report incident' })).toBeDisabled();
  type('Immediate action', 'Area barricaded');
  fireEvent.press(screen.getByRole('radio', { name: 'Stop work' }));
  press('Report incident');
  await shown('Plank slipped');
  // The number is among the fields cleared after a report, while the stop-work choice is not and
  // stays for the next one.
  expect(screen.getByLabelText('Incident number').props.value).toBe('');
  expect(screen.getByRole('radio', { name: 'Stop work' })).toBeChecked();

  const [reported] = await sent();
  // Compares the order too: action and key, the form in the order of its start values, the day,
  // then site and role, which the body builder does not add itself.
  expect(Object.keys(reported)).toEqual(['action', 'requestKey', 'incidentNo', 'incidentType', 'severity', 'location', 'description', 'immediateAction', 'stopWork', 'occurredAt', 'siteId', 'role']);
  expect(reported).toMatchObject({ incidentType: 'near_miss', severity: 'medium', stopWork: true, occurredAt: utcDay(Date.now()) });

  // The hint names the first incident that is open; the id typed is that one.
  const hint = screen.getByLabelText('Incident ID').props.placeholder as string;
  type('Action number', 'CA-1');
  type('Incident ID', hint);
  type('Required correction', 'Tie planks');
  type('Assigned to', 'Ravi');
  press('Assign action');
  await shown('Tie planks');
  type('Completion evidence', 'Done with wire');
  press('Complete action');
  await shown('Verification note');
  type('Verification note', 'Checked');
  press('Verify action');
  await waitFor(() => expect(screen.getByText('CA-1 · verified')).toBeTruthy(), { timeout: 20000 });
  type('Incident closure note', 'Safe again');
  press('Close incident');
  await waitFor(() => expect(screen.getByLabelText('Closed')).toBeTruthy(), { timeout: 20000 });
  // Drops the incident report checked above, leaving the four steps that followed it.
  const bodies = (await sent()).slice(1);
  expect(bodies[0]).toMatchObject({ action: 'create-corrective-action', incidentId: hint, dueDate: utcDay(Date.now() + 3 * DAY) });
  expect(bodies[1]).toMatchObject({ action: 'complete-corrective-action', version: 1, completionNote: 'Done with wire' });
  // Completing the action raised its version from 1 to 2, and the screen must send the new one.
  expect(bodies[2]).toMatchObject({ action: 'verify-corrective-action', version: 2, verificationNote: 'Checked' });
  // Still version 1: the steps on the corrective action did not touch the incident's own version.
  expect(bodies[3]).toMatchObject({ action: 'close-incident', incidentId: hint, version: 1, closureNote: 'Safe again' });
  expect(alerts().shown).toEqual([]);
});

test('a permit from a screen opened the day before still ends no earlier than it starts; reject needs no note, approve one', async () => {
  const now = Date.now();
  // The clock is a day back while the screen opens, so the permit's end starts as yesterday. It is
  // set right before the request is pressed: opened on 4 March and sent on 5 March, the end moves
  // from the 4th to the 5th.
  jest.setSystemTime(now - DAY);
  await openSafety();
  view('Compliance');
  jest.setSystemTime(now);
  type('Permit number', 'PTW-1');
  type('Work description', 'Roof sheeting');
  type('Location', 'Block A');
  type('Responsible person', 'Meena');
  press('Request permit');
  await shown('Roof sheeting');
  const [permit] = await sent();
  expect(permit).toMatchObject({ action: 'create-permit', permitType: 'work_at_height', validFrom: utcDay(now), validTo: utcDay(now) });
  expect(screen.getByRole('button', { name: 'Approve' })).toBeDisabled();
  // Typing and then emptying leaves an empty note stored under the permit's key, which is what the
  // rejection below is expected to carry.
  type('Decision note', 'x');
  type('Decision note', '');
  press('Reject');
  await waitFor(() => expect(screen.getByLabelText('Rejected')).toBeTruthy(), { timeout: 20000 });
  expect((await sent())[1]).toMatchObject({ action: 'decide-permit', decision: 'rejected', approvalNote: '' });
});

test('findings and defects typed and then hidden are still sent; switching views keeps a half-filled form', async () => {
  await openSafety();
  type('Inspection number', 'SI-1');
  // The second 'Location' on the view belongs to the inspection.
  type('Location', 'Gate', 1);
  fireEvent.press(screen.getByRole('radio', { name: 'Action' }));
  type('Findings', 'Loose edge');
  fireEvent.press(screen.getByRole('radio', { name: 'Pass' }));
  // The field is gone from the screen, but its text stays in the form and is checked in the body
  // below.
  expect(screen.queryByLabelText('Findings')).toBeNull();
  view('Compliance');
  view('Daily safety');
  expect(screen.getByLabelText('Inspection number').props.value).toBe('SI-1');
  press('Record inspection');
  // The screen has no list of inspections that could show the new record, so the write itself is
  // awaited.
  await waitFor(async () => expect(await sent()).toHaveLength(1), { timeout: 20000 });
  expect((await sent())[0]).toMatchObject({ action: 'record-safety-inspection', result: 'pass', findings: 'Loose edge', checklistItems: 'Access is clear\nPPE is in use\nEdges are protected' });
  await waitFor(() => expect(screen.getByLabelText('Inspection number').props.value).toBe(''), { timeout: 20000 });
  expect(screen.getByLabelText('Category').props.value).toBe('General site safety');
  view('Compliance');
  type('Equipment', 'Mixer');
  press('Record equipment check');
  await waitFor(async () => expect(await sent()).toHaveLength(2), { timeout: 20000 });
  const check = (await sent())[1];
  expect(check).toMatchObject({ result: 'pass', defects: '', checkDate: utcDay(Date.now()), nextCheckDate: utcDay(Date.now() + 30 * DAY) });
});

// Each case gives a name, the workspace served, the buttons expected and the buttons that must be
// missing. The first grants all three rights and still expects none of the buttons, since a
// read-only module outranks them.
test.each([
  ['read_only', { moduleState: 'read_only', permissions: { canRecord: true, canApprove: true, canManageCertificates: true } }, [] as string[], ['Request permit', 'Add certificate', 'Close permit', 'Approve', 'Record equipment check']],
  ['canManageCertificates only', { permissions: { canManageCertificates: true } }, ['Add certificate'], ['Request permit', 'Close permit', 'Approve', 'Record equipment check']],
  ['canRecord only', { permissions: { canRecord: true } }, ['Request permit', 'Close permit', 'Record equipment check'], ['Approve', 'Add certificate']],
])('%s: the compliance controls it allows, and "Use for permit" always', async (_name, reply, present, absent) => {
  // One permit waits for a decision and one is approved, so both 'Approve' and 'Close permit' have
  // a row they could appear on; a missing button is then due to the rights.
  await openSafety({
    ...reply,
    permits: [
      { id: 'p1', permit_no: 'PTW-1', title: 'Welding', status: 'requested', version: 1 },
      { id: 'p2', permit_no: 'PTW-2', title: 'Lifting', status: 'approved', version: 1 },
    ],
    certificates: [{ id: 'crt-9', certificate_no: 'C-9', worker_name: 'Asha', certificate_type: 'Rigger' }],
  });
  view('Compliance');
  for (const name of present) expect(screen.queryAllByRole('button', { name }).length).toBeGreaterThan(0);
  for (const name of absent) expect(screen.queryByRole('button', { name })).toBeNull();
  press('Use for permit');
  // The linked field is part of the request form, so the copied id can be seen just where that
  // form is shown.
  if (present.includes('Request permit')) expect(screen.getByLabelText('Linked certificate ID').props.value).toBe('crt-9');
  // Using a certificate fills in a field and sends nothing.
  expect(await sent()).toEqual([]);
});
