/*
 * Draws a sideways-scrolling row of pill tabs, one for each option, and reports a press through
 * onChange. It holds no selection itself: the parent must pass the new value back before another
 * tab is drawn as selected. The Value type ties the options, the current value and the callback to
 * one set of strings.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { PressableScale } from '../motion/pressable-scale';
import { colors, radius, space } from '../tokens';

export type TabRailOption<Value extends string> = {
  value: Value;
  /**
   * Serves as both the visible text and the tab's name for screen readers.
   */
  label: string;
  /** Left out by rails whose tabs carry words only. */
  icon?: ComponentProps<typeof Ionicons>['name'];
};

type Props<Value extends string> = {
  /**
   * With null, undefined or a value no option has, no tab is drawn as selected.
   */
  value: Value | null | undefined;
  /**
   * Values must be unique: each is its tab's React key, and two equal ones would both show as
   * selected.
   */
  options: readonly TabRailOption<Value>[];
  /**
   * Nothing filters out the tab already selected, so a press on it reports the same value again.
   */
  onChange: (value: Value) => void;
  /** The rail's own label for screen readers. */
  accessibilityLabel: string;
};

/** Pill tabs across the top of a page with several panels. */
export function TabRail<Value extends string>({ value, options, onChange, accessibilityLabel }: Props<Value>) {
  return (
    <ScrollView
      horizontal
      role="tablist"
      aria-label={accessibilityLabel}
      showsHorizontalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.row}
    >
      {options.map((option) => {
        const selected = option.value === value;
        const tint = selected ? colors.white : colors.muted;
        return (
          <PressableScale
            key={option.value}
            pressedScale={0.98}
            role="tab"
            aria-label={option.label}
            aria-selected={selected}
            onPress={() => onChange(option.value)}
            style={[styles.item, selected ? styles.selected : styles.unselected]}
          >
            {option.icon ? <Ionicons name={option.icon} size={16} color={tint} /> : null}
            <Text numberOfLines={1} style={[styles.label, { color: tint }]}>
              {option.label}
            </Text>
          </PressableScale>
        );
      })}
    </ScrollView>
  );
}

/**
 * Both looks keep the 1-point border and change only its colour, so selecting a tab does not alter
 * its size.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: space.sm },
  item: {
    minHeight: 48,
    flexShrink: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs + 2,
    borderRadius: radius.pill,
    borderWidth: 1,
    paddingHorizontal: space.lg,
  },
  selected: { backgroundColor: colors.green, borderColor: colors.green },
  unselected: { backgroundColor: colors.surface, borderColor: colors.line },
  label: { fontSize: 12, lineHeight: 16, fontWeight: '800' },
});
