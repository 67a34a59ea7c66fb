/*
 * Draws the sync state of the phone from props alone: a status card with its button, the waiting
 * work counted by kind, and the PIN protection card. The online flag and the two counts flow into
 * the status card's tone, heading and tiles, each with its own order of precedence. No component
 * here keeps state or starts work itself; a press goes out through `onSync`. The text styles
 * shared with other cards are exported from here too.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import type { PendingBreakdown } from '../../core/context/app-context-types';
import { Button, Card, colors, SectionTitle, space, StatusPill, TrackedText, type CardTone } from '../../design';
import type { Language } from '../../design/copy';
import { formatTime } from '../../design/formats';
import type { SyncTexts } from './sync-center-texts';

/**
 * The caller decides what counts as a warning; `warn` then switches the tile's background, border
 * and value colour together. `value` is a string because the connection tile shows a word where
 * the other two show a count.
 */
function Metric({ label, value, warn }: { label: string; value: string; warn: boolean }) {
  return (
    <View style={[styles.metric, warn ? styles.metricWarn : styles.metricGood]}>
      <TrackedText style={styles.metricLabel}>{label}</TrackedText>
      <Text style={[styles.metricValue, { color: warn ? colors.orange : colors.green }]}>{value}</Text>
    </View>
  );
}

type StatusProps = {
  t: SyncTexts;
  language: Language;
  online: boolean;
  pending: number;
  conflicts: number;
  /** When the phone tries the waiting work again by itself; null when no try is planned. */
  nextSyncAt: number | null;
  busy: boolean;
  onSync: () => void;
};

/**
 * Conflicts and a lost connection outrank waiting work. Online with 2 pending and 1 conflict gives
 * orange, 2 pending alone gives blue, and green needs both counts at zero while online.
 */
export function syncCardTone(online: boolean, pending: number, conflicts: number): CardTone {
  if (conflicts > 0 || !online) return 'orange';
  return pending > 0 ? 'blue' : 'green';
}

/**
 * Being offline comes first here, even before conflicts: offline with 1 conflict and 3 pending
 * reads as the offline heading, and the conflict shows only in its tile. Online, conflicts hide
 * the pending count in the same way. The number is put in front of the text, so the wording in `t`
 * has to read on from a number.
 */
function statusHeading(t: SyncTexts, online: boolean, pending: number, conflicts: number): string {
  if (!online) return t.offlineHeading;
  if (conflicts > 0) return `${conflicts} ${t.conflictsNeedDecision}`;
  if (pending > 0) return `${pending} ${t.changesWaiting}`;
  return t.allSynced;
}

/** Whether the phone is online and how much waits, with the button that starts a pass. */
export function StatusCard({ t, language, online, pending, conflicts, nextSyncAt, busy, onSync }: StatusProps) {
  // The line about the next try needs a connection, pending work and a planned time all at once;
  // losing the connection hides it even while `nextSyncAt` is still set. The button is disabled
  // offline, but with nothing pending it stays usable and only changes its title from retry to
  // check.
  return (
    <Card tone={syncCardTone(online, pending, conflicts)}>
      <SectionTitle
        title={statusHeading(t, online, pending, conflicts)}
        detail={online ? t.onlineDetail : t.offlineDetail}
        action={
          online ? (
            <Ionicons name="shield-checkmark-outline" size={22} color={colors.green} />
          ) : (
            <Ionicons name="cloud-offline-outline" size={22} color={colors.orange} />
          )
        }
      />
      <View style={styles.metrics}>
        <Metric label={t.pendingTile} value={String(pending)} warn={pending > 0} />
        <Metric label={t.conflictsTile} value={String(conflicts)} warn={conflicts > 0} />
        <Metric label={t.connectionTile} value={online ? t.connectionOnline : t.connectionOffline} warn={!online} />
      </View>
      {online && pending > 0 && nextSyncAt !== null ? <Text style={styles.note}>{t.nextTry(formatTime(nextSyncAt, language))}</Text> : null}
      <Button
        variant="secondary"
        title={pending > 0 ? t.retrySync : t.checkSync}
        icon={<Ionicons name="refresh" size={18} color={colors.ink} />}
        disabled={!online}
        loading={busy}
        onPress={onSync}
      />
    </Card>
  );
}

