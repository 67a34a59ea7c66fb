/*
 * Lays out one site's Today page in two arrangements, one for the owner and one for every other
 * mode. The diary is turned into figures and action items by the rule modules, and two blocks,
 * setupAndFigures and tasksAndPlan, are built from them once and then placed. The owner sees both
 * blocks directly; others get daily steps first and find the blocks behind a site health toggle.
 * The page's own state is only that toggle and whether the inbox shows everything; the rest comes
 * from props, and buttons lead on through the router.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useMemo, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { Diary, SiteMode } from '../../core/context/app-context-types';
import { Button, Card, colors, copy, EmptyState, PageHeader, PressableScale, radius, Screen, SectionTitle, space, StatusPill, type Language } from '../../design';
import { ActivationGuide, useGuideFlag } from '../../settings/activation-guide';
import { readText } from '../../diary/values';
import { serviceWord } from '../../diary/service-words';
import { DailySteps } from './daily-steps';
import { Metric, MetricRow } from '../../design/kit/metric';
import { formatDay, formatRupees } from '../../design/formats';
import { ReportTimeline } from './report-timeline';
import { RoleCard } from './role-card';
import { TodayInbox } from './today-inbox';
import { dailySteps, todayActionItems } from './today-items';
import { dayFigures, plannedItems, reportCardLine, setupSteps, sharedLabourText, siteHealthOpen, taskCount } from './today-rules';
import { avatarLetter, formatDateLine, headerSubtitle } from './today-shared';
import { todayTexts } from './today-texts';
import { TodayIcon } from './today-icon';
import { TodayTopRow } from './today-top-row';

/** The window width from which the four figures stand in one row. */
export const WIDE_LAYOUT_WIDTH = 700;

/**
 * The page loads nothing itself: diary, role, connection state and the queue count all come from
 * the parent, and a role change goes back to it through switchMode.
 */
type Props = {
  diary: Diary;
  /**
   * Only 'owner' gets the owner's arrangement; any other value falls into the contractor's.
   */
  mode: SiteMode;
  language: Language;
  online: boolean;
  /**
   * Goes to the top row in both arrangements, and is also the fourth figure when the mode is not
   * owner.
   */
  pending: number;
  demo: boolean;
  actorName: string;
  roleLabel: string;
  modes: SiteMode[];
  switchMode: (mode: SiteMode) => Promise<void>;
  /** Today's attendance sheet still waiting on the phone, if any. */
  waitingSheet: Record<string, unknown>[] | null;
};

