/*
 * Turns a contractor's attendance entries for one day into wage rows and sends them in a single
 * mutation. The diary, or a sheet still waiting in the sync queue, gives the source; unsaved edits
 * sit in a table keyed by worker id, and the rows shown are that table laid over rows built from
 * the source. Card edits and the bulk buttons go through one updater, so the totals, the rows to
 * send and the save button all follow from the same table. A successful save empties the table, a
 * failed one leaves it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Diary, MutateOptions, MutateResult, SyncQueueItem } from '../../core/context/app-context-types';
import { Button, Card, colors, copy, EmptyState, ListScreen, PageHeader, SectionTitle, formatDay, space, type Language } from '../../design';
import { siteDayList } from '../../diary/lists';
import { reportLockedOn } from '../../diary/report-records';
import type { SiteWorker } from '../../diary/records';
import { formatRupees } from '../../design/formats';
import {
  allPresent,
  attendanceBody,
  currentDraft,
  draftSource,
  holidayChoiceShown,
  madeRows,
  queuedSheet,
  rebaseOnSentSheet,
  rowsOverBase,
  rowsToSend,
  sameAsYesterday,
  sameAsYesterdaySource,
  sheetRows,
  sheetSummary,
  withStatus,
  type AttendanceDraft,
  type DraftTable,
  type SheetRow,
} from './attendance-rules';
import { attendanceTexts } from './attendance-texts';
import { AttendanceCard } from './attendance-card';

type Props = {
  diary: Diary;
  /** The day the sheet records: the working date, or a past report's day. */
  workDate: string;
  language: Language;
  mode: string;
  busy: boolean;
  syncQueue: SyncQueueItem[];
  mutate: (action: string, body: Record<string, unknown>, options?: MutateOptions) => Promise<MutateResult>;
  /** Drawn above the sheet's header. */
  top?: ReactNode;
};

/**
 * Uses the same id as the draft table, so a card keeps its identity while its figures change.
 */
const keyOf = (row: SheetRow) => row.worker.id;

