// The schedule screen through the whole provider stack on a test phone, against the stand-in over
// real HTTP: a plan from its creation through items, a dependency, the baseline, progress and a
// blocked item whose reason survives a failure; the views by flag and module state; a failed load.
// The screen loads before the suite's helpers, and both before the router's testing library.
import { ScheduleScreen } from './schedule-screen';
import { controlScreenSuite, CONTROL_WAIT } from '../../controls-commercial/frame/control-screen-suite';
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { startStandIn } from '../../../local-service/server';
import { daysAheadInIndia, todayInIndia } from '../../controls-commercial/frame/rules';
import { rentalSessionMakers } from '../../rental-records/session-makers';

// The first test alone makes a long chain of awaited writes over HTTP, which Jest's default of
// five seconds per test may not cover.
jest.setTimeout(90000);

const PATH = '/api/v1/schedule';
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

const suite = controlScreenSuite({
  start: () => startStandIn({ port: 0, controls: true, log: () => undefined }),
  path: PATH,
  route: 'schedule',
  Screen: ScheduleScreen,
  title: 'Schedule & WBS',
  sessions: rentalSessionMakers,
});
const { alerts, loads, sent, shown, serve, press, type, tap } = suite;
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Both dependency pickers list the same items, so one label matches twice: index 0 is the
 * predecessor's radio and index 1 the successor's, in render order.
 */
const radio = (name: string, index = 0) => fireEvent.press(screen.getAllByRole('radio', { name })[index]);
const value = (label: string) => screen.getByLabelText(label).props.value as string;

/** Opens the screen on a plan, whose name is the title. */
async function openPlan(name: string) {
  // Waits for the plan's own name, because the screen swaps its fixed title for that name once a
  // schedule exists.
  await suite.signIn({ open: false });
  act(() => router.push('/schedule'));
  await shown(name);
}

test('a plan is created, given two items and a link, baselined, stepped and blocked with a reason kept through a failure', async () => {
  // Taken before the screen opens, so the expected dates further down are worked out from nearly
  // the same instant as the form's defaults.
  const opened = Date.now();
  await suite.signIn();
  await shown('Start the project plan');
  // Both dates are already filled in, so the empty name alone holds the button back.
  expect(button('Create schedule')).toBeDisabled();
  type('Schedule name', 'Tower A ');
  await tap('Create schedule');
  await shown('Tower A ');
  expect(screen.getByText('No work in this window')).toBeTruthy();
  expect(screen.getByText('Add the first WBS item.')).toBeTruthy();
  // A baseline needs at least one item.
  expect(button('Set baseline')).toBeDisabled();

  press('Add work');
  type('WBS code', '1.1');
  type('Work item', 'Excavation');
  await tap('Add to schedule');
  await shown('Excavation');
  expect(screen.queryByLabelText('WBS code')).not.toBeOnTheScreen();
  press('Add work');
  // The successful write closed the form and cleared these two fields; reopening it must not bring
  // the first item's text back.
  expect([value('WBS code'), value('Work item')]).toEqual(['', '']);
  type('WBS code', '1.2');
  type('Work item', 'Handover');
  radio('Milestone');
  await tap('Add to schedule');
  await shown('Handover');
  expect(screen.getByText('2 active items ahead')).toBeTruthy();

  // Picking the same item on both sides keeps the link disabled; moving the successor to 1.2 is
  // what enables it.
  radio('1.1 Excavation', 0);
  radio('1.1 Excavation', 1);
  expect(button('Link dependency')).toBeDisabled();
  radio('1.2 Handover', 1);
  await tap('Link dependency');
  await tap('Set baseline');
  await waitFor(() => expect(screen.getByLabelText('Baseline Set')).toBeTruthy(), CONTROL_WAIT);
  expect(screen.queryByRole('button', { name: 'Set baseline' })).not.toBeOnTheScreen();

  await tap('+25%');
  await waitFor(() => expect(screen.getByLabelText('25%')).toBeTruthy(), CONTROL_WAIT);
  press('Blocked');
  type('Delay reason', 'Rain ');
  // The refusal applies once, so the first save fails with this message and the second, unchanged,
  // goes through.
  suite.standIn().controls!.reply({ status: 409, error: 'This WBS item was changed on another device', pathPrefix: PATH, times: 1 });
  press('Save reason');
  await waitFor(() => expect(alerts().shown).toEqual([{ title: 'Update failed', message: 'This WBS item was changed on another device' }]), CONTROL_WAIT);
  expect(value('Delay reason')).toBe('Rain ');
  press('Save reason');
  await shown('Rain ');
  expect(screen.queryByLabelText('Delay reason')).not.toBeOnTheScreen();
  expect(screen.getByLabelText('Delayed: 1')).toBeTruthy();

  // Two update-progress bodies are expected, the step and the accepted save; the refused save is
  // not in the list.
  const bodies = await sent();
  expect(bodies.map((body) => body.action)).toEqual(['create-schedule', 'add-item', 'add-item', 'add-dependency', 'set-baseline', 'update-progress', 'update-progress']);
  const start = todayInIndia(opened);
  expect(bodies[0]).toEqual({ action: 'create-schedule', requestKey: expect.stringMatching(UUID), name: 'Tower A ', plannedStart: start, plannedEnd: daysAheadInIndia(opened, 90), siteId: 'site-gokul-vihar', role: 'contractor' });
  // The finish field still stood 90 days ahead when the milestone was added, yet the body carries
  // the start date twice.
  expect(bodies[2]).toMatchObject({ itemType: 'milestone', plannedStart: start, plannedEnd: start });
  expect(bodies[3]).toMatchObject({ predecessorItemId: expect.any(String), dependencyType: 'finish_to_start', lagDays: 0 });
  // The four writes that create something each carry their own request key; a reused key would
  // shrink the set below 4.
  expect(new Set(bodies.slice(0, 4).map((body) => body.requestKey)).size).toBe(4);
  // The body builder gives only the action; siteId and role are appended on the way out, which is
  // why they come last in key order.
  expect(Object.keys(bodies[4])).toEqual(['action', 'siteId', 'role']);
  expect(Object.keys(bodies[5])).toEqual(['action', 'itemId', 'version', 'progressPercent', 'status', 'siteId', 'role']);
  expect(bodies[5]).toMatchObject({ version: 1, progressPercent: 25, status: 'in_progress' });
  // The version went from 1 to 2 after the step, so the save must use the updated row, not the one
  // first loaded.
  expect(bodies[6]).toMatchObject({ version: 2, progressPercent: 25, status: 'blocked', delayReason: 'Rain ' });
  // One load covers the whole run: the new state after each write appears without loading the
  // schedule again.
  expect(loads()).toBe(1);
});

