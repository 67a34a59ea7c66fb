/*
 * Shows the signed-in user's feedback reports and lets them read the conversation, clarify an open
 * report or reopen a closed one. The card holds all the state, and ReportBlock only draws one
 * report and passes taps and typing back. The list is loaded on mount, when the language or
 * connection changes, on the refresh button and on the shared feedback event. Opening an unread
 * report or sending a reply goes through update, and a sent reply emits that same event, so the
 * list is then loaded again.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useApp } from '../../core/context/app-provider';
import { useScreenSeams } from '../../core/context/screen-seams';
import { useDiagnostics } from '../../core/device-diagnostics';
import { workspaceErrorMessage } from '../../core/error-messages';
import { REQUEST_TIMEOUT_MS } from '../../core/http-client';
import { Button, Card, colors, Field, SectionTitle, space, StatusPill } from '../../design';
import { moreStyles } from '../more/frame-cards';
import { emitAppEvent, onAppEvent } from './app-events';
import { Notice } from './notice';
import { publicRequest, PublicRequestTimeout, replyText, usePublicRoot } from './public-requests';
import { FEEDBACK_PATH } from './support-paths';
import {
  categoryHeading,
  feedbackReportsOf,
  feedbackStatusPill,
  isClosedReport,
  REPLY_LIMIT,
  REPLY_MINIMUM,
  reportMetaLine,
  shownReportDate,
  type FeedbackReport,
} from './support-rules';
import { SUPPORT_FAILURES, supportTexts, type SupportTexts } from './support-texts';

/**
 * Holds both languages because these are built once at load, before the language to show is known.
 */
const pair = (key: 'loadFailed' | 'updateFailed') => ({ en: supportTexts('en')[key], hi: supportTexts('hi')[key] });
const LOAD_FALLBACK = pair('loadFailed');
const UPDATE_FALLBACK = pair('updateFailed');
/**
 * With no user signed in, publicRequest throws this error before it sends anything, and it lands
 * in the catch of load or update.
 */
const signedIn = { missingUser: () => new Error(SUPPORT_FAILURES.signInForIssues) };

type UpdateAction = 'mark_seen' | 'clarify' | 'reopen';

/**
 * The user's own reports with their status and the conversation with support. Its calls keep the app
 * client's time limit, so a reply that stalls ends in its own text, not a spinner for ever; only
 * tests shorten it.
 */
