/*
 * Checks the date rules as plain functions, without rendering anything. The tables and tests
 * concentrate on the edges: impossible days, year ends, months that just fit the grid, bounds that
 * meet the date exactly, and the hour in which local and UTC dates differ.
 */
import {
  canShowNextMonth,
  canShowPreviousMonth,
  isOutsideBounds,
  isValidDateText,
  localizedDate,
  monthGrid,
  monthTitle,
  shiftMonth,
  todayDateText,
} from './date-rules';

// The refusals fall into two groups. 2025-02-29 has the right shape, but rolls over to 1 March and
// so does not read back as written; "2026-4-01" and the texts with spaces or slashes already fail
// the pattern. 0099 is refused because `Date.UTC` turns it into 1999, which makes 0100 the
// earliest year accepted.
test.each([
  ['2024-02-29', true],
  ['2026-12-31', true],
  ['0100-01-01', true],
  ['2025-02-29', false],
  ['2026-04-31', false],
  ['2026-13-01', false],
  ['2026-00-10', false],
  ['2026-01-00', false],
  ['0099-05-01', false],
  ['2026-4-01', false],
  [' 2026-04-01', false],
  ['2026-04-01 ', false],
  ['2026/04/01', false],
  ['', false],
])('isValidDateText(%j) is %s', (text, valid) => {
  expect(isValidDateText(text)).toBe(valid);
});

describe('monthGrid', () => {
  // 1 February 2026 is a Sunday, so no empty cell comes first and 28 days fill exactly four rows.
  // The other 14 cells must still be there as nulls.
  test('February 2026 fills the first four rows from the first cell', () => {
    const grid = monthGrid({ year: 2026, month: 2 });
    expect(grid).toHaveLength(42);
    expect(grid.slice(0, 28)).toEqual(Array.from({ length: 28 }, (_, i) => i + 1));
    expect(grid.slice(28)).toEqual(Array(14).fill(null));
  });

  // 1 August 2026 is a Saturday, six cells in. Day 31 therefore lands at index 6 + 30 = 36, in the
  // sixth row, and five cells are left over.
  test('August 2026 starts in the seventh cell and uses all six rows', () => {
    const grid = monthGrid({ year: 2026, month: 8 });
    expect(grid.slice(0, 6)).toEqual(Array(6).fill(null));
    expect(grid[6]).toBe(1);
    expect(grid[36]).toBe(31);
    expect(grid.slice(37)).toEqual(Array(5).fill(null));
  });

  // `filter(Boolean)` drops just the nulls, since day numbers start at 1.
  test('leap February has 29 days', () => {
    expect(monthGrid({ year: 2024, month: 2 }).filter(Boolean)).toHaveLength(29);
  });
});

// Months are counted from year 0: December 2026 is 2026 * 12 + 11 = 24323, and one more gives
// 24324, which divides into year 2027 with remainder 0, January.
test('month moves cross year ends', () => {
  expect(shiftMonth({ year: 2026, month: 12 }, 1)).toEqual({ year: 2027, month: 1 });
  expect(shiftMonth({ year: 2026, month: 1 }, -1)).toEqual({ year: 2025, month: 12 });
});

// Only year and month count. A minimum of 2025-12-31 still lets January 2026 go back to December
// for that single day, and empty bounds limit nothing.
test.each([
  // visible month, minDate, maxDate, previous allowed, next allowed
  [{ year: 2026, month: 3 }, '2026-03-10', undefined, false, true],
  [{ year: 2026, month: 4 }, '2026-03-10', undefined, true, true],
  [{ year: 2026, month: 9 }, undefined, '2026-09-20', true, false],
  [{ year: 2026, month: 8 }, undefined, '2026-09-20', true, true],
  [{ year: 2026, month: 1 }, '2025-12-31', undefined, true, true],
  [{ year: 2026, month: 3 }, '', '', true, true],
])('moves from %j with bounds %j..%j: previous %s, next %s', (visible, minDate, maxDate, previous, next) => {
  expect(canShowPreviousMonth(visible, minDate)).toBe(previous);
  expect(canShowNextMonth(visible, maxDate)).toBe(next);
});

// With the minimum on the 20th and the maximum on the 10th, each day breaks at least one bound:
// the 5th is too early, the 25th too late, and the 15th fails both.
test('bounds are inclusive text comparisons; min after max shuts out every day', () => {
  expect(['2026-03-09', '2026-03-10', '2026-03-11'].map((d) => isOutsideBounds(d, '2026-03-10', undefined))).toEqual([
    true,
    false,
    false,
  ]);
  expect(isOutsideBounds('2026-03-20', '', '')).toBe(false);
  const days = monthGrid({ year: 2026, month: 5 })
    .filter((d): d is number => d !== null)
    .map((d) => `2026-05-${String(d).padStart(2, '0')}`);
  expect(days.every((d) => isOutsideBounds(d, '2026-05-20', '2026-05-10'))).toBe(true);
});

// "2026-4-05" lacks the zero, so it is returned as it came instead of being formatted. The unknown
// language 'xx' gives the English title.
test('formats in the language, in UTC, and leaves other text unchanged', () => {
  expect(localizedDate('2024-02-29', 'en')).toBe('29 Feb 2024');
  expect(localizedDate('2026-04-05', 'hi')).toBe('5 अप्रैल 2026');
  expect(localizedDate('2026-4-05', 'hi')).toBe('2026-4-05');
  expect(localizedDate('', 'en')).toBe('');
  expect(monthTitle({ year: 2026, month: 8 }, 'en')).toBe('August 2026');
  expect(monthTitle({ year: 2026, month: 8 }, 'xx')).toBe('August 2026');
  expect(monthTitle({ year: 2026, month: 4 }, 'hi')).toBe('अप्रैल 2026');
});

// Passing `now` makes the result independent of the machine's clock. The `toISOString` line
// confirms that the zone is one where reading UTC fields would give the wrong day.
test('today is the local calendar date', () => {
  expect(todayDateText(new Date(2026, 0, 5, 23, 59))).toBe('2026-01-05');
  // 00:30 on 1 June in India is still 31 May in UTC.
  const justAfterMidnight = new Date(2026, 5, 1, 0, 30);
  expect(justAfterMidnight.toISOString().slice(0, 10)).toBe('2026-05-31');
  expect(todayDateText(justAfterMidnight)).toBe('2026-06-01');
});
