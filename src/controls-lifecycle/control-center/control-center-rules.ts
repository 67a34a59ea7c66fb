// What the control center shows and sends: the health card's figures, the alerts' details, the risk
// number, a new review's progress and the eight bodies.
import { numberOrNull, recordRef, todayInIndia, type Row } from '../../controls-commercial/frame/rules';
import { formatDay } from '../../design/formats';

/** A summary figure as shown: its text, "0" when missing or empty. */
export function figureText(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value);
  return text === '' ? '0' : text;
}

export function healthFigures(workspace: Row) {
  const summary = (workspace.summary !== null && typeof workspace.summary === 'object' ? workspace.summary : {}) as Row;
  return { health: figureText(summary.healthScore), progress: figureText(summary.actualProgress), critical: figureText(summary.criticalAlerts), openRisks: figureText(summary.openRisks) };
}

// The details the service writes on the alerts it raises, by their English form, in Hindi.
const HINDI_DETAILS: readonly [RegExp, (found: RegExpMatchArray) => string][] = [
  [/^Score (\d+): agree the mitigation this week\.$/, ([, score]) => `स्कोर ${score}: इसी हफ़्ते बचाव की योजना तय करें।`],
  [/^Committed for (\d{4}-\d{2}-\d{2}) and not complete\.$/, ([, day]) => `${formatDay(day, 'hi')} के लिए तय था, अभी पूरा नहीं।`],
];

/** An alert's detail in the screen's language; one the table does not know shows as it came. */
export function alertDetail(detail: string, language: string): string {
  if (language !== 'hi') return detail;
  for (const [pattern, hindi] of HINDI_DETAILS) {
    const found = detail.match(pattern);
    if (found) return hindi(found);
  }
  return detail;
}

/** "R-" and the last five digits of the time in milliseconds. */
export const riskNumber = (now: number) => `R-${String(Math.trunc(now)).slice(-5)}`;

/** A new review's progress: the summary's number, 0 when missing or empty, null when it is no number. */
export function reviewProgress(workspace: Row): number | null {
  const summary = (workspace.summary !== null && typeof workspace.summary === 'object' ? workspace.summary : {}) as Row;
  const value = summary.actualProgress;
  if (value === undefined || value === null || value === '') return 0;
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  return numberOrNull(value);
}

export const reviewOpen = (reviews: readonly Row[]) => reviews.some((review) => review.status === 'draft');

export const controlBodies = {
  acknowledge: (alert: Row) => ({ action: 'acknowledge-alert', alertKey: alert.key }),
  completeLookahead: (item: Row) => ({ action: 'update-lookahead-item', ...recordRef('b', item, 'itemId'), status: 'complete' }),
  addLookahead: (now: number, title: string, ownerName: string) => ({
    action: 'add-lookahead-item',
    title,
    ownerName,
    plannedDate: todayInIndia(now),
    dueDate: todayInIndia(now),
    priority: 'medium',
  }),
  closeRisk: (risk: Row) => ({ action: 'update-risk', ...recordRef('b', risk, 'riskId'), status: 'closed' }),
  completeAction: (row: Row) => ({ action: 'complete-control-action', ...recordRef('b', row, 'actionId') }),
  createRisk: (now: number, title: string, ownerName: string) => ({
    action: 'create-risk',
    riskNo: riskNumber(now),
    title,
    category: 'execution',
    probability: 3,
    impact: 3,
    ownerName,
  }),
  publishReview: (review: Row) => ({ action: 'publish-weekly-review', ...recordRef('b', review, 'reviewId') }),
  createReview: (now: number, workspace: Row, summary: string) => ({
    action: 'create-weekly-review',
    reviewWeek: todayInIndia(now),
    title: 'Weekly project control review',
    progressPercent: reviewProgress(workspace),
    accomplishments: summary,
    ownerSummary: summary,
  }),
};
