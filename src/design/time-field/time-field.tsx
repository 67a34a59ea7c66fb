/*
 * Shows a time text in a field and lets the user change it by stepping hour and minute in a sheet.
 * The draft lives in `stepped`: opening loads it from `value`, the steppers move it, and
 * confirming hands it to onChange as text. The parent owns `value`, so the field shows a confirmed
 * time only once the parent passes it back. Closing any other way reports nothing.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { PickerField, fieldMessage, type PickerFieldLook } from '../date-field/picker-field';
import { PickerSheet } from '../date-field/picker-sheet';
import { colors, radius, shadow, space } from '../tokens';
import { clockTimeOf, isValidTimeText, localizedTime, stepTime, timeText, twoDigits } from './time-rules';

/**
 * Both languages carry the same keys, so the component reads either one through `t`. The backdrop
 * and the cross have different wordings because both are buttons that close the sheet and need
 * distinct names. The units stay in lower case here; Stepper capitalises them.
 */
const texts = {
  en: {
    invalid: 'Choose a valid time.',
    backdrop: 'Close time picker',
    subtitle: 'Choose the actual time',
    close: 'Close',
    hour: 'hour',
    minute: 'minute',
    confirm: 'Use this time',
  },
  hi: {
    invalid: 'सही समय चुनें।',
    backdrop: 'समय बंद करें',
    subtitle: 'असल समय चुनें',
    close: 'बंद करें',
    hour: 'घंटा',
    minute: 'मिनट',
    confirm: 'समय लगाएँ',
  },
} as const;

/**
 * `value` is a 24-hour text such as "18:30", or empty when no time is chosen. Any other text is
 * displayed as it came, with the invalid-time message. `onChange` runs on confirm, not on each
 * step.
 */
export interface TimeFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  language: string | undefined;
  disabled?: boolean;
  hint?: string;
  error?: string;
}

/** A time input that shows `value` and reports the time confirmed in an hour-and-minute sheet. */
export function TimeField({ label, value, onChange, language, disabled = false, hint, error }: TimeFieldProps) {
  // Any language other than "hi", undefined included, gets the English texts.
  const t = language === 'hi' ? texts.hi : texts.en;
  const [open, setOpen] = useState(false);
  // The initialiser runs only on the first render, so later changes of `value` do not reach the
  // draft until openSheet loads it again.
  const [stepped, setStepped] = useState(() => clockTimeOf(value));

  // An empty value is a field not filled in yet, so it is not marked invalid.
  const invalid = value !== '' && !isValidTimeText(value);
  const { showsError, message } = fieldMessage(error, invalid ? t.invalid : null, hint);
  // Equals `value` when there is no separate local wording, as with "21:05" in Hindi or the
  // invalid "9:00". The spoken name and the second text below both depend on that equality.
  const shown = localizedTime(value, language);
  // Works from the current draft rather than the rendered one, so quick presses before a re-render
  // add up. Both steppers count in minutes, which lets a minute step carry: 23:55 plus 5 becomes
  // 00:00, with the hour following.
  const step = (minutes: number) => setStepped((current) => stepTime(current, minutes));

  // Reloads the draft on each opening; without this, steps left from a closed sheet would
  // reappear. An empty or invalid value opens at 09:00.
  const openSheet = () => {
    setStepped(clockTimeOf(value));
    setOpen(true);
  };
  // Reports the draft even when nothing was stepped, so opening an empty field and confirming
  // gives "09:00".
  const confirm = () => {
    onChange(timeText(stepped));
    setOpen(false);
  };

  // The cross and the sheet's own onClose only change `open`; the draft stays as it was until the
  // next opening replaces it. The preview formats the draft, not `value`, so it follows each step
  // before anything is reported.
  const sheet = (
    <PickerSheet
      visible={open}
      onClose={() => setOpen(false)}
      backdropColor="rgba(10,20,16,0.56)"
      backdropLabel={t.backdrop}
      sheetStyle={styles.sheet}
    >
      <View style={styles.header}>
        <View style={styles.headerText}>
          <Text style={styles.title}>{label}</Text>
          <Text style={styles.subtitle}>{t.subtitle}</Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t.close}
          onPress={() => setOpen(false)}
          style={styles.close}
        >
          <Ionicons name="close" size={21} color={colors.ink} />
        </Pressable>
      </View>

      <View style={styles.clock}>
        <Stepper value={twoDigits(stepped.hour)} unit={t.hour} up={() => step(60)} down={() => step(-60)} />
        <Text style={styles.colon}>:</Text>
        <Stepper value={twoDigits(stepped.minute)} unit={t.minute} up={() => step(5)} down={() => step(-5)} />
      </View>

      <Text style={styles.preview}>{localizedTime(timeText(stepped), language)}</Text>

      <Pressable
        accessibilityRole="button"
        onPress={confirm}
        style={({ pressed }) => [styles.confirm, pressed && styles.pressed]}
      >
        <Text style={styles.confirmText}>{t.confirm}</Text>
      </Pressable>
    </PickerSheet>
  );

  // For "00:30" in English the name reads like "Handover: 12:30 am, 00:30"; for "21:05" in Hindi
  // it is just "Handover: 21:05". A blank `value` takes the same path as any other, through
  // localizedTime.
  return (
    <PickerField
      label={label}
      // The 24-hour text shows under the local one, so the name carries both.
      accessibilityLabel={shown === value ? `${label}: ${shown}` : `${label}: ${shown}, ${value}`}
      open={open}
      disabled={disabled}
      showsError={showsError}
      message={message}
      onOpen={openSheet}
      look={look}
      sheet={sheet}
    >
      <Ionicons name="time-outline" size={19} color={showsError ? colors.red : colors.green} />
      <Text style={styles.shown}>{shown}</Text>
      {/* The blank keeps the two times apart as words where the texts are read run together; a
          24-hour time shown as it is needs no second copy. */}
      {shown !== value ? <Text style={styles.raw}>{` ${value}`}</Text> : null}
    </PickerField>
  );
}

