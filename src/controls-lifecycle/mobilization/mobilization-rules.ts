// What the mobilization screen reads and sends: the plan and its rows, readiness, and the twelve bodies.
import { readList, recordRef, todayInIndia, type Row } from '../../controls-commercial/frame/rules';

export const PLAN_TITLE = 'Project mobilization and kickoff';
export const SCHEDULE_SHOWN = 6;

/**
 * Turns whatever the service sent into values the screen can draw without further checks. A score
 * that is not a finite number becomes 0, blockers that are not a list become an empty list, and
 * ready needs a literal true.
 */
export function readinessOf(workspace: Row) {
  // The null test is needed because typeof null is also 'object'.
  const readiness = (workspace.readiness !== null && typeof workspace.readiness === 'object' ? workspace.readiness : {}) as Row;
  const score = typeof readiness.score === 'number' && Number.isFinite(readiness.score) ? readiness.score : 0;
  // Entries that are not strings are converted, and null or undefined becomes an empty string, so
  // the entry still counts as a blocker.
  const blockers = Array.isArray(readiness.blockers) ? readiness.blockers.map((blocker) => (typeof blocker === 'string' ? blocker : String(blocker ?? ''))) : [];
  return { score, ready: readiness.ready === true, blockers };
}

/** The plan is the first of `plans`; its items and meetings are matched by `plan_id`. */
export function planView(workspace: Row) {
  const plan = readList(workspace, 'plans')[0] ?? null;
  const planId = plan ? plan.id : '';
  // Without a plan the lists are empty, so rows cannot match by both lacking an id.
  const mine = (list: string) => (plan ? readList(workspace, list).filter((row) => row.plan_id === plan.id) : []);
  const [quotation] = readList(workspace, 'acceptedQuotations');
  // The cut comes after the filter, so rows of other plans do not use up the six places.
  return { plan, planId, items: mine('scheduleItems').slice(0, SCHEDULE_SHOWN), meetings: mine('kickoffMeetings'), quotationId: quotation ? quotation.id : null };
}

const PERMIT_DONE = ['approved', 'valid', 'not_required'];
/**
 * A permit with no status, or one not listed above, counts as open.
 */
export const permitOpen = (permit: Row) => !PERMIT_DONE.includes(String(permit.status ?? ''));

/**
 * Builders take the clock value as an argument, so the caller decides the moment a date stands
 * for. Those using recordRef also name the record's version; seeding, assigning and the kickoff
 * writes send the bare planId.
 */
export const mobilizationBodies = {
  createPlan: (now: number, title: string) => ({ action: 'create-plan', planNo: 'MOB-001', title, targetStartDate: todayInIndia(now) }),
  requestApproval: (plan: Row) => ({ action: 'request-ready-approval', ...recordRef('b', plan, 'planId') }),
  approve: (plan: Row) => ({ action: 'record-ready-decision', ...recordRef('b', plan, 'planId'), decision: 'approved' }),
  launch: (plan: Row) => ({ action: 'launch-project', ...recordRef('b', plan, 'planId') }),
  seed: (planId: unknown, quotationId: unknown) => ({ action: 'seed-from-accepted-quotation', planId, quotationId }),
  completeItem: (item: Row) => ({ action: 'update-checklist-item', ...recordRef('b', item, 'itemId'), status: 'complete' }),
  verifyPermit: (permit: Row) => ({ action: 'update-permit', ...recordRef('b', permit, 'permitId'), status: 'approved' }),
  receiveDocument: (document: Row) => ({ action: 'update-document-requirement', ...recordRef('b', document, 'documentId'), status: 'received' }),
  assignSupervisor: (now: number, planId: unknown, personName: string) => ({ action: 'assign-team', planId, roleName: 'Site supervisor', personName, startDate: todayInIndia(now) }),
  completeAction: (row: Row) => ({ action: 'complete-kickoff-action', ...recordRef('b', row, 'actionId') }),
  recordKickoff: (now: number, planId: unknown, minutes: string) => ({ action: 'record-kickoff', planId, meetingDate: todayInIndia(now), minutes }),
  /** Without a kickoff meeting the action goes without `meetingId`. */
  addAction: (now: number, planId: unknown, meetings: readonly Row[], title: string) => ({
    action: 'add-kickoff-action',
    planId,
    ...(meetings.length > 0 ? { meetingId: meetings[0].id } : {}),
    title,
    dueDate: todayInIndia(now),
  }),
};
