/*
 * Wraps the platform text input with a visible label and hint, and reuses those two texts for
 * screen readers unless the caller supplies others.
 */
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { colors, radius, space } from '../tokens';

export type FieldProps = TextInputProps & {
  label: string;
  /** Shown under the input when not empty. */
  hint?: string;
};

/** A labelled text input with an optional hint under it. */
export function Field({ label, hint, multiline = false, accessibilityLabel, accessibilityHint, style, ...input }: FieldProps) {
  // Order matters: props after the `input` spread override the caller's, so the placeholder colour
  // and vertical alignment are fixed here, while `style` comes last in its list and can override
  // the look. An empty `hint` becomes undefined instead of an empty spoken hint.
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        {...input}
        multiline={multiline}
        aria-label={accessibilityLabel ?? label}
        accessibilityHint={accessibilityHint ?? (hint || undefined)}
        placeholderTextColor={colors.inputPlaceholder}
        textAlignVertical={multiline ? 'top' : 'center'}
        style={[styles.input, multiline && styles.multiline, style]}
      />
      {hint ? <Text style={styles.hint}>{hint}</Text> : null}
    </View>
  );
}

/**
 * For several lines, `multiline` raises the minimum height from 50 to 96 and its `paddingTop`
 * beats the general `paddingVertical`.
 */
const styles = StyleSheet.create({
  field: { gap: space.xs + 2 },
  label: { fontSize: 13, lineHeight: 18, fontWeight: '700', color: colors.ink },
  hint: { fontSize: 12, lineHeight: 17, color: colors.muted },
  input: {
    minHeight: 50,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.surface,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
    fontSize: 16,
    color: colors.ink,
  },
  multiline: { minHeight: 96, paddingTop: space.md },
});
