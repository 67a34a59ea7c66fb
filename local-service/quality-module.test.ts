// The quality module of the stand-in: flags by membership role, status moves with their 409s,
// refused bodies and repeated request keys.
import { ADMIN, moduleCaller, SIDES, SUPERVISOR, switchOn, type SideName } from './module-test-callers';
import { startStandIn, type StandIn } from './server';

const PATH = '/api/v1/quality';
const today = '2026-03-01';

/**
 * One server serves the whole file and its records build up from test to test. The NCR test takes
 * its inspection from those the first test left, so the order of the tests matters.
 */
let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn({ port: 0, controls: true, log: () => undefined });
  // Checked here so that a failed switch stops the setup instead of showing up as refusals in
  // every test.
  expect(await switchOn(standIn, 'quality')).toBe(200);
});
afterAll(() => standIn.close());

const as = (phone: string) => moduleCaller(standIn, PATH, phone);

/**
 * The blank line and the padding around Cover are deliberate: the first test expects just two
 * trimmed items, Drawing and Cover.
 */
const inspection = { inspectionNo: 'IR-1', title: 'Footing', trade: 'Civil', location: 'A1', checklistItems: 'Drawing\n\n  Cover  ', holdPoint: true, scheduledDate: today, dueDate: today };

// The inspection's version is followed by hand: 1 when created, 2 once the first check puts it in
// progress, 3 after the decision, which is what the release must send.
test('the supervisor requests and checks; only the admin decides and releases; stale versions and wrong statuses are refused', async () => {
  const supervisor = await as(SUPERVISOR);
  const admin = await as(ADMIN);
  expect((await supervisor.get()).body.permissions).toEqual({ canRequest: true, canInspect: true, canApprove: false });
  expect((await admin.get()).body.permissions).toEqual({ canRequest: true, canInspect: true, canApprove: true });

  const created = await supervisor.post('create-inspection', inspection, 'key-1');
  expect(created.status).toBe(200);
  // The same key and body again must not add a second inspection, so the list still holds one.
  const again = await supervisor.post('create-inspection', inspection, 'key-1');
  expect(again.body.inspections).toHaveLength(1);
  const [row] = created.body.inspections;
  expect(row).toMatchObject({ inspection_no: 'IR-1', hold_point: true, status: 'requested', version: 1 });
  const items = created.body.items.filter((item: { inspection_id: string }) => item.inspection_id === row.id);
  expect(items.map((item: { requirement: string }) => item.requirement)).toEqual(['Drawing', 'Cover']);
  expect(created.body.summary).toMatchObject({ pendingInspections: 1, holdPointsWaiting: 1 });

  const checked = await supervisor.post('record-check', { itemId: items[0].id, version: 1, result: 'pass' });
  expect(checked.body.inspections[0].status).toBe('in_progress');
  // Version 2 is current here, so the 403 comes from the supervisor's role and not from a stale
  // version.
  expect((await supervisor.post('decide-inspection', { inspectionId: row.id, version: 2, decision: 'passed' })).status).toBe(403);
  // Two different conflicts give 409: this version is stale, since the check moved it from 1 to 2,
  // while the release below sends the current version but the inspection has not passed yet.
  expect((await admin.post('decide-inspection', { inspectionId: row.id, version: 1, decision: 'passed' })).status).toBe(409);
  expect((await admin.post('release-hold-point', { inspectionId: row.id, version: 2 })).status).toBe(409);
  expect((await admin.post('decide-inspection', { inspectionId: row.id, version: 2, decision: 'passed', notes: '' })).body.inspections[0].status).toBe('passed');
  const released = await admin.post('release-hold-point', { inspectionId: row.id, version: 3 });
  expect(released.body.inspections[0].status).toBe('released');
  expect(released.body.summary).toMatchObject({ pendingInspections: 0, holdPointsWaiting: 0 });
});

// The add-test row names an inspection that was never created and still expects 400, not 404, so
// the body has to be checked before the inspection is looked up.
test.each([
  ['a blank inspection number', 'create-inspection', { ...inspection, inspectionNo: '   ' }],
  ['a hold point as text', 'create-inspection', { ...inspection, holdPoint: 'yes' }],
  ['a result that is no result', 'add-test', { testNo: 'T', inspectionId: 'x', testType: '', resultValue: '', unit: '', resultStatus: 'maybe', testedAt: today }],
  ['an unknown action', 'create-thing', {}],
])('%s is refused with 400 and nothing changes', async (_name, action, fields) => {
  const admin = await as(ADMIN);
  const before = (await admin.get()).body;
  const refused = await admin.post(action, fields);
  expect(refused.status).toBe(400);
  expect(refused.body.error).toEqual(expect.any(String));
  // The whole document is compared, so a refused write that left any trace in it would fail.
  expect((await admin.get()).body).toEqual(before);
});

