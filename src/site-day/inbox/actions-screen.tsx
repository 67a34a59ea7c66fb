/*
 * Draws the inbox of the open site: counts, sync state and other items on top, the reports of one
 * bucket as rows, and the shown report's card below. The diary from the app context is the source;
 * the reports, then the counts and the bucket's rows, then the shown report are derived from it
 * through memos, while local state holds just the bucket and a selected id. A row press stores an
 * id, shownReport resolves it against the current bucket, and that one result drives the
 * highlighted row, the footer card and the route its button opens.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter, type Href } from 'expo-router';
import { memo, useCallback, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useApp } from '../../core/context/app-provider';
import type { SiteDay } from '../../diary/report-records';
import { Button, Card, CardRow, CardTop, Choice, colors, type CountTile, CountTiles, DayRow, EmptyState, ListScreen, LoadingScreen, PageHeader, SectionTitle, space, StatusPill, type Language } from '../../design';
import { latestReviewForDay, reportsNewestFirst, revisionOf, viewerRole } from '../../diary/report-inbox';
import { siteDayList } from '../../diary/lists';
import { isBlank } from '../../diary/values';
import { bucketCounts, cleanActionRoute, inboxDate, inboxDayTile, inboxStatusPill, openSelectedTarget, otherActionItems, reportsInBucket, shownReport, syncCard, type ShownBucket } from './inbox-rules';
import { inboxTexts, type InboxTexts } from './inbox-texts';
import { OtherActionsCard } from './other-actions-card';

type IconName = keyof typeof Ionicons.glyphMap;

/**
 * Keyed by ShownBucket, so a bucket added to that type does not compile until it has an icon here.
 * The colour is kept as a key of colors and looked up when drawn.
 */
const bucketIcons: Record<ShownBucket, { name: IconName; color: keyof typeof colors }> = {
  completed: { name: 'checkmark-circle-outline', color: 'green' },
  waiting: { name: 'time-outline', color: 'blue' },
  action: { name: 'clipboard-outline', color: 'orange' },
};

/**
 * Card tones by report status. They differ from the pill's tones: needs_changes is orange here but
 * "warn" in inboxStatusPill.
 */
const shownTones = { needs_changes: 'orange', submitted: 'blue', locked: 'green' } as const;

/** One queue of what waits for the person looking at the open site, and where each item is dealt with. */
export default function ActionsScreen() {
  const app = useApp();
  const router = useRouter();
  const [bucket, setBucket] = useState<ShownBucket>('action');
  // Null means nobody has chosen yet. No report has a null id, so shownReport then falls back to
  // the first row.
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const { diary, language } = app;
  // The contractor fallback only gives the hooks below a value while there is no diary; the
  // loading screen is returned before anything is drawn with it.
  const viewer = diary ? viewerRole(diary, app.mode) : 'contractor';
  // Read from the whole diary once per diary, not on every choice of a row.
  const reports = useMemo(() => (diary ? reportsNewestFirst(diary) : []), [diary]);
  const counts = useMemo(() => bucketCounts(reports, viewer), [reports, viewer]);
  const shown = useMemo(() => reportsInBucket(reports, viewer, bucket), [reports, viewer, bucket]);
  const others = useMemo(() => (diary ? otherActionItems(diary) : []), [diary]);
  // Falls back to the first row when the selected report has left the bucket, for instance after
  // its status changed in a newer diary. It is undefined only when the bucket is empty.
  const report = useMemo(() => shownReport(shown, selectedId), [shown, selectedId]);
  const lastId = shown[shown.length - 1]?.id;
  const shownId = report?.id;
  // The function changes only with the language, the shown id or the last id. Together with the
  // memo on InboxRow, moving the selection from one row to another redraws just those two, because
  // the other rows receive equal props.
  const renderRow = useCallback(
    (day: SiteDay) => <InboxRow day={day} language={language} selected={day.id === shownId} last={day.id === lastId} onChoose={setSelectedId} />,
    [language, shownId, lastId],
  );
  // This return has to stay below the hooks: React needs the same hooks in the same order on every
  // render, and an earlier return would change their number once the diary arrives.
  if (!diary) return <LoadingScreen language={language} />;

  const t = inboxTexts(language);
  // Independent of the chosen bucket: two reports to act on and one other item give 3, even while
  // the completed reports are listed.
  const attention = counts.action + others.length;
  const sync = syncCard(app.online, app.pending, app.conflicts, language);
  const icon = bucketIcons[bucket];

  // Clearing the selection makes the new bucket open on its first report. Without it the old id
  // would stay in state and become selected again on returning to the earlier bucket.
  const chooseBucket = (next: ShownBucket) => {
    setBucket(next);
    setSelectedId(null);
  };
  // Uses the same openSelectedTarget rule as ShownReportCard, so the button's label and its
  // destination agree. The report is passed on by its date, not its id.
  const openSelected = () => {
    if (!report) return;
    const target = openSelectedTarget(viewer, report);
    router.push({ pathname: target.pathname, params: target.params });
  };

  const tiles: CountTile[] = [
    { count: counts.action, label: t.tileAction },
    { count: counts.waiting, label: t.tileWaiting },
    { count: counts.completed, label: t.tileCompleted },
  ];

  // Placed either inside the empty card or in the CardTop that the rows continue, so the title is
  // the same with and without reports.
  const reportTitle = (
    <SectionTitle
      title={t.reportTitle}
      detail={viewer === 'owner' ? t.reportDetailOwner : t.reportDetailContractor}
      action={<Ionicons name={icon.name} size={24} color={colors[icon.color]} />}
    />
  );
  const header = (
    <>
      <PageHeader
        eyebrow={(diary.site?.name ?? '').toUpperCase()}
        title={t.title}
        subtitle={viewer === 'owner' ? t.subtitleOwner : t.subtitleContractor}
      />
      {sync ? (
        <Card tone={sync.tone}>
          <SectionTitle title={sync.title} detail={t.syncDetail} action={<Ionicons name="cloud-offline-outline" size={24} color={colors.orange} />} />
          <Button variant="secondary" title={t.openSync} onPress={() => router.push('/(app)/sync-center')} />
        </Card>
      ) : null}
      <Card tone={attention > 0 ? 'orange' : 'green'}>
        <SectionTitle
          title={attention > 0 ? t.attention(attention) : t.noAttention}
          detail={others.length > 0 ? t.attentionParts(counts.action, others.length) : t.attentionDetail}
          action={<Ionicons name="notifications-outline" size={24} color={attention > 0 ? colors.orange : colors.green} />}
        />
        <CountTiles tiles={tiles} />
      </Card>
      <Choice
        value={bucket}
        onChange={chooseBucket}
        options={[
          { value: 'action', label: t.bucketAction },
          { value: 'waiting', label: t.bucketWaiting },
          { value: 'completed', label: t.bucketCompleted },
        ]}
      />
      {bucket === 'action' && others.length > 0 ? (
        <OtherActionsCard t={t} language={language} items={others} onOpen={(route) => router.push(cleanActionRoute(route) as Href)} />
      ) : null}
      {shown.length === 0 ? (
        <Card>
          {reportTitle}
          <EmptyState title={emptyTitle(t, bucket)} detail={t.emptyDetail} />
        </Card>
      ) : (
        // The reports follow in the list, inside this card.
        <CardTop>{reportTitle}</CardTop>
      )}
    </>
  );

  // The zero row gap joins the CardTop that ends the header with the rows below it into one card.
  // The footer is missing exactly when the bucket is empty.
  return (
    <ListScreen
      header={header}
      footer={report ? <ShownReportCard t={t} report={report} viewer={viewer} language={language} comment={correctionComment(diary, report)} onOpen={openSelected} /> : null}
      data={shown}
      keyExtractor={dayKey}
      renderItem={renderRow}
      rowGap={0}
    />
  );
}