/**
 * Fixes the order of the rows. The type checks that each entry is a real key, not that the list is
 * complete: a kind added to `PendingBreakdown` but not here would compile and never be shown.
 */
const BREAKDOWN_ORDER: (keyof PendingBreakdown)[] = ['reportDrafts', 'attendance', 'materials', 'media', 'other'];

/** The queue's counts by kind, for when the list itself is sealed away. */
export function QueueBreakdown({ t, breakdown }: { t: SyncTexts; breakdown: PendingBreakdown }) {
  // Kinds with a zero count get no row, so 2 attendance and 2 media entries with the rest at zero
  // draw two rows. With all counts at zero the view is empty.
  return (
    <View style={styles.rows}>
      {BREAKDOWN_ORDER.filter((key) => breakdown[key] > 0).map((key) => (
        <View key={key} style={styles.breakdownRow}>
          <Text style={styles.rowTitle}>{t.breakdown[key]}</Text>
          <StatusPill tone="warn" label={String(breakdown[key])} />
        </View>
      ))}
    </View>
  );
}

type ProtectionProps = { t: SyncTexts; pinEnabled: boolean; pinUnlocked: boolean };

/** Whether the device PIN protects the offline records; the PIN itself is set elsewhere. */
export function ProtectionCard({ t, pinEnabled, pinUnlocked }: ProtectionProps) {
  // `pinUnlocked` matters only once a PIN is enabled. The card's tone follows `pinEnabled` alone,
  // so a PIN that is set but still locked is green, with the text asking to unlock.
  const detail = pinEnabled ? (pinUnlocked ? t.unlockedProtected : t.unlockWithPin) : t.pinNotEnabled;
  return (
    <Card tone={pinEnabled ? 'green' : 'orange'}>
      <SectionTitle
        title={t.protectionTitle}
        detail={detail}
        action={<Ionicons name="lock-closed-outline" size={22} color={pinEnabled ? colors.green : colors.orange} />}
      />
      <Text style={styles.note}>{t.neverQueued}</Text>
    </Card>
  );
}

/**
 * The saved records card uses these too, and they are spread into the local styles below, so a
 * change here shows in both places.
 */
export const syncStyles = StyleSheet.create({
  rowTitle: { fontSize: 14, lineHeight: 19, fontWeight: '800', color: colors.ink },
  rowDetail: { fontSize: 12, lineHeight: 17, color: colors.muted },
  note: { fontSize: 13, lineHeight: 18, color: colors.muted },
});

/**
 * The shared styles are spread first: a key of the same name added below would override them for
 * this file's components only.
 */
const styles = StyleSheet.create({
  ...syncStyles,
  // Each tile is as wide as its longest word at least: on a narrow phone or with large text the
  // tiles wrap to a second row instead of breaking a word.
  metrics: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  metric: { flexGrow: 1, flexShrink: 0, flexBasis: 'auto', borderRadius: 12, padding: space.md, gap: space.xs, borderWidth: 1 },
  metricWarn: { backgroundColor: colors.orangeSoft, borderColor: colors.orangeToneBorder },
  metricGood: { backgroundColor: colors.greenSoft, borderColor: colors.greenToneBorder },
  metricLabel: { fontSize: 11, fontWeight: '800', color: colors.muted, textTransform: 'uppercase', letterSpacing: 0.8 },
  metricValue: { fontSize: 22, lineHeight: 28, fontWeight: '900' },
  rows: { gap: space.sm },
  breakdownRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space.md },
});
