// One contractor invoice: number, title, period and status, its amounts, the owner's comment, the
// statement share and the one action its status offers in this mode. The owner's review and
// payment forms open in place of their button.
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, View } from 'react-native';

import type { SiteMode } from '../../core/account-records';
import { Button, Card, Choice, colors, copy, Field, space, StatusPill, type Language } from '../../design';
import { formatDay, formatRupees } from '../../design/formats';
import { serviceWord } from '../../diary/service-words';
import { readText } from '../../diary/values';
import { invoiceApprovedAmount, type ContractorInvoice } from '../../diary/report-records';
import {
  canRecordPayment,
  canSaveDecision,
  capitalised,
  hasClaimToSend,
  invoiceAction,
  invoiceCardIsOrange,
  invoiceTone,
  isPayableAmount,
  spacedWords,
  type InvoicePaymentForm,
  type ReviewDecision,
  type ReviewForm,
} from './invoice-rules';
import { PaymentAmountField, Line, MethodChoice, sentAmountProblem } from './payment-parts';
import { contractorPaymentsTexts } from './payments-texts';

/**
 * Draws one invoice as a card and keeps no state of its own: what is typed into the review or
 * payment form is held by the caller, arrives in `review` or `payment`, and goes back through a
 * callback as a whole new form. The status and the mode together give one action or none, and that
 * action decides which button or form appears. A form is open when its invoiceId equals this
 * invoice's id, so the same form value can be handed to a list of cards and open in the right one.
 */
export type InvoiceCardProps = {
  language: Language;
  mode: SiteMode;
  invoice: ContractorInvoice;
  /**
   * Closes the save buttons inside the open forms; the card's own buttons do not look at it.
   */
  busy: boolean;
  /** This card's submit is being sent: further presses are ignored. */
  submitting: boolean;
  review: ReviewForm;
  /** This card's last decision was refused because the invoice changed meanwhile. */
  changedElsewhere: boolean;
  payment: InvoicePaymentForm;
  onShare: () => void;
  onSubmit: () => void;
  /**
   * Serves two buttons: editing a draft that claims nothing, and correcting an invoice the owner
   * sent back.
   */
  onCorrect: () => void;
  onOpenReview: () => void;
  onReview: (form: ReviewForm) => void;
  /**
   * Carries only the choice, unlike onReview, because the approved amount changes with it:
   * chooseDecision builds the next form, refilled with the claim for an approval and emptied for a
   * correction.
   */
  onDecision: (decision: ReviewDecision) => void;
  onSaveDecision: () => void;
  onOpenPayment: () => void;
  onPayment: (form: InvoicePaymentForm) => void;
  onRecordPayment: () => void;
};

export function InvoiceCard(props: InvoiceCardProps) {
  const { language, mode, invoice } = props;
  const t = contractorPaymentsTexts[language];
  // A submitted invoice gives 'review' to the owner and null to the contractor. A paid or unknown
  // status gives null in every mode, which leaves only the share button.
  const action = invoiceAction(invoice.status, mode);
  // A draft claiming nothing is not sent: it opens in the editor, whose Submit needs a claim.
  const emptyDraft = action === 'submit' && !hasClaimToSend(invoice);
  // Null leaves the approved line out; an approved amount of 0 would still be printed.
  const approved = invoiceApprovedAmount(invoice);
  const comment = readText(invoice.owner_comment);
  // The action is tested as well as the id, so a form still naming this invoice closes once the
  // status stops offering a review.
  const reviewing = action === 'review' && props.review.invoiceId === invoice.id;
  // Both approved and partially_paid offer 'payment', so a part payment does not close the form by
  // itself; the caller has to pass a form with another id.
  const paying = action === 'payment' && props.payment.invoiceId === invoice.id;
  return (
    <Card tone={invoiceCardIsOrange(invoice.status) ? 'orange' : 'default'}>
      <View style={styles.head}>
        <Ionicons name="document-text-outline" size={22} color={colors.ink} />
        <View style={styles.headText}>
          <Line strong>{capitalised(`${readText(invoice.invoice_no)} · ${readText(invoice.title)}`)}</Line>
          <Line>{`${formatDay(invoice.period_start, language)} — ${formatDay(invoice.period_end, language)}`}</Line>
        </View>
        <StatusPill label={spacedWords(serviceWord('invoiceStatus', invoice.status, language))} tone={invoiceTone(invoice.status)} />
      </View>
      <View style={styles.amounts}>
        <Line>{`${t.claimed}: ${formatRupees(invoice.claimed_amount ?? 0)}`}</Line>
        {emptyDraft ? <Line alert>{t.claimAboveZero}</Line> : null}
        {approved !== null ? <Line>{`${t.approved}: ${formatRupees(approved)}`}</Line> : null}
        <Line>{`${t.paid}: ${formatRupees(invoice.paid_amount ?? 0)}`}</Line>
        <Line strong>{`${t.outstanding}: ${formatRupees(invoice.outstanding_amount ?? 0)}`}</Line>
      </View>
      {comment !== '' ? <Line>{`${t.ownerComment}: ${comment}`}</Line> : null}
      <Button compact variant="ghost" title={t.shareStatement} icon={<Ionicons name="share-outline" size={18} color={colors.ink} />} onPress={props.onShare} />
      {action === 'submit' && !emptyDraft ? <Button compact title={t.submitToOwner} loading={props.submitting} onPress={props.onSubmit} /> : null}
      {emptyDraft ? <Button compact variant="secondary" title={t.editDraft} onPress={props.onCorrect} /> : null}
      {action === 'correct' ? <Button compact variant="secondary" title={t.correctAndResubmit} onPress={props.onCorrect} /> : null}
      {action === 'review' && !reviewing && props.changedElsewhere ? <Line alert>{t.invoiceChanged}</Line> : null}
      {action === 'review' && !reviewing ? <Button compact title={t.reviewInvoice} onPress={props.onOpenReview} /> : null}
      {reviewing ? <ReviewFormView {...props} /> : null}
      {action === 'payment' && !paying ? <Button compact title={t.recordPayment} onPress={props.onOpenPayment} /> : null}
      {paying ? <PaymentFormView {...props} /> : null}
    </Card>
  );
}

