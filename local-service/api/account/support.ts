// The support endpoints of the public web root: "/api/v1/feedback" (a user's reports and the
// conversation with support), "/api/v1/support-diagnostics" (a technical report of counts and
// settings) and "/api/v1/mobile-release" (the newest published build: none here, so 404; a test
// publishes one with the reply control). Feedback lives per user; another user's report is not found.
import { z } from 'zod';

import { SITE_MODES, type SiteMode } from '../../../src/core/account-records';
import { FEEDBACK_PATH, MOBILE_RELEASE_PATH, SUPPORT_DIAGNOSTICS_PATH } from '../../../src/settings/support/support-paths';
import type { StandInApp, StandInContext } from '../../context';
import { userOf } from '../../http/auth';
import { ReplyError } from '../../http/errors';
import type { StandInState } from '../../records/state';
import type { FeedbackRecord, SupportState } from '../../records/support-records';

/**
 * z.enum wants a list typed as non-empty; the cast tells the compiler so and changes nothing at
 * run time.
 */
const modeEnum = z.enum(SITE_MODES as [SiteMode, ...SiteMode[]]);
/**
 * Padded text is refused, not trimmed: with limits 10 and 1200, "leaking roof" passes at 12
 * characters, while the same words with a blank in front are refused.
 */
const trimmedLength = (min: number, max: number) =>
  z.string().refine((text) => text === text.trim() && text.length >= min && text.length <= max, `must be ${min} to ${max} characters with no blanks at either end`);
const buildNumber = z.number().int().nonnegative().nullable();

const feedbackSubmission = z.strictObject({
  siteId: z.string().min(1).nullable(),
  mode: modeEnum,
  category: z.enum(['general', 'usability', 'sync', 'rental', 'crash']),
  message: trimmedLength(10, 1200),
  releaseVersion: z.string().min(1),
  buildNumber,
  requestKey: z.string().min(1).max(200).optional(),
});

/**
 * The text of a clarify or reopen joins the conversation, so it has a length rule of its own;
 * mark_seen adds no message to the report.
 */
const feedbackUpdate = z.discriminatedUnion('action', [
  z.strictObject({ feedbackId: z.string().min(1), action: z.literal('mark_seen'), message: z.literal('') }),
  z.strictObject({ feedbackId: z.string().min(1), action: z.enum(['clarify', 'reopen']), message: trimmedLength(3, 1000) }),
]);

const count = z.number().int().nonnegative();
const diagnosticsReport = z.strictObject({
  siteId: z.string().min(1).nullable(),
  mode: modeEnum,
  releaseVersion: z.string().min(1),
  buildNumber,
  online: z.boolean(),
  pending: count,
  conflicts: count,
  pendingBreakdown: z.strictObject({ reportDrafts: count, attendance: count, materials: count, media: count, other: count }),
  diagnosticsEnabled: z.boolean(),
  language: z.enum(['en', 'hi']),
});

/**
 * The second branch admits any other non-empty string, so a test can give a report a status
 * outside the four named ones, and it is stored as sent.
 */
const supportReply = z.strictObject({
  feedbackId: z.string().min(1),
  message: z.string().refine((text) => text.trim() !== '', 'must not be empty'),
  status: z.enum(['open', 'in_progress', 'resolved', 'dismissed']).or(z.string().min(1)).optional(),
});

const CLOSED = new Set(['resolved', 'dismissed']);

/**
 * One counter serves every prefix, so a number is not reused across kinds. Starting from 1, a
 * first report takes FB-0001, its message FM-0002 and a diagnostics report after it SR-0003. Past
 * 9999 the number grows longer, since padStart never cuts.
 */
function newId(support: SupportState, prefix: string): string {
  const id = `${prefix}-${String(support.nextId).padStart(4, '0')}`;
  support.nextId += 1;
  return id;
}

/** The report as the app reads it: the owner's uid and the sending context stay here. */
const shown = ({ uid: _uid, siteId: _siteId, mode: _mode, releaseVersion: _version, requestKey: _key, ...report }: FeedbackRecord) => structuredClone(report);

/** The caller's reports, the latest change first. */
function feedbackOf(state: StandInState, uid: string) {
  // filter makes a new array, so the sort leaves the stored order alone. The times are ISO strings
  // in UTC, so comparing them as text puts them in time order.
  return {
    feedback: state.support.feedback
      .filter((report) => report.uid === uid)
      .sort((a, b) => b.updatedAt.localeCompare(a.updatedAt))
      .map(shown),
  };
}

/**
 * A null uid skips the owner check, which the support reply route needs. For a user, a missing
 * report and another user's report give the same 404, so the reply does not tell them apart.
 */