/**
 * Kept outside the component so that the list receives the same function on every render.
 */
const dayKey = (day: SiteDay) => day.id;

/**
 * onChoose takes the id, so all rows can share the one state setter; a closure made per row by the
 * parent would defeat the memo.
 */
type RowProps = { day: SiteDay; language: Language; selected: boolean; last: boolean; onChoose: (id: string) => void };

const InboxRow = memo(function InboxRow({ day, language, selected, last, onChoose }: RowProps) {
  return (
    <CardRow part={last ? 'bottom' : 'middle'}>
      <DayRow
        date={inboxDate(day.report_date, language)}
        tile={inboxDayTile(day.report_date, language)}
        detail={inboxTexts(language).revision(revisionOf(day))}
        pill={inboxStatusPill(day.status, language)}
        selected={selected}
        onPress={() => onChoose(day.id)}
      />
    </CardRow>
  );
});


function emptyTitle(t: InboxTexts, bucket: ShownBucket): string {
  return bucket === 'action' ? t.emptyAction : bucket === 'waiting' ? t.emptyWaiting : t.emptyCompleted;
}

/** The latest decision's instructions, trimmed; empty when there is none. */
function correctionComment(diary: object, report: SiteDay): string {
  // A day without a review and a review without a comment both end as empty text, which the card
  // replaces with its own "no comment" wording.
  return (latestReviewForDay(siteDayList(diary, 'reviews'), report.id)?.comment ?? '').trim();
}

type ShownProps = {
  t: InboxTexts;
  report: SiteDay;
  viewer: 'owner' | 'contractor';
  language: 'en' | 'hi';
  comment: string;
  onOpen: () => void;
};

function ShownReportCard({ t, report, viewer, language, comment, onOpen }: ShownProps) {
  const target = openSelectedTarget(viewer, report);
  const pill = inboxStatusPill(report.status, language);
  // The cast only satisfies the compiler: a status outside the three keys still yields undefined
  // here and takes the default tone.
  const tone = shownTones[report.status as keyof typeof shownTones] ?? 'default';
  const title = target.action === 'review' ? t.review : target.action === 'correct' ? t.correct : t.history;
  return (
    <Card tone={tone}>
      <SectionTitle title={inboxDate(report.report_date, language)} detail={t.reportRevision(revisionOf(report))} action={<StatusPill label={pill.label} tone={pill.tone} />} />
      {report.status === 'needs_changes' ? (
        <View style={styles.box}>
          <Text style={styles.boxHeading}>{t.instructionsHeading}</Text>
          <Text style={styles.boxText}>{isBlank(comment) ? t.noOwnerComment : comment}</Text>
        </View>
      ) : null}
      {report.status === 'submitted' ? <Text style={styles.note}>{viewer === 'owner' ? t.waitingForYou : t.withOwner}</Text> : null}
      {report.status === 'locked' ? <Text style={styles.note}>{t.locked}</Text> : null}
      <Button
        title={title}
        onPress={onOpen}
        icon={report.status === 'needs_changes' ? <Ionicons name="clipboard-outline" size={18} color={colors.white} /> : undefined}
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  box: { gap: space.xs, padding: space.md, borderRadius: 12, borderWidth: 1, borderColor: colors.orangeBorder, backgroundColor: colors.surface },
  boxHeading: { fontSize: 13, lineHeight: 18, fontWeight: '800', color: colors.ink },
  boxText: { fontSize: 14, lineHeight: 20, color: colors.ink },
  note: { fontSize: 14, lineHeight: 20, color: colors.ink },
});
