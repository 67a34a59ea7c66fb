// The worker payment and ledger panels, the shared transaction history and the contractor's private
// worker payments.
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useCallback, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button, Card, Choice, colors, copy, EmptyState, Field, SectionTitle, space, StatusPill, useFirstRows, type Language } from '../../design';
import type { SiteWorker } from '../../diary/records';
import { formatDay, formatRupees } from '../../design/formats';
import { readText } from '../../diary/values';
import { serviceWord } from '../../diary/service-words';
import type { ContractorLedgerEntry, WorkerPayment } from '../../diary/report-records';
import { isPositiveAmount } from './invoice-rules';
import { ledgerEntryLine, ledgerEntryTitle, paidWorkerName, type LedgerForm, type WorkerPaymentForm } from './ledger-rules';
import { PaymentAmountField, Line, MethodChoice, sentAmountProblem } from './payment-parts';
import { contractorPaymentsTexts } from './payments-texts';

/**
 * Provides the two entry forms for money outside invoices, and the title and rows that list what
 * was recorded. The panels hold no form state: each change goes up through onForm as a whole new
 * form, and onSave takes no arguments, so the caller sends the form it holds. Saving opens only
 * for a positive amount in whole paise, and a worker payment also needs a chosen worker. The rows
 * are memoised and only display the records passed to them.
 */
type WorkerPanelProps = {
  language: Language;
  workers: SiteWorker[];
  form: WorkerPaymentForm;
  onForm: (form: WorkerPaymentForm) => void;
  busy: boolean;
  onSave: () => void;
};

// Typing or choosing redraws only the buttons that change.
const WorkerButton = memo(function WorkerButton({ worker, chosen, onChoose }: { worker: SiteWorker; chosen: boolean; onChoose: (workerId: string) => void }) {
  // The id is added at the press, so the panel can give every button the same onChoose; a new
  // closure for each worker would defeat the memo.
  return (
    <View style={styles.worker}>
      <Button compact variant={chosen ? 'primary' : 'ghost'} title={readText(worker.name)} onPress={() => onChoose(worker.id)} />
    </View>
  );
});

export function WorkerPaymentPanel({ language, workers, form, onForm, busy, onSave }: WorkerPanelProps) {
  const t = contractorPaymentsTexts[language];
  // There is no upper limit here, unlike an invoice payment: "250.50" passes, while "0" and
  // "100.004" do not.
  const canSave = !busy && form.workerId !== '' && isPositiveAmount(form.amount);
  // Lets `choose` stay one function across renders and still see the newest form. Without it,
  // `choose` would either change with each keystroke and redraw the buttons, or keep the first
  // render's form and wipe out what was typed since.
  const latest = useRef({ form, onForm });
  // Without a dependency list this runs after every render, and as a layout effect it does so
  // before the screen is painted, so a press works on the form being shown.
  useLayoutEffect(() => {
    latest.current = { form, onForm };
  });
  // Reads the ref when pressed, not when created: with "500" already typed, choosing a worker
  // changes workerId and keeps the 500.
  const choose = useCallback((workerId: string) => latest.current.onForm({ ...latest.current.form, workerId }), []);
  // Limits how many worker buttons are drawn. The choice lives in the form as an id, so it holds
  // even for a worker beyond the cut.
  const shown = useFirstRows(workers.length);
  return (
    <Card tone="green">
      <SectionTitle title={t.recordWorkerPayment} />
      <Line strong>{copy[language].workers}</Line>
      <View style={styles.workers}>
        {workers.slice(0, shown).map((worker) => (
          <WorkerButton key={worker.id} worker={worker} chosen={worker.id === form.workerId} onChoose={choose} />
        ))}
      </View>
      <PaymentAmountField label={t.amountPaid} value={form.amount} onChangeText={(amount) => onForm({ ...form, amount })} problem={sentAmountProblem(form.amount, language)} />
      <MethodChoice language={language} value={form.method} onChange={(method) => onForm({ ...form, method })} />
      <Field label={copy[language].notes} multiline value={form.note} onChangeText={(note) => onForm({ ...form, note })} />
      <Button title={copy[language].save} disabled={!canSave} onPress={onSave} />
    </Card>
  );
}