export function MyFeedbackCard({ timeoutMs = REQUEST_TIMEOUT_MS }: { timeoutMs?: number } = {}) {
  const app = useApp();
  const seams = useScreenSeams();
  const root = usePublicRoot();
  const diagnostics = useDiagnostics();
  const [reports, setReports] = useState<FeedbackReport[]>([]);
  const [loading, setLoading] = useState(false);
  // One id, so at most one report is open; null means none is.
  const [openId, setOpenId] = useState<string | null>(null);
  const [reply, setReply] = useState('');
  const [notice, setNotice] = useState('');
  const { language, online } = app;
  const t = supportTexts(language);
  const hindi = language === 'hi';
  // Counts the loads started. It is a ref so that overlapping calls from different renders share
  // one number and raising it does not redraw.
  const loads = useRef(0);

  // Never rejects: a diagnostics failure must not keep the user from seeing the notice that
  // follows.
  const record = (error: unknown, context: string) => diagnostics.recordHandledError(error, context).catch(() => undefined);

  // Loads overlap; only the one started last sets the list, so an older reply never replaces a newer one.
  const load = async () => {
    // Offline, the list already shown stays as it is.
    if (!online) return;
    // With loads 1 and 2 under way, the counter is 2: when load 1 ends, its own number is 1, so it
    // leaves the list, the notice and the spinner to load 2.
    const mine = ++loads.current;
    const latest = () => mine === loads.current;
    setLoading(true);
    setNotice('');
    try {
      const answer = await publicRequest(seams, root, { method: 'GET', path: FEEDBACK_PATH, signedIn, timeoutMs });
      // A refusal is a normal reply from publicRequest, so it is thrown here to share the catch
      // with network failures and the time limit. The service's own text is preferred when it is
      // not blank.
      if (!answer.ok) throw new Error(replyText(answer.body, 'error') ?? SUPPORT_FAILURES.loadRefused);
      if (latest()) setReports(feedbackReportsOf(answer.body.feedback));
    } catch (error) {
      await record(error, 'load-my-feedback');
      // Checked after the recording has been waited for, since a newer load may have started
      // meanwhile.
      if (latest()) setNotice(error instanceof PublicRequestTimeout ? t.issuesLoadTimedOut : workspaceErrorMessage(error, language, LOAD_FALLBACK));
    } finally {
      if (latest()) setLoading(false);
    }
  };
  // The event subscription below is made once and would otherwise keep the first render's load,
  // with that render's language and connection state.
  const loadNow = useRef(load);
  // Has no dependency list, so it runs after every render. It must stay above the effects that
  // call loadNow.current: effects run in order, and those would otherwise start the previous
  // render's load.
  useEffect(() => {
    loadNow.current = load;
  });

  useEffect(() => {
    void loadNow.current();
  }, [language, online]);
  // onAppEvent returns its unsubscribe function, which the effect hands to React as the cleanup on
  // unmount.
  useEffect(() => onAppEvent('pilot-feedback-updated', () => void loadNow.current()), []);

  // Sends one change to a report and brings the list in line with the answer. Failures end in the
  // notice and are not thrown, so callers need not wait or catch.
  const update = async (feedbackId: string, action: UpdateAction, message: string) => {
    try {
      const answer = await publicRequest(seams, root, { method: 'PATCH', path: FEEDBACK_PATH, body: { feedbackId, action, message }, signedIn, timeoutMs });
      if (!answer.ok) throw new Error(replyText(answer.body, 'error') ?? SUPPORT_FAILURES.updateRefused);
      // A full list in the answer replaces the shown one. Without it only the touched report
      // changes: after mark_seen on "a", "a" loses its unread mark and "b" keeps its own.
      if (Array.isArray(answer.body.feedback)) setReports(feedbackReportsOf(answer.body.feedback));
      else setReports((shown) => shown.map((report) => (report.id === feedbackId ? { ...report, unread: false } : report)));
      // Marking as seen happens by itself on opening, so it must not wipe a reply the user has
      // begun to type, reload the list or announce a sent message.
      if (action === 'mark_seen') return;
      // Reached only after success; a failed send leaves the text in the field for another try.
      setReply('');
      // The reload this starts clears the notice first; the notice set after it stays.
      emitAppEvent('pilot-feedback-updated');
      setNotice(t.messageSentToSupport);
    } catch (error) {
      await record(error, 'update-my-feedback');
      setNotice(error instanceof PublicRequestTimeout ? t.issuesUpdateTimedOut : workspaceErrorMessage(error, language, UPDATE_FALLBACK));
    }
  };

  const toggle = (report: FeedbackReport) => {
    // All reports share one draft, so it is cleared on each toggle; otherwise text meant for one
    // report would appear under the next.
    setReply('');
    if (openId === report.id) {
      setOpenId(null);
      return;
    }
    setOpenId(report.id);
    // If this fails the report stays unread, and opening it again sends it again.
    if (report.unread) void update(report.id, 'mark_seen', '');
  };

  const count = reports.length;
  return (
    <Card>
      <SectionTitle title={t.myIssuesTitle} detail={t.myIssuesDetail} action={<Ionicons name="chatbubbles-outline" size={22} color={colors.green} />} />
      <View style={moreStyles.row}>
        <Text style={[moreStyles.heading, styles.grow]}>{count === 0 ? t.noReports : t.reportCount(count)}</Text>
        <Button variant="ghost" compact title={t.refresh} loading={loading} onPress={() => void load()} />
      </View>
      {reports.map((report) => (
        <ReportBlock
          key={report.id}
          report={report}
          open={report.id === openId}
          t={t}
          hindi={hindi}
          online={online}
          reply={reply}
          onReply={setReply}
          onToggle={() => toggle(report)}
          onSend={() => void update(report.id, isClosedReport(report) ? 'reopen' : 'clarify', reply.trim())}
        />
      ))}
      {count === 0 && !loading ? (
        <View style={moreStyles.row}>
          <Ionicons name="checkmark-circle-outline" size={20} color={colors.green} />
          <Text style={[moreStyles.detail, styles.grow]}>{t.emptyReports}</Text>
        </View>
      ) : null}
      <Notice text={notice} failed={false} />
    </Card>
  );
}

