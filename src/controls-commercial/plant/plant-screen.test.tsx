// The plant screen through the whole provider stack on a test phone, against the stand-in over real
// HTTP: a machine's day from registration to a repaired breakdown with every form cleared, the exact
// bodies in both languages, what each asset offers, refusals, capture-only photos and double taps.
// The screen loads before the suite's helpers, and both before the router's testing library.
import { PlantControl } from './plant-screen';
import { controlScreenSuite, CONTROL_WAIT } from '../frame/control-screen-suite';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { startStandIn, type HostileKind } from '../../../local-service/server';
import { rentalSessionMakers } from '../../rental-records/session-makers';

// Sixty seconds for each test, as every one signs in and waits on real HTTP round trips.
jest.setTimeout(60000);

const suite = controlScreenSuite({
  // Port 0 lets the system pick a free port, so parallel runs do not collide; the log is swallowed
  // to keep test output readable.
  start: () => startStandIn({ port: 0, controls: true, log: () => undefined }),
  path: '/api/v1/plant-control',
  route: 'plant-control',
  Screen: PlantControl,
  title: 'Fleet operations',
  sessions: rentalSessionMakers,
});
const { alerts, loads, sent, written, idle, shown, serve, press, type, tab, tap } = suite;
const chip = (name: string) => fireEvent.press(screen.getByRole('radio', { name }));
/**
 * Reads the label from whichever of the two props the element carries. The query form returns an
 * empty list when no chip is shown, where a get query would throw.
 */
const chips = () => screen.queryAllByRole('radio').map((element) => element.props.accessibilityLabel ?? element.props['aria-label']);

// The steps depend on each other: usage, check and breakdown each choose the asset registered at
// the start, and Resolve needs the breakdown reported just before.
test("a machine's day: registered, assigned, used, checked, broken down and repaired, each form closed and cleared", async () => {
  await suite.signIn();
  press('Register equipment');
  type('ASSET CODE', 'JCB-7');
  type('NAME', 'Backhoe loader');
  type('CATEGORY', 'Earthwork');
  await tap('Register');
  // Nobody typed 'owned' or the 0 hours: both come from the register body's fixed ownership and
  // its meter fallback.
  expect(screen.getByText('JCB-7 · owned')).toBeTruthy();
  expect(screen.getByText('Earthwork · 0 hours')).toBeTruthy();
  expect(screen.queryByLabelText('ASSET CODE')).not.toBeOnTheScreen();
  await tap('Assign');
  expect(screen.getByLabelText('ASSIGNED: 1')).toBeTruthy();

  tab('Usage');
  press('Record usage');
  chip('JCB-7');
  type('START METER', '0');
  type('END METER', '6.5');
  await tap('Save usage');
  // The meter went from 0 to 6.5, so 6.5 were used; the idle field was left alone and counts as 0.
  expect(screen.getByText('6.5 used · 0 idle')).toBeTruthy();
  press('Pre-start check');
  // The chosen asset went with the cleared values.
  expect(screen.getByRole('radio', { name: 'JCB-7' })).not.toBeChecked();
  chip('JCB-7');
  await tap('Pass check');
  expect(screen.getByText('No defects')).toBeTruthy();

  tab('Care');
  press('Report breakdown');
  chip('JCB-7');
  type('DESCRIPTION', 'Hydraulic leak');
  await tap('Stop and report');
  expect(screen.getByLabelText('UNAVAILABLE: 1')).toBeTruthy();
  await tap('Resolve');
  expect(screen.getByLabelText('Resolved')).toBeTruthy();
  expect(screen.getByText('Breakdown repair')).toBeTruthy();

  const bodies = await sent();
  // Comparing Object.keys as arrays pins the order of the fields as well as their names. The
  // inspection has no defects entry because the passed check left that field untouched.
  expect(bodies.map(({ action, requestKey: _key, siteId: _site, role: _role, ...rest }) => [action, Object.keys(rest)])).toEqual([
    ['create-plant-asset', ['assetCode', 'name', 'category', 'ownershipType', 'meterType', 'currentMeter']],
    ['assign-plant', ['assetId', 'assignedOn', 'location']],
    ['record-plant-usage', ['assetId', 'usageDate', 'startMeter', 'endMeter', 'idleHours']],
    ['record-prestart-inspection', ['assetId', 'inspectionDate', 'checklistItems', 'result']],
    ['report-plant-breakdown', ['assetId', 'reportedOn', 'severity', 'description']],
    ['resolve-plant-breakdown', ['breakdownId', 'version', 'resolvedOn', 'resolution', 'repairCost', 'downtimeHours']],
  ]);
  expect(bodies[0]).toMatchObject({ ownershipType: 'owned', meterType: 'hours', currentMeter: 0 });
  expect(bodies[2]).toMatchObject({ startMeter: 0, endMeter: 6.5, idleHours: 0 });
  // The key names its action and ends in 36 hex digits and hyphens, the length of a UUID.
  for (const body of bodies) expect(String(body.requestKey)).toMatch(new RegExp(`^mobile-${String(body.action)}-[0-9a-f-]{36}$`));
  // Six writes and still a single load: the lists checked above were updated from the writes' own
  // replies.
  expect(loads()).toBe(1);
});

