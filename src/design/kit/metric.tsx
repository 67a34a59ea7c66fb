import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, radius, space } from '../tokens';

type Props = { expanded: boolean; icon: ReactNode; value: string; label: string };

/** One figure of the day: just under half a row, or just under a quarter when the window is wide. */
export function Metric({ expanded, icon, value, label }: Props) {
  return (
    <View accessible aria-label={`${value} ${label}`} style={[styles.tile, expanded ? styles.quarter : styles.half]}>
      {icon}
      <Text numberOfLines={1} style={styles.value}>
        {value}
      </Text>
      <Text numberOfLines={2} style={styles.label}>
        {label}
      </Text>
    </View>
  );
}

/** The wrapping row the tiles stand in. */
export function MetricRow({ children }: { children?: ReactNode }) {
  return <View style={styles.row}>{children}</View>;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  tile: {
    minHeight: 118,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.surface,
    padding: space.md,
    gap: space.xs,
    justifyContent: 'space-between',
  },
  // Widths leave room for the gaps between tiles.
  half: { width: '48.5%' },
  quarter: { width: '23.5%' },
  value: { fontSize: 24, lineHeight: 30, fontWeight: '900', color: colors.ink },
  label: { fontSize: 12, lineHeight: 16, color: colors.muted },
});
