import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { PressableScale } from '../motion/pressable-scale';
import { colors, radius, space } from '../tokens';

export type ChoiceOption<Value extends string | number> = { value: Value; label: string };

type Props<Value extends string | number> = {
  value: Value | null | undefined;
  options: readonly ChoiceOption<Value>[];
  onChange: (value: Value) => void;
  /** One horizontally scrolling row in place of wrapping rows. */
  scrollable?: boolean;
};

/** A group of pills of which one is chosen. */
export function Choice<Value extends string | number>({ value, options, onChange, scrollable = false }: Props<Value>) {
  const pills = options.map((option) => {
    const chosen = option.value === value;
    return (
      <PressableScale
        key={String(option.value)}
        pressedScale={0.985}
        role="radio"
        aria-label={option.label}
        aria-checked={chosen}
        onPress={() => onChange(option.value)}
        style={[styles.pill, chosen ? styles.chosen : styles.unchosen]}
      >
        <Text style={[styles.label, chosen && styles.chosenLabel]}>{option.label}</Text>
      </PressableScale>
    );
  });

  if (scrollable) {
    return (
      <ScrollView
        horizontal
        role="radiogroup"
        showsHorizontalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.row}
      >
        {pills}
      </ScrollView>
    );
  }
  return (
    <View role="radiogroup" style={[styles.row, styles.wrap]}>
      {pills}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: space.sm },
  wrap: { flexWrap: 'wrap' },
  pill: {
    minHeight: 48,
    flexShrink: 0,
    justifyContent: 'center',
    borderRadius: radius.pill,
    borderWidth: 1,
    paddingHorizontal: space.lg,
    paddingVertical: space.sm,
  },
  chosen: { backgroundColor: colors.green, borderColor: colors.green },
  unchosen: { backgroundColor: colors.surface, borderColor: colors.line },
  label: { fontSize: 13, lineHeight: 18, fontWeight: '700', color: colors.ink, textAlign: 'center' },
  chosenLabel: { color: colors.white },
});
