// The small pieces of the site rentals screen: an item's calculation row, a label-and-amount line,
// the header tile and the statement tile.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, PressableScale, radius, space, type Language } from '../design';
import { rentalCalculationLines } from './site-rentals-rules';
import { siteRentalsTexts } from './site-rentals-texts';

/**
 * A record whose field types are not known here, so a field has to be checked before use, as the
 * item name is below.
 */
type Row = Record<string, unknown>;

/**
 * One item's row, with its calculation drawn underneath while expanded is true. The row keeps no
 * state of its own: a press just calls onToggle and the caller decides what is open, which lets a
 * screen close one row when another opens. The whole row is a single button, so its spoken label
 * has to carry the texts drawn inside it.
 */
export function RentalCalculation({ expanded, item, language, onToggle }: { expanded: boolean; item: Row; language: Language; onToggle: () => void }) {
  const t = siteRentalsTexts(language);
  // The rules module supplies the finished texts and says whether the quantity changed during the
  // period. An unchanged item gets one equation. A changed one gets an equation with dates for
  // each segment, then a total, for example 50 pieces × 4 days = 200 piece-days as one part of a
  // 360 piece-day total.
  const lines = rentalCalculationLines(item, language);
  // A missing or non-text name becomes an empty string, which the filter below drops, so the
  // spoken label does not begin with a stray comma.
  const name = typeof item.item_name === 'string' ? item.item_name : '';
  // The spoken name starts with what the row shows, so a person who says what they see reaches it.
  const shown = [name, lines.rateLine, lines.quantityChanged ? t.quantityChanged : '', lines.accrued].filter(Boolean).join(', ');
  return (
    <View>
      <PressableScale
        onPress={onToggle}
        pressedScale={0.99}
        accessibilityRole="button"
        accessibilityLabel={`${shown}. ${expanded ? t.hideCalculation(name) : t.viewCalculation(name)}`}
        accessibilityHint={t.calculationHint}
        accessibilityState={{ expanded }}
      >
        <View style={styles.calculationRow}>
          <View style={styles.grow}>
            {/* The trailing spaces keep the lines apart as words where the texts are read as one. */}
            <Text style={styles.itemName}>{`${name} `}</Text>
            <Text style={styles.muted}>{`${lines.rateLine} `}</Text>
            {lines.quantityChanged ? <Text style={styles.tag}>{`${t.quantityChanged} `}</Text> : null}
          </View>
          <Text style={styles.amount}>{lines.accrued}</Text>
          <Ionicons name={expanded ? 'chevron-up' : 'chevron-down'} size={18} color={colors.muted} aria-hidden />
        </View>
      </PressableScale>
      {expanded ? (
        <View style={styles.details}>
          {lines.period ? <Text style={styles.muted}>{lines.period}</Text> : null}
          {lines.quantityChanged ? (
            <View style={styles.segments}>
              {lines.segments.map((segment, index) => (
                <View key={index}>
                  <Text style={styles.line}>{segment.equation}</Text>
                  <Text style={styles.muted}>{segment.dates}</Text>
                </View>
              ))}
              <View style={styles.rule} />
              <Text style={styles.line}>{lines.totalLine}</Text>
            </View>
          ) : (
            <Text style={styles.line}>{lines.equation}</Text>
          )}
        </View>
      ) : null}
    </View>
  );
}

/**
 * A label and an already formatted value on one line. The label takes the free width and pushes
 * the value to the far end; strong changes the style of both together, which suits a total under
 * plain rows.
 */
export function FinancialRow({ label, value, strong = false }: { label: string; value: string; strong?: boolean }) {
  return (
    <View style={styles.financialRow}>
      <Text style={[styles.grow, strong ? styles.strongLabel : styles.plainLabel]}>{label}</Text>
      <Text style={strong ? styles.strongValue : styles.plainValue}>{value}</Text>
    </View>
  );
}

/**
 * A bordered tile whose icon, value and label are read out as one element, such as "Pieces on
 * rent: 160"; tests find the tile by that same text. With wide set, a zero basis lets tiles in a
 * row share the width equally. Otherwise the 46% basis fits two across with room for a gap, and a
 * third moves down if the parent wraps. A long value shrinks to stay on one line.
 */
export function TileMetric({ icon, label, value, wide }: { icon: ReactNode; label: string; value: string; wide: boolean }) {
  return (
    <View style={[styles.metric, { flexBasis: wide ? 0 : '46%' }]} accessible accessibilityLabel={`${label}: ${value}`}>
      {icon}
      <Text style={styles.metricValue} numberOfLines={1} adjustsFontSizeToFit>
        {value}
      </Text>
      <Text style={styles.muted}>{label}</Text>
    </View>
  );
}

/**
 * The smaller tile used for a statement's figures, read out as one "label: value" element like the
 * header tile. It takes no wide option: its 46% basis is fixed in the styles.
 */
export function StatementMetric({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.statementMetric} accessible accessibilityLabel={`${label}: ${value}`}>
      <Text style={styles.small}>{label}</Text>
      <Text style={styles.statementValue} numberOfLines={1} adjustsFontSizeToFit>
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  grow: { flex: 1 },
  calculationRow: { minHeight: 74, flexDirection: 'row', alignItems: 'center', gap: space.sm, paddingVertical: space.sm },
  itemName: { color: colors.ink, fontSize: 14, fontWeight: '700' },
  muted: { color: colors.muted, fontSize: 12 },
  small: { color: colors.muted, fontSize: 11 },
  tag: { color: colors.ink, fontSize: 12, fontWeight: '700', marginTop: 2 },
  amount: { color: colors.ink, fontSize: 14, fontWeight: '700' },
  details: { gap: space.xs, paddingBottom: space.sm },
  segments: { backgroundColor: colors.surfaceMuted, borderRadius: radius.sm, padding: space.sm, gap: space.xs },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: colors.line },
  line: { color: colors.ink, fontSize: 13 },
  financialRow: { minHeight: 31, flexDirection: 'row', alignItems: 'center', gap: space.sm },
  plainLabel: { color: colors.muted, fontSize: 12 },
  plainValue: { color: colors.ink, fontSize: 13 },
  strongLabel: { color: colors.ink, fontSize: 13, fontWeight: '700' },
  strongValue: { color: colors.green, fontSize: 16, fontWeight: '800' },
  metric: {
    flexGrow: 1,
    minHeight: 112,
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: radius.md,
    padding: space.md,
    gap: space.xs,
    backgroundColor: colors.surface,
  },
  metricValue: { color: colors.ink, fontSize: 21, fontWeight: '800' },
  statementMetric: { flexGrow: 1, flexBasis: '46%', minHeight: 72, backgroundColor: colors.surfaceMuted, borderRadius: radius.sm, padding: space.sm, gap: space.xs },
  statementValue: { color: colors.ink, fontSize: 16, fontWeight: '800' },
});