/** The contractor's sheet: one card per worker, the day's total and one save for the whole sheet. */
export function AttendanceSheet({ diary, workDate, language, mode, busy, syncQueue, mutate, top }: Props) {
  const t = attendanceTexts[language];
  const [table, setTable] = useState<DraftTable>({});
  // A ref changes at once, while `busy` only arrives with a later render, so `save` can turn away
  // a second press made in between.
  const saving = useRef(false);
  // Workers whose draft began from a sheet waiting on the phone, until a save empties the table.
  const fromQueue = useRef(new Set<string>());
  const workers = useMemo(() => siteDayList(diary, 'workers'), [diary]);
  const attendance = useMemo(() => siteDayList(diary, 'attendance'), [diary]);
  // The owner approved the day as the diary holds it: the sheet shows that and takes no change.
  const locked = useMemo(() => reportLockedOn(diary, workDate), [diary, workDate]);
  // A locked day ignores any waiting sheet: null here hides the queued notice and makes
  // `draftSource` work without one.
  const queued = useMemo(() => (locked ? null : queuedSheet(syncQueue, diary.site.id, mode, workDate)), [locked, syncQueue, diary, mode, workDate]);
  const source = useMemo(() => draftSource(diary, workDate, queued), [diary, workDate, queued]);
  // Built with an empty table, so these rows depend on the workers and the source alone; a
  // keystroke only repeats the overlay below.
  const baseRows = useMemo(() => sheetRows(workers, {}, source), [workers, source]);
  // `madeRows` is passed uncalled: React runs it for the first render and keeps the result, so the
  // same object reaches `rowsOverBase` on every pass.
  const [made] = useState(madeRows);
  // Locking hides the drafts without deleting them: the empty table is used for these rows only
  // and `table` itself stays as it was.
  const rows = useMemo(() => rowsOverBase(baseRows, locked ? {} : table, made, source.holidayMultiplier), [baseRows, locked, table, made, source]);
  const sending = useMemo(() => rowsToSend(rows, table, source), [rows, table, source]);
  // Works from all rows, not only those to be sent: with ten workers and one edited, the summary
  // still takes in ten.
  const summary = sheetSummary(rows);

  // When the source changes, for example because a waiting sheet has left the queue, the drafts
  // begun from that sheet may need a new base. The updater form reads the newest table, so the
  // table is no dependency.
  useEffect(() => setTable((previous) => rebaseOnSentSheet(previous, fromQueue.current, source)), [source]);

  /** Lays a change over the table, noting the workers it takes from the waiting sheet. */
  const updateTable = useCallback(
    (update: (previous: DraftTable) => DraftTable) =>
      setTable((previous) => {
        const next = update(previous);
        // Only a worker's first draft is checked. With w1 in the waiting sheet and an empty table,
        // the first change adds w1; the next finds `previous.w1` and skips it. Adding an id twice
        // has no effect, so React may run the updater again.
        for (const workerId of Object.keys(next)) if (!previous[workerId] && source.queued?.has(workerId)) fromQueue.current.add(workerId);
        return next;
      }),
    [source],
  );
  // Read from the whole diary: once per diary, not on every change of a card.
  const copyFrom = useMemo(() => sameAsYesterdaySource(attendance, workDate), [attendance, workDate]);
  // The cards and the saved body both get this one answer for the day.
  const holidayChoice = useMemo(() => holidayChoiceShown(diary, workDate), [diary, workDate]);

  const change = useCallback(
    (workerId: string, update: (worker: SiteWorker, draft: AttendanceDraft) => AttendanceDraft) => {
      // An id that is not in the day's list changes nothing, so no draft is made for a worker
      // without a row.
      const worker = workers.find((item) => item.id === workerId);
      if (!worker) return;
      // Starts from `previous` and not from the rendered table, so two quick changes to one worker
      // build on each other instead of the second undoing the first.
      updateTable((previous) => ({ ...previous, [workerId]: update(worker, currentDraft(previous, worker, source)) }));
    },
    [workers, source, updateTable],
  );
  const onStatus = useCallback((workerId: string, status: string) => change(workerId, (worker, draft) => withStatus(worker, draft, status)), [change]);
  // Fields missing from the change keep their value: `{ additionsAmount: 50 }` leaves the overtime
  // mode as it was.
  const onChange = useCallback((workerId: string, fields: Partial<AttendanceDraft>) => change(workerId, (_worker, draft) => ({ ...draft, ...fields })), [change]);

  const save = async () => {
    if (saving.current) return;
    saving.current = true;
    try {
      // Awaited before anything is cleared, because a rejection has to skip the two lines below
      // for the drafts to survive.
      await mutate('bulk-attendance', attendanceBody(workDate, sending, holidayChoice), { offlineAllowed: true });
      // The set describes drafts in the table, so both are emptied together; a leftover id would
      // mark a later draft as begun from a waiting sheet.
      fromQueue.current.clear();
      setTable({});
    } catch {
      // `mutate` has put its error in the banner; the drafts stay for another try.
    } finally {
      // Released after a failure too, otherwise every later press would return at the top of
      // `save`.
      saving.current = false;
    }
  };

  const header = (
    <>
      {top}
      <PageHeader eyebrow={`${diary.site.name} · ${formatDay(workDate, language)}`} title={copy[language].attendance} subtitle={copy[language].privateWage} />
      {locked ? (
        <Card tone="green">
          <SectionTitle title={t.lockedTitle} detail={t.lockedDetail} action={<Ionicons name="lock-closed-outline" size={22} color={colors.green} />} />
        </Card>
      ) : null}
      {queued ? (
        <Card tone="orange">
          <SectionTitle title={t.queuedTitle} detail={t.queuedDetail} action={<Ionicons name="cloud-upload-outline" size={22} color={colors.orange} />} />
        </Card>
      ) : null}
      <SectionTitle title={t.workers(workers.length)} />
      {locked ? null : (
        <View style={styles.actions}>
          {copyFrom ? (
            <Button
              compact
              variant="ghost"
              title={t.sameAsYesterday}
              icon={<Ionicons name="copy-outline" size={18} color={colors.ink} />}
              onPress={() => updateTable((previous) => sameAsYesterday(workers, previous, source, attendance, copyFrom))}
            />
          ) : null}
          <Button
            compact
            variant="secondary"
            title={t.allPresent}
            icon={<Ionicons name="checkmark-done-outline" size={18} color={colors.ink} />}
            onPress={() => updateTable((previous) => allPresent(workers, previous, source))}
          />
        </View>
      )}
      {workers.length === 0 ? (
        <Card>
          <EmptyState title={t.noWorkers} />
        </Card>
      ) : null}
    </>
  );

  // The sheet goes out as one body, so a single missing reason holds back the save for all
  // workers. Without any row to send the button is disabled as well.
  const footer = (
    <>
      {workers.length > 0 ? (
        <Card tone="blue">
          <View style={styles.summary}>
            <Ionicons name="people-outline" size={24} color={colors.blue} />
            <View style={styles.summaryText}>
              <Text style={styles.summaryTitle}>{locked ? t.approvedTotal : t.beforeSave}</Text>
              <Text style={styles.summaryLine}>{t.summary(summary.present, summary.halfDay)}</Text>
            </View>
            <Text style={styles.total}>{formatRupees(summary.total)}</Text>
          </View>
          {summary.reasonMissing ? <Text style={styles.warning}>{t.reasonWarning}</Text> : null}
        </Card>
      ) : null}
      {locked ? null : (
        <Button
          title={t.save}
          icon={<Ionicons name="save-outline" size={20} color={colors.white} />}
          disabled={sending.length === 0 || summary.reasonMissing}
          loading={busy}
          onPress={save}
        />
      )}
    </>
  );

  // Depends on sheet-wide values only, since a worker's figures travel in `row`; typing in one
  // card leaves this function unchanged.
  const renderRow = useCallback(
    (row: SheetRow) => <AttendanceCard {...row} locked={locked} holidayChoice={holidayChoice} language={language} t={t} onStatus={onStatus} onChange={onChange} />,
    [locked, holidayChoice, language, t, onStatus, onChange],
  );

  return <ListScreen header={header} footer={footer} data={rows} keyExtractor={keyOf} renderItem={renderRow} />;
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  summary: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  summaryText: { flex: 1 },
  summaryTitle: { fontSize: 15, lineHeight: 20, fontWeight: '800', color: colors.ink },
  summaryLine: { fontSize: 13, lineHeight: 18, color: colors.muted },
  total: { fontSize: 18, lineHeight: 24, fontWeight: '900', color: colors.ink },
  warning: { fontSize: 13, lineHeight: 18, fontWeight: '700', color: colors.red },
});
