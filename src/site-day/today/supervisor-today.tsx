/*
 * Draws the supervisor's shift page from the diary and the connection state passed in.
 * `shiftFigures` supplies today's counts and step flags, while `firstShiftSetup` looks over the
 * whole diary for the setup guide. From these the component builds plain lists of tiles, checks
 * and attention rows, and the markup below maps over them. Presses that leave the page go through
 * `open`, which pushes a route. The only state held here is whether quick capture is expanded; no
 * record is changed on this page.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Diary } from '../../core/context/app-context-types';
import { Button, Card, colors, PageHeader, PressableScale, radius, Screen, SectionTitle, space, StatusPill, type Language } from '../../design';
import { ActivationGuide } from '../../settings/activation-guide';
import { readText } from '../../diary/values';
import { firstName, firstShiftSetup, shiftFigures } from './supervisor-rules';
import { supervisorTexts } from './supervisor-texts';
import { formatDateLine, headerSubtitle } from './today-shared';
import { TodayTopRow } from './today-top-row';

/**
 * Ties icon names to the glyph map, so a misspelt name fails type checking instead of drawing a
 * missing glyph.
 */
type IconName = keyof typeof Ionicons.glyphMap;
/**
 * The closed set of screens this page may push. `(app)` is a route group: it belongs to the
 * route's name here but not to the visible path.
 */
type Route = '/(app)/attendance' | '/(app)/report' | '/(app)/materials' | '/(app)/tasks' | '/(app)/more';

/**
 * The diary and `waitingSheet` feed the figures, whereas `online`, `pending` and the PIN flags
 * choose the connection card.
 */
type Props = {
  actorName: string;
  diary: Diary;
  language: Language;
  online: boolean;
  /**
   * Number of changes held on the phone. Online, 0 hides the connection card and 1 or more shows
   * it with the count.
   */
  pending: number;
  /** Whether saving without internet may wait on the phone: a PIN set and unlocked. */
  pinEnabled: boolean;
  /**
   * Offline, this flag alone decides between the PIN card and the ordinary offline card;
   * `pinEnabled` only picks whether the text says to unlock a PIN or to set one.
   */
  pinUnlocked: boolean;
  /** Today's attendance sheet still waiting on the phone, if any. */
  waitingSheet: Record<string, unknown>[] | null;
};

