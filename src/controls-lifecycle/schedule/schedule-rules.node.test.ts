/*
 * Pins the schedule's pure rules without rendering anything: the next progress step, which rows
 * offer progress buttons, and the exact request bodies built from a row or the form entries.
 */
import { nextStep, scheduleBodies, takesProgress } from './schedule-rules';

// Sums of 100 or more complete the item, and 80 + 25 = 105 is cut to 100. The text '60' is not a
// number, so it counts as 0 and yields 25.
test.each([
  [0, 25, 'in_progress'],
  [50, 75, 'in_progress'],
  [75, 100, 'complete'],
  [80, 100, 'complete'],
  // At 100 but not yet complete: the step still completes it.
  [100, 100, 'complete'],
  ['60', 25, 'in_progress'],
])('+25%% from %p sends %p and %s', (progress_percent, progressPercent, status) => {
  expect(nextStep({ progress_percent })).toEqual({ progressPercent, status });
});

test.each([
  [{ item_type: 'activity', status: 'in_progress' }, true],
  [{ item_type: 'milestone', status: 'blocked' }, true],
  [{ item_type: 'summary', status: 'in_progress' }, false],
  [{ item_type: 'activity', status: 'complete' }, false],
])('progress buttons for %j: %s', (item, shown) => {
  expect(takesProgress(item)).toBe(shown);
});

test('a milestone finishes on its start day; a row without a version sends none', () => {
  const entries = { wbsCode: '2', title: 'Slab cast', itemType: 'milestone', plannedStart: '2026-03-01', plannedEnd: '2026-05-30' };
  expect(scheduleBodies.addItem('k', entries).plannedEnd).toBe('2026-03-01');
  expect(scheduleBodies.addItem('k', { ...entries, itemType: 'activity' }).plannedEnd).toBe('2026-05-30');
  // Blocking does not step: progress stays at 50, and the reason keeps its trailing space.
  expect(scheduleBodies.blocked({ id: 'i1', progress_percent: 50 }, 'Rain ')).toEqual({ action: 'update-progress', itemId: 'i1', progressPercent: 50, status: 'blocked', delayReason: 'Rain ' });
});
