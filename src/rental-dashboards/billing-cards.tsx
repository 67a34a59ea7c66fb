// The billing tab's rows: the supplier's prepared follow-ups, the bills with their approval and the
// payment form, and the advances. The screen holds the form and sends what the buttons ask for.
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { Button, Card, Choice, colors, Field, space } from '../design';
import { readText } from '../diary/values';
import {
  advanceCredit,
  advanceLine,
  advanceStep,
  followUpLine,
  followUpTitle,
  invoiceDueLine,
  invoiceLine,
  mayRecordPayment,
  RENTAL_PAYMENT_METHODS,
  rentalBillMethodLabel,
  type RentalPaymentForm,
} from './billing-rules';
import { billingTexts } from './billing-texts';
import { cardStyles, Head, mark, Pill, StepButton, type CardContext } from './rental-cards';
import { FinancialRow } from './rental-tiles';
import { figureNumber, money } from './site-rentals-rules';

/**
 * Records come untyped, so a field goes through a helper such as readText, figureNumber or money,
 * or is compared with a literal, before a card relies on it. The compiler does not catch a
 * misspelt field name.
 */
type Row = Record<string, unknown>;

/** The billing operations of the screen, used by these cards and the overview's alerts. */
export interface BillingActions {
  /**
   * One form serves the whole list. Its invoiceId names a single bill, and the invoice card
   * compares that with its own id to decide whether to show the form.
   */
  form: RentalPaymentForm;
  /**
   * Callers pass just the fields that change, such as { amount }, and count on the others keeping
   * their values.
   */
  setForm: (change: Partial<RentalPaymentForm>) => void;
  openPaymentForm: (invoice: Row) => void;
  closePaymentForm: () => void;
  /**
   * Receives the bill without the typed values, so the amount, method and reference have to be in
   * `form` by the time this is called.
   */
  recordPayment: (invoice: Row) => void;
  /** Whether the invoice has a payment that awaits a resend. */
  isHeld: (invoiceId: string) => boolean;
  /**
   * Offered only while isHeld is true for the bill; it is the way out of a locked form other than
   * sending again.
   */
  discardHeldPayment: (invoiceId: string) => void;
  /**
   * Starts from a prepared follow-up record, whereas shareInvoiceReminder starts from the bill
   * itself.
   */
  shareCollectionReminder: (message: Row) => void;
  shareInvoiceReminder: (invoice: Row) => void;
}

/**
 * The two buttons take different routes: sharing hands the whole message to the screen through
 * `actions`, while dismissing sends an operation straight through `context` with the message id
 * and its new status. Both are blocked while something is being sent.
 */
export function FollowUpCard({ message, context, actions }: { message: Row; context: CardContext; actions: BillingActions }) {
  const t = billingTexts(context.language);
  return (
    <Card>
      <Head
        icon={mark('notifications-outline')}
        title={followUpTitle(message, context.language)}
        line={followUpLine(message, context.language)}
        pill={<Pill status={message.status} language={context.language} />}
      />
      <Text style={cardStyles.line}>{readText(message.message)}</Text>
      <View style={cardStyles.buttons}>
        <Button compact icon={<Ionicons name="share-social-outline" size={18} color={colors.white} aria-hidden />} title={t.shareReminder} disabled={context.sending} onPress={() => actions.shareCollectionReminder(message)} />
        <Button
          compact
          variant="secondary"
          title={t.dismiss}
          disabled={context.sending}
          onPress={() => context.send('update-rental-collection-message', { messageId: readText(message.id), status: 'dismissed' })}
        />
      </View>
    </Card>
  );
}

/**
 * Status and side together pick the buttons. A draft offers submission to the supplier and a
 * submitted bill offers approval to the customer, so those two never show together. Approval sends
 * the full claimed amount as the approved amount; this card has no way to enter a smaller one. The
 * payment button opens and closes the form, and the reminder button is for a supplier with money
 * still outstanding.
 */