// The served rows mix the awkward cases: no status, numeric against text ids, a released
// assignment, a missing asset code and usage of an asset that is not in the list.
test('what each asset offers: the default status, retired assets, an assignment missing, rows of unknown assets', async () => {
  await suite.signIn();
  serve({
    permissions: { canManage: true, canRecord: true },
    assets: [
      { id: 1, asset_code: 'A-1', name: 'Mixer', current_meter: '12.50' },
      { id: 2, asset_code: 'A-2', name: 'Old crane', status: 'retired' },
      { id: 3, asset_code: 'A-3', name: 'Dumper', status: 'assigned' },
      { id: 4, asset_code: 'A-4', name: 'Roller', status: 'assigned', current_meter: 1234567.891 },
      { id: 5, name: 'Pump', status: 'breakdown' },
    ],
    assignments: [
      { id: 'g-3', asset_id: 3, status: 'released' },
      { id: 'g-4', asset_id: '4', status: 'active', version: 3 },
    ],
    usage: [{ id: 'u-1', asset_id: 99, usage_date: '2026-03-01', usage_amount: 2, idle_hours: 1 }],
    breakdowns: [{ id: 'b-1', asset_id: 5, severity: 'major', reported_on: '2026-03-01', description: 'Seal' }],
  });
  press('Refresh');
  await shown('Mixer');
  expect(screen.getAllByLabelText('Available')).toHaveLength(1);
  // 1234567.891 is shown with Indian digit grouping and two decimals. The roller has no category
  // or meter type, so the text on both sides is blank.
  expect(screen.getByText(' · 12,34,567.89 ')).toBeTruthy();
  // Only the mixer assigns and only the roller releases.
  expect(screen.getAllByRole('button', { name: 'Assign' })).toHaveLength(1);
  // The dumper is assigned too, but its one assignment is released. The roller's is found although
  // its asset_id is the text '4' and the asset's id the number 4.
  expect(screen.getAllByRole('button', { name: 'Release' })).toHaveLength(1);
  press('Release');
  await waitFor(() => expect(alerts().shown).toHaveLength(1), CONTROL_WAIT);
  // The body was sent even though the press ended in an alert, and it carries the full meter
  // reading, not the rounded one on the screen.
  expect((await sent())[0]).toMatchObject({ action: 'release-plant', assignmentId: 'g-4', version: 3, endMeter: 1234567.891 });

  tab('Usage');
  // Usage of asset 99 stays listed although no such asset was served; just its name is missing.
  expect(screen.getAllByText('2 used · 1 idle')).toHaveLength(1);
  press('Record usage');
  // The retired crane and the broken-down pump are not offered for usage.
  expect(chips()).toEqual(['A-1', 'A-3', 'A-4']);
  tab('Care');
  // An open form stays open across tabs; the breakdown form offers every asset not retired.
  press('Report breakdown');
  // The pump appears here because this form leaves out retired assets alone. Having no code, it is
  // labelled by its name.
  expect(chips()).toEqual(['A-1', 'A-3', 'A-4', 'Pump']);
  expect(screen.getAllByRole('button', { name: 'Resolve' })).toHaveLength(1);

  // Just a retired asset remains, so the open breakdown form loses its chips but is not closed,
  // and the Usage tab has no asset to open a form for.
  serve({ permissions: { canManage: true, canRecord: true }, assets: [{ id: 2, asset_code: 'A-2', name: 'Old crane', status: 'retired' }] });
  press('Refresh');
  await waitFor(() => expect(chips()).toEqual([]), CONTROL_WAIT);
  expect(screen.getByRole('button', { name: 'Close form' })).toBeTruthy();
  tab('Usage');
  expect(screen.queryByRole('button', { name: 'Record usage' })).not.toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Pre-start check' })).not.toBeOnTheScreen();
});

