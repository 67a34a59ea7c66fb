/*
 * Shows a date as a trigger row and lets the user choose another from a calendar sheet. The value
 * belongs to the parent: a pick goes out through `onChange` and is shown once the parent passes it
 * back in. The field itself keeps just two pieces of state, whether the sheet is open and which
 * month it shows. Opening sets the month from the value, the arrows move it within the bounds, and
 * a day, Today or Clear reports a text and closes the sheet. Date checks and formatting come from
 * the date rules, the surrounding layout from the shared picker field and sheet.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState, type ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { TrackedText } from '../kit/tracked-text';
import { colors, radius, shadow, space } from '../tokens';
import { CalendarGrid } from './calendar-grid';
import {
  canShowNextMonth,
  canShowPreviousMonth,
  isOutsideBounds,
  isValidDateText,
  localizedDate,
  monthOfDate,
  monthTitle,
  shiftMonth,
  todayDateText,
  type VisibleMonth,
} from './date-rules';
import { PickerField, fieldMessage, type PickerFieldLook } from './picker-field';
import { PickerSheet } from './picker-sheet';
import { SheetButton } from './sheet-button';

/**
 * Both languages need the same keys, as the component reads them through one variable. `weekdays`
 * starts on Sunday to line up with the columns of `monthGrid`, and its names must differ within a
 * language because the grid uses them as keys.
 */
const texts = {
  en: {
    invalid: 'Choose a valid date.',
    triggerHint: 'Opens a calendar to choose a date',
    noDate: 'No date selected',
    placeholder: 'Select date',
    subtitle: 'Choose a day',
    close: 'Close',
    previousMonth: 'Previous month',
    nextMonth: 'Next month',
    clear: 'Clear',
    today: 'Today',
    weekdays: ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'],
  },
  hi: {
    invalid: 'सही तारीख चुनें।',
    triggerHint: 'कैलेंडर खोलकर तारीख चुनें',
    noDate: 'तारीख नहीं चुनी',
    placeholder: 'तारीख चुनें',
    subtitle: 'दिन चुनें',
    close: 'बंद करें',
    previousMonth: 'पिछला महीना',
    nextMonth: 'अगला महीना',
    clear: 'हटाएँ',
    today: 'आज',
    weekdays: ['रवि', 'सोम', 'मंगल', 'बुध', 'गुरु', 'शुक्र', 'शनि'],
  },
} as const;

export interface DateFieldProps {
  label: string;
  /**
   * A date text, or empty or undefined for no date. Text that is not a valid date is accepted too,
   * shown as it stands and marked as an error.
   */
  value: string | undefined;
  /**
   * Receives a "YYYY-MM-DD" text, or the empty text when the user clears the field.
   */
  onChange: (value: string) => void;
  /**
   * Only the exact text 'hi' selects the Hindi texts; everything else, undefined included, gets
   * the English ones.
   */
  language: string | undefined;
  /**
   * Both bounds are inclusive, and an empty one sets no limit. They are compared as text, so they
   * need the zero-filled "YYYY-MM-DD" form.
   */
  minDate?: string;
  maxDate?: string;
  /**
   * Offers the Clear button, though only while there is a value to clear.
   */
  allowClear?: boolean;
  disabled?: boolean;
  hint?: string;
  error?: string;
  placeholder?: string;
}

/**
 * The check has to come first, because `monthOfDate` merely slices the text. Without it
 * "2026-13-01" would open on a month 13; with it the calendar opens on the current month instead.
 */
function openingMonth(value: string): VisibleMonth {
  return monthOfDate(isValidDateText(value) ? value : todayDateText());
}

