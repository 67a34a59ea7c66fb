// The safety module: toolbox talks, safety inspections, incidents with their corrective actions,
// permits to work, worker certificates and equipment checks.
import { z } from 'zod';

import { advance, expectDatesInOrder, expectState, indiaDayOf, MANAGING_ROLES, newId, OWNER_ROLES, recordOf, wire, type AccessFacts, type ModuleAction, type ModuleEndpoint, type ModuleLists, type ModuleRecord } from './module-engine';

/**
 * `actions` in this list holds the corrective action rows; the constant `actions` further down
 * holds the module's handlers. The two are unrelated despite the shared name.
 */
const LISTS = ['talks', 'inspections', 'incidents', 'actions', 'permits', 'certificates', 'equipmentChecks'];

/** The contractor's admin does everything; a supervisor records; the owner approves. */
function permissions({ membershipRole, mode, readOnly }: AccessFacts): Record<string, boolean> {
  // An owner can only approve, and certificates are left to the contractor's managing roles. Any
  // contractor member can record.
  const contractor = mode === 'contractor';
  const admin = contractor && MANAGING_ROLES.includes(membershipRole);
  const owner = mode === 'owner' && OWNER_ROLES.includes(membershipRole);
  const can = (allowed: boolean) => !readOnly && allowed;
  return { canRecord: can(contractor), canApprove: can(admin || owner), canManageCertificates: can(admin) };
}

/**
 * The time comes in as an argument, so the month and the overdue test both follow the same Indian
 * calendar day.
 */
function summary(lists: ModuleLists, now: number): Record<string, number> {
  // Days are compared as text, which works because the year comes first. The first seven
  // characters give the month: "2025-03-09" and "2025-03-31" both give "2025-03". An action due
  // today is not yet overdue, and the empty due date is excluded explicitly because an empty
  // string sorts before every day.
  const today = indiaDayOf(now);
  return {
    talksThisMonth: lists.talks.filter((row) => String(row.work_date).slice(0, 7) === today.slice(0, 7)).length,
    openIncidents: lists.incidents.filter((row) => row.status !== 'closed').length,
    permitsWaiting: lists.permits.filter((row) => row.status === 'requested').length,
    overdueActions: lists.actions.filter((row) => row.status === 'open' && typeof row.due_date === 'string' && row.due_date !== '' && row.due_date < today).length,
  };
}

/**
 * Text made only of spaces is refused, but accepted text keeps its outer spaces because the
 * trimmed copy is used just for the test.
 */
const required = (what: string) => z.string().max(500).refine((text) => text.trim() !== '', `Enter the ${what}`);
const text = () => z.string().max(4000);
/**
 * The empty string means no date was given. The key must still be sent, as the schema is not
 * optional.
 */
const dateOrEmpty = () => z.union([wire.date(), z.literal('')]);

/** A create: the body's fields under the row's own names, with a new id and the first status. */
function create(list: string, prefix: string, flag: string, fields: z.ZodObject, row: (body: Record<string, unknown>, lists: ModuleLists) => Record<string, unknown>): ModuleAction {
  return {
    flag,
    fields,
    apply(body, { lists }) {
      // The version comes after the spread, so a new row starts at 1 whatever `row` returns.
      const record = { id: newId(prefix), ...row(body, lists), version: 1 } as ModuleRecord;
      // `list` must be a key that `lists` really holds, as there is no fallback for a missing one.
      lists[list].push(record);
      return { id: record.id };
    },
  };
}

/**
 * One step of a row from any state in `from` to what `to` builds out of the body. `idKey` names
 * the id in the request and again in the reply, so closing an incident answers with `incidentId`
 * and `version`.
 */