test('bodies: Hindi texts sent in Hindi and the checklist in English, Quarantine falls back, no chip sends no asset; a refusal keeps everything; a double tap sends once', async () => {
  await suite.signIn();
  act(() => suite.app().setLanguage('hi'));
  serve({ permissions: { canManage: true, canRecord: true }, assets: [{ id: 'a-1', asset_code: 'A-1', name: 'Mixer' }], breakdowns: [{ id: 'b-1', asset_id: 'a-1', version: 2 }] });
  press('ताज़ा करें');
  await shown('Mixer');
  // Two presses with no wait between them: the second lands while the first write is running and
  // must be ignored, hence one write and one alert.
  press('काम दें');
  press('काम दें');
  await waitFor(() => expect(alerts().shown).toHaveLength(1), CONTROL_WAIT);
  await idle();
  expect(alerts().shown[0].title).toBe('कार्य विफल');
  expect((await written()).length).toBe(1);

  tab('उपयोग');
  press('शुरू से पहले जाँच');
  // Pressed with no chip chosen and the defects field untouched, so that both keys should be
  // absent from the body rather than sent empty.
  press('जाँच पास');
  await waitFor(() => expect(alerts().shown).toHaveLength(2), CONTROL_WAIT);
  // Typing the empty text makes the field touched but blank, a different case from the untouched
  // one above; quarantine must still send its fallback.
  type('खराबी, यदि कोई', '');
  chip('A-1');
  press('अलग रखें');
  await waitFor(() => expect(alerts().shown).toHaveLength(3), CONTROL_WAIT);
  // The refused check keeps its form, its chip and what was typed.
  expect(screen.getByRole('radio', { name: 'A-1' })).toBeChecked();
  expect(screen.getByLabelText('खराबी, यदि कोई').props.value).toBe('');

  tab('देखभाल');
  press('ठीक करें');
  await waitFor(() => expect(alerts().shown).toHaveLength(4), CONTROL_WAIT);
  // Taken in the order pressed. A second assign from the double tap would shift the other three
  // and fail the checks below.
  const [assign, pass, quarantine, resolve] = await sent();
  expect(assign).toMatchObject({ action: 'assign-plant', assetId: 'a-1', location: 'मुख्य कार्य क्षेत्र' });
  expect(pass).not.toHaveProperty('assetId');
  expect(pass).not.toHaveProperty('defects');
  // The screen is in Hindi here, yet the checklist goes out in English, unlike the location and
  // the resolution.
  expect(pass).toMatchObject({ checklistItems: ['Guards and controls', 'Leaks and damage', 'Brakes, lights or alarms'], result: 'pass' });
  expect(quarantine).toMatchObject({ assetId: 'a-1', result: 'quarantine', defects: 'Unsafe condition' });
  expect(resolve).toMatchObject({ breakdownId: 'b-1', version: 2, resolution: 'मरम्मत और जाँच पूरी', repairCost: 0, downtimeHours: 0 });
});

