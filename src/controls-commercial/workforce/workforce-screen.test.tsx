// The workforce screen through the whole provider stack on a test phone, against the stand-in over
// real HTTP: crews and time to approval, payroll from approved hours, the owner's totals-only view,
// evidence, and failures of loads and writes.
// The screen loads before the suite, which loads before the router's testing library.
import { WorkforceControlScreen } from './workforce-screen';
import { controlScreenSuite, GOKUL, CONTROL_WAIT } from '../frame/control-screen-suite';
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { startStandIn } from '../../../local-service/server';
import { signedIn } from '../../../local-service/test-client';
import { DEMO_SITE, nodeHttpFetch, SAMPLE } from '../../core/context/test-context';
import { untilValue } from '../../core/context/test-providers';
import { rentalSessionMakers } from '../../rental-records/session-makers';

/**
 * Shared by the suite, the direct service calls and the dropped first load, so the requests the
 * screen makes and the ones the tests make by hand meet at one endpoint.
 */
const PATH = '/api/v1/workforce-control';
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

// These tests do real HTTP and may wait several times in a row, one of them up to 20 seconds for
// the upload queue, so each test gets 90 seconds instead of Jest's short default.
jest.setTimeout(90000);

const suite = controlScreenSuite({
  // Port 0 lets the operating system pick a free port, so test files running at the same time do
  // not compete for one. The empty log function keeps the service's messages out of the test
  // output.
  start: () => startStandIn({ port: 0, controls: true, log: () => undefined }),
  path: PATH,
  route: 'workforce-control',
  Screen: WorkforceControlScreen,
  title: 'Workforce & payroll',
  sessions: rentalSessionMakers,
});
/**
 * A reply given to `serve` answers a request in place of the service and is then used up. In the
 * crew test the first press meets the 409, and the second press of the same button reaches the
 * service and succeeds.
 */
const { alerts, sent, serve, press, type } = suite;
const shown = (text: string | RegExp) => waitFor(() => expect(screen.getByText(text)).toBeTruthy(), CONTROL_WAIT);
const choose = (name: string | RegExp, index = 0) => fireEvent.press(screen.getAllByRole('radio', { name })[index]);
/**
 * Worker options are labelled "name · trade", and that separator is what tells them apart from
 * tabs, crews and periods, which are radios as well. A period or crew named with " · " in these
 * tests would be counted as a worker.
 */
const workerPills = () => screen.getAllByRole('radio').filter((pill) => / · /.test(String(pill.props['aria-label'] ?? pill.props.accessibilityLabel ?? '')));
const value = (label: string) => screen.getByLabelText(label).props.value as string;

/** The contractor's admin on a site (the demo site unless named), straight to the service, with the module switched on. */
async function throughService(work: (post: (body: Record<string, unknown>) => Promise<number>, get: () => Promise<Record<string, unknown>>) => Promise<void>, siteId = DEMO_SITE) {
  // This client has its own session apart from the app on the test phone, so records can be
  // prepared before the phone signs in.
  const admin = await signedIn(suite.standIn(), SAMPLE.owner.phone, nodeHttpFetch);
  const on = { siteId, role: 'contractor' };
  expect((await admin.post('/api/v1/project-modules', { action: 'set-module', moduleKey: 'workforce_control', state: 'enabled', ...on })).status).toBe(200);
  // The site and role are spread after the caller's body, so they win over fields of the same
  // name. `post` hands back only the status and does not throw on a refusal, so a step matters to
  // the test only where its status is compared with 200 or its result is looked for later.
  await work(
    async (body) => (await admin.post(PATH, { ...body, ...on })).status,
    async () => (await admin.get(`${PATH}?siteId=${siteId}&role=contractor`)).body,
  );
}

/** Signs in on the site; `before` runs just before the screen is pushed. */
async function open(site: { id: string; mode: 'contractor' | 'owner' }, before?: () => void) {
  await suite.signIn({ site: site.id, mode: site.mode, open: false });
  // Sign-in is finished and the screen is not yet mounted. A reply served or a connection dropped
  // here therefore hits the screen's first load and is not spent on a request made while signing
  // in.
  before?.();
  act(() => router.push('/workforce-control'));
}

