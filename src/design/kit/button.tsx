/*
 * Draws a titled button in one of four looks and hands its presses to PressableScale. The variant
 * picks box and title colours from one table, while disabled and loading merge into a single
 * inactive flag that drives blocking, dimming and the accessibility state. It keeps no state, so
 * the caller must set and clear loading.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, type ColorValue, type ViewStyle } from 'react-native';

import { PressableScale } from '../motion/pressable-scale';
import { colors, radius, space } from '../tokens';

export type ButtonVariant = 'primary' | 'secondary' | 'ghost' | 'danger';

/**
 * The Record type makes a new variant fail to compile until it has an entry here.
 */
const looks: Record<ButtonVariant, { box: ViewStyle; title: ColorValue }> = {
  primary: { box: { backgroundColor: colors.green, borderWidth: 0 }, title: colors.white },
  secondary: { box: { backgroundColor: colors.greenSoft, borderWidth: 1, borderColor: colors.greenBorder }, title: colors.ink },
  ghost: { box: { backgroundColor: 'transparent', borderWidth: 1, borderColor: colors.line }, title: colors.ink },
  danger: { box: { backgroundColor: colors.redSoft, borderWidth: 1, borderColor: colors.orangeBorder }, title: colors.red },
};

type Props = {
  title: string;
  onPress: () => void;
  icon?: ReactNode;
  variant?: ButtonVariant;
  disabled?: boolean;
  /** Busy: not pressable, a spinner in place of the icon. */
  loading?: boolean;
  compact?: boolean;
};

export function Button({ title, onPress, icon, variant = 'primary', disabled = false, loading = false, compact = false }: Props) {
  // Loading alone is enough to block presses, so a caller need not also pass disabled while its
  // work runs.
  const inactive = disabled || loading;
  const look = looks[variant];
  // Later styles win: compact replaces the base horizontal padding, and the inactive opacity comes
  // last so it applies to every look.
  return (
    <PressableScale
      pressedScale={0.98}
      pressedOpacity={0.9}
      role="button"
      aria-label={title}
      aria-disabled={inactive}
      aria-busy={loading}
      disabled={inactive}
      onPress={onPress}
      style={[styles.button, compact ? styles.compact : styles.regular, look.box, inactive && styles.inactive]}
    >
      {loading ? <ActivityIndicator aria-hidden size="small" color={variant === 'primary' ? colors.white : colors.ink} /> : icon}
      <Text style={[styles.title, { color: look.title }]}>{title}</Text>
    </PressableScale>
  );
}

/**
 * Heights are minimums, so a long title can wrap and grow the button instead of being clipped.
 */
const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
    paddingHorizontal: space.lg,
    paddingVertical: space.sm,
  },
  regular: { minHeight: 52, borderRadius: radius.md },
  compact: { minHeight: 48, borderRadius: radius.sm, paddingHorizontal: space.md },
  inactive: { opacity: 0.45 },
  title: { flexShrink: 1, fontSize: 15, lineHeight: 20, fontWeight: '800', textAlign: 'center' },
});