/** A site supervisor's day, built around one shift; every control opens another screen. */
export function SupervisorToday({ actorName, diary, language, online, pending, pinEnabled, pinUnlocked, waitingSheet }: Props) {
  const router = useRouter();
  // Only the capture button flips this; pressing a tile navigates and leaves it as it is.
  const [capturing, setCapturing] = useState(false);
  const t = supervisorTexts[language];
  // Recomputed only when the diary or the waiting sheet is a different object. Changing either in
  // place would leave the old counts on screen, so updates must arrive as new references.
  const figures = useMemo(() => shiftFigures(diary, waitingSheet), [diary, waitingSheet]);
  // Covers all days, unlike `figures`: a report submitted last week keeps the guide's submit item
  // done even while today's shift stands at 0/3.
  const setup = firstShiftSetup(diary);
  // A diary without a site still renders, since the header and the guide read the site's fields
  // unconditionally.
  const site = diary.site ?? { id: '', name: '', address: '' };
  // Pushes rather than replaces, so going back returns to this page.
  const open = (route: Route) => router.push(route);
  // True for a submitted or a locked report, whatever the attendance. It drives the card tones,
  // the pill and the final button's wording, so a shift can read as complete with `stepsDone` at
  // 2.
  const submitted = figures.shiftSubmitted;

  // Each tile only leads to the screen where the entry is made. The title and detail are also
  // joined into the tile's spoken label, so both need text that makes sense when read aloud.
  const tiles: { id: string; icon: IconName; title: string; detail: string; route: Route }[] = [
    { id: 'attendance', icon: 'people-outline', title: t.tileAttendance, detail: t.tileAttendanceDetail, route: '/(app)/attendance' },
    { id: 'work', icon: 'camera-outline', title: t.tileWork, detail: t.tileWorkDetail, route: '/(app)/report' },
    // No site-issue tile: only the owner raises issues, and the supervisor could not create one there.
    { id: 'material', icon: 'cube-outline', title: t.tileMaterial, detail: t.tileMaterialDetail, route: '/(app)/materials' },
  ];
  // The same three flags that `stepsDone` counts, so a step added here must also be added there
  // and to the divisor 3 in the markup. Open attendance shows marked over roll, such as 1/2;
  // complete attendance shows just the marked count. An empty roll never completes, because
  // `shiftFigures` requires at least one worker. Titles double as React keys and must differ from
  // one another.
  const checks = [
    {
      title: t.attendanceCheck,
      done: figures.attendanceComplete,
      detail: figures.attendanceComplete
        ? t.workersRecorded(String(figures.attendanceCount))
        : t.workersRecorded(`${figures.attendanceCount}/${figures.workerCount}`),
    },
    { title: t.workCheck, done: figures.workRecorded, detail: figures.workRecorded ? t.workDone : t.workOpen },
    { title: t.submitCheck, done: submitted, detail: submitted ? t.submitDone : t.submitOpen },
  ];
  // At most two open tasks followed by at most two stock alerts, four rows in all, while the shift
  // card counts the full lists: five tasks and one alert give three rows here but counts of 5 and
  // 1 above. The key prefixes keep a task and a material with the same id apart. Underscores in a
  // status become blanks, so `changes_requested` reads as "changes requested".
  const attention = [
    ...figures.openTasks.slice(0, 2).map((task) => ({
      key: `task-${task.id}`,
      icon: 'construct-outline' as IconName,
      title: readText(task.title),
      detail: readText(task.status).replace(/_/g, ' '),
      route: '/(app)/tasks' as Route,
    })),
    ...figures.stockAlerts.slice(0, 2).map((material) => ({
      key: `stock-${material.id}`,
      icon: 'cube-outline' as IconName,
      title: readText(material.name),
      detail: t.remaining(readText(material.balance), readText(material.unit)),
      route: '/(app)/materials' as Route,
    })),
  ];

  // The order of the connection cases matters. Offline with a locked or unset PIN comes first,
  // because the next case promises syncing, which would be untrue when saves are refused. Then any
  // offline or pending state shows the cloud card: offline with 3 pending gives the orange
  // keep-working text without the count, online with 3 gives the blue text with it. Online with
  // nothing pending draws no card. The progress bar takes its width from the steps, so 2 of 3
  // fills about 66.7%. The closing checks are exposed as disabled checkboxes because they report
  // state and cannot be ticked by hand.
  return (
    <Screen scrollResetKey="supervisor-today">
      <TodayTopRow online={online} pending={pending} language={language} />
      <PageHeader
        eyebrow={`${t.kicker} · ${readText(site.name)}`}
        title={t.greeting(firstName(actorName))}
        subtitle={headerSubtitle(formatDateLine(diary.currentDate, language), site.address)}
      />
      <ActivationGuide
        workspaceKey={readText(site.id)}
        role="contractor_supervisor"
        language={language}
        title={t.setupTitle}
        detail={t.setupDetail}
        items={[
          { id: 'attendance', label: t.setupAttendance, done: setup.attendance, onPress: () => open('/(app)/attendance') },
          { id: 'work', label: t.setupWork, done: setup.work, onPress: () => open('/(app)/report') },
          { id: 'submit', label: t.setupSubmit, done: setup.submitted, onPress: () => open('/(app)/report') },
        ]}
      />
      {!online && !pinUnlocked ? (
        // Offline without an unlocked PIN every save is refused: the card says so, and where to fix it.
        <Card tone="orange">
          <View style={styles.row}>
            <Ionicons name="lock-closed-outline" size={22} color={colors.orange} />
            <View style={styles.text}>
              <Text style={styles.title}>{t.pinNeeded}</Text>
              <Text style={styles.detail}>{pinEnabled ? t.unlockPinWhere : t.setPinWhere}</Text>
            </View>
          </View>
          <Button compact variant="secondary" title={t.openPin} onPress={() => open('/(app)/more')} />
        </Card>
      ) : !online || pending > 0 ? (
        <Card tone={online ? 'blue' : 'orange'}>
          <View style={styles.row}>
            <Ionicons name="cloud-offline-outline" size={22} color={online ? colors.blue : colors.orange} />
            <View style={styles.text}>
              <Text style={styles.title}>{online ? t.savedOnPhone(pending) : t.keepWorking}</Text>
              <Text style={styles.detail}>{t.willSync}</Text>
            </View>
          </View>
        </Card>
      ) : null}
      <Card tone={submitted ? 'green' : 'orange'}>
        <SectionTitle
          title={t.shiftTitle}
          detail={submitted ? t.shiftSubmitted : t.stepsComplete(figures.stepsDone)}
          action={<StatusPill label={submitted ? t.complete : `${figures.stepsDone}/3`} tone={submitted ? 'good' : 'warn'} />}
        />
        <View style={styles.track}>
          <View testID="shift-progress" style={[styles.fill, { width: `${(figures.stepsDone / 3) * 100}%` }]} />
        </View>
        <View style={styles.counts}>
          <Count icon="people-outline" value={figures.onSite} label={t.onSite} />
          <Count icon="cube-outline" value={figures.stockAlerts.length} label={t.stockAlerts} />
          <Count icon="construct-outline" value={figures.openTasks.length} label={t.openTasks} />
        </View>
      </Card>
      <Card tone="green">
        <SectionTitle title={t.captureTitle} detail={t.captureDetail} action={<Ionicons name="camera-outline" size={24} color={colors.green} />} />
        <Button
          title={capturing ? t.closeCapture : t.addUpdate}
          icon={capturing ? undefined : <Ionicons name="add" size={18} color={colors.white} />}
          onPress={() => setCapturing((value) => !value)}
        />
        {capturing ? (
          <View style={styles.tiles}>
            {tiles.map((tile) => (
              <PressableScale
                key={tile.id}
                role="button"
                aria-label={`${tile.title}. ${tile.detail}`}
                onPress={() => open(tile.route)}
                wrapperStyle={styles.tileBox}
                style={styles.tile}
              >
                <Ionicons name={tile.icon} size={22} color={colors.green} />
                <Text style={styles.title}>{tile.title}</Text>
                <Text style={styles.detail}>{tile.detail}</Text>
                <Ionicons name="arrow-forward" size={18} color={colors.muted} />
              </PressableScale>
            ))}
          </View>
        ) : null}
      </Card>
      {attention.length > 0 ? (
        <Card tone="orange">
          <SectionTitle title={t.attentionTitle} detail={t.attentionDetail} action={<Ionicons name="notifications-outline" size={24} color={colors.orange} />} />
          {attention.map((row) => (
            <PressableScale key={row.key} role="button" aria-label={`${row.title}. ${row.detail}`} onPress={() => open(row.route)} style={styles.attentionRow}>
              <Ionicons name={row.icon} size={20} color={colors.orange} />
              <View style={styles.text}>
                {/* Trailing space: read as one line, the title and the detail stay two words apart. */}
                <Text style={styles.title}>{`${row.title} `}</Text>
                <Text numberOfLines={2} style={styles.detail}>
                  {row.detail}
                </Text>
              </View>
              <Ionicons name="arrow-forward" size={18} color={colors.muted} />
            </PressableScale>
          ))}
        </Card>
      ) : null}
      <Card tone={submitted ? 'green' : 'default'}>
        <SectionTitle title={t.finishTitle} detail={t.finishDetail} action={<Ionicons name="clipboard-outline" size={24} color={colors.green} />} />
        {checks.map((check) => (
          <View key={check.title} accessible role="checkbox" aria-label={`${check.title}. ${check.detail}`} aria-checked={check.done} aria-disabled style={styles.row}>
            <View style={[styles.mark, check.done && styles.markDone]}>
              {check.done ? <Ionicons name="checkmark" size={14} color={colors.white} /> : null}
            </View>
            <View style={styles.text}>
              <Text style={styles.title}>{check.title}</Text>
              <Text style={styles.detail}>{check.detail}</Text>
            </View>
          </View>
        ))}
        <Button
          title={submitted ? t.viewSubmitted : t.reviewAndFinish}
          icon={<Ionicons name="arrow-forward" size={18} color={colors.white} />}
          onPress={() => open('/(app)/report')}
        />
      </Card>
    </Screen>
  );
}

