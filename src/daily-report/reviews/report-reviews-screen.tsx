/*
 * Shows the sent reports of the open site as a filtered queue, with the chosen report's full
 * record below it, and sends the owner's decision. The diary from the app context is the single
 * source: queue, filtered rows, counts, selection and record are all derived from it on draw,
 * while local state holds the filter, the tapped id, the comment and the progress of a decision. A
 * tap sets the id, the footer follows the resulting selection, and its buttons lead to one
 * function that checks the current selection again before it calls the service. A viewer who is
 * not a reviewer gets the same queue, but with a way to open a returned report instead of the
 * decision buttons.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useApp } from '../../core/context/app-provider';
import { isConflictRefusal } from '../../core/errors';
import { useScreenSeams } from '../../core/context/screen-seams';
import { Card, CardRow, CardTop, colors, CountTiles, DayRow, EmptyState, ListScreen, LoadingScreen, PageHeader, SectionTitle, space, TabRail, type Language } from '../../design';
import { revisionOf } from '../../diary/report-inbox';
import type { SiteDay } from '../../diary/report-records';
import { readText } from '../../diary/values';
import { useLatest } from '../wizard/use-latest';
import { CorrectionCard, DecisionCard } from './decision-cards';
import { ReviewCheckCard, RecordCard, SelectedReportCard, TimelineCard } from './record-cards';
import {
  filterQueue,
  isReviewer,
  latestInstructions,
  reportRecord,
  reviewChecks,
  reviewCounts,
  reviewDate,
  reviewDayTile,
  reviewDecisionBody,
  reviewQueue,
  reviewStatusPill,
  selectReport,
  targetStatus,
  type ReviewFilter,
} from './review-rules';
import { reviewTexts } from './review-texts';

/**
 * These are the words sent to the service, not report statuses: the rules count a report as
 * approved when its status is "locked".
 */
type Decision = 'approved' | 'needs_changes';

// A year of reports is hundreds of rows: choosing one or typing a comment redraws only what changed.
const QueueRow = memo(function QueueRow({ report, language, selected, last, onChoose }: { report: SiteDay; language: Language; selected: boolean; last: boolean; onChoose: (id: string) => void }) {
  // The last row closes the card that the header opened, so the rows read as one block. A workers
  // count that reads as empty text is shown as 0. The press handler is made inside the row, so the
  // list can hand every row the same onChoose and the memo keeps working.
  return (
    <CardRow part={last ? 'bottom' : 'middle'}>
      <DayRow
      date={reviewDate(report.report_date, language)}
      tile={reviewDayTile(report.report_date, language)}
      detail={reviewTexts(language).rowDetail(readText(report.workers_count) || '0', revisionOf(report))}
      pill={reviewStatusPill(report.status, language)}
      selected={selected}
      chevron
      onPress={() => onChoose(report.id)}
      />
    </CardRow>
  );
});

const reportKey = (report: SiteDay) => report.id;