test('an NCR goes through rectification, review and reinspection to closure; tests count their failures', async () => {
  const supervisor = await as(SUPERVISOR);
  const admin = await as(ADMIN);
  const [row] = (await admin.get()).body.inspections;
  // The id is sent with spaces around it and must still find the inspection.
  const tested = await supervisor.post('add-test', { testNo: 'T-1', inspectionId: ` ${row.id} `, testType: 'Cube', resultValue: '18', unit: '', resultStatus: 'fail', testedAt: today }, 'key-t');
  expect(tested.body.summary.failedTests).toBe(1);
  // This body is well formed, so the unknown inspection is what gives 404.
  expect((await supervisor.post('add-test', { testNo: 'T-2', inspectionId: 'nothing', testType: '', resultValue: '', unit: '', resultStatus: 'pending', testedAt: today })).status).toBe(404);

  const raised = await supervisor.post('create-ncr', { ncrNo: 'NCR-1', inspectionId: '', title: 'Crack', description: '', location: 'B', severity: 'major', dueDate: today }, 'key-n');
  const [ncr] = raised.body.ncrs;
  expect(raised.body.summary.openNcrs).toBe(1);
  const submitted = await supervisor.post('submit-rectification', { ncrId: ncr.id, rootCause: 'Shrinkage', rectificationPlan: 'Sealed', completionNote: 'Sealed' }, 'key-r');
  expect(submitted.body.ncrs[0].status).toBe('rectification_submitted');
  // A new key makes this a fresh request and not a repeat of key-r; it meets an NCR already in
  // rectification_submitted and gets 409.
  expect((await supervisor.post('submit-rectification', { ncrId: ncr.id, rootCause: 'x', rectificationPlan: 'y', completionNote: 'y' }, 'key-r2')).status).toBe(409);
  const [rectification] = submitted.body.rectifications;
  expect((await supervisor.post('review-rectification', { rectificationId: rectification.id, version: 1, decision: 'accepted', comment: '' })).status).toBe(403);
  const accepted = await admin.post('review-rectification', { rectificationId: rectification.id, version: 1, decision: 'accepted', comment: 'Ready for reinspection' });
  const reinspect = accepted.body.ncrs[0];
  expect(reinspect.status).toBe('reinspection_required');
  // Accepting the rectification only moves the NCR to reinspection_required. Closing takes a
  // passed reinspection and the version from the review's reply.
  const closed = await admin.post('close-ncr', { ncrId: ncr.id, version: reinspect.version, reinspectionResult: 'pass', reinspectionNote: 'Sound' });
  expect(closed.body.ncrs[0].status).toBe('closed');
  expect(closed.body.summary.openNcrs).toBe(0);
});

// The side's answer to passing the inspection while a check is failed, then once it passed again.
const decisions: Record<SideName, readonly [number, number]> = {
  'the contractor admin': [409, 200],
  'the supervisor': [403, 403],
  'the owner': [409, 200],
  'the rental supplier': [403, 403],
};

// Items and inspections have separate versions. Failing the cover check takes that item from 1 to
// 2 and the inspection from 1 to 2; the laps check and the later recheck of cover leave the
// inspection at 2. That is why both decisions below send version 2.
test.each(SIDES)('an inspection with a failed check is neither passed nor released until the check passes again: %s', async (side, phone, role) => {
  const [whileFailed, oncePassed] = decisions[side];
  const supervisor = await as(SUPERVISOR);
  const decide = (await moduleCaller(standIn, PATH, phone, role)).post;
  const created = await supervisor.post('create-inspection', { ...inspection, inspectionNo: `IR-${side}`, checklistItems: 'Cover\nLaps' });
  // Earlier tests and sides have left inspections behind, so the new one is taken from the end of
  // the list.
  const row = created.body.inspections.at(-1);
  const [cover, laps] = created.body.items.filter((item: { inspection_id: string }) => item.inspection_id === row.id);
  await supervisor.post('record-check', { itemId: cover.id, version: 1, result: 'fail' });
  await supervisor.post('record-check', { itemId: laps.id, version: 1, result: 'pass' });

  const refused = await decide('decide-inspection', { inspectionId: row.id, version: 2, decision: 'passed' });
  expect(refused.status).toBe(whileFailed);
  // A stale version would also answer 409, so the text is checked to tie the refusal to the failed
  // check.
  if (whileFailed === 409) expect(refused.body.error).toContain('C1');
  expect((await decide('release-hold-point', { inspectionId: row.id, version: 2 })).status).toBe(whileFailed);

  // Checked again and passed, the inspection may pass and its hold point be released.
  await supervisor.post('record-check', { itemId: cover.id, version: 2, result: 'pass' });
  const passed = await decide('decide-inspection', { inspectionId: row.id, version: 2, decision: 'passed' });
  expect(passed.status).toBe(oncePassed);
  // Sides that may decide have just moved the inspection to 3. For the others it is still at 2,
  // yet they expect 403 and not 409, so permission is judged before the version.
  expect((await decide('release-hold-point', { inspectionId: row.id, version: 3 })).status).toBe(oncePassed);
  // Read back through the supervisor and found by id, so the stored status is checked whatever the
  // deciding side was answered. Refused sides must leave it in progress.
  const after = (await supervisor.get()).body.inspections.find((candidate: { id: string }) => candidate.id === row.id);
  expect(after.status).toBe(oncePassed === 200 ? 'released' : 'in_progress');
});
