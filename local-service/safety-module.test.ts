// The safety module of the stand-in: flags by membership role, status moves with their 409s and
// refused bodies.
import { ADMIN, moduleCaller, SUPERVISOR, switchOn } from './module-test-callers';
import { startStandIn, type StandIn } from './server';

const PATH = '/api/v1/safety';
const today = '2026-03-01';

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn({ port: 0, controls: true, log: () => undefined });
  expect(await switchOn(standIn, 'safety')).toBe(200);
});
afterAll(() => standIn.close());

/**
 * Call it only inside a test: standIn is not set until beforeAll has run.
 */
const as = (phone: string) => moduleCaller(standIn, PATH, phone);

/**
 * A complete body; the refused cases below copy it and spoil one field, so that field alone is the
 * reason for the 400.
 */
const incident = { incidentNo: 'INC-1', incidentType: 'near_miss', severity: 'medium', location: 'Bay 2', description: 'Plank slipped', immediateAction: 'Barricaded', stopWork: false, occurredAt: today };
const permit = { permitNo: 'PTW-1', permitType: 'hot_work', title: 'Welding', location: 'Roof', controls: '', responsiblePerson: 'Meena', linkedCertificateId: '', validTo: today, validFrom: today };

// Follows one incident with its corrective action, then one permit, each write sending the version
// it expects the record to have. A 403 is a matter of role, a 409 of version or status.
test('the supervisor records, completes and closes permits; only the admin verifies, closes incidents, decides permits and adds certificates', async () => {
  const supervisor = await as(SUPERVISOR);
  const admin = await as(ADMIN);
  expect((await supervisor.get()).body.permissions).toEqual({ canRecord: true, canApprove: false, canManageCertificates: false });
  const reported = await supervisor.post('report-incident', incident);
  const [row] = reported.body.incidents;
  expect(reported.body.summary.openIncidents).toBe(1);
  // An empty due date is accepted and comes back as ''; only text that is no date is refused, as
  // the last case below shows.
  const assigned = await supervisor.post('create-corrective-action', { actionNo: 'CA-1', incidentId: row.id, description: 'Tie planks', assignedTo: 'Ravi', dueDate: '' });
  const [action] = assigned.body.actions;
  expect(action).toMatchObject({ incident_id: row.id, due_date: '', status: 'open' });
  // Completing moves the action from version 1 to 2, which the next three calls rely on.
  await supervisor.post('complete-corrective-action', { correctiveActionId: action.id, version: 1, completionNote: 'Done' });
  // Version 2 is the current one here, so the refusal comes from the supervisor's role and not
  // from a stale version.
  expect((await supervisor.post('verify-corrective-action', { correctiveActionId: action.id, version: 2, verificationNote: 'ok' })).status).toBe(403);
  // The admin may verify, but version 1 was used up by the completion, so this gets a 409; the
  // same call with version 2 goes through.
  expect((await admin.post('verify-corrective-action', { correctiveActionId: action.id, version: 1, verificationNote: 'ok' })).status).toBe(409);
  expect((await admin.post('verify-corrective-action', { correctiveActionId: action.id, version: 2, verificationNote: 'ok' })).body.actions[0].status).toBe('verified');
  // The incident is still at version 1: the writes to its corrective action did not move it.
  expect((await admin.post('close-incident', { incidentId: row.id, version: 1, closureNote: 'Safe' })).body.summary.openIncidents).toBe(0);

  const requested = await supervisor.post('create-permit', permit);
  const [work] = requested.body.permits;
  expect(requested.body.summary.permitsWaiting).toBe(1);
  // Version 1 is current, so this 409 is about status: a permit still waiting for a decision can't
  // be closed. Approval takes it to version 2, and then the supervisor can close it.
  expect((await supervisor.post('close-permit', { permitId: work.id, version: 1, closureNote: 'x' })).status).toBe(409);
  await admin.post('decide-permit', { permitId: work.id, version: 1, decision: 'approved', approvalNote: 'Go' });
  expect((await supervisor.post('close-permit', { permitId: work.id, version: 2, closureNote: 'Cleared' })).body.permits[0].status).toBe('closed');
  expect((await supervisor.post('add-certificate', { workerName: 'Asha', certificateType: '', certificateNo: 'C-1', issuer: '', expiryDate: '', issuedDate: today })).status).toBe(403);
});

test.each([
  ['a blank incident number', 'report-incident', { ...incident, incidentNo: ' ' }],
  ['stop work as text', 'report-incident', { ...incident, stopWork: 'no' }],
  ['a permit type it does not know', 'create-permit', { ...permit, permitType: 'digging' }],
  ['a due date that is no date', 'create-corrective-action', { actionNo: 'CA', incidentId: 'x', description: 'd', assignedTo: 'a', dueDate: 'soon' }],
])('%s is refused with 400 and nothing changes', async (_name, action, fields) => {
  // Sent as the admin, whose role may do all of these, so the refusal is about the body. The
  // comparison takes in the whole reply, summary counts included.
  const admin = await as(ADMIN);
  const before = (await admin.get()).body;
  expect((await admin.post(action, fields)).status).toBe(400);
  expect((await admin.get()).body).toEqual(before);
});
