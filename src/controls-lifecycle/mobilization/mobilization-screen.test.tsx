// The mobilization screen through the whole provider stack on a test phone, against the stand-in over
// real HTTP: a plan from creation to launch with its readiness cleared, the kickoff and its actions,
// the photo mark, and what a served plan offers (versions, seeding, six items, the owner's line).
// The screen loads before the suite's helpers, and both before the router's testing library.
import { MobilizationControlScreen } from './mobilization-screen';
import { controlScreenSuite, CONTROL_WAIT } from '../../controls-commercial/frame/control-screen-suite';
import { router } from 'expo-router';
import { act, screen, waitFor } from 'expo-router/testing-library';

import { DEMO_SITE } from '../../core/context/test-context';
import { startStandIn } from '../../../local-service/server';
import { rentalSessionMakers } from '../../rental-records/session-makers';

// The limit is 90 seconds for each test, since every one drives the full screen over HTTP.
jest.setTimeout(90000);

const PATH = '/api/v1/mobilization-control';
/**
 * Port 0 lets the system pick a free port, so this suite does not collide with another server. The
 * log function discards its input to keep the test output quiet.
 */
const suite = controlScreenSuite({
  start: () => startStandIn({ port: 0, controls: true, log: () => undefined }),
  path: PATH,
  route: 'mobilization-control',
  Screen: MobilizationControlScreen,
  title: 'Mobilization & kickoff',
  sessions: rentalSessionMakers,
});
const { alerts, sent, shown, serve, press, type, tab, tap } = suite;
/**
 * Uses queryByRole because it gives null for a missing button, where getByRole would throw before
 * the expectation ran.
 */
const noButton = (name: string) => expect(screen.queryByRole('button', { name })).not.toBeOnTheScreen();
/**
 * The fields expected in a contractor's body besides those the body builder sets.
 */