export function RentalInvoiceCard({ invoice, context, actions }: { invoice: Row; context: CardContext; actions: BillingActions }) {
  const t = billingTexts(context.language);
  const id = readText(invoice.id);
  const supplier = context.viewer.view === 'supplier';
  // May be empty, in which case the card leaves the line out; otherwise its overdue flag switches
  // the text to the orange warning style.
  const due = invoiceDueLine(invoice, context.language);
  // Covers the button and the form alike, so a viewer who may not record a payment sees neither.
  const pays = mayRecordPayment(invoice, context.diary, context.viewer);
  // Matching the id is not enough: if a refreshed bill can no longer be paid, the form disappears
  // even though form.invoiceId still names it.
  const formOpen = pays && actions.form.invoiceId === id;
  // Converted once to a number because the field may be text such as "40.5". At 0 both the
  // outstanding row and the supplier's reminder button are left out.
  const outstanding = figureNumber(invoice.outstanding_amount);
  return (
    <Card>
      <View style={cardStyles.head}>
        <View style={cardStyles.grow}>
          <Text style={cardStyles.title}>{readText(invoice.invoice_no)}</Text>
          <Text style={cardStyles.muted}>{invoiceLine(invoice, context.diary, context.language)}</Text>
          {due ? <Text style={due.overdue ? styles.warning : cardStyles.muted}>{due.text}</Text> : null}
        </View>
        <View style={styles.side}>
          <Text style={cardStyles.title}>{money(invoice.claimed_amount)}</Text>
          <Pill status={invoice.status} language={context.language} />
        </View>
      </View>
      {outstanding > 0 ? <FinancialRow strong label={t.outstanding} value={money(outstanding)} /> : null}
      {figureNumber(invoice.advance_applied_amount) > 0 ? <Text style={cardStyles.line}>{t.appliedFromAdvance(money(invoice.advance_applied_amount))}</Text> : null}
      <View style={cardStyles.buttons}>
        {supplier && invoice.status === 'draft' ? <StepButton title={t.submitInvoice} context={context} onPress={() => context.send('submit-rental-invoice', { invoiceId: id })} /> : null}
        {!supplier && invoice.status === 'submitted' ? (
          <StepButton
            title={t.approveFull}
            context={context}
            onPress={() => context.send('review-rental-invoice', { invoiceId: id, decision: 'approved', approvedAmount: figureNumber(invoice.claimed_amount) })}
          />
        ) : null}
        {pays ? (
          <Button
            compact
            variant="secondary"
            title={formOpen ? t.cancelPayment : t.recordPayment}
            disabled={context.sending || !context.online}
            onPress={() => (formOpen ? actions.closePaymentForm() : actions.openPaymentForm(invoice))}
          />
        ) : null}
        {supplier && outstanding > 0 ? (
          <Button compact variant="secondary" icon={mark('share-social-outline')} title={t.sendReminder} disabled={!context.online} onPress={() => actions.shareInvoiceReminder(invoice)} />
        ) : null}
      </View>
      {formOpen ? <PaymentFormView invoice={invoice} context={context} actions={actions} /> : null}
    </Card>
  );
}

/**
 * Keeps no state of its own: values are read from actions.form and edits go back through setForm,
 * so the screen's copy is the one that gets sent. The outstanding amount appears as a hint only;
 * nothing here stops a larger figure from being typed.
 */
function PaymentFormView({ invoice, context, actions }: { invoice: Row; context: CardContext; actions: BillingActions }) {
  const t = billingTexts(context.language);
  const { form } = actions;
  // A payment that may already be recorded goes again exactly as sent, or is discarded.
  const invoiceId = readText(invoice.id);
  // While true, the text fields are read-only, the main button offers to send again, and a discard
  // button appears.
  const held = actions.isHeld(invoiceId);
  // Drops edits while the payment is held. The text fields are also locked by `editable`, but the
  // method choice has no such setting here, so this check alone keeps the method from changing
  // before a resend.
  const change = (patch: Partial<RentalPaymentForm>) => {
    if (!held) actions.setForm(patch);
  };
  return (
    <View style={styles.form}>
      <Text style={cardStyles.title}>{t.paymentHeading}</Text>
      {held ? <Text style={cardStyles.muted}>{t.unconfirmed}</Text> : null}
      <Field label={t.amount} keyboardType="decimal-pad" inputMode="decimal" editable={!held} value={form.amount} hint={t.maximum(money(invoice.outstanding_amount))} onChangeText={(amount) => change({ amount })} />
      <Text style={cardStyles.label}>{t.paymentMethod}</Text>
      <Choice value={form.method} options={RENTAL_PAYMENT_METHODS.map((value) => ({ value, label: rentalBillMethodLabel(value, context.language) }))} onChange={(method) => change({ method })} />
      <Field label={t.reference} placeholder={t.referencePlaceholder} editable={!held} value={form.reference} onChangeText={(reference) => change({ reference })} />
      <Button title={held ? t.sendAgain : t.savePayment} loading={context.sending} disabled={!context.online} onPress={() => actions.recordPayment(invoice)} />
      {held ? <Button variant="secondary" title={t.discardPayment} disabled={context.sending} onPress={() => actions.discardHeldPayment(invoiceId)} /> : null}
    </View>
  );
}

/**
 * The remaining credit shows only once the advance is accepted; an advance of 5,000 with 3,000
 * allocated then has 2,000 left. Until then the card shows the status and, depending on the
 * viewer, a next step.
 */
export function AdvanceCard({ advance, context }: { advance: Row; context: CardContext }) {
  const t = billingTexts(context.language);
  // Gives "confirm" to the side that must accept the advance, "waiting" to the side that recorded
  // it, and null when nothing is pending, which leaves the card without a last line.
  const step = advanceStep(advance, context.viewer);
  return (
    <Card>
      <View style={cardStyles.head}>
        <View style={cardStyles.grow}>
          <Text style={cardStyles.title}>{money(advance.amount)}</Text>
          <Text style={cardStyles.muted}>{advanceLine(advance, context.diary, context.language)}</Text>
        </View>
        <View style={styles.side}>
          <Pill status={advance.status} language={context.language} />
          {advance.status === 'accepted' ? <Text style={cardStyles.muted}>{t.creditLeft(money(advanceCredit(advance)))}</Text> : null}
        </View>
      </View>
      {step === 'confirm' ? <StepButton title={t.confirmAdvance} context={context} onPress={() => context.send('confirm-rental-advance', { advanceId: readText(advance.id) })} /> : null}
      {step === 'waiting' ? <Text style={cardStyles.muted}>{t.advanceWaiting}</Text> : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  side: { alignItems: 'flex-end', gap: space.xs },
  warning: { color: colors.orange, fontSize: 12, fontWeight: '700' },
  form: { gap: space.sm, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.line, paddingTop: space.md },
});
