// A payment received, money returned, or the correction of one receipt: what happened, not a transfer.
import { useState } from 'react';
import { Text, View } from 'react-native';

import { Choice, DateField, Field } from '../design';
import { rentalBusinessDate } from '../rental-records/business-time';
import { rentalMoneyAmount, type RentalMoneyDetails } from '../rental-records/rental-money-bodies';
import { formStyles as styles } from './rental-form-styles';
import { formatActionRupees, rentalFormTexts } from './rental-form-texts';
import { rentalPaymentMethodLabel } from './payment-method';

/**
 * Edits a money draft that the parent owns: each input hands a whole new draft to `onChange`, and
 * the only state kept here is the latest day. The operation picks the fields: a correction chooses
 * a receipt and gives a reason, while a payment or refund takes an amount, a method and a
 * reference. A locked draft shows its details as plain text instead.
 */
const METHODS = ['cash', 'upi', 'bank', 'cheque', 'other'] as const;

export interface RentalMoneyFormProps {
  draft: RentalMoneyDetails;
  language: string;
  /**
   * When true, the inputs are not rendered, so this form has no way to call `onChange`.
   */
  locked: boolean;
  onChange: (money: RentalMoneyDetails) => void;
}

export function SupplierRentalMoneyForm({ draft, language, locked, onChange }: RentalMoneyFormProps) {
  const hindi = language === 'hi';
  const t = rentalFormTexts(hindi);
  // Worked out once at mount, so a form left open past midnight keeps the earlier day as its
  // maximum. `rentalMoneyIssue` tests the date again at the time of its own call.
  const [latestDay] = useState(() => rentalBusinessDate());
  const { operation } = draft;
  const correction = operation === 'correction';
  // Builds on the draft of this render. Two calls before the next render would both start from the
  // same draft, and the second result would lack the first one's change.
  const change = (next: Partial<RentalMoneyDetails>) => onChange({ ...draft, ...next });
  // Undefined when no receipt has the chosen id; the locked view then shows an empty text for it.
  const chosenReceipt = draft.receipts.find((receipt) => receipt.id === draft.paymentId);

  // A refund gets no note field but a longer reference, 120 characters against 100. A locked
  // amount that cannot be worked out is shown as 0.
  return (
    <View style={styles.form}>
      <Text style={styles.title} accessibilityRole="header">
        {t.moneyTitles[operation]}
      </Text>
      <Text style={styles.muted}>{t.moneyIntros[operation]}</Text>
      {!correction ? <Text style={styles.body}>{`${t.maximumWhenOpened}: ${formatActionRupees(draft.limit)}`}</Text> : null}
      {locked ? (
        <>
          <Text style={styles.title}>{formatActionRupees(rentalMoneyAmount(draft) || 0)}</Text>
          <Text style={styles.body}>{`${t.date}: ${draft.date}`}</Text>
          <Text style={styles.body}>
            {correction ? (chosenReceipt?.label ?? '') : `${rentalPaymentMethodLabel(draft.method, hindi)}${draft.reference ? ` · ${draft.reference}` : ''}`}
          </Text>
          {draft.note ? <Text style={styles.body}>{draft.note}</Text> : null}
        </>
      ) : (
        <>
          {correction ? (
            <Choice value={draft.paymentId || null} options={draft.receipts.map((receipt) => ({ value: receipt.id, label: receipt.label }))} onChange={(paymentId) => change({ paymentId })} />
          ) : (
            <Field label={t.amountLabels[operation]} keyboardType="decimal-pad" value={draft.amount} onChangeText={(amount) => change({ amount })} />
          )}
          <DateField label={t.dateLabels[operation]} value={draft.date} maxDate={latestDay} language={language} onChange={(date) => change({ date })} />
          {!correction ? (
            <>
              <Choice value={draft.method} options={METHODS.map((value) => ({ value, label: rentalPaymentMethodLabel(value, hindi) }))} onChange={(method) => change({ method })} />
              <Field label={t.reference} value={draft.reference} maxLength={operation === 'refund' ? 120 : 100} onChangeText={(reference) => change({ reference })} />
            </>
          ) : null}
          {operation !== 'refund' ? (
            <Field label={correction ? t.correctionReason : t.paymentNote} value={draft.note} maxLength={240} multiline onChangeText={(note) => change({ note })} />
          ) : null}
        </>
      )}
    </View>
  );
}
