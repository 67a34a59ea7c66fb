// The mobilization module: one launch plan per site with its readiness (checklist, permits and the
// documents a start needs), the ready-to-start approval and the launch, the site supervisor, the
// seeding of the schedule from an accepted quotation, and the kickoff meeting with its actions.
import { z } from 'zod';

import { ReplyError } from '../../http/errors';
import { advance, expectState, MANAGING_ROLES, newId, recordOf, wire, type AccessFacts, type ActionContext, type ModuleAction, type ModuleEndpoint, type ModuleLists, type ModuleRecord } from './module-engine';

const LISTS = ['plans', 'scheduleItems', 'kickoffMeetings', 'checklistItems', 'permits', 'documentRequirements', 'kickoffActions', 'team'];

/**
 * Statuses that stop a permit from blocking the start. The permit action below writes only
 * 'approved', but readiness counts all three as settled.
 */
const PERMIT_DONE = ['approved', 'valid', 'not_required'];

/** The contractor's admin plans and launches, and approves the start; the contractor side records. */
function permissions({ membershipRole, mode, readOnly }: AccessFacts): Record<string, boolean> {
  const contractor = !readOnly && mode === 'contractor';
  const managing = MANAGING_ROLES.includes(membershipRole);
  // The decision does not ask for contractor mode, so an owner in owner mode may approve or reject
  // the start while having neither of the other two flags.
  return { canManage: contractor && managing, canRecord: contractor, canDecide: !readOnly && managing };
}

/** Ready when every checklist item is complete, every permit settled and every document received. */
export function mobilizationReadiness(lists: ModuleLists) {
  // Each entry is the text shown as a blocker. A record blocks unless its status is one of the
  // finished ones, so a missing or unfamiliar status counts as open. An expired permit is listed
  // as pending too.
  const open = [
    ...lists.checklistItems.filter((item) => item.status !== 'complete').map((item) => String(item.title)),
    ...lists.permits.filter((permit) => !PERMIT_DONE.includes(String(permit.status))).map((permit) => `${String(permit.permit_type)} pending`),
    ...lists.documentRequirements.filter((document) => document.status !== 'received').map((document) => `${String(document.title)} not received`),
  ];
  const total = lists.checklistItems.length + lists.permits.length + lists.documentRequirements.length;
  // The guard avoids dividing zero by zero. With 8 records and 3 open the score is 5/8, or 62.5,
  // rounded to 63.
  const score = total === 0 ? 0 : Math.round(((total - open.length) / total) * 100);
  // Readiness rests on the blockers and not on the score, because rounding can reach 100 early: 1
  // open record in 400 gives 99.75, shown as 100, and the site is still not ready. With no records
  // at all the score is 0 and nothing blocks.
  return { score, ready: open.length === 0, blockers: open };
}

/** The quotations the site's client accepted in pre-construction (a converted one was accepted first). */
function acceptedQuotations(moduleLists: ActionContext['moduleLists']): ModuleRecord[] {
  // The rows are rebuilt with four fields, so the other module's remaining fields do not reach
  // this reply and changing a row here leaves the quotation alone. The same list feeds the reply
  // and the seeding, so a person can seed only from what they were offered.
  return (moduleLists('preconstruction_control').quotations ?? [])
    .filter((row) => row.status === 'accepted' || row.status === 'converted')
    .map((row) => ({ id: row.id, quotation_no: row.quotation_no, grand_total: row.grand_total, status: row.status }));
}

const filled = (what: string, limit = 200) => z.string().max(limit).refine((text) => text.trim() !== '', `Enter the ${what}`);
const planOf = (lists: ModuleLists, id: unknown) => recordOf(lists, 'plans', id, 'launch plan');

function daysAfter(day: string, days: number): string {
  // Midnight UTC and the UTC setters keep the server's time zone from shifting the day. Overflow
  // rolls into the next month: 6 days after the 30th of a 31-day month is the 5th.
  const date = new Date(`${day}T00:00:00Z`);
  date.setUTCDate(date.getUTCDate() + days);
  return date.toISOString().slice(0, 10);
}

