// Small pieces the five steps share: the step props, the numeric field, a choice that a view-only
// report shows without taking taps, rows of two fields, and the bin button.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { Diary } from '../../core/context/app-context-types';
import { Choice, colors, Field, space, type ChoiceOption, type Language } from '../../design';
import { readNumber } from '../../diary/values';
import type { SiteDayDraft } from '../report-form';
import type { WizardTexts } from './wizard-texts';

export type FormChange = (form: SiteDayDraft) => SiteDayDraft;

export type StepProps = {
  form: SiteDayDraft;
  /** Applies a change to the latest form; does nothing on a view-only report. */
  update: (change: FormChange) => void;
  readOnly: boolean;
  stacked: boolean;
  language: Language;
  t: WizardTexts;
  diary: Diary;
};

/** The text a held number shows: nothing for 0 and for a value that is not a number. */
export function shownNumber(value: number): string {
  return value === 0 || !Number.isFinite(value) ? '' : String(value);
}

type NumberProps = { label: string; value: number; onChange: (value: number) => void; readOnly: boolean };

/** Decimal keypad; empty text is 0, text that is no number is held as NaN (shown empty, sent as null). */
export function ReportNumberField({ label, value, onChange, readOnly }: NumberProps) {
  const [typed, setTyped] = useState<string | null>(null);
  const held = typed !== null && readNumber(typed) === value ? typed : shownNumber(value);
  return (
    <Field
      label={label}
      keyboardType="decimal-pad"
      editable={!readOnly}
      value={Number.isNaN(value) ? '' : held}
      onBlur={() => setTyped(null)}
      onChangeText={(text) => {
        setTyped(text);
        onChange(readNumber(text));
      }}
    />
  );
}

type LockedChoiceProps<Value extends string> = {
  value: Value | null | undefined;
  options: readonly ChoiceOption<Value>[];
  onChange: (value: Value) => void;
  readOnly: boolean;
};

export function LockedChoice<Value extends string>({ readOnly, ...choice }: LockedChoiceProps<Value>) {
  if (!readOnly) return <Choice {...choice} />;
  return (
    <View pointerEvents="none" aria-disabled>
      <Choice {...choice} onChange={() => undefined} />
    </View>
  );
}

/** Two fields side by side, or one under the other in the stacked layout. */
export function FieldPair({ stacked, children }: { stacked: boolean; children: ReactNode }) {
  return <View style={stacked ? styles.stack : styles.pair}>{children}</View>;
}

export function PairItem({ children }: { children: ReactNode }) {
  return <View style={styles.item}>{children}</View>;
}

type RemoveProps = { label: string; onPress: () => void; readOnly: boolean; widened?: boolean };

export function RemoveButton({ label, onPress, readOnly, widened = false }: RemoveProps) {
  return (
    <Pressable
      role="button"
      aria-label={label}
      aria-disabled={readOnly}
      disabled={readOnly}
      onPress={onPress}
      hitSlop={widened ? 10 : undefined}
      style={[styles.remove, readOnly && styles.inactive]}
    >
      <Ionicons name="trash-outline" size={22} color={colors.red} />
    </Pressable>
  );
}

export function CardHeader({ children }: { children: ReactNode }) {
  return <View style={styles.header}>{children}</View>;
}

const styles = StyleSheet.create({
  pair: { flexDirection: 'row', gap: space.md },
  stack: { flexDirection: 'column', gap: space.md },
  item: { flex: 1, minWidth: 0 },
  remove: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  inactive: { opacity: 0.45 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space.md, minHeight: 48 },
});
