// The quality module: inspection requests with their checklist items, checks and decisions, hold
// points and their release, test records, and NCRs carried through rectification, review and
// reinspection to closure.
import { z } from 'zod';

import { ReplyError } from '../../http/errors';
import { advance, expectDatesInOrder, expectState, MANAGING_ROLES, newId, OWNER_ROLES, recordOf, STALE_VERSION, wire, type AccessFacts, type ModuleAction, type ModuleEndpoint, type ModuleLists, type ModuleRecord } from './module-engine';

/**
 * The keys under which rows sit in `lists`. Check items point to an inspection by `inspection_id`,
 * and rectifications to an NCR by `ncr_id`; a renamed list must change in the summary and the
 * actions too.
 */
const LISTS = ['inspections', 'items', 'tests', 'ncrs', 'rectifications'];
/**
 * The states in which checks and a decision are still accepted. The summary counts pending
 * inspections from the same list, so a state added here changes both.
 */
const OPEN_INSPECTION = ['requested', 'in_progress'];

/** The contractor's admin does everything; a supervisor requests and inspects; the owner approves. */
function permissions({ membershipRole, mode, readOnly }: AccessFacts): Record<string, boolean> {
  const contractor = mode === 'contractor';
  const admin = contractor && MANAGING_ROLES.includes(membershipRole);
  const owner = mode === 'owner' && OWNER_ROLES.includes(membershipRole);
  // Read-only access wins over every role, turning all three flags false.
  const can = (allowed: boolean) => !readOnly && allowed;
  return { canRequest: can(contractor), canInspect: can(contractor), canApprove: can(admin || owner) };
}

/**
 * One inspection can count twice: a requested hold point is both a pending inspection and a
 * waiting hold point. A passed hold point is no longer pending but still waits until it is
 * released.
 */
function summary(lists: ModuleLists): Record<string, number> {
  const holdPoint = (row: ModuleRecord) => row.hold_point === true;
  return {
    pendingInspections: lists.inspections.filter((row) => OPEN_INSPECTION.includes(String(row.status))).length,
    holdPointsWaiting: lists.inspections.filter((row) => holdPoint(row) && row.status !== 'released' && row.status !== 'failed').length,
    openNcrs: lists.ncrs.filter((row) => row.status !== 'closed').length,
    failedTests: lists.tests.filter((row) => row.result_status === 'fail').length,
  };
}

/**
 * Trimming serves the blank test only, so the text is stored with the spaces it was typed with,
 * and the 500 limit counts them.
 */
const required = (what: string) => z.string().max(500).refine((text) => text.trim() !== '', `Enter the ${what}`);
const text = () => z.string().max(2000);
const version = wire.version;

/** A version check for rows that carry no status of their own. */
function expectVersion(record: ModuleRecord, sent: unknown) {
  if (sent !== record.version) throw new ReplyError(409, STALE_VERSION);
}

const inspectionOf = (lists: ModuleLists, id: unknown) => recordOf(lists, 'inspections', id, 'inspection');

/** Work is not covered over a failed check: it must be checked again and pass first. */
function expectNoFailedCheck(lists: ModuleLists, inspection: ModuleRecord) {
  const failed = lists.items.filter((item) => item.inspection_id === inspection.id && item.result === 'fail');
  if (failed.length > 0) throw new ReplyError(409, `A check of this inspection failed (${failed.map((item) => String(item.item_code)).join(', ')}): inspect it again and pass it first`);
}