/** A record of a list moved from its open statuses to its final one. */
function settle(list: string, idKey: string, what: string, from: string[], to: string, named: boolean): ModuleAction {
  // `idKey` names the id both in the body and in the reply. With `named`, the body must also state
  // the final status, and any other value fails the schema; the status written is `to` in either
  // case.
  return {
    flag: 'canRecord',
    fields: z.object({ [idKey]: wire.id(), version: wire.version(), ...(named ? { status: z.literal(to) } : {}) }),
    apply(body, { lists }) {
      const record = recordOf(lists, list, body[idKey], what);
      // No caller lists its final status among the `from` ones, so settling a record twice is
      // refused with 409.
      expectState(record, { version: body.version, from, what });
      advance(record, { status: to });
      return { [idKey]: record.id };
    },
  };
}

/** A plan step on the side allowed to take it. */
function planStep(flag: string, from: string, to: (body: Record<string, unknown>) => string, check?: (lists: ModuleLists) => void, extra: z.ZodRawShape = {}): ModuleAction {
  // `to` receives the body so that one step can end in different statuses, as the ready decision
  // does.
  return {
    flag,
    fields: z.object({ planId: wire.id(), version: wire.version(), ...extra }),
    apply(body, { lists }) {
      const plan = planOf(lists, body.planId);
      expectState(plan, { version: body.version, from: [from], what: 'launch plan' });
      // The extra check runs after the version and status checks and before the change, so a
      // refusal leaves the plan as it was.
      check?.(lists);
      advance(plan, { status: to(body) });
      return { planId: plan.id };
    },
  };
}

/**
 * A plan goes draft, readiness_requested, approved, launched. A rejected request returns it to
 * draft, from where approval can be asked for again. Each step raises the version, so the next one
 * must send the version the last one left.
 */