test('Camera only captures: its alert says where to attach the photo, nothing is uploaded or reloaded', async () => {
  await suite.signIn();
  serve({ assets: [{ id: 'a-1', asset_code: 'A-1', name: 'Mixer' }] });
  press('Refresh');
  await shown('Mixer');
  // Refused first, then granted, so one test covers both alerts.
  suite.phone().seams.camera.setGranted(false);
  press('Camera');
  await waitFor(() => expect(alerts().shown).toEqual([{ title: 'Camera permission required', message: '' }]), CONTROL_WAIT);
  suite.phone().seams.camera.setGranted(true);
  suite.phone().seams.camera.nextShot({ width: 800, height: 600 });
  press('Camera');
  await waitFor(() => expect(alerts().shown[1]).toEqual({ title: 'Evidence captured', message: 'Attach it to the record from the web app.' }), CONTROL_WAIT);
  // One entry for two presses: the refused one never opened the camera. 0.7 is the photo quality
  // asked for.
  expect(suite.phone().seams.camera.opened).toEqual([0.7]);
  expect(await suite.attachments()).toEqual([]);
  // The first load and the Refresh above; taking the photo added none.
  expect(loads()).toBe(2);
  expect(screen.getByText('Mixer')).toBeTruthy();
});

// A 200 that is not the service's answer, and a reply lost after the write was made.
const UNKNOWN_OUTCOMES: (HostileKind | 'lost reply')[] = ['html', 'empty', 'empty-object', 'error', 'wrong-shape', 'lost reply'];

test.each(UNKNOWN_OUTCOMES)('a registration answered with %s is not taken: the fleet and the typed form stay, and Register again records it once under the same key', async (kind) => {
  await suite.signIn();
  // Codes of this case alone: the suite's stand-in keeps the assets of the tests before.
  const [kept, retried] = [`KEPT-${kind}`, `NEW-${kind}`];
  // This first registration succeeds, which puts a known asset in the fleet and leaves a cleared
  // form for the one that will fail.
  press('Register equipment');
  type('ASSET CODE', kept);
  type('NAME', 'Backhoe loader');
  await tap('Register');
  press('Register equipment');
  type('ASSET CODE', retried);
  type('NAME', 'Concrete mixer');
  const controls = suite.standIn().controls!;
  // Limited to one request, so the second press of Register gets a normal answer. With a lost
  // reply the record already exists by then; the screen can't tell that apart from a refusal.
  if (kind === 'lost reply') controls.dropReply({ pathPrefix: '/api/v1/plant-control', times: 1 });
  else controls.hostile({ kind, pathPrefix: '/api/v1/plant-control', times: 1 });
  press('Register');
  await waitFor(() => expect(alerts().shown).toHaveLength(1), CONTROL_WAIT);
  await idle();
  expect(alerts().shown[0].title).toBe('Action failed');
  // The earlier asset is still listed, so the bad answer did not replace the fleet, not even when
  // it was an empty object.
  expect(screen.getByText(`${kept} · owned`)).toBeTruthy();
  expect(screen.getByLabelText('ASSET CODE').props.value).toBe(retried);
  expect(screen.getByLabelText('NAME').props.value).toBe('Concrete mixer');

  press('Register');
  await shown(`${retried} · owned`);
  await idle();
  // Still the single alert from the failed attempt; the retry raised none.
  expect(alerts().shown).toHaveLength(1);
  expect(screen.queryByLabelText('ASSET CODE')).not.toBeOnTheScreen();
  // The first post is the kept asset's and is skipped. The other two must be equal in full,
  // request key included, as the key is what lets the service recognise the repeat.
  const [, unknown, again] = suite.posted();
  expect(again).toEqual(unknown);
  const { assets } = await suite.app().plantControlRequest<{ assets: { asset_code: string }[] }>('GET');
  // Asked from the service itself rather than read off the screen, so a duplicate record would be
  // seen even if the list hid it.
  expect(assets.filter((asset) => asset.asset_code === retried)).toHaveLength(1);
});
