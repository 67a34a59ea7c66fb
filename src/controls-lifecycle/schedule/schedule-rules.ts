// What the schedule screen sends and shows: the five action bodies, the next progress step, which
// items take progress, and the tone of an item's pill.
import { latestVersionOf } from '../../controls-commercial/frame/kit-rules';
import type { Row } from '../../controls-commercial/frame/rules';
import type { StatusTone } from '../../design';

const STEP = 25;

/** A row's progress; anything but a number counts as 0. */
export const progressOf = (item: Row): number => (typeof item.progress_percent === 'number' && Number.isFinite(item.progress_percent) ? item.progress_percent : 0);

/** One step up, at most 100; reaching 100 completes the item. */
export function nextStep(item: Row): { progressPercent: number; status: 'complete' | 'in_progress' } {
  const next = progressOf(item) + STEP;
  return { progressPercent: Math.min(100, next), status: next >= 100 ? 'complete' : 'in_progress' };
}

/** Progress buttons: not for summaries, not once complete. */
export const takesProgress = (item: Row): boolean => item.item_type !== 'summary' && item.status !== 'complete';

export function progressTone(status: unknown): StatusTone {
  return status === 'blocked' ? 'warn' : status === 'complete' ? 'good' : 'blue';
}

export const scheduleBodies = {
  createSchedule: (requestKey: string, name: string, plannedStart: string, plannedEnd: string) => ({ action: 'create-schedule', requestKey, name, plannedStart, plannedEnd }),
  setBaseline: () => ({ action: 'set-baseline' }),
  // A milestone is one day: its finish is its start, whatever the finish field shows.
  addItem: (requestKey: string, entries: { wbsCode: string; title: string; itemType: string; plannedStart: string; plannedEnd: string }) => ({
    action: 'add-item',
    requestKey,
    wbsCode: entries.wbsCode,
    title: entries.title,
    itemType: entries.itemType,
    plannedStart: entries.plannedStart,
    plannedEnd: entries.itemType === 'milestone' ? entries.plannedStart : entries.plannedEnd,
  }),
  step: (item: Row) => ({ action: 'update-progress', itemId: item.id, ...latestVersionOf(item), ...nextStep(item) }),
  blocked: (item: Row, delayReason: string) => ({ action: 'update-progress', itemId: item.id, ...latestVersionOf(item), progressPercent: progressOf(item), status: 'blocked', delayReason }),
  link: (requestKey: string, predecessorItemId: unknown, successorItemId: unknown) => ({ action: 'add-dependency', requestKey, predecessorItemId, successorItemId, dependencyType: 'finish_to_start', lagDays: 0 }),
};