function move(list: string, what: string, idKey: string, flag: string, fields: z.ZodRawShape, from: string[], to: (body: Record<string, unknown>) => Record<string, unknown>, after?: (record: ModuleRecord, lists: ModuleLists) => void): ModuleAction {
  return {
    flag,
    fields: z.object({ [idKey]: wire.id(), version: wire.version(), ...fields }),
    apply(body, { lists }) {
      const record = recordOf(lists, list, body[idKey], what);
      // The check comes before the change, so a stale version or a wrong state leaves the row
      // untouched.
      expectState(record, { version: body.version, from, what });
      advance(record, to(body));
      after?.(record, lists);
      // The version is read after the row has been advanced, so the caller receives the one to
      // send with its next step.
      return { [idKey]: record.id, version: record.version };
    },
  };
}

/**
 * The entries chain by status, so the `from` of one move must match what an earlier entry writes.
 * Safety inspections and equipment checks copy their result into the status, and no action here
 * moves them afterwards.
 */
const actions: Record<string, ModuleAction> = {
  'create-toolbox-talk': create(
    'talks',
    'tbt',
    'canRecord',
    z.object({ talkNo: required('talk number'), topic: text(), location: required('location'), presenter: required('presenter'), hazards: text(), controls: text(), attendeeNames: required('attendees'), workDate: wire.date() }),
    (body) => ({ talk_no: body.talkNo, work_date: body.workDate, topic: body.topic, location: body.location, presenter: body.presenter, hazards: body.hazards, controls: body.controls, attendee_names: body.attendeeNames }),
  ),
  'record-safety-inspection': create(
    'inspections',
    'si',
    'canRecord',
    z.object({ inspectionNo: required('inspection number'), category: text(), location: required('location'), checklistItems: text(), result: z.enum(['pass', 'action_required', 'stop_work']), findings: text(), inspectionDate: wire.date() }),
    (body) => ({ inspection_no: body.inspectionNo, category: body.category, location: body.location, checklist_items: body.checklistItems, result: body.result, findings: body.findings, inspection_date: body.inspectionDate, status: body.result }),
  ),
  'report-incident': create(
    'incidents',
    'inc',
    'canRecord',
    z.object({
      incidentNo: required('incident number'),
      incidentType: z.enum(['incident', 'near_miss', 'unsafe_condition']),
      severity: z.enum(['low', 'medium', 'high', 'critical']),
      location: required('location'),
      description: required('description'),
      immediateAction: required('immediate action'),
      stopWork: z.boolean(),
      occurredAt: wire.date(),
    }),
    (body) => ({ incident_no: body.incidentNo, incident_type: body.incidentType, severity: body.severity, location: body.location, description: body.description, immediate_action: body.immediateAction, stop_work: body.stopWork, occurred_at: body.occurredAt, status: 'open' }),
  ),
  'create-corrective-action': create(
    'actions',
    'ca',
    'canRecord',
    z.object({ actionNo: required('action number'), incidentId: wire.id(), description: required('correction'), assignedTo: required('person responsible'), dueDate: dateOrEmpty() }),
    (body, lists) => {
      // The incident must exist first. Its own id is stored, not the text that was sent, which may
      // carry outer spaces.
      const incident = recordOf(lists, 'incidents', String(body.incidentId).trim(), 'incident');
      // A closed incident takes no new corrective actions.
      expectState(incident, { from: ['open', 'investigating'], what: 'incident' });
      // The action starts open, is completed with evidence by someone who can record, and is
      // verified by someone who can approve. It counts as overdue only while open, so completing
      // it takes it off that count before it is verified.
      return { incident_id: incident.id, action_no: body.actionNo, description: body.description, assigned_to: body.assignedTo, due_date: body.dueDate, status: 'open' };
    },
  ),
  'complete-corrective-action': move('actions', 'corrective action', 'correctiveActionId', 'canRecord', { completionNote: required('completion evidence') }, ['open'], (body) => ({ status: 'completed', completion_note: body.completionNote })),
  'verify-corrective-action': move('actions', 'corrective action', 'correctiveActionId', 'canApprove', { verificationNote: required('verification note') }, ['completed'], (body) => ({ status: 'verified', verification_note: body.verificationNote })),
  'close-incident': move('incidents', 'incident', 'incidentId', 'canApprove', { closureNote: required('closure note') }, ['open', 'investigating'], (body) => ({ status: 'closed', closure_note: body.closureNote })),
  'create-permit': create(
      'permits',
      'ptw',
      'canRecord',
      z.object({
        permitNo: required('permit number'),
        permitType: z.enum(['work_at_height', 'hot_work', 'electrical', 'lifting']),
        title: required('work description'),
        location: required('location'),
        controls: text(),
        responsiblePerson: required('responsible person'),
        linkedCertificateId: z.string().max(120),
        validTo: wire.date(),
        validFrom: wire.date(),
      }),
      (body) => {
        // Throwing inside the row builder stops the create before anything is stored.
        expectDatesInOrder(body.validFrom, body.validTo, 'The permit cannot end before it starts');
        // A permit starts as requested and is counted as waiting until it is decided. Only an
        // approved one can be closed; a rejected permit has no further step here.
        return { permit_no: body.permitNo, permit_type: body.permitType, title: body.title, location: body.location, controls: body.controls, responsible_person: body.responsiblePerson, linked_certificate_id: body.linkedCertificateId, valid_from: body.validFrom, valid_to: body.validTo, status: 'requested' };
      },
  ),
  'decide-permit': move('permits', 'permit', 'permitId', 'canApprove', { decision: z.enum(['approved', 'rejected']), approvalNote: text().optional() }, ['requested'], (body) => ({ status: body.decision, ...(body.approvalNote === undefined ? {} : { approval_note: body.approvalNote }) })),
  'close-permit': move('permits', 'permit', 'permitId', 'canRecord', { closureNote: required('closure note') }, ['approved'], (body) => ({ status: 'closed', closure_note: body.closureNote })),
  'add-certificate': create(
    'certificates',
    'crt',
    'canManageCertificates',
    z.object({ workerName: required('worker name'), certificateType: text(), certificateNo: required('certificate number'), issuer: text(), expiryDate: dateOrEmpty(), issuedDate: wire.date() }),
    (body) => {
      // The expiry can arrive as an empty string, because its schema allows one, so this check has
      // to accept an empty second date.
      expectDatesInOrder(body.issuedDate, body.expiryDate, 'The certificate cannot expire before it was issued');
      // Certificates carry no status, so `move`, which tests and changes a status, does not fit
      // them as they stand.
      return { worker_name: body.workerName, certificate_type: body.certificateType, certificate_no: body.certificateNo, issuer: body.issuer, expiry_date: body.expiryDate, issued_date: body.issuedDate };
    },
  ),
  'record-equipment-check': create(
    'equipmentChecks',
    'eq',
    'canRecord',
    z.object({ equipmentName: required('equipment'), equipmentRef: text(), checklistItems: text(), result: z.enum(['pass', 'fail', 'quarantine']), defects: text(), checkDate: wire.date(), nextCheckDate: wire.date() }),
    (body) => {
      // Both dates are mandatory here, unlike a certificate's expiry, so an equipment check always
      // names the next one.
      expectDatesInOrder(body.checkDate, body.nextCheckDate, 'The next check cannot come before this one');
      // The result is written twice: `result` keeps the finding and `status` gives the row the
      // same field that other lists are filtered by.
      return { equipment_name: body.equipmentName, equipment_ref: body.equipmentRef, checklist_items: body.checklistItems, result: body.result, defects: body.defects, check_date: body.checkDate, next_check_date: body.nextCheckDate, status: body.result };
    },
  ),
};

/**
 * Every `flag` named in `actions` must be a key that `permissions` returns, and every list they
 * use must be in `LISTS`.
 */
export const safetyModule: ModuleEndpoint = { path: '/api/v1/safety', moduleKey: 'safety', lists: LISTS, permissions, summary, actions };
