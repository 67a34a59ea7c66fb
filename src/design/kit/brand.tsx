import { StyleSheet, Text, View } from 'react-native';

import { colors, space } from '../tokens';
import { KorvantaMark } from './korvanta-mark';

const NAME = 'Korvanta';
const TAGLINE = 'Every site day, on record';

/** The brand lock-up: the mark, and in the full form the name with the tagline under it. */
export function Brand({ compact = false }: { compact?: boolean }) {
  return (
    <View accessible role="img" aria-label={NAME} style={styles.row}>
      <KorvantaMark size={compact ? 36 : 48} />
      {compact ? null : (
        <View style={styles.words}>
          <Text style={styles.name}>{NAME}</Text>
          <Text style={styles.tagline}>{TAGLINE}</Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexShrink: 1, flexDirection: 'row', alignItems: 'center', gap: space.md },
  // Beside a button on a narrow screen the words wrap rather than push the button off.
  words: { flexShrink: 1, gap: 2 },
  name: { fontSize: 19, fontWeight: '900', color: colors.ink, letterSpacing: -0.35 },
  tagline: { fontSize: 11, fontWeight: '800', color: colors.muted, letterSpacing: 0.8, textTransform: 'uppercase' },
});
