/*
 * Checks that routeDate keeps a requested day only when a site day carries that report_date, and
 * otherwise gives the diary's currentDate.
 */
import { routeDate } from './route-date';

test('the route date holds only when the diary has its report; a repeated parameter takes its first', () => {
  const diary = { currentDate: '2026-12-14', siteDays: [{ id: 'a', report_date: '2026-12-12' }] };
  expect([
    routeDate(diary, '2026-12-12'),
    routeDate(diary, ['2026-12-12', '2026-12-13']),
    routeDate(diary, '2026-01-01'),
    routeDate(diary, undefined),
  ]).toEqual(['2026-12-12', '2026-12-12', '2026-12-14', '2026-12-14']);
});