/** A date input that shows `value` and reports each pick from a one-month calendar sheet. */
export function DateField(props: DateFieldProps) {
  const { label, onChange, language, minDate, maxDate, allowClear = false, disabled = false, hint, error } = props;
  const value = props.value ?? '';
  const t = language === 'hi' ? texts.hi : texts.en;
  const [open, setOpen] = useState(false);
  // The initialiser runs on the first render only. Later changes of `value` reach the calendar
  // through `openSheet`, not through this state.
  const [visible, setVisible] = useState(() => openingMonth(value));

  // Read anew on each render, so the marked day and the Today button share one date, which moves
  // on at the first render after midnight.
  const today = todayDateText();
  // An empty value means no date and is no error; a required field has to pass its own `error`.
  const invalid = value !== '' && !isValidDateText(value);
  // A non-blank `error` comes before the invalid-date message, and that before the hint. An
  // invalid value therefore hides the hint even when no error is passed.
  const { showsError, message } = fieldMessage(error, invalid ? t.invalid : null, hint);
  // An invalid value comes back from `localizedDate` unchanged, so the user sees the very text
  // that the message complains about.
  const shown = value ? localizedDate(value, language) : (props.placeholder ?? t.placeholder);
  // The spoken name holds the words the trigger shows, so speech and sight agree.
  const spoken = value ? shown : `${t.noDate}. ${shown}`;
  // The arrows compare whole months. With a minimum of 2026-03-10, April may go back to March
  // although its first nine days are disabled, while March may not go back to February.
  const previousAllowed = canShowPreviousMonth(visible, minDate);
  const nextAllowed = canShowNextMonth(visible, maxDate);

  // Resetting the month here drops any browsing from an earlier opening, so the sheet comes up on
  // the value's month again, or on the current one when there is no valid value.
  const openSheet = () => {
    setVisible(openingMonth(value));
    setOpen(true);
  };
  // The shared end of a day press, Today and Clear, which passes the empty text. It does not check
  // the bounds itself: the day cells and the Today button do so through `disabled`, and a new
  // caller would have to do the same.
  const pick = (picked: string) => {
    onChange(picked);
    setOpen(false);
  };

  // This element is built on every render, even while closed; `open` decides whether the modal
  // shows it. Closing by the cross, the backdrop or the back action only clears `open`, so
  // `onChange` is left alone.
  const sheet = (
    <PickerSheet
      visible={open}
      onClose={() => setOpen(false)}
      backdropColor="rgba(5, 18, 13, 0.58)"
      sheetStyle={styles.sheet}
    >
      <View style={styles.header}>
        <View style={styles.headerText}>
          <TrackedText style={styles.title}>{label}</TrackedText>
          <Text style={styles.subtitle}>{t.subtitle}</Text>
        </View>
        <SquareButton icon="close" iconSize={21} label={t.close} onPress={() => setOpen(false)} hitSlop={8} />
      </View>

      <View style={styles.monthBar}>
        <SquareButton
          icon="chevron-back"
          iconSize={22}
          label={t.previousMonth}
          disabled={!previousAllowed}
          onPress={() => setVisible(shiftMonth(visible, -1))}
        />
        <Text accessibilityRole="header" style={styles.monthTitle}>
          {monthTitle(visible, language)}
        </Text>
        <SquareButton
          icon="chevron-forward"
          iconSize={22}
          label={t.nextMonth}
          disabled={!nextAllowed}
          onPress={() => setVisible(shiftMonth(visible, 1))}
        />
      </View>

      <CalendarGrid
        visible={visible}
        value={value}
        today={today}
        minDate={minDate}
        maxDate={maxDate}
        language={language}
        weekdays={t.weekdays}
        onPick={pick}
      />

      <View style={styles.footer}>
        {allowClear && value !== '' && (
          <SheetButton label={t.clear} onPress={() => pick('')} style={styles.footerButton} pressedStyle={styles.pressed}>
            <Text style={styles.clearText}>{t.clear}</Text>
          </SheetButton>
        )}
        <SheetButton
          label={t.today}
          disabled={isOutsideBounds(today, minDate, maxDate)}
          onPress={() => pick(today)}
          style={[styles.footerButton, styles.todayButton]}
          pressedStyle={styles.pressed}
        >
          <Text style={styles.todayText}>{t.today}</Text>
        </SheetButton>
      </View>
    </PickerSheet>
  );

  // The sheet is passed in as a prop, and the children become the content of the trigger row. The
  // icon turns red together with the border because both follow `showsError`.
  return (
    <PickerField
      label={label}
      accessibilityLabel={`${label}: ${spoken}`}
      accessibilityHint={t.triggerHint}
      open={open}
      disabled={disabled}
      showsError={showsError}
      message={message}
      onOpen={openSheet}
      look={look}
      sheet={sheet}
    >
      <Ionicons name="calendar-outline" size={19} color={showsError ? colors.red : colors.green} />
      <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.shown, !value && styles.placeholder]}>
        {shown}
      </Text>
    </PickerField>
  );
}

