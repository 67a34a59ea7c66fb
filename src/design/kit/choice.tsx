import { useRef } from 'react';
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
  /** The group's name for a screen reader, where several groups share their option words. */
  label?: string;
};

/** A group of pills of which one is chosen. */
export function Choice<Value extends string | number>({ value, options, onChange, scrollable = false, label }: Props<Value>) {
  const row = useRef<ScrollView>(null);
  // Where the chosen pill starts in a scrolling row, so it is brought fully into view.
  const chosenStart = useRef<number | null>(null);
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
        onLayout={
          scrollable && chosen
            ? (event) => {
                const x = event.nativeEvent.layout.x;
                if (chosenStart.current === x) return;
                chosenStart.current = x;
                row.current?.scrollTo({ x: Math.max(0, x - space.xl), animated: false });
              }
            : undefined
        }
        style={[styles.pill, chosen ? styles.chosen : styles.unchosen]}
      >
        <Text style={[styles.label, chosen && styles.chosenLabel]}>{option.label}</Text>
      </PressableScale>
    );
  });

  if (scrollable) {
    return (
      <ScrollView
        ref={row}
        horizontal
        role="radiogroup"
        aria-label={label}
        // The bar tells that the row goes on past the edge.
        showsHorizontalScrollIndicator
        persistentScrollbar
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.row}
      >
        {pills}
      </ScrollView>
    );
  }
  return (
    <View role="radiogroup" aria-label={label} style={[styles.row, styles.wrap]}>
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
