// The frame's own form kit, drawn in the module colours: header bar, figure tiles, spinner, text
// field, buttons, status pill, record card, form containers and the chip row.
import { useApp } from '../../core/context/app-provider';
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps, ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { colors, PressableScale, radius, space, TrackedText } from '../../design';
import { capitalizeWords } from '../../design/kit/capitalize-words';
import { statusTone } from './rules';
import { statusWord } from './status-words';

/**
 * Taken from the Ionicons component's own `name` prop, so a glyph name the set does not have fails
 * the type check.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * The refresh button shows an icon without words, so `refreshLabel` is its only accessible name.
 * It has no disabled state here: a press during a running request still reaches `onRefresh`, and
 * the caller decides whether to ignore it.
 */
export function ModuleBar({ eyebrow, title, subtitle, refreshLabel, onRefresh }: { eyebrow: string; title: string; subtitle: string; refreshLabel: string; onRefresh: () => void }) {
  return (
    <View style={styles.bar}>
      <View style={styles.barText}>
        <TrackedText style={styles.eyebrow}>{eyebrow}</TrackedText>
        <Text role="heading" style={styles.title}>
          {title}
        </Text>
        <Text style={styles.subtitle}>{subtitle}</Text>
      </View>
      <PressableScale role="button" aria-label={refreshLabel} onPress={onRefresh} style={styles.refresh}>
        <Ionicons name="refresh" size={22} color={colors.green} />
      </PressableScale>
    </View>
  );
}

/**
 * `value` is text the caller has already formatted. `label` also serves as the React key in the
 * row, so two tiles of one screen must not share a label.
 */
export type Tile = { label: string; value: string; attention?: boolean };

/**
 * Each tile is one accessible element read as label and value together: label "Open" with value
 * "3" is announced as "Open: 3". `attention` changes the tile's colours only. An empty list still
 * draws the row with its padding.
 */