type BlockProps = {
  report: FeedbackReport;
  open: boolean;
  t: SupportTexts;
  hindi: boolean;
  online: boolean;
  reply: string;
  onReply: (text: string) => void;
  onToggle: () => void;
  onSend: () => void;
};

/**
 * Draws one report, with the conversation and reply field only while open. The closed test that
 * picks the labels here is the one the card uses to choose between reopen and clarify, so the two
 * must stay in step. The send button is the only check of the reply's minimum length: update does
 * not repeat it. It counts trimmed text, which is also what the card sends.
 */
function ReportBlock({ report, open, t, hindi, online, reply, onReply, onToggle, onSend }: BlockProps) {
  const pill = feedbackStatusPill(report.status, hindi);
  const closed = isClosedReport(report);
  return (
    <View style={[styles.report, report.unread ? styles.unread : null]}>
      <View style={moreStyles.pills}>
        <Text style={moreStyles.heading}>{categoryHeading(report.category, t.categories)}</Text>
        {report.unread ? <Text style={styles.newUpdate}>{t.newUpdate}</Text> : null}
      </View>
      <Text style={moreStyles.detail}>{reportMetaLine(report, hindi)}</Text>
      <View style={moreStyles.pills}>
        <StatusPill tone={pill.tone} label={pill.label} />
      </View>
      <Button variant="secondary" compact title={open ? t.hideDetails : t.viewConversation} onPress={onToggle} />
      {open ? (
        <>
          {report.messages.map((message, at) => {
            // Any other author kind is shown as the user. The key below adds the position, so two
            // messages with id "m1" become "m1:0" and "m1:1" and do not collide.
            const fromSupport = message.authorKind === 'admin';
            return (
              <View key={`${message.id}:${at}`} style={[styles.message, fromSupport ? styles.fromSupport : styles.fromUser]}>
                <Text style={moreStyles.heading}>{fromSupport ? t.support : t.you}</Text>
                <Text style={styles.messageText}>{message.message}</Text>
                <Text style={moreStyles.detail}>{shownReportDate(message.createdAt, hindi, true)}</Text>
              </View>
            );
          })}
          <Field label={closed ? t.reopenReason : t.addClarification} multiline maxLength={REPLY_LIMIT} placeholder={t.replyPlaceholder} value={reply} onChangeText={onReply} />
          <Button title={closed ? t.reopenIssue : t.sendClarification} disabled={!online || reply.trim().length < REPLY_MINIMUM} onPress={onSend} />
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  grow: { flex: 1 },
  report: { gap: space.sm, padding: space.md, borderRadius: 12, borderWidth: 1, borderColor: colors.line },
  unread: { backgroundColor: colors.blueSoft, borderColor: colors.blueBorder },
  newUpdate: { fontSize: 12, fontWeight: '800', color: colors.blue },
  message: { gap: 2, padding: space.sm, borderRadius: 10, maxWidth: '88%' },
  fromSupport: { alignSelf: 'flex-start', backgroundColor: colors.surfaceMuted, borderLeftWidth: 4, borderLeftColor: colors.blue },
  fromUser: { alignSelf: 'flex-end', backgroundColor: colors.greenSoft },
  messageText: { fontSize: 14, lineHeight: 20, color: colors.ink },
});
