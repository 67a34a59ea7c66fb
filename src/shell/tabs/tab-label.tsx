import { StyleSheet, Text, type ColorValue } from 'react-native';

/**
 * A bottom tab's label on one line: with large text on a narrow phone the label shrinks to its
 * tab's width instead of ending in an ellipsis ("Attendan…").
 */
export function TabLabel({ color, children }: { color: ColorValue; children: string }) {
  return (
    <Text testID="tab-label" numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.7} style={[styles.label, { color }]}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: 11, lineHeight: 14, fontWeight: '700', textAlign: 'center' },
});