test('a crew is created and emptied after the load; time is saved as a draft, submitted and approved', async () => {
  await open({ id: GOKUL, mode: 'contractor' });
  await shown('Workforce & payroll');
  choose('Crews');
  type('Crew number', 'CREW-01');
  type('Crew name', 'Shuttering A');
  type('Trade', 'Carpentry');
  // A refused write keeps the form as typed and says why.
  serve({ error: 'This crew number is taken' }, 409);
  press('Create crew');
  await waitFor(() => expect(alerts().shown.at(-1)).toMatchObject({ title: 'Action not completed', message: 'This crew number is taken' }), CONTROL_WAIT);
  expect(value('Crew name')).toBe('Shuttering A');
  // The form still holds what was typed, so the same button can be pressed again without retyping.
  // This time nothing is served and the service stores the crew.
  press('Create crew');
  // The fields empty only after the write and the load that follows it, so once this wait ends the
  // crew count can be read on the next line without another wait.
  await waitFor(() => expect(value('Crew name')).toBe(''), CONTROL_WAIT);
  expect(screen.getByLabelText('Active crews: 1')).toBeTruthy();

  choose('Time');
  fireEvent.press(workerPills()[0]);
  type('Activity', 'Slab shuttering ');
  type('Regular hours', '');
  press('Save draft time');
  await shown(/Slab shuttering/);
  // Saving time does not empty its form, unlike creating a crew. The trailing space is still there
  // too, and the body checked below carries it untrimmed.
  expect(value('Activity')).toBe('Slab shuttering ');
  press('Submit');
  // Approve is drawn only for a submitted row, so the test waits for the reloaded count before
  // pressing it.
  await waitFor(() => expect(screen.getByLabelText('Time to review: 1')).toBeTruthy(), CONTROL_WAIT);
  press('Approve');
  await shown('Approved');

  const bodies = await sent();
  // The refused create was answered before the stand-in kept it.
  expect(bodies.map((body) => body.action)).toEqual(['create-crew', 'record-time-entry', 'submit-time-entry', 'review-time-entry']);
  // Object keys keep their insertion order through JSON, so this checks that the request key and
  // the action lead every body, not merely that they are present.
  for (const body of bodies) expect(Object.keys(body).slice(0, 2)).toEqual(['requestKey', 'action']);
  expect(bodies[0].requestKey).toMatch(UUID);
  // Four writes must carry four different keys; a key reused between two actions would make the
  // set smaller.
  expect(new Set(bodies.map((body) => body.requestKey)).size).toBe(4);
  expect(bodies[1]).toMatchObject({ crewId: '', activity: 'Slab shuttering ', regularHours: 0, overtimeHours: 0, outputUnit: '' });
  // An output quantity that was not entered is left out of the body altogether, whereas the hours
  // are sent as numbers even when they are 0.
  expect(bodies[1]).not.toHaveProperty('outputQuantity');
});

test('payroll is calculated from approved hours at a rate above 0, submitted and approved', async () => {
  await open({ id: GOKUL, mode: 'contractor' });
  await shown('Workforce & payroll');
  // Payroll counts approved hours only, so an entry is first taken through draft, submitted and
  // approved. The hours are not typed here and stay at the form's default.
  fireEvent.press(workerPills()[0]);
  type('Activity', 'Blockwork');
  press('Save draft time');
  await shown(/Blockwork/);
  press('Submit');
  await waitFor(() => expect(screen.getByLabelText('Time to review: 1')).toBeTruthy(), CONTROL_WAIT);
  press('Approve');
  await shown('Approved');

  choose('Payroll');
  type('Period number', 'PAY-1');
  press('Create period');
  await shown('PAY-1 · ₹0');
  // The calculation card offers draft periods only, so the period has to be chosen here, before it
  // is submitted further down.
  choose('PAY-1');
  // The advance card's picker comes first, the calculation's second.
  fireEvent.press(workerPills()[workerPills().length / 2]);
  expect(screen.getByRole('button', { name: 'Calculate payroll' })).toBeDisabled();
  // A typed rate of 0 must leave the button disabled just like a missing one; 100 then enables it.
  type('Hourly rate', '0');
  expect(screen.getByRole('button', { name: 'Calculate payroll' })).toBeDisabled();
  type('Hourly rate', '100');
  press('Calculate payroll');
  // The approved entry has 8 regular hours, and 8 × 100 gives 800 with no overtime, deduction or
  // advance recovery.
  await shown('PAY-1 · ₹800');
  press('Submit');
  await shown('Submitted');
  press('Approve');
  await shown('Approved');
  expect(screen.getByLabelText('Controlled net: ₹800')).toBeTruthy();
  const calculate = (await sent()).find((body) => body.action === 'calculate-payroll')!;
  expect(calculate.rates).toEqual([{ workerId: expect.any(String), regularHourlyRate: 100, deductionAmount: 0, advanceRecoveryAmount: 0 }]);
});