/**
 * `value` arrives already padded to two digits, and `up` and `down` carry their own step size, so
 * the same part serves hours and minutes.
 */
interface StepperProps {
  value: string;
  unit: string;
  up: () => void;
  down: () => void;
}

/**
 * Holds no state and never disables a button, because the time wraps round at either end. Both
 * steppers use the same test ids, so tests tell them apart by order. The capitals are made in the
 * text itself, not by a style, so a text query finds "HOUR".
 */
function Stepper({ value, unit, up, down }: StepperProps) {
  return (
    <View style={styles.stepper}>
      <Pressable testID="stepper-up" accessibilityRole="button" onPress={up} style={styles.stepButton}>
        <Ionicons name="chevron-up" size={24} color={colors.green} />
      </Pressable>
      <Text style={styles.number}>{value}</Text>
      <Pressable testID="stepper-down" accessibilityRole="button" onPress={down} style={styles.stepButton}>
        <Ionicons name="chevron-down" size={24} color={colors.green} />
      </Pressable>
      <Text style={styles.unit}>{unit.toUpperCase()}</Text>
    </View>
  );
}

/**
 * The label, trigger, disabled and message styles are used only through `look`. `pressed` serves
 * both the field and the confirm button, so changing it alters both. In `number`, the minimum
 * width and equal-width digits keep the clock from shifting sideways as the figures change.
 */
const styles = StyleSheet.create({
  label: { color: colors.ink, fontSize: 12, fontWeight: '800' },
  trigger: {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    paddingHorizontal: space.md,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: radius.md,
  },
  pressed: { opacity: 0.76, transform: [{ scale: 0.99 }] },
  disabled: { opacity: 0.5 },
  shown: { flex: 1, color: colors.ink, fontSize: 15, fontWeight: '800' },
  raw: { color: colors.muted, fontSize: 11, fontWeight: '700' },
  message: { color: colors.muted, fontSize: 11, lineHeight: 16 },
  sheet: {
    width: '100%',
    gap: space.lg,
    paddingHorizontal: space.lg,
    paddingTop: space.lg,
    paddingBottom: space.xl,
    backgroundColor: colors.surface,
    borderTopLeftRadius: radius.lg,
    borderTopRightRadius: radius.lg,
    ...shadow,
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  // A long label wraps instead of pushing the close button off the sheet.
  headerText: { flexShrink: 1 },
  title: { color: colors.ink, fontSize: 20, fontWeight: '900' },
  subtitle: { color: colors.muted, fontSize: 12, marginTop: 3 },
  close: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.canvas,
  },
  clock: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: space.md },
  colon: { color: colors.muted, fontSize: 38, fontWeight: '900', marginBottom: 16 },
  preview: { textAlign: 'center', color: colors.green, fontSize: 15, fontWeight: '900' },
  confirm: {
    minHeight: 52,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.md,
    backgroundColor: colors.green,
  },
  confirmText: { color: colors.white, fontSize: 15, fontWeight: '900' },
  stepper: { alignItems: 'center', gap: 4 },
  stepButton: {
    width: 56,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.md,
    backgroundColor: colors.canvas,
  },
  number: {
    minWidth: 74,
    textAlign: 'center',
    color: colors.ink,
    fontSize: 42,
    fontWeight: '900',
    fontVariant: ['tabular-nums'],
  },
  unit: { color: colors.muted, fontSize: 11, fontWeight: '800' },
});

/**
 * Must stay below `styles`, which it reads as the module loads. TimeField can use it from further
 * up because it reads `look` only when it renders.
 */
const look: PickerFieldLook = {
  label: styles.label,
  trigger: styles.trigger,
  pressed: styles.pressed,
  disabled: styles.disabled,
  message: styles.message,
};
