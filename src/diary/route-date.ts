// The date a route opens: a report, its attendance or the owner's page of a past day stay on that
// day rather than falling back to the working date.
import { reportList } from './report-records';
import type { DiarySource } from './lists';

/** The route's `date` when the diary has a report of it, else the site's working date. */
export function routeDate(diary: DiarySource & { currentDate: string }, requested: unknown): string {
  const date = typeof requested === 'string' ? requested : Array.isArray(requested) ? requested[0] : undefined;
  return typeof date === 'string' && reportList(diary, 'siteDays').some((day) => day.report_date === date) ? date : diary.currentDate;
}