const actions: Record<string, ModuleAction> = {
  'create-inspection': {
    flag: 'canRequest',
    fields: z.object({
      inspectionNo: required('inspection number'),
      title: required('work to inspect'),
      trade: z.string().max(120),
      location: required('location'),
      checklistItems: z.string().max(8000),
      holdPoint: z.boolean(),
      scheduledDate: wire.date(),
      dueDate: wire.date(),
    }),
    // The dates are checked before anything is pushed, so a refused request leaves neither an
    // inspection nor stray check items behind.
    apply(body, { lists }) {
      expectDatesInOrder(body.scheduledDate, body.dueDate, 'The inspection cannot be due before it is scheduled');
      const id = newId('qi');
      lists.inspections.push({
        id,
        inspection_no: body.inspectionNo,
        trade: body.trade,
        title: body.title,
        location: body.location,
        hold_point: body.holdPoint,
        scheduled_date: body.scheduledDate,
        due_date: body.dueDate,
        status: 'requested',
        version: 1,
      });
      // Each non-blank line becomes one requirement, whether lines end in `\n` or `\r\n`. Blank
      // lines go before the numbering, so "Rebar", an empty line and "Cover" give C1 and C2 with
      // no gap.
      const lines = String(body.checklistItems)
        .split(/\r?\n/)
        .map((line) => line.trim())
        .filter((line) => line !== '');
      // No `result` is set, which keeps an unchecked item distinct from both a pass and a fail.
      lines.forEach((requirement, index) => lists.items.push({ id: newId('qc'), inspection_id: id, item_code: `C${index + 1}`, requirement, version: 1 }));
      return { inspectionId: id };
    },
  },
  'record-check': {
    flag: 'canInspect',
    fields: z.object({ itemId: wire.id(), version: version(), result: z.enum(['pass', 'fail']) }),
    // The version in the request belongs to the check item, not to its inspection, which is
    // reached through `inspection_id`.
    apply(body, { lists }) {
      const item = recordOf(lists, 'items', body.itemId, 'check item');
      expectVersion(item, body.version);
      const inspection = inspectionOf(lists, item.inspection_id);
      // Checks can be recorded, or corrected, only until the inspection is decided; after that its
      // items stay as they were.
      expectState(inspection, { from: OPEN_INSPECTION, what: 'inspection' });
      advance(item, { result: body.result });
      // The first recorded check starts the inspection. Later ones find it in progress and leave
      // its row alone.
      if (inspection.status === 'requested') advance(inspection, { status: 'in_progress' });
      return { itemId: item.id, version: item.version };
    },
  },
  'decide-inspection': {
    flag: 'canApprove',
    fields: z.object({ inspectionId: wire.id(), version: version(), decision: z.enum(['passed', 'failed']), notes: text().optional() }),
    apply(body, { lists }) {
      const inspection = inspectionOf(lists, body.inspectionId);
      expectState(inspection, { version: body.version, from: OPEN_INSPECTION, what: 'inspection' });
      // Only a pass is guarded. An inspection may be failed whatever its items say.
      if (body.decision === 'passed') expectNoFailedCheck(lists, inspection);
      // Omitted notes add no key, so the row does not gain an undefined `decision_note`; an empty
      // string is still stored.
      advance(inspection, { status: body.decision, ...(body.notes === undefined ? {} : { decision_note: body.notes }) });
      return { inspectionId: inspection.id, version: inspection.version };
    },
  },
  'release-hold-point': {
    flag: 'canApprove',
    fields: z.object({ inspectionId: wire.id(), version: version() }),
    // A hold point needs two steps, a passing decision and then this release, while an ordinary
    // inspection ends at passed. No action here moves an inspection out of `released`.
    apply(body, { lists }) {
      const inspection = inspectionOf(lists, body.inspectionId);
      if (inspection.hold_point !== true) throw new ReplyError(409, 'This inspection is not a hold point');
      expectState(inspection, { version: body.version, from: ['passed'], what: 'inspection' });
      expectNoFailedCheck(lists, inspection);
      advance(inspection, { status: 'released' });
      return { inspectionId: inspection.id, version: inspection.version };
    },
  },
  'add-test': {
    flag: 'canInspect',
    fields: z.object({
      testNo: required('test number'),
      inspectionId: wire.id(),
      testType: z.string().max(200),
      resultValue: z.string().max(200),
      unit: z.string().max(40),
      resultStatus: z.enum(['pending', 'pass', 'fail']),
      testedAt: wire.date(),
    }),
    // A test can be attached to an inspection in any state, since only its existence is looked up.
    // The result status is taken as sent and is not worked out from the value and unit.
    apply(body, { lists }) {
      // The sent id is trimmed for the lookup, and the row's own id is what gets stored, so the
      // link matches exactly.
      const inspection = inspectionOf(lists, String(body.inspectionId).trim());
      const id = newId('qt');
      lists.tests.push({
        id,
        inspection_id: inspection.id,
        test_no: body.testNo,
        tested_at: body.testedAt,
        test_type: body.testType,
        result_value: body.resultValue,
        unit: body.unit,
        result_status: body.resultStatus,
        version: 1,
      });
      return { testId: id };
    },
  },
  'create-ncr': {
    flag: 'canInspect',
    fields: z.object({
      ncrNo: required('NCR number'),
      inspectionId: z.string().max(120),
      title: required('title'),
      description: text(),
      location: required('location'),
      severity: z.enum(['minor', 'major', 'critical']),
      dueDate: wire.date(),
    }),
    apply(body, { lists }) {
      // An NCR may stand alone: a blank id is stored as null, while any other text goes through
      // the inspection lookup.
      const linked = String(body.inspectionId).trim();
      const inspection = linked === '' ? null : inspectionOf(lists, linked);
      const id = newId('ncr');
      lists.ncrs.push({
        id,
        ncr_no: body.ncrNo,
        inspection_id: inspection?.id ?? null,
        severity: body.severity,
        title: body.title,
        description: body.description,
        location: body.location,
        due_date: body.dueDate,
        status: 'open',
        version: 1,
      });
      return { ncrId: id };
    },
  },
  'submit-rectification': {
    flag: 'canInspect',
    fields: z.object({ ncrId: wire.id(), rootCause: required('root cause'), rectificationPlan: text(), completionNote: required('completed rectification') }),
    apply(body, { lists }) {
      const ncr = recordOf(lists, 'ncrs', body.ncrId, 'NCR');
      // Only an open NCR takes a rectification. Since the next line moves it on, a second
      // submission is refused until the first has been reviewed, and an NCR has at most one
      // rectification waiting.
      expectState(ncr, { from: ['open'], what: 'NCR' });
      advance(ncr, { status: 'rectification_submitted' });
      const id = newId('qr');
      // Each attempt is a new row, so rejected ones stay on record with their review comments.
      lists.rectifications.push({ id, ncr_id: ncr.id, root_cause: body.rootCause, plan: body.rectificationPlan, action_note: body.completionNote, status: 'submitted', version: 1 });
      return { rectificationId: id };
    },
  },
  'review-rectification': {
    flag: 'canApprove',
    fields: z.object({ rectificationId: wire.id(), version: version(), decision: z.enum(['accepted', 'rejected']), comment: text() }),
    apply(body, { lists }) {
      const rectification = recordOf(lists, 'rectifications', body.rectificationId, 'rectification');
      // The state and version checks are made on the rectification. The NCR needs none of its own,
      // because once a rectification is submitted only this review moves it on.
      expectState(rectification, { version: body.version, from: ['submitted'], what: 'rectification' });
      advance(rectification, { status: body.decision, review_comment: body.comment });
      const ncr = recordOf(lists, 'ncrs', rectification.ncr_id, 'NCR');
      // A rejection reopens the NCR, which lets a new rectification be submitted; an acceptance
      // opens the way to `close-ncr`.
      advance(ncr, { status: body.decision === 'accepted' ? 'reinspection_required' : 'open' });
      return { rectificationId: rectification.id, version: rectification.version };
    },
  },
  'close-ncr': {
    flag: 'canApprove',
    fields: z.object({ ncrId: wire.id(), version: version(), reinspectionResult: z.enum(['pass', 'fail']), reinspectionNote: text().optional() }),
    apply(body, { lists }) {
      const ncr = recordOf(lists, 'ncrs', body.ncrId, 'NCR');
      expectState(ncr, { version: body.version, from: ['reinspection_required'], what: 'NCR' });
      // A failed reinspection sends the NCR back to open, and the whole round of rectification and
      // review starts again. The result is kept only as the new status, and no action here leaves
      // `closed`.
      advance(ncr, { status: body.reinspectionResult === 'pass' ? 'closed' : 'open', ...(body.reinspectionNote === undefined ? {} : { reinspection_note: body.reinspectionNote }) });
      return { ncrId: ncr.id, version: ncr.version };
    },
  },
};

export const qualityModule: ModuleEndpoint = { path: '/api/v1/quality', moduleKey: 'quality', lists: LISTS, permissions, summary, actions };
