// The project control center: the seven-day look-ahead, the risk register with the control action
// each risk opens, weekly reviews (one draft at a time) and the decisions their publishing logs.
// Exception alerts are raised from the records (high risks, slipped commitments) and keep their key
// while the cause lasts; an acknowledgement is kept on the record that raised the alert.
import { z } from 'zod';

import { ReplyError } from '../../http/errors';
import { advance, expectDatesInOrder, expectState, indiaDayOf, indiaDaysAhead, MANAGING_ROLES, newId, recordOf, wire, type AccessFacts, type ModuleAction, type ModuleEndpoint, type ModuleLists } from './module-engine';

/**
 * The actions and figures below reach these collections by name. Alerts have no list of their own,
 * since they are computed from `risks` and `lookahead`.
 */
const LISTS = ['lookahead', 'risks', 'actions', 'reviews', 'decisions'];

/**
 * The limit is inclusive and serves both the alerts and the priority of the mitigation action.
 * Probability 3 with impact 5 gives 15 and is high; 3 with 4 gives 12 and is not.
 */
const HIGH_RISK = 15;

function permissions({ membershipRole, mode, readOnly }: AccessFacts): Record<string, boolean> {
  const contractor = !readOnly && mode === 'contractor';
  // Managing needs the contractor mode as well as a managing role, so that role on the owner side
  // is not enough. Acknowledging is open to either side unless the caller is read-only.
  return { canRecord: contractor, canManage: contractor && MANAGING_ROLES.includes(membershipRole), canAcknowledge: !readOnly };
}

/** The alerts the records raise today, each acknowledged once someone has seen it. */
export function controlAlerts(lists: ModuleLists, now: number) {
  // Due dates are compared with this day as text, which follows the calendar as long as both are
  // written year first with padded parts. An item due today has not slipped yet.
  const today = indiaDayOf(now);
  const alerts = [
    ...lists.risks
      .filter((risk) => risk.status !== 'closed' && Number(risk.score) >= HIGH_RISK)
      .map((risk) => ({ key: `risk:${String(risk.id)}`, severity: 'critical', source: 'risk register', title: String(risk.title), detail: `Score ${String(risk.score)}: agree the mitigation this week.`, acknowledged: risk.alert_acknowledged === true })),
    ...lists.lookahead
      .filter((item) => item.status !== 'complete' && String(item.due_date) < today)
      .map((item) => ({ key: `lookahead:${String(item.id)}`, severity: 'warning', source: 'look-ahead', title: String(item.title), detail: `Committed for ${String(item.due_date)} and not complete.`, acknowledged: item.alert_acknowledged === true })),
  ];
  // Acknowledged alerts stay in the list with their flag set. They disappear when the risk is
  // closed or the commitment completed.
  return alerts;
}

function figures(lists: ModuleLists, now: number) {
  const alerts = controlAlerts(lists, now);
  // Acknowledging a critical alert takes it out of this count, but `slipped` below counts late
  // commitments whether acknowledged or not.
  const criticalAlerts = alerts.filter((alert) => alert.severity === 'critical' && !alert.acknowledged).length;
  const openRisks = lists.risks.filter((risk) => risk.status !== 'closed').length;
  const slipped = alerts.filter((alert) => alert.severity !== 'critical').length;
  const done = lists.lookahead.filter((item) => item.status === 'complete').length;
  // Multiplying by 1000 and dividing by 10 keeps one decimal: 1 of 3 complete gives 33.3. An empty
  // look-ahead gives 0 instead of a division by zero.
  const actualProgress = lists.lookahead.length === 0 ? 0 : Math.round((done / lists.lookahead.length) * 1000) / 10;
  // One open risk scoring 20 and one late commitment give 100 - 20 - 5 - 5 = 70. Once the risk's
  // alert is acknowledged the score is 90. The floor of 0 stops many risks from making it
  // negative.
  return { healthScore: Math.max(0, 100 - 20 * criticalAlerts - 5 * openRisks - 5 * slipped), actualProgress, criticalAlerts, openRisks };
}

const filled = (what: string, limit = 200) => z.string().max(limit).refine((text) => text.trim() !== '', `Enter the ${what}`);
/**
 * Whole numbers from 1 to 5, which keeps the product stored as a risk's score between 1 and 25.
 */
const scale = (what: string) => z.number({ error: `Enter the ${what} from 1 to 5` }).int().min(1).max(5);

/** A record moved on to its final status; `status` says whether the body names it. */
function step({ list, idKey, what, from, to, status }: { list: string; idKey: string; what: string; from: string[]; to: string; status: boolean }): ModuleAction {
  // When `status` is true the body must name exactly the target status, and any other value fails
  // validation. The record is given `to` either way, never the body's text.
  return {
    flag: 'canRecord',
    fields: z.object({ [idKey]: wire.id(), version: wire.version(), ...(status ? { status: z.literal(to) } : {}) }),
    apply(body, { lists }) {
      const record = recordOf(lists, list, body[idKey], what);
      expectState(record, { version: body.version, from, what });
      advance(record, { status: to });
      return { [idKey]: record.id };
    },
  };
}