const envelope = { siteId: 'site-gokul-vihar', role: 'contractor' };
/**
 * Matches a lower-case hexadecimal UUID in its 8-4-4-4-12 grouping, without checking the version
 * digit.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

// Walks one plan through its whole life in a fixed order, because the later checks read the sent
// bodies by position: 0 creates the plan, 1 to 6 clear the readiness, 7 assigns the supervisor, 8
// to 11 belong to the kickoff, and 12 to 14 are approval and launch. A write added in the middle
// shifts every index after it.
test('a plan from creation to launch: readiness cleared, approved, launched; the kickoff with its actions', async () => {
  await suite.signIn();
  // A permit that is not required counts as settled.
  expect(screen.getByText('14%')).toBeTruthy();
  expect(screen.getByText('6 blockers')).toBeTruthy();
  noButton('Request approval');
  expect(screen.getByLabelText('Title').props.value).toBe('Project mobilization and kickoff');
  await tap('Create plan');
  await shown('MOB-001 · DRAFT');
  // The create card is drawn only while there is no plan, so its button must be gone now.
  noButton('Create plan');
  // The shot is queued before the press, so the camera has a picture to return when Evidence opens
  // it.
  suite.phone().seams.camera.nextShot({ width: 640, height: 480, jpeg: true });
  press('Evidence');
  await shown('Photo captured');
  expect(suite.phone().seams.camera.opened).toEqual([0.72]);

  tab('Readiness');
  // One Verify button shows that permitOpen hides the button on a settled permit.
  expect(screen.getAllByRole('button', { name: 'Verify' })).toHaveLength(1);
  // Three checklist items, one permit and two documents make six writes, which takes the six
  // blockers counted at the start down to 0.
  for (let left = 3; left > 0; left -= 1) await tap('Complete');
  await tap('Verify');
  await tap('Received');
  await tap('Received');
  await shown('0 blockers');
  // The supervisor is assigned before the first action is added; the action card then shows that
  // name as its owner.
  type('Supervisor', 'Meena');
  await tap('Assign supervisor');

  tab('Kickoff');
  // This action is added before any kickoff is saved, so that the body without a meeting can be
  // compared with the one sent after it.
  type('Action', 'Share site rules');
  await tap('Add action');
  await shown('MEENA · OPEN');
  type('Meeting minutes', 'Gate timings agreed');
  await tap('Save kickoff');
  await shown('Gate timings agreed');
  // Nothing typed is cleared after a success.
  expect(screen.getByLabelText('Meeting minutes').props.value).toBe('Gate timings agreed');
  // The action text is still in its field, so the button is enabled and the same title goes out a
  // second time, now with a meeting to refer to.
  await tap('Add action');
  await tap('Complete');

  tab('Launch');
  // The three presses must come in this order, since each button appears at the status the
  // previous write leaves behind.
  await tap('Request approval');
  await tap('Approve');
  await tap('Launch project');
  await waitFor(() => expect(screen.getByText(/· LAUNCHED$/)).toBeTruthy(), CONTROL_WAIT);

  const bodies = await sent();
  const today = new Date().toISOString().slice(0, 10);
  // toEqual fails on an extra field, so this also shows that creating a plan carries no
  // requestKey, unlike the two kickoff writes.
  expect(bodies[0]).toEqual({ action: 'create-plan', planNo: 'MOB-001', title: 'Project mobilization and kickoff', targetStartDate: today, ...envelope });
  expect(bodies[1]).toEqual({ action: 'update-checklist-item', itemId: 'check-hoarding', version: 1, status: 'complete', ...envelope });
  expect(bodies[4]).toEqual({ action: 'update-permit', permitId: 'permit-building', version: 1, status: 'approved', ...envelope });
  expect(bodies[7]).toEqual({ action: 'assign-team', planId: expect.any(String), roleName: 'Site supervisor', personName: 'Meena', startDate: today, ...envelope });
  // Without a meeting the action goes without `meetingId`; with one it names the first.
  expect(Object.keys(bodies[8])).toEqual(['action', 'planId', 'title', 'dueDate', 'requestKey', 'siteId', 'role']);
  expect(bodies[9]).toEqual({ action: 'record-kickoff', planId: bodies[7].planId, meetingDate: today, minutes: 'Gate timings agreed', requestKey: expect.stringMatching(UUID), ...envelope });
  // Both presses sent the same title, yet they are separate records, so their keys must differ.
  expect(bodies[10].requestKey).not.toBe(bodies[8].requestKey);
  expect(bodies[10]).toMatchObject({ action: 'add-kickoff-action', meetingId: expect.any(String) });
  // The version rises 1, 2, 3, which shows that each press used the plan as the previous write
  // left it and not an older copy.
  expect(bodies.slice(12).map(({ action, version }) => [action, version])).toEqual([
    ['request-ready-approval', 1],
    ['record-ready-decision', 2],
    ['launch-project', 3],
  ]);
  // An alert anywhere in the run would be listed here, so the empty list covers all fifteen
  // writes.
  expect(alerts().shown).toEqual([]);
});

test('a second press while a kickoff write runs sends nothing: one meeting and one action', async () => {
  await suite.signIn();
  // The suite's site keeps its plan between tests.
  if (screen.queryByRole('button', { name: 'Create plan' })) await tap('Create plan');
  // Whichever branch was taken, the plan must be on screen before the kickoff forms are used, as
  // they are drawn only with a plan.
  await waitFor(() => expect(screen.getByText(/^MOB-001 · /)).toBeTruthy(), CONTROL_WAIT);
  tab('Kickoff');
  type('Action', 'Fence the gate');
  type('Meeting minutes', 'Crane slot agreed');
  // Both texts are typed before the loop, so each button is already enabled when its turn comes.
  for (const [button, action, text] of [
    ['Add action', 'add-kickoff-action', 'Fence the gate'],
    ['Save kickoff', 'record-kickoff', 'Crane slot agreed'],
  ]) {
    expect(await suite.pressTwiceWhileWriting(button, action, text)).toHaveLength(1);
    // The typed text is still in its input as a value, which getAllByText does not count, so the
    // single match is the saved record's card.
    expect(screen.getAllByText(text)).toHaveLength(1);
  }
});

test('in Hindi every status and kind word of the launch tabs is Hindi', async () => {
  // Signing in without opening the screen lets the test navigate by route and then wait for the
  // Hindi title.
  await suite.signIn({ language: 'hi', open: false });
  act(() => router.push('/mobilization-control'));
  await shown('मोबिलाइज़ेशन और किकऑफ');
  await suite.idle();
  if (screen.queryByRole('button', { name: 'योजना बनाएँ' })) await tap('योजना बनाएँ');
  await waitFor(() => expect(screen.getByText(/^MOB-001 · /)).toBeTruthy(), CONTROL_WAIT);
  // Upper-case Latin words other than the brand's eyebrow and the sample records' own codes.
  const serviceWords = () =>
    screen
      .getAllByText(/[A-Z]{3,}/)
      .map((node) => String(node.props.children))
      .filter((text) => !text.startsWith('KORVANTA'))
      .flatMap((text) => text.match(/[A-Z_]{3,}/g) ?? [])
      .filter((token) => !['MOB', 'NOC'].includes(token));
  // Checked once on the launch tab and again on the readiness tab, because the two draw different
  // status and kind words.
  expect(serviceWords()).toEqual([]);
  tab('तैयारी');
  // Waits for a checklist card with its Hindi category, so the second word check runs on the
  // loaded readiness tab.
  await waitFor(() => expect(screen.getAllByText(/^साइट · /).length).toBeGreaterThan(0), CONTROL_WAIT);
  expect(screen.getByText('ज़रूरी नहीं')).toBeTruthy();
  expect(serviceWords()).toEqual([]);
});

// Feeds the screen a made-up workspace with awkward values: a version as text, blockers that are
// not a list, a second plan, a second quotation and more items than are shown. The two bodies at
// the end show how each was resolved.
test('a served plan: its version as a number, the seeding card, six of its items, no approval while not ready', async () => {
  await suite.signIn({ open: false });
  // Nine items titled 1 to 9 belong to p1, so Item 6 is the last one drawn and Item 7 the first
  // one cut.
  const items = Array.from({ length: 9 }, (_, index) => ({ id: `s${index}`, plan_id: 'p1', title: `Item ${index + 1}`, wbs_code: `1.${index}`, phase: 'setup' }));
  // The answer is set before the route is opened, so the first load already receives it.
  serve({
    permissions: { canManage: true, canDecide: true },
    readiness: { score: 40, ready: false, blockers: 'not a list' },
    plans: [{ id: 'p1', title: 'Tower launch', plan_no: 'MOB-001', status: 'readiness_requested', version: '3' }, { id: 'p2', title: 'Other plan' }],
    acceptedQuotations: [{ id: 'q1' }, { id: 'q2' }],
    scheduleItems: [...items, { id: 'x', plan_id: 'p2', title: 'Not this plan' }],
  });
  act(() => router.push('/mobilization-control'));
  await shown('Tower launch');
  expect(screen.getByText('0 blockers')).toBeTruthy();
  expect(screen.queryByText('Other plan')).not.toBeOnTheScreen();
  expect(screen.getByText('Item 6')).toBeTruthy();
  expect(screen.queryByText('Item 7')).not.toBeOnTheScreen();
  expect(screen.queryByText('Not this plan')).not.toBeOnTheScreen();
  // The stand-in has no such plan: refused, and the body is what counts.
  press('Approve');
  // Waiting for the first alert keeps the two refused writes apart and their bodies in a known
  // order.
  await waitFor(() => expect(alerts().shown.map((shownAlert) => shownAlert.title)).toEqual(['Action failed']), CONTROL_WAIT);
  press('Generate launch package');
  await waitFor(() => expect(alerts().shown).toHaveLength(2), CONTROL_WAIT);
  const [approve, seed] = await sent();
  // The plan was served with version '3' as text, and the body must carry the number 3.
  expect(approve).toEqual({ action: 'record-ready-decision', planId: 'p1', version: 3, decision: 'approved', ...envelope });
  expect(seed).toEqual({ action: 'seed-from-accepted-quotation', planId: 'p1', quotationId: 'q1', ...envelope });
});

test('the owner reads the private-budget line; buttons follow the flags', async () => {
  await suite.signIn({ site: DEMO_SITE, mode: 'owner', open: false });
  // The plan is a draft and ready is true, so Request approval is missing purely because canManage
  // is. The blocker 'x' is there although the owner's score card shows the budget line instead of
  // a count.
  serve({ permissions: { canDecide: true }, readiness: { score: 100, ready: true, blockers: ['x'] }, plans: [{ id: 'p1', title: 'Launch', plan_no: 'MOB-001', status: 'draft' }] });
  act(() => router.push('/mobilization-control'));
  await shown('Launch');
  expect(screen.getByText('Internal budgets remain private')).toBeTruthy();
  noButton('Request approval');
  noButton('Generate launch package');
  tab('Readiness');
  noButton('Assign supervisor');
});