/** The open site's sent reports as a review queue, each with its whole record; the owner decides here. */
export default function ReportReviewsScreen() {
  const app = useApp();
  const router = useRouter();
  const { alert } = useScreenSeams();
  const params = useLocalSearchParams<{ date?: string }>();
  // A repeated route parameter arrives as an array; it is treated as no date at all.
  const date = typeof params.date === 'string' ? params.date : undefined;
  const [filter, setFilter] = useState<ReviewFilter>('pending');
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [comment, setComment] = useState('');
  // Drives what the buttons show. It changes only with the next draw, so the ref below does the
  // actual blocking.
  const [deciding, setDeciding] = useState<Decision | null>(null);
  const [error, setError] = useState('');
  // Taps arrive before the next draw: this blocks a second decision at once.
  const running = useRef(false);

  const { diary, language } = app;
  const t = reviewTexts(language);
  const reviewer = isReviewer(diary, app.mode);
  // The target decides what "pending" means: submitted reports for a reviewer, returned ones for
  // anyone else. For the latter, the pending and corrections tiles therefore show the same number.
  const target = targetStatus(reviewer);
  const queue = useMemo(() => reviewQueue(diary), [diary]);
  const shown = useMemo(() => filterQueue(queue, filter, target), [queue, filter, target]);
  // The tapped id is looked up in the whole queue, so a report chosen under "pending" stays open
  // below the list after switching to "history", where no row is marked for it.
  const selected = selectReport(queue, shown, selectedId, date);
  const counts = useMemo(() => reviewCounts(queue, target), [queue, target]);
  const record = selected ? reportRecord(diary, selected) : null;
  // A confirmed approval runs after later draws: it re-checks what is shown then.
  const latest = useLatest({ selected, reviewer, comment });
  // A typed comment and its error belong to the report they were written for, so choosing a row
  // drops both. The state setters never change, so the empty dependency list is sound and the rows
  // keep the same callback.
  const choose = useCallback((id: string) => {
    setSelectedId(id);
    setError('');
    setComment('');
  }, []);
  const lastId = shown[shown.length - 1]?.id;
  const selectedRowId = selected?.id;
  const renderRow = useCallback(
    (report: SiteDay) => <QueueRow report={report} language={language} selected={report.id === selectedRowId} last={report.id === lastId} onChoose={choose} />,
    [language, selectedRowId, lastId, choose],
  );
  // This return has to stay below every hook: React needs the same hooks in the same order on each
  // draw, with or without a diary.
  if (!diary) return <LoadingScreen language={language} />;

  const performReview = async (decision: Decision) => {
    const { selected, reviewer, comment } = latest.current;
    // Nothing is awaited between this check and setting the ref, so two quick taps cannot both
    // pass. The status is tested again because the report may have changed while the confirmation
    // was open.
    if (running.current || !selected || !reviewer || selected.status !== 'submitted') return;
    // A correction needs words to act on, and spaces alone do not count; an approval may go out
    // with an empty comment.
    if (decision === 'needs_changes' && comment.trim() === '') {
      setError(t.blankCorrection);
      return;
    }
    running.current = true;
    setError('');
    setDeciding(decision);
    try {
      await app.mutate('review-site-day', reviewDecisionBody(selected, decision, comment.trim()), { offlineAllowed: false });
      // Cleared only after success, so a failed attempt keeps the typed text for another try. With
      // the id back to null, the selection falls to the route's date, then to the first row shown.
      setComment('');
      setSelectedId(null);
    } catch (failure) {
      if (isConflictRefusal(failure)) {
        // The report moved on elsewhere: show what it is now before anyone decides again.
        setError(t.changedElsewhere);
        // A failed reload is swallowed so that the message just set stays. It is awaited, and the
        // finally block still runs after the return, so the buttons stay disabled until the reload
        // has settled.
        await app.loadDiary(undefined, undefined, { force: true }).catch(() => undefined);
        return;
      }
      // Anything thrown that is not an Error, or has a blank message, gets the general failure
      // text.
      const message = failure instanceof Error ? failure.message.trim() : '';
      setError(message || t.reviewFailed);
    } finally {
      running.current = false;
      setDeciding(null);
    }
  };

  // Only approval asks first, and cancel has no handler, so it sends nothing. A correction goes
  // straight to performReview, where the comment check stands in its way.
  const approve = () =>
    alert.show(t.confirmTitle, t.confirmMessage, [
      { text: t.cancel, style: 'cancel' },
      { text: t.approveLock, onPress: () => void performReview('approved') },
    ]);

  const queueTitle = <SectionTitle title={t.queueTitle} detail={t.queueDetail} action={<Ionicons name="calendar-outline" size={24} color={colors.green} />} />;
  const header = (
    <>
      <PageHeader eyebrow={diary.site?.name} title={t.title} subtitle={reviewer ? t.subtitleReviewer : t.subtitleOther} />
      {!app.online ? (
        <Card tone="orange">
          <View style={styles.row}>
            <Ionicons name="time-outline" size={22} color={colors.orange} />
            <View style={styles.text}>
              <Text style={styles.heading}>{t.offline}</Text>
              <Text style={styles.body}>{t.offlineText}</Text>
            </View>
          </View>
        </Card>
      ) : null}
      <Card tone={counts.pending > 0 ? 'orange' : 'green'}>
        <SectionTitle
          title={t.statusTitle}
          detail={counts.pending > 0 ? t.needAction(counts.pending) : t.noneWaiting}
          action={<Ionicons name="clipboard-outline" size={24} color={counts.pending > 0 ? colors.orange : colors.green} />}
        />
        <CountTiles
          tiles={[
            { count: counts.pending, label: t.tilePending },
            { count: counts.corrections, label: t.tileCorrections },
            { count: counts.approved, label: t.tileApproved },
          ]}
        />
      </Card>
      <TabRail
        accessibilityLabel={t.filters}
        value={filter}
        onChange={setFilter}
        options={[
          { value: 'pending', label: t.filterPending, icon: 'alert-circle-outline' },
          { value: 'history', label: t.filterHistory, icon: 'time-outline' },
          { value: 'all', label: t.filterAll, icon: 'list-outline' },
        ]}
      />
      {shown.length === 0 ? (
        <Card>
          {queueTitle}
          <View style={styles.empty}>
            <Ionicons name="checkmark-circle-outline" size={28} color={colors.green} />
            <EmptyState title={t.emptyQueue} detail={t.emptyQueueDetail} />
          </View>
        </Card>
      ) : (
        // The queue's rows follow in the list, inside this card.
        <CardTop>{queueTitle}</CardTop>
      )}
    </>
  );
  // At most one action card appears: the decision for a reviewer on a submitted report, the
  // correction for anyone else on a returned one. A locked report shows its record alone.
  const footer =
    selected && record ? (
        <>
          <SelectedReportCard t={t} language={language} report={selected} record={record} />
          <ReviewCheckCard t={t} checks={reviewChecks(selected, record)} />
          <RecordCard t={t} report={selected} record={record} />
          <TimelineCard t={t} language={language} report={selected} decisions={record.decisions} />
          {reviewer && selected.status === 'submitted' ? (
            <DecisionCard
              t={t}
              comment={comment}
              onComment={(text) => {
                setComment(text);
                setError('');
              }}
              error={error}
              deciding={deciding !== null}
              disabled={app.busy || deciding !== null || !app.online}
              onCorrection={() => void performReview('needs_changes')}
              onApprove={approve}
            />
          ) : null}
          {!reviewer && selected.status === 'needs_changes' ? (
            <CorrectionCard
              t={t}
              instructions={latestInstructions(diary, selected)}
              onOpen={() => router.push({ pathname: '/(app)/report', params: { date: readText(selected.report_date) } })}
            />
          ) : null}
        </>
      ) : null;

  // The reset key changes with the filter and nothing else, so choosing a row or typing leaves it
  // as it was. The zero gap lets the rows join the card top above them.
  return (
    <ListScreen
      scrollResetKey={`report-reviews-${filter}`}
      header={header}
      footer={footer}
      data={shown}
      keyExtractor={reportKey}
      renderItem={renderRow}
      rowGap={0}
    />
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: space.md },
  text: { flex: 1, gap: 2 },
  heading: { fontSize: 15, lineHeight: 20, fontWeight: '800', color: colors.ink },
  body: { fontSize: 13, lineHeight: 18, color: colors.ink },
  empty: { alignItems: 'center' },
});
