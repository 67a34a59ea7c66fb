// The building blocks every panel of the rental supplier's More page draws with.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, PageHeader, PressableScale, radius, space, TrackedText } from '../design';

/**
 * Taken from the icon component's own props, so a name the set lacks fails type checking.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

type RowProps = {
  icon: IconName;
  title: string;
  detail: string;
  /**
   * Null, absent or empty draws no badge, but the text "0" would draw one. `syncBadge` therefore
   * gives null when nothing waits.
   */
  badge?: string | null;
  external?: boolean;
  /**
   * Turns the icon and title red; the press itself is no different.
   */
  danger?: boolean;
  onPress: () => void;
};

/**
 * One pressable row, named by its title; a chevron, or a link mark for what opens outside the app.
 * The detail and badge are hidden from screen readers, so the row's name is its title alone.
 */
export function MoreRow({ icon, title, detail, badge, external, danger, onPress }: RowProps) {
  // In the title's style array the later entry wins, so red replaces the ink colour; a false or
  // undefined entry is ignored by React Native.
  return (
    <PressableScale role="button" onPress={onPress} style={styles.row}>
      <View aria-hidden style={styles.chip}>
        <Ionicons name={icon} size={20} color={danger ? colors.red : colors.green} />
      </View>
      <View style={styles.rowText}>
        <Text style={[styles.title, danger && styles.danger]}>{title}</Text>
        <Text aria-hidden style={styles.detail}>
          {detail}
        </Text>
      </View>
      {badge ? (
        <View aria-hidden style={styles.badge}>
          <Text style={styles.badgeText}>{badge}</Text>
        </View>
      ) : null}
      <View aria-hidden>
        <Ionicons name={external ? 'open-outline' : 'chevron-forward'} size={18} color={colors.muted} />
      </View>
    </PressableScale>
  );
}

/**
 * `external` follows the spread, so it holds whatever the props carry. It changes the end mark
 * only: opening the address is left to `onPress`.
 */
export const ExternalRow = (props: Omit<RowProps, 'external'>) => <MoreRow {...props} external />;

/** A line of information with a check mark; not pressable. */
export function InfoLine({ title, detail }: { title: string; detail: string }) {
  // Uses the same row and text styles as `MoreRow`, so both line up in one card. Here the detail
  // stays readable to screen readers, since no press target is named by the title.
  return (
    <View style={styles.row}>
      <Ionicons name="checkmark-circle" size={20} color={colors.green} />
      <View style={styles.rowText}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.detail}>{detail}</Text>
      </View>
    </View>
  );
}

/** A tile with an upper-case label and a large number, orange while there is something waiting. */
export function CountMetric({ label, value }: { label: string; value: number }) {
  // Zero is the green case and 1 is already orange; the same flag picks the tile's background,
  // border and number colour, so they cannot disagree.
  const warn = value > 0;
  return (
    <View style={[styles.metric, warn ? styles.metricWarn : styles.metricGood]}>
      <TrackedText style={styles.metricLabel}>{label.toUpperCase()}</TrackedText>
      <Text style={[styles.metricValue, { color: warn ? colors.orange : colors.green }]}>{value}</Text>
    </View>
  );
}

/**
 * Draws the label as given, unlike `CountMetric`, which upper-cases its own.
 */
export function GroupLabel({ label }: { label: string }) {
  return <TrackedText style={styles.group}>{label}</TrackedText>;
}

/** The way back to the home panel, at the top of every other panel. */
export function MorePageBackLink({ label, title, onPress }: { label: string; title: string; onPress: () => void }) {
  // `aria-label` replaces the visible title as the name read aloud, so `label` can say where the
  // link leads. The style's `alignSelf` keeps the pressable area as wide as its content, not the
  // whole page.
  return (
    <PressableScale role="button" aria-label={label} onPress={onPress} style={styles.back}>
      <View aria-hidden>
        <Ionicons name="chevron-back" size={20} color={colors.green} />
      </View>
      <Text style={styles.backText}>{title}</Text>
    </PressableScale>
  );
}

/**
 * Takes just the icon's name, so size and colour stay the same on each panel that uses it.
 */
export function PanelHeader({ eyebrow, title, subtitle, icon }: { eyebrow: string; title: string; subtitle: string; icon: IconName }) {
  return <PageHeader eyebrow={eyebrow} title={title} subtitle={subtitle} right={<Ionicons name={icon} size={28} color={colors.green} />} />;
}

/** Rows inside a card, divided by thin rules. */
export function RowGroup({ children }: { children: ReactNode }) {
  // React passes a lone child bare and several as an array, hence the wrapping. Empty conditional
  // rows are dropped before positions are counted: `[false, A, B]` leaves A at 0 without a rule
  // and B at 1 with one. A nested array or a fragment counts as a single row. Keys are these
  // positions too, so when a row appears above, state kept inside the later rows may not follow
  // them.
  const rows = (Array.isArray(children) ? children : [children]).filter(Boolean);
  return (
    <View>
      {rows.map((row, index) => (
        <View key={index} style={index > 0 ? styles.divided : undefined}>
          {row}
        </View>
      ))}
    </View>
  );
}

/**
 * `rowText` takes the width left over, which pushes badge and chevron to the right edge and lets
 * long text wrap. Heights of rows and the back link are minimums, so they grow with larger text.
 * The badge's least width keeps a single digit from shrinking the pill.
 */
const styles = StyleSheet.create({
  row: { minHeight: 56, flexDirection: 'row', alignItems: 'center', gap: space.md, paddingVertical: space.sm },
  chip: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.surfaceMuted },
  rowText: { flex: 1, gap: 2 },
  title: { fontSize: 15, lineHeight: 21, fontWeight: '800', color: colors.ink },
  danger: { color: colors.red },
  detail: { fontSize: 13, lineHeight: 18, color: colors.muted },
  badge: { minWidth: 24, paddingHorizontal: space.sm, paddingVertical: 2, borderRadius: radius.pill, backgroundColor: colors.orange, alignItems: 'center' },
  badgeText: { fontSize: 12, fontWeight: '800', color: colors.white },
  metric: { flex: 1, padding: space.md, borderRadius: radius.md, borderWidth: 1, gap: space.xs },
  metricGood: { backgroundColor: colors.greenSoft, borderColor: colors.greenBorder },
  metricWarn: { backgroundColor: colors.orangeSoft, borderColor: colors.orangeBorder },
  metricLabel: { fontSize: 11, fontWeight: '900', color: colors.muted, letterSpacing: 1.2 },
  metricValue: { fontSize: 28, lineHeight: 34, fontWeight: '900' },
  group: { fontSize: 11, fontWeight: '900', color: colors.muted, letterSpacing: 1.4, marginTop: space.sm },
  back: { minHeight: 48, flexDirection: 'row', alignItems: 'center', gap: space.xs, alignSelf: 'flex-start', paddingRight: space.md },
  backText: { fontSize: 15, fontWeight: '800', color: colors.green },
  divided: { borderTopWidth: 1, borderTopColor: colors.line },
});