/** The contractor's or building owner's day at one site. */
export function SiteOverviewToday({ diary, mode, language, online, pending, demo, actorName, roleLabel, modes, switchMode, waitingSheet }: Props) {
  const router = useRouter();
  const { width } = useWindowDimensions();
  // Undefined means nobody has pressed the toggle yet, which leaves siteHealthOpen the report
  // status and the guide flag to go by. A press stores the opposite of what is on screen, not of
  // this value: if the section is open by default, the first press stores false and closes it,
  // whereas negating undefined would give true and change nothing.
  const [healthChoice, setHealthChoice] = useState<boolean | undefined>(undefined);
  const [showAll, setShowAll] = useState(false);
  const owner = mode === 'owner';
  const t = todayTexts[language];
  const table = copy[language];

  // The waiting sheet is a dependency as well as the diary, so attendance still held on the phone
  // can change the figures before the diary itself does.
  const figures = useMemo(() => dayFigures(diary, waitingSheet), [diary, waitingSheet]);
  // The same list gives the owner's count of pending actions and the inbox its rows, so the number
  // and the list come from one source.
  const items = useMemo(() => todayActionItems(diary, mode, language), [diary, mode, language]);
  // For a contractor the setup guide is mounted only while this section is open, so the launcher's
  // flag has to be an input here; otherwise the flag could be set with no guide on the page to
  // react. useGuideFlag is a hook and must keep running on every render, so do not move it behind
  // a condition.
  const healthOpen = siteHealthOpen(healthChoice, figures.reportStatus, useGuideFlag());
  const { siteDay, reportStatus } = figures;
  // The limit itself counts as wide: 700 expands the figures, 699 does not.
  const wide = width >= WIDE_LAYOUT_WIDTH;
  // The diary may have no site; the stand-by object keeps the reads of id, name and address below
  // from failing.
  const site = diary.site ?? { id: '', name: '', address: '' };

  // Exactly one of the two arrangements renders this block, so the guide is never mounted twice.
  // Two figures depend on the role: the owner sees the shared labour charge and the number of
  // action items, others see the wages due and the number of queued entries. Each setup step gets
  // its press action here, since the rules return only a route.
  const setupAndFigures = (
    <>
      <ActivationGuide
        workspaceKey={readText(site.id)}
        role={mode}
        language={language}
        title={t.setupTitle}
        detail={t.setupDetail}
        items={setupSteps(diary, mode, language).map((step) => ({ ...step, onPress: () => router.push(step.route) }))}
      />
      <MetricRow>
        <Metric expanded={wide} icon={<TodayIcon name="people-outline" />} value={String(figures.day.onSite)} label={table.presentToday} />
        <Metric
          expanded={wide}
          icon={<TodayIcon name="cash-outline" />}
          value={owner ? sharedLabourText(siteDay) : formatRupees(figures.day.payable)}
          label={owner ? table.sharedLabourCharge : table.wageDue}
        />
        <Metric expanded={wide} icon={<TodayIcon name="archive-outline" />} value={String(figures.lowStockCount)} label={table.materialAlerts} />
        <Metric
          expanded={wide}
          icon={<TodayIcon name="checkmark-circle-outline" />}
          value={String(owner ? items.length : pending)}
          label={owner ? table.pendingActions : table.queued}
        />
      </MetricRow>
    </>
  );

  // The plan shows one card per planned item, or a single empty card if there are none. Item ids
  // are the React keys, so they must be distinct within the plan.
  const tasksAndPlan = (
    <>
      <Card tone="blue">
        <View style={styles.row}>
          <TodayIcon name="construct-outline" />
          <View style={styles.text}>
            <Text style={styles.title}>{t.tasksTitle}</Text>
            <Text style={styles.detail}>{owner ? t.tasksOwner : t.tasksContractor}</Text>
          </View>
          <StatusPill label={String(taskCount(diary, mode))} tone="warn" />
        </View>
        <Button variant="secondary" title={t.openTasks} onPress={() => router.push('/(app)/tasks')} />
      </Card>
      <SectionTitle title={table.tomorrowPlan} detail={t.planDetail} />
      {plannedItems(diary).length > 0 ? (
        plannedItems(diary).map((item) => (
          <Card key={item.id}>
            <View style={styles.row}>
              <StatusPill label={serviceWord('planItemType', item.item_type, language)} tone="blue" />
              <Text style={[styles.title, styles.text]}>{readText(item.description)}</Text>
              <Text style={styles.detail}>{formatDay(readText(item.target_date), language)}</Text>
            </View>
          </Card>
        ))
      ) : (
        <Card>
          <EmptyState title={t.noPlan} />
        </Card>
      )}
    </>
  );

  // The report card follows siteDay. Without one it is orange, has no status pill and invites the
  // contractor to complete the report; with status 'locked' the card is green and the pill good;
  // with any other status it stays orange with a warning pill. The owner's button always carries
  // the inbox wording, yet it opens the same report route.
  return (
    <Screen>
      <TodayTopRow online={online} pending={pending} language={language} demo={demo} />
      <PageHeader eyebrow={readText(site.name)} title={table.goodMorning} subtitle={headerSubtitle(formatDateLine(diary.currentDate, language), site.address)} />
      <RoleCard
        avatar={avatarLetter(actorName)}
        name={actorName}
        detail={owner ? t.ownerDetail : t.contractorDetail}
        roleLabel={roleLabel}
        mode={mode}
        modes={modes}
        onSwitch={switchMode}
        language={language}
        tone={owner ? 'blue' : 'green'}
      />
      {owner ? setupAndFigures : null}
      <Card tone={siteDay?.status === 'locked' ? 'green' : 'orange'}>
        <View style={styles.row}>
          <TodayIcon name="calendar-outline" />
          <View style={styles.text}>
            <Text style={styles.title}>{siteDay ? table.viewReport : table.completeReport}</Text>
            <Text style={styles.detail}>{siteDay ? reportCardLine(siteDay, language) : table.noReport}</Text>
          </View>
          {siteDay ? <StatusPill label={serviceWord('reportStatus', siteDay.status, language)} tone={siteDay.status === 'locked' ? 'good' : 'warn'} /> : null}
        </View>
        <ReportTimeline status={reportStatus} language={language} />
        <Button
          title={owner ? table.ownerInbox : siteDay ? table.viewReport : table.completeReport}
          icon={<Ionicons name="arrow-forward" size={18} color={colors.white} />}
          onPress={() => router.push('/(app)/report')}
        />
      </Card>
      {owner ? null : (
        <>
          <DailySteps steps={dailySteps(figures.day, siteDay, reportStatus, language)} language={language} />
          <PressableScale
            role="button"
            aria-label={t.healthLabel}
            aria-expanded={healthOpen}
            pressedScale={0.99}
            onPress={() => setHealthChoice(!healthOpen)}
            style={styles.health}
          >
            <View style={styles.text}>
              <Text style={styles.title}>{t.healthTitle}</Text>
              <Text style={styles.detail}>{t.healthDetail}</Text>
            </View>
            <Ionicons name={healthOpen ? 'chevron-up' : 'chevron-down'} size={24} color={colors.ink} />
          </PressableScale>
          {healthOpen ? setupAndFigures : null}
          {healthOpen ? tasksAndPlan : null}
        </>
      )}
      {owner ? tasksAndPlan : null}
      <TodayInbox diary={diary} mode={mode} language={language} items={items} showAll={showAll} onToggleAll={() => setShowAll((value) => !value)} />
    </Screen>
  );
}

/**
 * The text style's flex of 1 takes the width left over in a row, which pushes pills, dates and the
 * chevron to the far edge.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  text: { flex: 1, gap: 2 },
  title: { fontSize: 15, lineHeight: 20, fontWeight: '800', color: colors.ink },
  detail: { fontSize: 13, lineHeight: 18, color: colors.muted },
  health: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.surface,
    padding: space.md,
  },
});