type LedgerPanelProps = { language: Language; form: LedgerForm; onForm: (form: LedgerForm) => void; busy: boolean; onSave: () => void };

/**
 * Advances and material recoveries share this form and differ only in entryType; the amount is
 * typed as a positive number for both. Reference and note may stay empty, since saving tests just
 * the amount and `busy`.
 */
export function LedgerPanel({ language, form, onForm, busy, onSave }: LedgerPanelProps) {
  const t = contractorPaymentsTexts[language];
  return (
    <Card>
      <SectionTitle title={t.ledgerTitle} />
      <Choice
        value={form.entryType}
        options={[
          { value: 'advance', label: t.advance },
          { value: 'material_recovery', label: t.materialRecovery },
        ]}
        onChange={(entryType) => onForm({ ...form, entryType })}
      />
      <PaymentAmountField label={t.amount} value={form.amount} onChangeText={(amount) => onForm({ ...form, amount })} problem={sentAmountProblem(form.amount, language)} />
      <MethodChoice language={language} value={form.method} onChange={(method) => onForm({ ...form, method })} />
      <Field label={t.receiptReference} value={form.reference} onChangeText={(reference) => onForm({ ...form, reference })} />
      <Field label={copy[language].notes} multiline value={form.note} onChangeText={(note) => onForm({ ...form, note })} />
      <Button title={copy[language].save} disabled={busy || !isPositiveAmount(form.amount)} onPress={onSave} />
    </Card>
  );
}

/** A section's title in the payments list, with one card saying there is nothing when it is empty. */
export function MoneySectionTitle({ title, emptyTitle }: { title: string; emptyTitle?: string }) {
  // Leaving emptyTitle out means the section has rows, and only the heading is drawn.
  return (
    <View style={styles.section}>
      <SectionTitle title={title} />
      {emptyTitle ? (
        <Card>
          <EmptyState title={emptyTitle} />
        </Card>
      ) : null}
    </View>
  );
}

/** One entry of the shared transaction history. */
export const LedgerRow = memo(function LedgerRow({ language, entry }: { language: Language; entry: ContractorLedgerEntry }) {
  // The memo compares props by identity, so a row redraws when its entry object is replaced; an
  // entry changed in place would keep showing its old text.
  return (
    <Card>
      <View style={styles.row}>
        <Ionicons name="wallet-outline" size={22} color={colors.ink} />
        <View style={styles.rowText}>
          <Line strong>{ledgerEntryTitle(entry, language)}</Line>
          <Line>{ledgerEntryLine(entry, contractorPaymentsTexts[language].recorded, language)}</Line>
        </View>
        <Line strong>{formatRupees(entry.amount ?? 0)}</Line>
      </View>
    </Card>
  );
});

/** One of the contractor's private worker payments. */
export const WorkerPaymentRow = memo(function WorkerPaymentRow({ language, payment, workers }: { language: Language; payment: WorkerPayment; workers: SiteWorker[] }) {
  // The workers are needed only to find the name by id. A payment to someone no longer in that
  // list stays visible under the unknown-worker text. A new workers array redraws every row, even
  // with the same people in it.
  return (
    <Card>
      <View style={styles.row}>
        <View style={styles.rowText}>
          <Line strong>{paidWorkerName(payment, workers, contractorPaymentsTexts[language].unknownWorker)}</Line>
          <Line>{`${formatDay(readText(payment.payment_date), language)} · ${serviceWord('paymentMethod', payment.method, language)}`}</Line>
        </View>
        <StatusPill tone="good" label={formatRupees(payment.amount)} />
      </View>
    </Card>
  );
});

/**
 * The maxWidth keeps a button with a long name within the width of the wrapping row.
 */
const styles = StyleSheet.create({
  workers: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  worker: { maxWidth: '100%' },
  section: { gap: space.md },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  rowText: { flex: 1, minWidth: 0, gap: space.xs },
});
