import { StyleSheet, Text, View, type ColorValue } from 'react-native';

import { colors, radius, space } from '../tokens';
import { capitalizeWords } from './capitalize-words';
import { lookupTone } from './tone-lookup';

export type StatusTone = 'neutral' | 'good' | 'warn' | 'bad' | 'blue';

const fills: Record<StatusTone, ColorValue> = {
  neutral: colors.surfaceMuted,
  good: colors.greenSoft,
  warn: colors.orangeSoft,
  bad: colors.redSoft,
  blue: colors.blueSoft,
};

/**
 * A short status word on a coloured pill, each word with a capital; `asWritten` keeps a label whose
 * own table gives it in sentence case ("Work in progress").
 */
export function StatusPill({ label, tone = 'neutral', asWritten = false }: { label: string; tone?: StatusTone; asWritten?: boolean }) {
  const shown = asWritten ? label : capitalizeWords(label);
  return (
    <View
      accessible
      accessibilityRole="text"
      aria-label={shown}
      style={[styles.pill, { backgroundColor: lookupTone(fills, tone, 'neutral') }]}
    >
      <Text style={styles.label}>{shown}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: { alignSelf: 'flex-start', borderRadius: radius.pill, paddingHorizontal: space.sm + 2, paddingVertical: space.xs },
  label: { fontSize: 12, lineHeight: 17, fontWeight: '800', color: colors.ink },
});