interface SquareButtonProps {
  icon: ComponentProps<typeof Ionicons>['name'];
  iconSize: number;
  /**
   * The button shows nothing but an icon, so this is the text that names it for screen readers.
   */
  label: string;
  onPress: () => void;
  disabled?: boolean;
  hitSlop?: number;
}

/**
 * Takes out the two icon props and passes the rest straight on, so a prop added to the interface
 * reaches `SheetButton` without further code here.
 */
function SquareButton({ icon, iconSize, ...button }: SquareButtonProps) {
  return (
    <SheetButton {...button} style={styles.squareButton} pressedStyle={styles.pressed}>
      <Ionicons name={icon} size={iconSize} color={colors.ink} />
    </SheetButton>
  );
}

/**
 * Where a style list names two of these, the later one wins: `todayButton` recolours
 * `footerButton`, and `placeholder` lightens `shown`. The trigger keeps a border in its plain
 * state, so an error changes the colour without shifting the layout.
 */
const styles = StyleSheet.create({
  label: { color: colors.ink, fontSize: 13, lineHeight: 18, fontWeight: '700' },
  trigger: {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: radius.md,
  },
  pressed: { opacity: 0.72 },
  dimmed: { opacity: 0.38 },
  shown: { flex: 1, color: colors.ink, fontSize: 16, lineHeight: 21, fontWeight: '700' },
  placeholder: { color: colors.inputPlaceholder, fontWeight: '500' },
  message: { color: colors.muted, fontSize: 12, lineHeight: 17 },
  sheet: {
    width: '100%',
    maxWidth: 520,
    alignSelf: 'center',
    gap: space.md,
    paddingHorizontal: space.lg,
    paddingTop: space.lg,
    paddingBottom: space.xl,
    backgroundColor: colors.canvas,
    borderTopLeftRadius: radius.lg,
    borderTopRightRadius: radius.lg,
    ...shadow,
    shadowOpacity: 0.18,
    shadowRadius: 22,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  headerText: { flex: 1 },
  title: { color: colors.ink, fontSize: 20, lineHeight: 26, fontWeight: '900', letterSpacing: -0.35 },
  subtitle: { color: colors.muted, fontSize: 12, lineHeight: 17, marginTop: 2 },
  squareButton: {
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.surface,
  },
  monthBar: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  monthTitle: { flex: 1, textAlign: 'center', color: colors.ink, fontSize: 16, lineHeight: 22, fontWeight: '900' },
  footer: { flexDirection: 'row', justifyContent: 'flex-end', gap: space.sm, marginTop: space.sm },
  footerButton: {
    minWidth: 96,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.surface,
  },
  todayButton: { backgroundColor: colors.greenSoft, borderColor: colors.greenBorder },
  clearText: { color: colors.ink, fontSize: 14, lineHeight: 19, fontWeight: '800' },
  todayText: { color: colors.green, fontSize: 14, lineHeight: 19, fontWeight: '900' },
});

/**
 * Has to stand below `styles`, which it reads as the module loads. `DateField` uses it only when
 * rendering, by which time both exist.
 */
const look: PickerFieldLook = {
  label: styles.label,
  trigger: styles.trigger,
  pressed: styles.pressed,
  disabled: styles.dimmed,
  message: styles.message,
};
