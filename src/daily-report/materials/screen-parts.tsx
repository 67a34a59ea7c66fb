// Pieces every part of the materials screen draws with: the one-line chip, a number field that says
// when its text is no number, and the list and card head of the request and receipt tabs.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Card, colors, EmptyState, Field, PressableScale, radius, SectionTitle, space, type FieldProps, type Language } from '../../design';
import { materialsTexts } from './materials-texts';
import { readsAsNumber } from './materials-rules';

type ChipProps = { label: string; selected: boolean; onPress: () => void; spokenLabel?: string };

/** A chip of a radio group: one line, cut at the end, growing with the font only up to 1.2 times. */
export function Chip({ label, selected, onPress, spokenLabel }: ChipProps) {
  return (
    <PressableScale
      pressedScale={0.985}
      role="radio"
      aria-label={spokenLabel ?? label}
      aria-checked={selected}
      onPress={onPress}
      style={[styles.chip, selected ? styles.chosen : styles.unchosen]}
    >
      <Text numberOfLines={1} ellipsizeMode="tail" maxFontSizeMultiplier={1.2} style={[styles.chipLabel, selected && styles.chosenLabel]}>
        {label}
      </Text>
    </PressableScale>
  );
}

export function ChipGroup({ children }: { children: ReactNode }) {
  return (
    <View role="radiogroup" style={styles.chips}>
      {children}
    </View>
  );
}

export function Label({ children }: { children: string }) {
  return <Text style={styles.label}>{children}</Text>;
}

/** A decimal field over typed text; text that does not read as a number is marked, not sent. */
export function MaterialAmountField({ language, value, hint, ...field }: FieldProps & { language: Language; value: string }) {
  const invalid = !readsAsNumber(value);
  return <Field {...field} value={value} keyboardType="decimal-pad" hint={invalid ? materialsTexts[language].notANumber : hint} aria-invalid={invalid} />;
}

/** A tab's title above its list of record cards, or with one card saying there are none. */
export function RecordListTitle({ title, detail, emptyTitle, empty }: { title: string; detail: string; emptyTitle: string; empty: boolean }) {
  return (
    <>
      <SectionTitle title={title} detail={detail} />
      {empty ? (
        <Card>
          <EmptyState title={emptyTitle} />
        </Card>
      ) : null}
    </>
  );
}

/** A record card's head: its title and detail lines beside its status. */
export function RecordHead({ title, status, children }: { title: string; status: ReactNode; children?: ReactNode }) {
  return (
    <View style={styles.head}>
      <View style={styles.text}>
        <Text style={styles.title}>{title}</Text>
        {children}
      </View>
      {status}
    </View>
  );
}

export const recordText = StyleSheet.create({
  muted: { fontSize: 12, lineHeight: 17, color: colors.muted },
});

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: space.md },
  text: { flex: 1, gap: 2 },
  title: { fontSize: 16, lineHeight: 22, fontWeight: '800', color: colors.ink },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  chip: { minHeight: 44, maxWidth: '100%', justifyContent: 'center', borderRadius: radius.pill, borderWidth: 1, paddingHorizontal: space.md },
  chosen: { backgroundColor: colors.green, borderColor: colors.green },
  unchosen: { backgroundColor: colors.surface, borderColor: colors.line },
  chipLabel: { fontSize: 13, lineHeight: 18, fontWeight: '700', color: colors.ink },
  chosenLabel: { color: colors.white },
  label: { fontSize: 13, lineHeight: 18, fontWeight: '700', color: colors.ink },
});