export function SummaryTiles({ tiles }: { tiles: readonly Tile[] }) {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.tiles}>
      {tiles.map((tile) => (
        // Focusable, so the scrolling row can be reached and moved by keyboard.
        <View key={tile.label} accessible focusable aria-label={`${tile.label}: ${tile.value}`} style={[styles.tile, tile.attention && styles.tileAttention]}>
          <Text style={styles.tileLabel}>{tile.label}</Text>
          <Text style={styles.tileValue}>{tile.value}</Text>
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * Shown by being mounted and ended by being unmounted; it has no state of its own. The screen
 * suite's `idle` waits until nothing labelled "Loading" is on screen, so a spinner left mounted
 * under that label would run its tests into the time-out.
 */
export function Spinner({ label }: { label: string }) {
  return <ActivityIndicator accessibilityLabel={label} color={colors.green} style={styles.spinner} />;
}

export function SectionHeading({ title }: { title: string }) {
  return (
    <TrackedText role="heading" style={styles.section}>
      {title}
    </TrackedText>
  );
}

type InputProps = {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /**
   * `decimal` is the kit's own word and becomes React Native's `decimal-pad`; the other two pass
   * through unchanged.
   */
  keyboardType?: 'default' | 'numeric' | 'decimal';
  placeholder?: string;
  multiline?: boolean;
  /** Labels shown in capitals; the accessible name keeps the label as written. */
  capitals?: boolean;
};

/**
 * A controlled field: it keeps no text, so the caller must hand what `onChangeText` gives back in
 * through `value`, or typing is lost. The keyboard type is only a hint; the text arrives as a
 * plain, unchecked string even from a numeric field. `capitals` changes the drawn label alone, and
 * Hindi has no letter case, so a Hindi label looks the same either way.
 */
export function Input({ label, value, onChangeText, keyboardType = 'default', placeholder, multiline = false, capitals = false }: InputProps) {
  return (
    <View style={styles.field}>
      <TrackedText style={styles.fieldLabel}>{capitals ? label.toLocaleUpperCase() : label}</TrackedText>
      <TextInput
        aria-label={label}
        value={value}
        onChangeText={onChangeText}
        keyboardType={keyboardType === 'decimal' ? 'decimal-pad' : keyboardType}
        placeholder={placeholder}
        placeholderTextColor={colors.inputPlaceholder}
        multiline={multiline}
        style={[styles.input, multiline && styles.inputTall]}
      />
    </View>
  );
}

type ButtonProps = { title: string; onPress: () => void; secondary?: boolean; danger?: boolean; disabled?: boolean; icon?: IconName };

/**
 * `title` is both the drawn text and the accessible name, so changing it also changes the name
 * that tests and screen readers find the button by. `disabled` goes out three ways: it blocks the
 * press, is announced, and halves the opacity.
 */
export function ControlButton({ title, onPress, secondary = false, danger = false, disabled = false, icon }: ButtonProps) {
  // Danger is asked before secondary, here and again in the style below, and the two orders must
  // stay alike. With both flags set the button gets red ink on the red-outlined style; white ink
  // belongs only to the filled green one.
  const tint = danger ? colors.red : secondary ? colors.green : colors.white;
  return (
    <PressableScale
      role="button"
      aria-label={title}
      aria-disabled={disabled}
      disabled={disabled}
      pressedOpacity={0.5}
      onPress={onPress}
      style={[styles.button, danger ? styles.danger : secondary ? styles.secondary : styles.primary, disabled && styles.disabled]}
    >
      {icon ? <Ionicons name={icon} size={16} color={tint} /> : null}
      <Text style={[styles.buttonTitle, { color: tint }]}>{title}</Text>
    </PressableScale>
  );
}

/**
 * A borderless text button for tight places. The 48-point minimum height in its style keeps the
 * touch area tall although the icon is 14 and the text 13. It takes no `disabled`, so a caller
 * that must block a press does so in `onPress` or leaves the button out.
 */
export function Mini({ title, icon, onPress }: { title: string; icon: IconName; onPress: () => void }) {
  return (
    <PressableScale role="button" aria-label={title} pressedOpacity={0.5} onPress={onPress} style={styles.mini}>
      <Ionicons name={icon} size={14} color={colors.green} />
      <Text style={styles.miniTitle}>{title}</Text>
    </PressableScale>
  );
}

/**
 * Fill and ink are indexed by the same tone, so a new tone needs an entry in both maps.
 */
const toneFill = { good: colors.greenSoft, bad: colors.redSoft, neutral: colors.surfaceMuted } as const;
const toneInk = { good: colors.green, bad: colors.red, neutral: colors.ink } as const;

/**
 * The labelled status pill: the status word in the app's language, capital initials, the module's tones; the plain
 * variant shows the status as received in the one green tone.
 */
export function Status({ status, good = [], bad = [], plain = false }: { status: string; good?: readonly string[]; bad?: readonly string[]; plain?: boolean }) {
  // The tone is chosen from the raw status, so `good` and `bad` list the service's own values and
  // the colour does not change with the language. With `plain` set both lists are ignored.
  const tone = plain ? 'good' : statusTone(status, { good, bad });
  // Read from the app context, so a pill can only be drawn under the app provider. As a hook it
  // must run on every render, also for the plain variant.
  const { language } = useApp();
  // The word is looked up first and given its capitals afterwards; the other way round the lookup
  // would be handed an altered status.
  const shown = capitalizeWords(statusWord(status, language, plain));
  return (
    <View accessible aria-label={shown} style={[styles.status, { backgroundColor: toneFill[tone] }]}>
      <Text style={[styles.statusText, { color: toneInk[tone] }]}>{shown}</Text>
    </View>
  );
}

type RecordCardProps = { reference?: string; title: string; note?: string; status?: ReactNode; children?: ReactNode; lines?: ReactNode };

/**
 * The layout order is fixed: the text with `status` beside it, then `lines`, then the children as
 * a wrapping row of buttons. An empty `reference` or `note` counts as absent and takes no space,
 * and a lone null or false child draws no button row.
 */
export function ControlRecordCard({ reference, title, note, status, children, lines }: RecordCardProps) {
  return (
    <View style={styles.card}>
      <View style={styles.cardTop}>
        <View style={styles.cardText}>
          {reference ? <Text style={styles.reference}>{reference}</Text> : null}
          <Text style={styles.cardTitle}>{title}</Text>
          {note ? <Text style={styles.note}>{note}</Text> : null}
        </View>
        {status}
      </View>
      {lines}
      {children ? <View style={styles.cardButtons}>{children}</View> : null}
    </View>
  );
}

/** A form behind a header row (plus sign, title, chevron) that opens and closes it. */
export function CollapsibleBox({ title, open, onToggle, children }: { title: string; open: boolean; onToggle: () => void; children: ReactNode }) {
  // The caller owns `open`; the header only reports the tap. Closing unmounts the children, so
  // state kept inside them is lost, while values held in the screen's map, as `FormFields` uses,
  // are still there on reopening.
  return (
    <View style={styles.box}>
      <PressableScale role="button" aria-label={title} aria-expanded={open} onPress={onToggle} style={styles.boxHeader}>
        <Ionicons name="add" size={20} color={colors.green} />
        <Text style={styles.boxTitle}>{title}</Text>
        <Ionicons name={open ? 'chevron-up' : 'chevron-down'} size={18} color={colors.muted} />
      </PressableScale>
      {open ? <View style={styles.boxBody}>{children}</View> : null}
    </View>
  );
}

/** A form opened by a secondary button whose title turns to the close text while it is open. */
export function ToggleForm({ title, closeTitle, open, onToggle, children }: { title: string; closeTitle: string; open: boolean; onToggle: () => void; children: ReactNode }) {
  // The button's accessible name turns with its title, so an open form is closed through
  // `closeTitle`, not `title`. The body is unmounted on closing, as in `CollapsibleBox`.
  return (
    <View style={styles.toggle}>
      <ControlButton secondary title={open ? closeTitle : title} onPress={onToggle} />
      {open ? <View style={styles.card}>{children}</View> : null}
    </View>
  );
}

/**
 * `id` is the chip's React key and what `onChoose` gives back, so it must be unique within a row;
 * labels may repeat.
 */
export type ChipOption = { id: string; label: string };

/** One chip per record; the chosen one is filled dark. */
export function ChipRow({ label, chips, chosen, onChoose }: { label: string; chips: readonly ChipOption[]; chosen: string | null; onChoose: (id: string) => void }) {
  // `keyboardShouldPersistTaps` lets a chip take the first tap while the keyboard is open; without
  // it that tap would only close the keyboard.
  return (
    <ScrollView horizontal role="radiogroup" aria-label={label} showsHorizontalScrollIndicator={false} keyboardShouldPersistTaps="handled" contentContainerStyle={styles.chips}>
      {chips.map((chip) => {
        // When `chosen` is null, or an id no longer among the chips, no chip is marked. Tapping
        // the marked chip still calls `onChoose` with its id.
        const selected = chip.id === chosen;
        return (
          <PressableScale key={chip.id} role="radio" aria-label={chip.label} aria-checked={selected} onPress={() => onChoose(chip.id)} style={[styles.chip, selected && styles.chipChosen]}>
            <Text style={[styles.chipText, selected && styles.chipTextChosen]}>{chip.label}</Text>
          </PressableScale>
        );
      })}
    </ScrollView>
  );
}

/**
 * In the style arrays above the variant comes after its base and wins: `chipChosen` replaces the
 * fill and border of `chip` but keeps its size. `card` serves both the record card and the open
 * body of `ToggleForm`, so a change there moves both.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', gap: space.md, backgroundColor: colors.surface, padding: space.lg, borderBottomWidth: 1, borderBottomColor: colors.line },
  barText: { flex: 1, gap: 2 },
  eyebrow: { fontSize: 11, lineHeight: 15, fontWeight: '800', letterSpacing: 0.8, color: colors.green },
  title: { fontSize: 24, lineHeight: 30, fontWeight: '900', color: colors.ink },
  subtitle: { fontSize: 13, lineHeight: 18, color: colors.muted },
  refresh: { width: 48, height: 48, borderRadius: radius.pill, borderWidth: 1, borderColor: colors.line, alignItems: 'center', justifyContent: 'center' },
  tiles: { gap: space.sm, paddingHorizontal: space.lg, paddingVertical: space.md },
  tile: { minWidth: 132, gap: 2, borderRadius: radius.md, borderWidth: 1, borderColor: colors.line, backgroundColor: colors.surface, padding: space.md },
  tileAttention: { backgroundColor: colors.orangeSoft, borderColor: colors.orangeBorder },
  tileLabel: { fontSize: 12, lineHeight: 16, fontWeight: '700', color: colors.muted },
  tileValue: { fontSize: 18, lineHeight: 24, fontWeight: '900', color: colors.ink },
  spinner: { marginVertical: space.md },
  section: { marginTop: space.lg, fontSize: 12, lineHeight: 16, fontWeight: '900', letterSpacing: 0.8, color: colors.muted },
  field: { gap: space.xs },
  fieldLabel: { fontSize: 11, lineHeight: 15, fontWeight: '800', letterSpacing: 0.5, color: colors.muted },
  input: { minHeight: 48, borderRadius: radius.sm, borderWidth: 1, borderColor: colors.line, backgroundColor: colors.surface, paddingHorizontal: space.md, fontSize: 15, color: colors.ink },
  inputTall: { minHeight: 88, textAlignVertical: 'top', paddingTop: space.sm },
  button: { minHeight: 48, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: space.xs + 2, borderRadius: radius.sm, paddingHorizontal: space.md },
  primary: { backgroundColor: colors.green },
  secondary: { backgroundColor: colors.surface, borderWidth: 1, borderColor: colors.green },
  danger: { backgroundColor: colors.surface, borderWidth: 1, borderColor: colors.red },
  disabled: { opacity: 0.5 },
  buttonTitle: { fontSize: 14, lineHeight: 18, fontWeight: '800' },
  mini: { minHeight: 48, flexDirection: 'row', alignItems: 'center', gap: space.xs, paddingHorizontal: space.sm },
  miniTitle: { fontSize: 13, lineHeight: 17, fontWeight: '800', color: colors.green },
  status: { alignSelf: 'flex-start', borderRadius: radius.pill, paddingHorizontal: space.sm + 2, paddingVertical: space.xs },
  statusText: { fontSize: 12, lineHeight: 16, fontWeight: '800' },
  card: { gap: space.sm, borderRadius: radius.md, borderWidth: 1, borderColor: colors.line, backgroundColor: colors.surface, padding: space.md },
  cardTop: { flexDirection: 'row', alignItems: 'flex-start', gap: space.sm },
  cardText: { flex: 1, gap: 2 },
  reference: { fontSize: 12, lineHeight: 16, fontWeight: '800', color: colors.green },
  cardTitle: { fontSize: 16, lineHeight: 21, fontWeight: '800', color: colors.ink },
  note: { fontSize: 13, lineHeight: 18, color: colors.muted },
  cardButtons: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  box: { borderRadius: radius.md, borderWidth: 1, borderColor: colors.line, backgroundColor: colors.surface },
  boxHeader: { minHeight: 52, flexDirection: 'row', alignItems: 'center', gap: space.sm, paddingHorizontal: space.md },
  boxTitle: { flex: 1, fontSize: 15, lineHeight: 20, fontWeight: '800', color: colors.ink },
  boxBody: { gap: space.md, padding: space.md, paddingTop: 0 },
  toggle: { gap: space.sm },
  chips: { gap: space.sm },
  chip: { minHeight: 48, justifyContent: 'center', borderRadius: radius.pill, borderWidth: 1, borderColor: colors.line, backgroundColor: colors.surface, paddingHorizontal: space.md },
  chipChosen: { backgroundColor: colors.ink, borderColor: colors.ink },
  chipText: { fontSize: 13, lineHeight: 17, fontWeight: '800', color: colors.ink },
  chipTextChosen: { color: colors.white },
});