/**
 * Footings is at 100 but still in progress, and Structure is a summary. Only Footings can offer
 * progress buttons, so each button is expected exactly once or not at all.
 */
const ITEMS = [
  { id: 'a', wbs_code: '1', title: 'Footings', item_type: 'activity', planned_start: '2026-03-01', planned_end: '2026-03-09', progress_percent: 100, status: 'in_progress' },
  { id: 'b', wbs_code: '2', title: 'Structure', item_type: 'summary', planned_start: '2026-03-01', planned_end: '2026-06-01', progress_percent: 0, status: 'not_started' },
];

test.each([
  ['read-only with a baseline', { moduleState: 'read_only', permissions: { canPlan: true, canUpdateProgress: true }, schedule: { name: 'Tower B', baseline_at: '2026-03-01T00:00:00Z' }, items: ITEMS }, ['Back']],
  ['planning without progress', { permissions: { canPlan: true }, schedule: { name: 'Tower B' }, items: ITEMS }, ['Add work', 'Set baseline', 'Link dependency', 'Back']],
  // At 100 but not yet complete the step is still offered; a summary never takes one.
  ['progress without planning', { permissions: { canUpdateProgress: true }, schedule: { name: 'Tower B' }, items: ITEMS }, ['+25%', 'Blocked', 'Back']],
])('%s shows the plan and only its controls', async (_name, reply, present) => {
  // The reply has to be in place before the screen opens, since its first load reads it.
  serve(reply);
  await openPlan('Tower B');
  expect(screen.getByText('Footings')).toBeTruthy();
  for (const name of ['Add work', 'Set baseline', 'Link dependency', '+25%', 'Blocked', 'Back']) {
    // The name is compared along with the count so that a failure says which button was wrong.
    expect([name, screen.queryAllByRole('button', { name }).length]).toEqual([name, present.includes(name) ? 1 : 0]);
  }
  // Only the first case sets moduleState or baseline_at, so the presence of the key doubles as the
  // expected result.
  expect(screen.queryAllByLabelText('Read Only').length > 0).toBe('moduleState' in reply);
  expect(screen.queryAllByLabelText('Baseline Set').length > 0).toBe('baseline_at' in reply.schedule);
});

test('read-only without a schedule still offers the create form; a failed first load offers a retry', async () => {
  // Only the first load is dropped, so the retry can succeed.
  suite.standIn().controls!.drop({ pathPrefix: PATH, times: 1 });
  await suite.signIn({ open: false });
  act(() => router.push('/schedule'));
  await shown('Could not load');
  expect(alerts().shown.at(-1)?.title).toBe('Could not load');
  // This reply has no schedule, which leads to the create form even though the module is
  // read-only.
  serve({ moduleState: 'read_only', permissions: { canPlan: true } });
  press('Try again');
  await shown('Start the project plan');
  // The button is disabled by the empty name; the create form itself looks only at canPlan.
  expect(button('Create schedule')).toBeDisabled();
});
