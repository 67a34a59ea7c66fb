// The schedule module: one schedule per site with its planned dates and a baseline that freezes the
// plan, a WBS of activities, milestones and summaries, progress in steps, blocked items with their
// reasons, finish-to-start dependencies, and the three-week look-ahead chosen from the items.
import { z } from 'zod';

import { ReplyError } from '../../http/errors';
import { advance, expectDatesInOrder, expectState, indiaDayOf, indiaDaysAhead, indiaStamp, MANAGING_ROLES, newId, recordOf, wire, type AccessFacts, type ModuleAction, type ModuleEndpoint, type ModuleLists, type ModuleRecord } from './module-engine';

/**
 * The schedule row is not named here. It sits in `lists.schedule`, which may be absent until
 * `create-schedule` assigns it, so it is read through `scheduleOf`.
 */
const LISTS = ['items', 'dependencies'];
const LOOKAHEAD_DAYS = 21;

/** The contractor's admin plans; the admin and the supervisor report progress. */
function permissions({ membershipRole, mode, readOnly }: AccessFacts): Record<string, boolean> {
  // Read-only access and the mode are folded into one value, so an owner or a read-only member
  // gets false for both flags.
  const contractor = !readOnly && mode === 'contractor';
  return { canPlan: contractor && MANAGING_ROLES.includes(membershipRole), canUpdateProgress: contractor && (MANAGING_ROLES.includes(membershipRole) || membershipRole === 'contractor_supervisor') };
}

/** The one schedule of the site, kept as the single row of its own list; none until created. */
const scheduleOf = (lists: ModuleLists): ModuleRecord | undefined => lists.schedule?.[0];

/**
 * Summary items are left out of the average but still counted in `total`, so `complete` can stay
 * below `total` when all the work is done.
 */
function summary(lists: ModuleLists): Record<string, number> {
  const work = lists.items.filter((item) => item.item_type !== 'summary');
  // A plain average, with no weight for duration: items at 100, 50 and 0 give 150 / 3 = 50. The
  // test for an empty list avoids dividing by zero.
  const progress = work.length === 0 ? 0 : Math.round(work.reduce((total, item) => total + Number(item.progress_percent ?? 0), 0) / work.length);
  return {
    progress,
    delayed: lists.items.filter((item) => item.status === 'blocked').length,
    complete: lists.items.filter((item) => item.status === 'complete').length,
    total: lists.items.length,
  };
}

/** Open items whose planned dates meet the next three weeks. */
function lookahead(lists: ModuleLists, now: number) {
  // Two periods meet when each starts no later than the other ends. With a window of 10 to 31
  // March, work planned for 5 to 12 March is included, while work planned for 1 to 9 March is left
  // out even if it is unfinished.
  const from = indiaDayOf(now);
  const to = indiaDaysAhead(now, LOOKAHEAD_DAYS);
  return lists.items
    .filter((item) => item.status !== 'complete' && String(item.planned_start) <= to && String(item.planned_end) >= from)
    .map((item) => ({ id: item.id, wbs_code: item.wbs_code, title: item.title }));
}

/** Without a schedule the reply carries no summary and no look-ahead. */
function shape(workspace: Record<string, unknown>, { lists, now }: { lists: ModuleLists; now: number }) {
  const schedule = scheduleOf(lists);
  // The counts are taken out of the workspace first, so that `rest` can be returned without them
  // when there is no schedule.
  const { summary: counts, ...rest } = workspace;
  return schedule ? { ...rest, schedule, summary: counts, lookahead: lookahead(lists, now) } : rest;
}

const filled = (what: string) => z.string().max(200).refine((text) => text.trim() !== '', `Enter the ${what}`);

/**
 * Shared by the schedule and its items, so both refuse reversed dates with the same message.
 */
const datesInOrder = (start: unknown, end: unknown) => expectDatesInOrder(start, end, 'The finish date cannot be before the start date');

/** Whether `to` waits, through any chain of links, for `from` to finish. */
function follows(lists: ModuleLists, from: string, to: string): boolean {
  const seen = new Set<string>();
  const waiting = [from];
  while (waiting.length > 0) {
    const id = waiting.pop()!;
    if (id === to) return true;
    // An item reached by two routes is expanded once, which also makes the walk end if the stored
    // links hold a loop.
    if (seen.has(id)) continue;
    seen.add(id);
    for (const link of lists.dependencies) if (link.predecessor_item_id === id) waiting.push(String(link.successor_item_id));
  }
  return false;
}

/**
 * Some callers use the returned row; `add-item` calls this only for the refusal.
 */
function needSchedule(lists: ModuleLists): ModuleRecord {
  const schedule = scheduleOf(lists);
  if (!schedule) throw new ReplyError(409, 'Create the schedule first');
  return schedule;
}

