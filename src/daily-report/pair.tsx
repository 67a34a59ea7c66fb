// The two-up row of the report's forms: side by side, or stacked on narrow or large-text screens.
import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { space } from '../design';

function useStacked(): boolean {
  const { width, fontScale } = useWindowDimensions();
  return width < 380 || fontScale >= 1.35;
}

/** Two fields or buttons side by side, one column under 380 points or at a font scale of 1.35. */
export function Pair({ children }: { children: ReactNode }) {
  const stacked = useStacked();
  return (
    <View testID={stacked ? 'pair-stacked' : 'pair-side-by-side'} style={stacked ? styles.column : styles.row}>
      {[children].flat().map((child, index) => (
        <View key={index} style={stacked ? undefined : styles.half}>
          {child}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: space.md },
  half: { flex: 1, minWidth: 0 },
  column: { gap: space.md },
});
