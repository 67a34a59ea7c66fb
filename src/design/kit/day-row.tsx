/*
 * Draws one selectable line of a list from ready-made texts. It formats nothing and keeps no
 * state: the parent decides which row is `selected` and changes that in answer to `onPress`.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { PressableScale } from '../motion/pressable-scale';
import { colors, radius, space } from '../tokens';
import { StatusPill, type StatusTone } from './status-pill';

type Props = {
  /** The formatted date: the row's title. */
  date: string;
  /**
   * Passed separately from `date` and not checked against it, so the caller must derive both from
   * the same day.
   */
  tile: { day: string; month: string };
  detail: string;
  /**
   * The label is spoken as given, while the pill draws it with capitals: "partly paid" is shown as
   * "Partly Paid".
   */
  pill: { label: string; tone: StatusTone };
  selected: boolean;
  chevron?: boolean;
  onPress: () => void;
};

/**
 * A report in a list: day tile, date and detail, status; announced as the date and the status.
 * Pressing one picks the report shown below the list, so the rows are one choice: radios.
 */
export function DayRow({ date, tile, detail, pill, selected, chevron = false, onPress }: Props) {
  // The explicit label stands for the whole row, so `detail` is seen but not announced. A row for
  // "12 April" with the pill "Paid" reads "12 April. Paid".
  return (
    <PressableScale
      role="radio"
      aria-label={`${date}. ${pill.label}`}
      aria-checked={selected}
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
        <Text style={styles.detail}>{detail}</Text>
      </View>
      <StatusPill label={pill.label} tone={pill.tone} />
      {chevron ? <Ionicons name="chevron-forward" size={22} color={colors.muted} /> : null}
    </PressableScale>
  );
}

/**
 * `text` takes the width left over, which keeps the pill and chevron at the right edge. `selected`
 * changes colours only, so choosing a row does not shift the list.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: space.sm, padding: space.sm, borderRadius: radius.md, borderWidth: 1, borderColor: colors.line, backgroundColor: colors.surface },
  selected: { borderColor: colors.green, backgroundColor: colors.greenSoft },
  tile: { width: 48, alignItems: 'center', paddingVertical: space.xs, borderRadius: radius.sm, backgroundColor: colors.surfaceMuted },
  day: { fontSize: 18, lineHeight: 22, fontWeight: '900', color: colors.ink },
  month: { fontSize: 11, lineHeight: 14, fontWeight: '700', color: colors.muted },
  text: { flex: 1, gap: 2 },
  title: { fontSize: 15, lineHeight: 20, fontWeight: '800', color: colors.ink },
  detail: { fontSize: 13, lineHeight: 18, color: colors.muted },
});