/**
 * Grouped as one accessible element, so a screen reader speaks the number and its label together
 * instead of stopping at the icon and each text.
 */
function Count({ icon, value, label }: { icon: IconName; value: number; label: string }) {
  return (
    <View accessible aria-label={`${value} ${label}`} style={styles.count}>
      <Ionicons name={icon} size={20} color={colors.green} />
      <Text style={styles.countValue}>{value}</Text>
      <Text style={styles.detail}>{label}</Text>
    </View>
  );
}

/**
 * Two tiles at 48.5% take 97% of a row, leaving 3% for the gap; a wider tile or gap would push the
 * second onto its own line. `flex: 1` on `text` makes long wording wrap instead of forcing the
 * trailing icon off the row. `track` hides overflow to keep the fill inside its rounded ends.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  text: { flex: 1, gap: 2 },
  title: { fontSize: 15, lineHeight: 20, fontWeight: '800', color: colors.ink },
  detail: { fontSize: 13, lineHeight: 18, color: colors.muted },
  track: { height: 8, borderRadius: radius.pill, backgroundColor: colors.line, overflow: 'hidden' },
  fill: { height: 8, borderRadius: radius.pill, backgroundColor: colors.green },
  counts: { flexDirection: 'row', gap: space.sm },
  count: { flex: 1, alignItems: 'center', gap: 2 },
  countValue: { fontSize: 24, lineHeight: 30, fontWeight: '900', color: colors.ink },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  tileBox: { width: '48.5%' },
  tile: {
    minHeight: 132,
    gap: space.xs,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.surface,
    padding: space.md,
  },
  attentionRow: { minHeight: 52, flexDirection: 'row', alignItems: 'center', gap: space.md },
  mark: { width: 24, height: 24, borderRadius: 12, borderWidth: 2, borderColor: colors.line, alignItems: 'center', justifyContent: 'center' },
  markDone: { backgroundColor: colors.green, borderColor: colors.green },
});