const actions: Record<string, ModuleAction> = {
  'create-plan': {
    flag: 'canManage',
    fields: z.object({ planNo: filled('plan number', 40), title: z.string().min(1, 'Enter the plan title').max(200), targetStartDate: wire.date() }),
    apply(body, { lists }) {
      // One plan per site, whatever status the existing one has reached.
      if (lists.plans.length > 0) throw new ReplyError(409, 'This site already has a launch plan');
      const id = newId('plan');
      lists.plans.push({ id, plan_no: body.planNo, title: body.title, status: 'draft', target_start_date: body.targetStartDate, source_quotation_id: null, version: 1 });
      return { planId: id };
    },
  },
  'request-ready-approval': planStep('canManage', 'draft', () => 'readiness_requested', (lists) => {
    // Readiness is worked out from the lists at the moment of the request, not taken from what the
    // caller last saw.
    if (!mobilizationReadiness(lists).ready) throw new ReplyError(409, 'The site is not ready to start: clear the blockers first');
  }),
  'record-ready-decision': planStep('canDecide', 'readiness_requested', (body) => (body.decision === 'approved' ? 'approved' : 'draft'), undefined, { decision: z.enum(['approved', 'rejected']) }),
  'launch-project': planStep('canManage', 'approved', () => 'launched'),
  'seed-from-accepted-quotation': {
    flag: 'canManage',
    fields: z.object({ planId: wire.id(), quotationId: wire.id() }),
    apply(body, { lists, moduleLists }) {
      const plan = planOf(lists, body.planId);
      // The quotation id on the plan marks it as seeded. Without this test a second call would add
      // the three phases again.
      if (plan.source_quotation_id) throw new ReplyError(409, 'This plan was already generated from a quotation');
      // Looking the id up among accepted quotations only makes any other quotation a 404. The
      // wrapper object gives `recordOf` the shape of lists it expects.
      const quotation = recordOf({ acceptedQuotations: acceptedQuotations(moduleLists) }, 'acceptedQuotations', body.quotationId, 'accepted quotation');
      const start = String(plan.target_start_date);
      // Title, phase and length in calendar days, in the order the work runs.
      const phases: [string, string, number][] = [
        ['Site setup and mobilization', 'mobilization', 7],
        ['Excavation', 'substructure', 14],
        ['Foundations', 'substructure', 21],
      ];
      let day = start;
      phases.forEach(([title, phase, days], index) => {
        // Start and end days both belong to the phase, hence one day less. Counting the target
        // start as day 1, the phases cover days 1 to 7, 8 to 21 and 22 to 42, with no gap or
        // overlap.
        const end = daysAfter(day, days - 1);
        lists.scheduleItems.push({ id: newId('sched'), plan_id: plan.id, title, wbs_code: `1.${index + 1}`, phase, start_date: day, end_date: end, version: 1 });
        day = daysAfter(end, 1);
      });
      // The status is untouched but the version goes up, so a plan step sent with the earlier
      // version is refused as stale.
      advance(plan, { source_quotation_id: quotation.id });
      return { planId: plan.id };
    },
  },
  'update-checklist-item': settle('checklistItems', 'itemId', 'checklist item', ['open', 'in_progress'], 'complete', true),
  'update-permit': settle('permits', 'permitId', 'permit', ['pending', 'applied', 'expired'], 'approved', true),
  'update-document-requirement': settle('documentRequirements', 'documentId', 'document', ['pending'], 'received', true),
  'assign-team': {
    flag: 'canManage',
    fields: z.object({ planId: wire.id(), roleName: filled('role'), personName: filled('name'), startDate: wire.date() }),
    apply(body, { lists }) {
      const plan = planOf(lists, body.planId);
      const id = newId('team');
      // Assignments are added and not replaced; the latest one for the plan is the one a new
      // kickoff action is given to.
      lists.team.push({ id, plan_id: plan.id, role_name: body.roleName, person_name: body.personName, start_date: body.startDate, version: 1 });
      return { assignmentId: id };
    },
  },
  'complete-kickoff-action': settle('kickoffActions', 'actionId', 'kickoff action', ['open'], 'complete', false),
  'record-kickoff': {
    flag: 'canRecord',
    fields: z.object({ planId: wire.id(), meetingDate: wire.date(), minutes: filled('minutes', 8000) }),
    apply(body, { lists }) {
      const plan = planOf(lists, body.planId);
      const id = newId('meet');
      lists.kickoffMeetings.push({ id, plan_id: plan.id, meeting_date: body.meetingDate, minutes: body.minutes, version: 1 });
      return { meetingId: id };
    },
  },
  'add-kickoff-action': {
    flag: 'canRecord',
    fields: z.object({ planId: wire.id(), meetingId: wire.id().optional(), title: filled('action'), dueDate: wire.date() }),
    apply(body, { lists }) {
      const plan = planOf(lists, body.planId);
      // Called only for its 404: a meeting that is named must exist, while an action without one
      // is kept with a null meeting.
      if (body.meetingId !== undefined) recordOf(lists, 'kickoffMeetings', body.meetingId, 'kickoff meeting');
      // The action goes to the site's supervisor once one is assigned.
      const supervisor = lists.team.filter((member) => member.plan_id === plan.id).at(-1);
      const id = newId('kact');
      // The name is copied when the action is made, so a later team change does not move existing
      // actions to someone else.
      lists.kickoffActions.push({ id, plan_id: plan.id, meeting_id: body.meetingId ?? null, title: body.title, owner_name: supervisor ? supervisor.person_name : '', due_date: body.dueDate, status: 'open', version: 1 });
      return { actionId: id };
    },
  },
};

export const mobilizationModule: ModuleEndpoint = {
  path: '/api/v1/mobilization-control',
  moduleKey: 'mobilization_control',
  lists: LISTS,
  permissions,
  summary: (lists) => ({ blockers: mobilizationReadiness(lists).blockers.length, kickoffActions: lists.kickoffActions.filter((row) => row.status !== 'complete').length }),
  // Computed for each reply and not stored, so it follows every change to the checklist, permits
  // and documents.
  extras: (lists) => ({ readiness: mobilizationReadiness(lists) }),
  shape: (workspace, { moduleLists }) => ({ ...workspace, acceptedQuotations: acceptedQuotations(moduleLists) }),
  actions,
};
