import type { ReactNode } from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

interface SheetButtonProps {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  selected?: boolean;
  hitSlop?: number;
  style: StyleProp<ViewStyle>;
  /** Added while a finger is on the button. */
  pressedStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** A named button of the calendar sheet; while barred it is dimmed and does not react. */
export function SheetButton({ label, onPress, disabled = false, selected, hitSlop, style, pressedStyle, children }: SheetButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, selected }}
      disabled={disabled}
      hitSlop={hitSlop}
      onPress={onPress}
      style={({ pressed }) => [style, pressed && pressedStyle, disabled && styles.barred]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  barred: { opacity: 0.38 },
});