function reportOf(state: StandInState, uid: string | null, feedbackId: string): FeedbackRecord {
  const report = state.support.feedback.find((entry) => entry.id === feedbackId && (uid === null || entry.uid === uid));
  if (!report) throw new ReplyError(404, 'This report does not exist');
  return report;
}

/** Whether a resent report is the one first sent under its key: its context and its first message. */
function sameSubmission(report: FeedbackRecord, body: z.infer<typeof feedbackSubmission>): boolean {
  // The first message is the one sent with the report, because later ones are added at the end.
  // Status and updatedAt are not compared: they change as the conversation goes on, and a late
  // resend must still match.
  return (
    report.siteId === body.siteId &&
    report.mode === body.mode &&
    report.category === body.category &&
    report.messages[0]?.message === body.message &&
    report.releaseVersion === body.releaseVersion &&
    report.buildNumber === body.buildNumber
  );
}

export function registerSupportRoutes(app: StandInApp, { state, now }: StandInContext): void {
  const stamp = () => new Date(now()).toISOString();

  app.post(FEEDBACK_PATH, { schema: { body: feedbackSubmission } }, (request) => {
    const { uid } = userOf(request);
    const body = request.body;
    // A resend whose first reply was lost: the same report again, looked up among the sender's own.
    const sent = body.requestKey === undefined ? undefined : state.support.feedback.find((entry) => entry.uid === uid && entry.requestKey === body.requestKey);
    // A report without a key skips the lookup. Otherwise undefined would equal undefined, and a
    // second keyless report would be taken for the sender's first keyless one.
    if (sent) {
      if (!sameSubmission(sent, body)) throw new ReplyError(409, 'This request key was already used for a different report');
      return { feedbackId: sent.id };
    }
    // Read once, so the report's updatedAt and its first message's createdAt are the same moment.
    const at = stamp();
    const id = newId(state.support, 'FB');
    state.support.feedback.push({
      id,
      uid,
      siteId: body.siteId,
      mode: body.mode,
      status: 'open',
      category: body.category,
      unread: false,
      updatedAt: at,
      releaseVersion: body.releaseVersion,
      buildNumber: body.buildNumber,
      messages: [{ id: newId(state.support, 'FM'), authorKind: 'user', message: body.message, createdAt: at }],
      ...(body.requestKey === undefined ? {} : { requestKey: body.requestKey }),
    });
    // The body is kept as received, for the test view. A matched resend has returned by now, so it
    // adds no second submission.
    state.support.submissions.push(request.rawBody ?? '');
    return { feedbackId: id };
  });

  app.get(FEEDBACK_PATH, (request) => feedbackOf(state, userOf(request).uid));

  app.patch(FEEDBACK_PATH, { schema: { body: feedbackUpdate } }, (request) => {
    const { uid } = userOf(request);
    const body = request.body;
    const report = reportOf(state, uid, body.feedbackId);
    if (body.action === 'mark_seen') {
      report.unread = false;
      return feedbackOf(state, uid);
    }
    // This check comes before the first change, so a refused reopen leaves status and messages as
    // they were. A clarify passes in any status and does not change it.
    if (body.action === 'reopen' && !CLOSED.has(report.status)) throw new ReplyError(409, 'Only a resolved or dismissed report can be reopened');
    if (body.action === 'reopen') report.status = 'open';
    report.messages.push({ id: newId(state.support, 'FM'), authorKind: 'user', message: body.message, createdAt: stamp() });
    report.updatedAt = stamp();
    return feedbackOf(state, uid);
  });

  app.post(SUPPORT_DIAGNOSTICS_PATH, { schema: { body: diagnosticsReport } }, (request) => {
    const { uid } = userOf(request);
    const reportId = newId(state.support, 'SR');
    state.support.diagnostics.push({ reportId, uid, body: request.rawBody ?? '' });
    return { reportId };
  });

  app.get(MOBILE_RELEASE_PATH, () => {
    throw new ReplyError(404, 'No release is published');
  });
}

/** Test routes: support answers a report; what the support endpoints received. */
export function registerSupportTestRoutes(app: StandInApp, { state, now }: StandInContext): void {
  app.post('/__stand-in/feedback-reply', { schema: { body: supportReply } }, (request) => {
    const { feedbackId, message, status } = request.body;
    const report = reportOf(state, null, feedbackId);
    // This handler is the one place that sets unread to true; the user's mark_seen clears it
    // again.
    const at = new Date(now()).toISOString();
    report.messages.push({ id: newId(state.support, 'FM'), authorKind: 'admin', message, createdAt: at });
    report.unread = true;
    report.updatedAt = at;
    // Without a status the report keeps its own: a reply to a resolved report leaves it resolved,
    // and the user can still reopen it.
    if (status) report.status = status;
    return { ok: true };
  });
  app.get('/__stand-in/support', () => ({ submissions: state.support.submissions, diagnostics: state.support.diagnostics }));
}
