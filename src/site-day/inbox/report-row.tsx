/*
 * Draws one report as a pressable row, with its date, tile and pill derived by the inbox rules and
 * its revision worded by the caller. The row holds no state: a press only calls onPress, and the
 * highlight follows the selected prop that comes back from the parent.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { SiteDay } from '../../daily-report/records';
import { colors, PressableScale, radius, space, StatusPill, type Language } from '../../design';
import { inboxDate, inboxDayTile, inboxStatusPill, revisionOf } from './inbox-rules';

type Props = {
  report: SiteDay;
  language: Language;
  /**
   * Receives the revision number and returns the finished text, so the row needs no text table of
   * its own.
   */
  revisionText: (revision: number) => string;
  selected: boolean;
  onPress: () => void;
};

/** A listed report: its day tile, date, revision and status; tapping it shows it below. */
export function ReportRow({ report, language, revisionText, selected, onPress }: Props) {
  const date = inboxDate(report.report_date, language);
  const tile = inboxDayTile(report.report_date, language);
  const pill = inboxStatusPill(report.status, language);
  // The spoken label joins the date and the status and leaves the revision out. Selection is given
  // to assistive technology as well, since the highlight alone is only visible.
  return (
    <PressableScale
      role="button"
      aria-label={`${date}. ${pill.label}`}
      aria-selected={selected}
      accessibilityState={{ selected }}
      pressedScale={0.99}
      onPress={onPress}
      style={[styles.row, selected && styles.selected]}
    >
      <View style={styles.tile}>
        <Text style={styles.day}>{tile.day}</Text>
        <Text style={styles.month}>{tile.month}</Text>
      </View>
      <View style={styles.text}>
        <Text style={styles.title}>{date}</Text>
        <Text style={styles.detail}>{revisionText(revisionOf(report))}</Text>
      </View>
      <StatusPill label={pill.label} tone={pill.tone} />
    </PressableScale>
  );
}

/**
 * The selected style comes after the row style and replaces its two colours. The border width
 * stays in the row style, so selecting a row does not shift its content.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md, padding: space.sm, borderRadius: radius.md, borderWidth: 1, borderColor: colors.line, backgroundColor: colors.surface },
  selected: { borderColor: colors.green, backgroundColor: colors.greenSoft },
  tile: { width: 48, alignItems: 'center', paddingVertical: space.xs, borderRadius: radius.sm, backgroundColor: colors.surfaceMuted },
  day: { fontSize: 18, lineHeight: 22, fontWeight: '900', color: colors.ink },
  month: { fontSize: 11, lineHeight: 14, fontWeight: '700', color: colors.muted },
  text: { flex: 1, gap: 2 },
  title: { fontSize: 15, lineHeight: 20, fontWeight: '800', color: colors.ink },
  detail: { fontSize: 13, lineHeight: 18, color: colors.muted },
});
