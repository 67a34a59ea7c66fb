// The contractor's invoice editor: title, period, the six amounts, a note and the claim preview,
// with "Save draft" and "Submit to owner" each behind its own rule.
import { StyleSheet, Text, View } from 'react-native';

import { Button, Card, colors, copy, Field, SectionTitle, space, type Language } from '../../design';
import { formatRupees } from '../../design/formats';
import { editorGates, periodProblem, previewClaim, type InvoiceAmountKey as AmountKey, type ContractorInvoiceDraft } from './invoice-rules';
import { PaymentAmountField, countedAmountProblem, Line } from './payment-parts';
import { contractorPaymentsTexts, type PaymentsTexts } from './payments-texts';
import { Pair } from '../pair';

/**
 * Edits an invoice draft that the caller holds: each change sends a new draft up through onDraft,
 * and the problems, the claim preview and the button gates are worked out afresh from the draft at
 * the next render. Amounts stay text here and are read as numbers only by the rule functions. Both
 * buttons end in onSave, with true to submit and false to save, and the sending is left to the
 * caller.
 */
type Props = {
  language: Language;
  draft: ContractorInvoiceDraft;
  onDraft: (draft: ContractorInvoiceDraft) => void;
  busy: boolean;
  onSave: (submit: boolean) => void;
};

/**
 * Each pair is a draft field and the key of its label, grouped by screen row. The check for a
 * missing claim walks this table too, so an amount left out here would be neither shown nor
 * noticed there, while previewClaim would still count it.
 */
const AMOUNT_LABELS: [AmountKey, keyof PaymentsTexts][][] = [
  [
    ['workAmount', 'workAmount'],
    ['extraWorkAmount', 'extraWork'],
  ],
  [
    ['materialAmount', 'materials'],
    ['deductionsAmount', 'deductions'],
  ],
  [
    ['retentionAmount', 'retention'],
    ['advanceRecoveryAmount', 'advanceRecoveryAmount'],
  ],
];

export function InvoiceEditor({ language, draft, onDraft, busy, onSave }: Props) {
  const t = contractorPaymentsTexts[language];
  // Copies the draft of this render, so two calls from the same render would keep only the second
  // change.
  const set = (field: keyof ContractorInvoiceDraft) => (value: string) => onDraft({ ...draft, [field]: value });
  // Save needs both dates and submit needs a claim above 0, so a draft claiming nothing can be
  // saved but not submitted.
  const gates = editorGates(draft, busy);
  // Work 1000, extras 200 and deductions 300 give 900. Unreadable or negative amounts count as 0,
  // but large deductions can take the claim itself below 0.
  const claim = previewClaim(draft);
  const period = periodProblem(draft);
  // Marked only once an amount is typed, so a blank new invoice does not open in red.
  const claimMissing = claim <= 0 && AMOUNT_LABELS.flat().some(([field]) => draft[field].trim() !== '');
  // The preview is one accessible element, so its label and total are read together, and the
  // polite live region announces a changed total without interrupting.
  return (
    <Card tone="blue">
      <SectionTitle title={t.editorTitle} detail={t.editorDetail} />
      <Field label={t.invoiceTitle} placeholder={t.invoiceTitlePlaceholder} value={draft.title} onChangeText={set('title')} />
      <Pair>
        <Field label={t.periodFrom} placeholder="YYYY-MM-DD" value={draft.periodStart} onChangeText={set('periodStart')} />
        <Field label={t.periodTo} placeholder="YYYY-MM-DD" value={draft.periodEnd} onChangeText={set('periodEnd')} />
      </Pair>
      {period ? <Line alert>{period === 'notADay' ? t.periodNotADay : t.periodOutOfOrder}</Line> : null}
      {AMOUNT_LABELS.map((row) => (
        <Pair key={row[0][0]}>
          {row.map(([field, label]) => (
            <PaymentAmountField key={field} label={t[label]} value={draft[field]} onChangeText={set(field)} problem={countedAmountProblem(draft[field], language)} />
          ))}
        </Pair>
      ))}
      <Field label={copy[language].notes} multiline value={draft.contractorNote} onChangeText={set('contractorNote')} />
      <View style={[styles.preview, claimMissing && styles.previewMissing]} accessible aria-live="polite" aria-invalid={claimMissing}>
        <Text style={styles.previewLabel}>{t.totalClaimed}</Text>
        <Text style={[styles.previewAmount, claimMissing && styles.missing]}>{formatRupees(claim)}</Text>
      </View>
      {claimMissing ? <Line alert>{t.claimAboveZero}</Line> : null}
      <Pair>
        <Button variant="secondary" title={t.saveDraft} disabled={!gates.save} onPress={() => onSave(false)} />
        <Button title={t.submitToOwner} disabled={!gates.submit} onPress={() => onSave(true)} />
      </Pair>
    </Card>
  );
}

const styles = StyleSheet.create({
  preview: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: space.md, flexWrap: 'wrap' },
  previewLabel: { fontSize: 14, lineHeight: 20, fontWeight: '700', color: colors.ink },
  previewAmount: { fontSize: 20, lineHeight: 26, fontWeight: '800', color: colors.ink },
  previewMissing: { borderLeftWidth: 3, borderLeftColor: colors.red, paddingLeft: space.sm },
  missing: { color: colors.red },
});
