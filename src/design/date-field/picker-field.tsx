import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { colors } from '../tokens';

/** The styles in which the date and time fields differ. */
export interface PickerFieldLook {
  label: StyleProp<TextStyle>;
  trigger: StyleProp<ViewStyle>;
  pressed: StyleProp<ViewStyle>;
  disabled: StyleProp<ViewStyle>;
  message: StyleProp<TextStyle>;
}

/**
 * The message line and whether the field shows an error: a given error, else the invalid-value
 * message, else the hint. An empty or blank `error` counts as none, so the hint still shows.
 */
export function fieldMessage(
  error: string | undefined,
  invalidMessage: string | null,
  hint: string | undefined,
): { showsError: boolean; message: string | undefined } {
  const givenError = error !== undefined && error.trim() !== '' ? error : undefined;
  return { showsError: givenError !== undefined || invalidMessage !== null, message: givenError ?? invalidMessage ?? hint };
}

interface PickerFieldProps {
  label: string;
  accessibilityLabel: string;
  accessibilityHint?: string;
  open: boolean;
  disabled: boolean;
  showsError: boolean;
  message: string | undefined;
  onOpen: () => void;
  look: PickerFieldLook;
  /** What the trigger row shows. */
  children: ReactNode;
  /** The picker sheet, drawn while `open`. */
  sheet: ReactNode;
}

/** Label, trigger row and message line of a field that picks its value in a sheet. */
export function PickerField(props: PickerFieldProps) {
  const { label, open, disabled, showsError, message, look } = props;
  return (
    <View style={styles.field}>
      <Text style={look.label}>{label}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={props.accessibilityLabel}
        accessibilityHint={props.accessibilityHint}
        accessibilityState={{ disabled, expanded: open }}
        disabled={disabled}
        onPress={props.onOpen}
        style={({ pressed }) => [
          look.trigger,
          showsError && styles.errorBorder,
          pressed && look.pressed,
          disabled && look.disabled,
        ]}
      >
        {props.children}
      </Pressable>
      {!!message && <Text style={[look.message, showsError && styles.errorText]}>{message}</Text>}
      {props.sheet}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { gap: 6 },
  errorBorder: { borderColor: colors.red },
  errorText: { color: colors.red },
});