const actions: Record<string, ModuleAction> = {
  'create-schedule': {
    flag: 'canPlan',
    fields: z.object({ name: filled('schedule name'), plannedStart: wire.date(), plannedEnd: wire.date() }),
    apply(body, { lists }) {
      // This guard keeps the site to one schedule. Without it the assignment below would replace
      // the existing row and its baseline.
      if (scheduleOf(lists)) throw new ReplyError(409, 'This site already has a schedule');
      datesInOrder(body.plannedStart, body.plannedEnd);
      lists.schedule = [{ id: newId('sched'), name: body.name, planned_start: body.plannedStart, planned_end: body.plannedEnd, status: 'active', version: 1 }];
      return { scheduleId: lists.schedule[0].id };
    },
  },
  'set-baseline': {
    flag: 'canPlan',
    fields: z.object({}),
    apply(_body, { lists, now }) {
      const schedule = needSchedule(lists);
      // The baseline is set once, and its timestamp doubles as the marker that it exists.
      if (schedule.baseline_at) throw new ReplyError(409, 'The baseline is already set');
      // Since the baseline cannot be set again, setting it on an empty plan would freeze nothing
      // for good.
      if (lists.items.length === 0) throw new ReplyError(409, 'Add work before setting the baseline');
      // The dates are copied without `advance`, so the items keep their versions and progress
      // updates already being entered do not become stale. Items added later have no baseline
      // dates.
      for (const item of lists.items) Object.assign(item, { baseline_start: item.planned_start, baseline_end: item.planned_end });
      advance(schedule, { baseline_at: indiaStamp(now) });
      return { baselineAt: schedule.baseline_at };
    },
  },
  'add-item': {
    flag: 'canPlan',
    fields: z.object({ wbsCode: filled('WBS code'), title: filled('work item'), itemType: z.enum(['activity', 'milestone', 'summary']), plannedStart: wire.date(), plannedEnd: wire.date() }),
    apply(body, { lists }) {
      needSchedule(lists);
      datesInOrder(body.plannedStart, body.plannedEnd);
      // The order check alone would let a milestone run from 3 to 5 March; this one demands equal
      // dates.
      if (body.itemType === 'milestone' && body.plannedEnd !== body.plannedStart) throw new ReplyError(400, 'A milestone starts and finishes on one day');
      const id = newId('wbs');
      lists.items.push({ id, wbs_code: body.wbsCode, title: body.title, item_type: body.itemType, planned_start: body.plannedStart, planned_end: body.plannedEnd, progress_percent: 0, status: 'not_started', delay_reason: '', version: 1 });
      return { itemId: id };
    },
  },
  'update-progress': {
    flag: 'canUpdateProgress',
    fields: z.object({
      itemId: wire.id(),
      version: wire.version().optional(),
      progressPercent: z.number().int().min(0).max(100),
      status: z.enum(['in_progress', 'complete', 'blocked']),
      delayReason: z.string().max(500).optional(),
    }),
    apply(body, { lists }) {
      const item = recordOf(lists, 'items', body.itemId, 'WBS item');
      // Summary rows take no progress of their own, which matches their being left out of the
      // average.
      if (item.item_type === 'summary') throw new ReplyError(409, 'A WBS summary takes its progress from its work');
      // `complete` is missing from the list, so finished work cannot be reopened by this action.
      expectState(item, { version: body.version, from: ['not_started', 'in_progress', 'blocked'], what: 'WBS item' });
      // The rule runs one way: complete at 90% is refused, but 100% may still be reported as in
      // progress.
      if (body.status === 'complete' && body.progressPercent !== 100) throw new ReplyError(400, 'Complete work is at 100%');
      const reason = typeof body.delayReason === 'string' ? body.delayReason : '';
      if (body.status === 'blocked' && reason.trim() === '') throw new ReplyError(400, 'Enter the delay reason');
      // The reason is kept only while the item is blocked; any other status clears it, even if one
      // was sent.
      advance(item, { progress_percent: body.progressPercent, status: body.status, delay_reason: body.status === 'blocked' ? reason : '' });
      return { itemId: item.id, version: item.version };
    },
  },
  'add-dependency': {
    flag: 'canPlan',
    fields: z.object({ predecessorItemId: wire.id(), successorItemId: wire.id(), dependencyType: z.enum(['finish_to_start']), lagDays: z.number().int().min(0).max(365) }),
    apply(body, { lists }) {
      if (body.predecessorItemId === body.successorItemId) throw new ReplyError(400, 'An item cannot depend on itself');
      const before = recordOf(lists, 'items', body.predecessorItemId, 'WBS item');
      const after = recordOf(lists, 'items', body.successorItemId, 'WBS item');
      // Catches the same pair in the same direction. The reverse pair is caught by the loop check
      // below.
      if (lists.dependencies.some((link) => link.predecessor_item_id === before.id && link.successor_item_id === after.id)) throw new ReplyError(409, 'These items are already linked');
      // The new link would run from `before` to `after`, so it closes a loop if `before` already
      // follows `after`. With A to B and B to C stored, asking for C to A finds C by walking from
      // A and is refused.
      if (follows(lists, after.id, before.id)) throw new ReplyError(409, `${String(before.title)} already waits for ${String(after.title)}: this link would make a loop no work can start`);
      const id = newId('dep');
      // The lag is stored with the link; the planned dates of the two items are not moved.
      lists.dependencies.push({ id, predecessor_item_id: before.id, successor_item_id: after.id, dependency_type: body.dependencyType, lag_days: body.lagDays, version: 1 });
      return { dependencyId: id };
    },
  },
};

/**
 * `shape` is passed along with `summary` because it decides whether the counts appear in the reply
 * at all.
 */
export const scheduleModule: ModuleEndpoint = { path: '/api/v1/schedule', moduleKey: 'schedule', lists: LISTS, permissions, summary, shape, actions };