/**
 * Each edit copies the form with one field replaced, so the amount survives while the comment is
 * typed. For needs_changes the amount field disappears and saving requires a comment instead.
 */
function ReviewFormView({ language, invoice, review, busy, onReview, onDecision, onSaveDecision }: InvoiceCardProps) {
  const t = contractorPaymentsTexts[language];
  const maximum = `${t.maximumClaimed}: ${formatRupees(invoice.claimed_amount ?? 0)}`;
  const problem = sentAmountProblem(review.approvedAmount, language);
  // The limit is compared in paise: against a claim of 1000, "1000" passes, while "1000.01" is
  // 100001 against 100000 and shows the maximum as its problem. An empty field is not marked,
  // though saving stays closed. A problem with the text itself takes precedence over the limit.
  const aboveClaim = problem === null && review.approvedAmount.trim() !== '' && !isPayableAmount(review.approvedAmount, invoice.claimed_amount);
  return (
    <View style={styles.form}>
      <Choice
        value={review.decision}
        options={[
          { value: 'approved', label: t.approve },
          { value: 'needs_changes', label: t.requestCorrection },
        ]}
        onChange={onDecision}
      />
      {review.decision === 'approved' ? (
        <PaymentAmountField
          label={t.approvedAmount}
          value={review.approvedAmount}
          onChangeText={(approvedAmount) => onReview({ ...review, approvedAmount })}
          problem={problem ?? (aboveClaim ? maximum : null)}
        />
      ) : null}
      <Field label={t.ownerComment} multiline value={review.ownerComment} onChangeText={(ownerComment) => onReview({ ...review, ownerComment })} />
      <Button title={t.saveDecision} disabled={!canSaveDecision(review, invoice, busy)} onPress={onSaveDecision} />
    </View>
  );
}

/**
 * Built like the review form, but limited by what is outstanding, which is shown as a hint from
 * the start. Reference and note are not checked, so they may stay empty.
 */
function PaymentFormView({ language, invoice, payment, busy, onPayment, onRecordPayment }: InvoiceCardProps) {
  const t = contractorPaymentsTexts[language];
  const maximum = `${t.maximumOutstanding}: ${formatRupees(invoice.outstanding_amount ?? 0)}`;
  const problem = sentAmountProblem(payment.amount, language);
  // Part payments pass: with 500 outstanding, "200" is accepted and "500.01" is marked.
  const aboveMaximum = problem === null && payment.amount.trim() !== '' && !isPayableAmount(payment.amount, invoice.outstanding_amount);
  return (
    <View style={styles.form}>
      <PaymentAmountField
        label={t.paymentAmount}
        value={payment.amount}
        onChangeText={(amount) => onPayment({ ...payment, amount })}
        hint={maximum}
        problem={problem ?? (aboveMaximum ? maximum : null)}
      />
      <MethodChoice language={language} value={payment.method} onChange={(method) => onPayment({ ...payment, method })} />
      <Field label={t.receiptUpiReference} value={payment.reference} onChangeText={(reference) => onPayment({ ...payment, reference })} />
      <Field label={copy[language].notes} multiline value={payment.note} onChangeText={(note) => onPayment({ ...payment, note })} />
      <Button title={t.recordPayment} disabled={!canRecordPayment(payment, invoice, busy)} onPress={onRecordPayment} />
    </View>
  );
}

/**
 * On the web a flex item does not shrink below its content by default; minWidth 0 allows it, so a
 * long title wraps instead of pushing the status pill out.
 */
const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: space.sm },
  headText: { flex: 1, minWidth: 0, gap: space.xs },
  amounts: { gap: space.xs },
  form: { gap: space.md },
});
