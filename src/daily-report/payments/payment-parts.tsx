// Pieces the payments screen draws with: a money field that says what is wrong with its amount, the
// method choice and a total tile.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Choice, colors, Field, radius, space, type Language } from '../../design';
import { beyondPaise, isPositiveAmount, isWholePaise, INVOICE_PAYMENT_METHODS, readsAsAmount, type InvoicePaymentMethod } from './invoice-rules';
import { typedAmount } from '../../diary/values';
import { contractorPaymentsTexts } from './payments-texts';

type AmountProps = {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /** Shown under the field while the amount is acceptable. */
  hint?: string;
  /** What is wrong with the amount, or null; a problem marks the field. */
  problem: string | null;
};

export function PaymentAmountField({ label, value, onChangeText, hint, problem }: AmountProps) {
  // A third decimal is not taken: rupees go to the paisa.
  const take = (text: string) => {
    if (!beyondPaise(text)) onChangeText(text);
  };
  return <Field label={label} value={value} onChangeText={take} keyboardType="decimal-pad" hint={problem ?? hint} aria-invalid={problem !== null} />;
}

/** The problem of an amount the editor counts (empty is 0): only text that is no number. */
export function countedAmountProblem(text: string, language: Language): string | null {
  return readsAsAmount(text) ? null : contractorPaymentsTexts[language].notANumber;
}

/** The problem of an amount a button sends: no number, or not above 0 once something is typed. */
export function sentAmountProblem(text: string, language: Language): string | null {
  if (!readsAsAmount(text)) return contractorPaymentsTexts[language].notANumber;
  if (text.trim() === '' || isPositiveAmount(text)) return null;
  const value = typedAmount(text);
  return value > 0 && !isWholePaise(value) ? contractorPaymentsTexts[language].paiseOnly : contractorPaymentsTexts[language].aboveZero;
}

export function MethodChoice({ value, onChange, language }: { value: InvoicePaymentMethod; onChange: (method: InvoicePaymentMethod) => void; language: Language }) {
  const t = contractorPaymentsTexts[language];
  return <Choice value={value} options={INVOICE_PAYMENT_METHODS.map((method) => ({ value: method, label: t[method] }))} onChange={onChange} />;
}

/** Two fields side by side; one column on narrow or large-text screens. */
export function TotalTile({ label, amount }: { label: string; amount: string }) {
  return (
    <View style={styles.tile} accessible aria-label={`${label}: ${amount}`}>
      <Text style={styles.tileLabel}>{label}</Text>
      <Text style={styles.tileAmount}>{amount}</Text>
    </View>
  );
}

/** One line of a card; an alert line is what stops the card's action, in red. */
export function Line({ children, strong = false, alert = false }: { children: ReactNode; strong?: boolean; alert?: boolean }) {
  return (
    <Text role={alert ? 'alert' : undefined} style={alert ? styles.alert : strong ? styles.strong : styles.line}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  tile: { flexGrow: 1, flexBasis: 140, gap: space.xs, borderRadius: radius.md, borderWidth: 1, borderColor: colors.line, backgroundColor: colors.surface, padding: space.md },
  tileLabel: { fontSize: 12, lineHeight: 17, fontWeight: '700', color: colors.muted },
  tileAmount: { fontSize: 18, lineHeight: 24, fontWeight: '800', color: colors.ink },
  line: { fontSize: 14, lineHeight: 20, color: colors.ink },
  strong: { fontSize: 15, lineHeight: 21, fontWeight: '800', color: colors.ink },
  alert: { fontSize: 14, lineHeight: 20, fontWeight: '700', color: colors.red },
});