test('the owner sees totals only and approves where the owner must; a stored policy of 0 is kept', async () => {
  await open({ id: DEMO_SITE, mode: 'owner' }, () =>
    serve({
      role: 'owner',
      payrollPeriods: [
        { id: 'p1', periodNo: 'PAY-9', dateFrom: '2026-08-01', dateTo: '2026-08-15', grossAmount: 620000, netAmount: 600000, status: 'submitted', requiresOwnerApproval: true, version: 2 },
        { id: 'p2', periodNo: 'PAY-8', dateFrom: '2026-07-01', dateTo: '2026-07-31', grossAmount: 1000, netAmount: 900, status: 'submitted', requiresOwnerApproval: false },
      ],
      productivityEntries: [{ id: 'o1', workDate: '2026-08-02', crewName: '', activity: 'Plaster', labourHours: 0, outputQuantity: 5, outputUnit: 'sqm' }],
    }),
  );
  await shown('Privacy protected');
  expect(screen.getByText('Shared payroll totals and productivity')).toBeTruthy();
  // The screen starts with the time tab selected, yet an owner gets just these two tabs and lands
  // on payroll.
  expect(screen.getAllByRole('radio').map((pill) => pill.props['aria-label'] ?? pill.props.accessibilityLabel)).toEqual(['Payroll', 'Productivity']);
  expect(screen.getByText('PAY-9 · ₹6,00,000')).toBeTruthy();
  // Both periods are submitted, but only PAY-9 has `requiresOwnerApproval` set. PAY-8 is listed
  // without a button, so exactly one Approve is expected.
  expect(screen.getAllByRole('button', { name: 'Approve' })).toHaveLength(1);
  expect(screen.queryByRole('button', { name: 'Submit' })).toBeNull();
  expect(screen.queryByRole('button', { name: /Evidence/ })).toBeNull();
  choose('Productivity');
  // The served entry has 5 sqm over 0 labour hours. There is no rate to divide out, so a dash is
  // shown instead of infinity.
  await shown('- sqm/h');
  expect(screen.getByText('2 Aug 2026 · Whole site')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Record productivity' })).toBeNull();
});

test('a first load that fails offers a retry; evidence is attached with its name and no reload', async () => {
  // The served entry is one the service holds: a file goes only onto a record the side's reply lists.
  let t9 = '';
  await throughService(async (post, get) => {
    const [worker] = (await get()).workers as { id: string }[];
    expect(await post({ action: 'record-time-entry', workerId: worker.id, crewId: '', workDate: '2026-08-03', activity: 'Rebar', regularHours: 8, overtimeHours: 1, outputUnit: '' })).toBe(200);
    t9 = ((await get()).timeEntries as { id: string }[]).at(-1)!.id;
  }, GOKUL);
  // Only one request is dropped. The first load fails, and the retry gets the reply served below.
  await open({ id: GOKUL, mode: 'contractor' }, () => suite.standIn().controls!.drop({ pathPrefix: PATH, times: 1 }));
  await shown('Could not load');
  expect(alerts().shown.at(-1)?.title).toBe('Could not load');
  serve({ role: 'contractor', timeEntries: [{ id: t9, workerName: 'Ramesh', activity: 'Rebar', workDate: '2026-08-03', regularHours: 8, overtimeHours: 1, status: 'approved' }], policy: { ownerApprovalThreshold: 0, standardHoursPerDay: 8, overtimeMultiplier: 1.5, qualificationAlertDays: 0 } });
  press('Try again');
  await shown('Ramesh · Rebar');
  expect(screen.getByText('3 Aug 2026 · 8h + 1h overtime')).toBeTruthy();

  suite.phone().seams.camera.nextShot({ width: 2000, height: 1500, jpeg: true });
  press(/Evidence/);
  await waitFor(() => expect(alerts().shown.at(-1)?.title).toBe('Evidence attached'), CONTROL_WAIT);
  expect((await suite.attachments())[0]).toMatchObject({ fileName: 'workforce-time-evidence.jpg', entityType: 'workforce_time_entry', entityId: t9, category: 'workforce_evidence' });
  expect(suite.phone().seams.camera.opened).toEqual([0.84]);
  expect(suite.phone().seams.image.saves.map((save) => [save.maxWidth, save.compress])).toEqual([[1600, 0.78]]);
  // The served row is still shown: no load replaced it.
  expect(screen.getByText('Ramesh · Rebar')).toBeTruthy();

  choose('Skills');
  // A stored 0 has to reach the field as "0". Treating it as missing would show a default, and the
  // save below would then overwrite the owner's threshold with that default.
  expect(value('Owner approval threshold')).toBe('0');
  expect(value('Expiry alert days')).toBe('0');
  press('Save policy');
  await waitFor(async () => expect((await sent()).at(-1)).toMatchObject({ action: 'set-workforce-policy', ownerApprovalThreshold: 0, qualificationAlertDays: 0 }), CONTROL_WAIT);
});

test('evidence taken offline with an unlocked PIN is queued on the phone and still says attached', async () => {
  await open({ id: GOKUL, mode: 'contractor' }, () =>
    serve({ role: 'contractor', timeEntries: [{ id: 't7', workerName: 'Suresh', activity: 'Tiling', workDate: '2026-08-04', regularHours: 8, overtimeHours: 0, status: 'draft' }] }),
  );
  await shown('Suresh · Tiling');
  await act(() => suite.app().setPin('2580'));
  // The PIN is set before the upload is cut off once, so the phone already has its unlocked store
  // when the photo has to be queued.
  suite.standIn().controls!.drop({ pathPrefix: '/api/attachments', times: 1 });
  suite.phone().seams.camera.nextShot({ width: 1200, height: 900, jpeg: true });
  press(/Evidence/);
  await waitFor(() => expect(alerts().shown.at(-1)?.title).toBe('Evidence attached'), CONTROL_WAIT);
  expect(suite.app().notice).toBe('Proof saved securely and queued for upload');
  // The queue count is updated on its own time after the alert, so it is polled for up to 20
  // seconds. The empty attachment list then shows that the photo is on the phone and not at the
  // service.
  await untilValue(() => suite.app(), (latest) => latest.pendingBreakdown.media === 1, 20000);
  expect(await suite.attachments()).toHaveLength(0);
});

test('the owner on the demo site approves, through the service, the payroll above the threshold', async () => {
  await throughService(async (post, get) => {
    // The threshold of 500 is set first because the payroll built below comes to 8 × 100 = 800.
    // That is above it, so the period needs the owner's approval.
    expect(await post({ action: 'set-workforce-policy', ownerApprovalThreshold: 500, standardHoursPerDay: 8, overtimeMultiplier: 1.5, qualificationAlertDays: 30 })).toBe(200);
    const [worker] = (await get()).workers as { id: string }[];
    await post({ action: 'record-time-entry', workerId: worker.id, crewId: '', workDate: '2026-12-01', activity: 'Brickwork', regularHours: 8, overtimeHours: 0, outputUnit: '' });
    const [entry] = (await get()).timeEntries as { id: string }[];
    // The submit names version 1 and the review version 2, because the submit itself moves the
    // entry on by one.
    await post({ action: 'submit-time-entry', timeEntryId: entry.id, version: 1 });
    await post({ action: 'review-time-entry', timeEntryId: entry.id, version: 2, decision: 'approved' });
    await post({ action: 'create-payroll-period', periodNo: 'PAY-12', dateFrom: '2026-12-01', dateTo: '2026-12-15', payerRole: 'contractor' });
    const [period] = (await get()).payrollPeriods as { id: string }[];
    await post({ action: 'calculate-payroll', payrollPeriodId: period.id, rates: [{ workerId: worker.id, regularHourlyRate: 100, deductionAmount: 0, advanceRecoveryAmount: 0 }] });
    expect(await post({ action: 'submit-payroll', payrollPeriodId: period.id })).toBe(200);
  });

  await open({ id: DEMO_SITE, mode: 'owner' });
  await shown('PAY-12 · ₹800');
  expect(screen.getByText('Shared payroll totals and productivity')).toBeTruthy();
  // The time entry behind the payroll exists at the service, but its activity must not appear
  // anywhere in the owner's view.
  expect(screen.queryByText(/Brickwork/)).toBeNull();
  press('Approve');
  await shown('Approved');
  expect((await sent()).at(-1)).toMatchObject({ action: 'review-payroll', decision: 'approved', role: 'owner', siteId: DEMO_SITE });
});
