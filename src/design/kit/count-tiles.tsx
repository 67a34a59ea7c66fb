/*
 * Lays out counts side by side in tiles of equal width, each read out as one phrase such as "5
 * Workers".
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { colors, radius, space } from '../tokens';

/**
 * `label` also serves as the React key, so labels must be unique within one row of tiles. Without
 * an `icon` the tile simply starts with its number.
 */
export type CountTile = { count: number; label: string; icon?: keyof typeof Ionicons.glyphMap };

/** One row of equal tiles, each a large number over a short label. */
export function CountTiles({ tiles }: { tiles: readonly CountTile[] }) {
  return (
    <View style={styles.row}>
      {tiles.map((tile) => (
        <View key={tile.label} accessible aria-label={`${tile.count} ${tile.label}`} style={styles.tile}>
          {tile.icon ? <Ionicons name={tile.icon} size={18} color={colors.muted} /> : null}
          <Text style={styles.count}>{tile.count}</Text>
          <Text style={styles.label}>{tile.label}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * `flex: 1` with a zero basis shares the width evenly whatever the text; otherwise a long label
 * could widen its tile.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: space.sm },
  tile: { flex: 1, flexBasis: 0, gap: 2, padding: space.md, borderRadius: radius.md, backgroundColor: colors.surface, borderWidth: 1, borderColor: colors.line },
  count: { fontSize: 24, lineHeight: 30, fontWeight: '900', color: colors.ink },
  label: { fontSize: 12, lineHeight: 16, fontWeight: '700', color: colors.muted },
});