const actions: Record<string, ModuleAction> = {
  'acknowledge-alert': {
    flag: 'canAcknowledge',
    fields: z.object({ alertKey: filled('alert') }),
    apply(body, { lists, now }) {
      // The key has to match an alert raised right now, so a record cannot be marked as seen
      // before it causes an alert.
      if (!controlAlerts(lists, now).some((alert) => alert.key === body.alertKey)) throw new ReplyError(404, 'This alert was not found');
      // The acknowledgement stays with the record that raised the alert.
      const [list, id] = String(body.alertKey).split(':');
      // The key splits into its source and record id, so 'risk:' leads to the risks and anything
      // else to the look-ahead. This relies on ids without a colon. The flag is set directly
      // instead of through `advance`, which leaves the record's version number unchanged.
      Object.assign(recordOf(lists, list === 'risk' ? 'risks' : 'lookahead', id, 'alert'), { alert_acknowledged: true });
      return { alertKey: body.alertKey };
    },
  },
  'add-lookahead-item': {
    flag: 'canRecord',
    fields: z.object({ title: filled('activity'), ownerName: z.string().max(200), plannedDate: wire.date(), dueDate: wire.date(), priority: z.enum(['low', 'medium', 'high']) }),
    apply(body, { lists }) {
      // Runs before the push, so a commitment with its dates the wrong way round is never stored.
      expectDatesInOrder(body.plannedDate, body.dueDate, 'The commitment cannot be due before it is planned');
      const id = newId('look');
      lists.lookahead.push({ id, title: body.title, owner_name: body.ownerName, planned_date: body.plannedDate, due_date: body.dueDate, priority: body.priority, status: 'planned', constraints: '', version: 1 });
      return { itemId: id };
    },
  },
  'update-lookahead-item': step({ list: 'lookahead', idKey: 'itemId', what: 'commitment', from: ['planned', 'in_progress'], to: 'complete', status: true }),

  'create-risk': {
    flag: 'canRecord',
    fields: z.object({ riskNo: filled('risk number', 40), title: filled('risk'), category: filled('category', 80), probability: scale('probability'), impact: scale('impact'), ownerName: z.string().max(200) }),
    apply(body, { lists, now }) {
      const id = newId('risk');
      // The casts hold because `scale` has already checked both values as numbers.
      const score = (body.probability as number) * (body.impact as number);
      lists.risks.push({ id, risk_no: body.riskNo, title: body.title, category: body.category, score, mitigation: '', status: 'open', owner_name: body.ownerName, version: 1 });
      // Each risk opens the control action that answers it.
      lists.actions.push({ id: newId('act'), risk_id: id, title: `Mitigation plan for ${String(body.riskNo)}`, priority: score >= HIGH_RISK ? 'high' : 'medium', due_date: indiaDaysAhead(now, 7), status: 'open', owner_name: body.ownerName, version: 1 });
      return { riskId: id };
    },
  },
  'update-risk': step({ list: 'risks', idKey: 'riskId', what: 'risk', from: ['open', 'monitoring'], to: 'closed', status: true }),

  'complete-control-action': step({ list: 'actions', idKey: 'actionId', what: 'control action', from: ['open', 'in_progress'], to: 'complete', status: false }),

  'create-weekly-review': {
    flag: 'canRecord',
    fields: z.object({
      reviewWeek: wire.date(),
      title: filled('review title'),
      progressPercent: z.number().min(0).max(100).nullable(),
      accomplishments: filled('summary', 4000),
      ownerSummary: filled('owner summary', 4000),
    }),
    apply(body, { lists }) {
      // Publishing is what frees the way for the next review, since it moves the draft to another
      // status.
      if (lists.reviews.some((review) => review.status === 'draft')) throw new ReplyError(409, 'A weekly review is already open as a draft');
      const id = newId('review');
      lists.reviews.push({
        id,
        title: body.title,
        review_week: body.reviewWeek,
        progress_percent: body.progressPercent,
        accomplishments: body.accomplishments,
        owner_summary: body.ownerSummary,
        status: 'draft',
        version: 1,
      });
      return { reviewId: id };
    },
  },
  'publish-weekly-review': {
    flag: 'canManage',
    fields: z.object({ reviewId: wire.id(), version: wire.version() }),
    apply(body, { lists, now }) {
      const review = recordOf(lists, 'reviews', body.reviewId, 'weekly review');
      expectState(review, { version: body.version, from: ['draft'], what: 'weekly review' });
      // The state check above has to pass first; a review that is no longer a draft must not log a
      // second decision.
      advance(review, { status: 'published' });
      // The number follows the length of the list: the first decision is DEC-001 and the
      // thirteenth DEC-013. It stays unique as long as decisions are never removed. Padding does
      // not cut longer numbers, so 1000 keeps its four digits.
      const number = String(lists.decisions.length + 1).padStart(3, '0');
      lists.decisions.push({ id: newId('dec'), decision_no: `DEC-${number}`, title: `Published: ${String(review.title)}`, decided_at: indiaDayOf(now), decision: 'Weekly review shared with the owner' });
      return { reviewId: review.id };
    },
  },
};

export const controlCenterModule: ModuleEndpoint = {
  path: '/api/v1/project-control-center',
  moduleKey: 'project_control_center',
  lists: LISTS,
  permissions,
  summary: figures,
  // Takes the same `now` parameter as the summary, because whether a commitment is late depends on
  // the day.
  extras: (lists, now) => ({ alerts: controlAlerts(lists, now) }),
  // Builds the one-row portfolio from the summary's own figures, so the two cannot disagree. The
  // workspace is spread into a new object and the reviews are filtered into a new array, so the
  // draft stays in the stored lists for the contractor.
  shape: (workspace, { diary, side }) => {
    const summary = workspace.summary as Record<string, unknown>;
    const portfolio = [{ id: diary.site.id, name: diary.site.name, healthScore: summary.healthScore, actualProgress: summary.actualProgress }];
    // A weekly review reaches the owner when it is published, not while the contractor drafts it.
    if (side !== 'owner') return { ...workspace, portfolio };
    return { ...workspace, portfolio, reviews: (workspace.reviews as ModuleLists['reviews']).filter((review) => review.status === 'published') };
  },
  actions,
};
