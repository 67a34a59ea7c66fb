// The payment editor: one action's form over the editor's receipt, or, while the request is saved
// and unconfirmed, the pending block with its retry. It only draws and reports: the screen's hook
// asks every question and talks to the service.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  allocationKey,
  indiaPaymentDate,
  paymentActionLabel,
  paymentEditorPayload,
  paymentMethodLabel,
  type CustomerPaymentRequest,
  type PaymentEditor,
} from '../rental-records/payment-rules';
import { Button, Card, Choice, DateField, Field, PageHeader, SectionTitle, colors, space } from '../design';
import type { CustomerInvoice, CustomerPaymentsData } from './customer-payments';
import { customerPaymentsTexts, type PaymentsTexts } from './payments-texts';
import {
  editorLocked,
  editorReceipt,
  editorReceiptLines,
  editorRefundEvent,
  editorSubtitle,
  originalRefundLine,
  pendingBlockLines,
  splitFieldLabel,
  splitFigures,
  splitInvoices,
  straySplitLine,
  straySplits,
} from './payments-view-rules';

/**
 * The order here is the order of the choices on screen. The literal types from "as const" let each
 * entry be passed on as a known method.
 */
const METHODS = ['cash', 'upi', 'bank', 'cheque', 'other'] as const;
/**
 * These three caps go to the inputs as maxLength, so they limit typing; a longer value already in
 * the editor is not cut by this code.
 */
const AMOUNT_LENGTH = 20;
const REFERENCE_LENGTH = 120;
const NOTE_LENGTH = 300;

/**
 * The view keeps no state of its own: the editor comes in as a prop, and an edit becomes visible
 * only when the caller passes the changed editor back.
 */
export interface PaymentEditorViewProps {
  hindi: boolean;
  /**
   * With null the form is locked and a pending request cannot be retried.
   */
  data: CustomerPaymentsData | null;
  /** The open business. */
  organizationId: string;
  editor: PaymentEditor;
  /**
   * Used twice, for the split fields and for the saved payload, so both work from the same list of
   * invoices.
   */
  customerInvoices: CustomerInvoice[];
  /**
   * Anything but null swaps the form and its save button for the pending block, and hides the
   * stray split warnings.
   */
  pendingRequest: CustomerPaymentRequest | null;
  /**
   * Locks the form, blocks the retry and brings up the reopen button.
   */
  conflict: boolean;
  busy: boolean;
  /**
   * Blocks saving and retrying only; the fields stay editable without a connection.
   */
  online: boolean;
  accessLost: boolean;
  /** The screen's message area, drawn under the heading. */
  messages: ReactNode;
  /**
   * Receives the whole next editor, never just the changed fields.
   */
  onChange(next: PaymentEditor): void;
  onSave(request: CustomerPaymentRequest): void;
  onRetry(): void;
  onClose(): void;
  onReopen(): void;
  onDiscardSaved(): void;
}


/** A choice with its label as the group's spoken name. */
function LabelledChoice<Value extends string>({
  label,
  value,
  options,
  onChange,
}: {
  label: string;
  value: Value;
  options: { value: Value; label: string }[];
  onChange: (value: Value) => void;
}) {
  return (
    <View role="group" aria-label={label} style={styles.group}>
      <Text style={styles.label}>{label}</Text>
      <Choice<Value> value={value} options={options} onChange={onChange} />
    </View>
  );
}

/**
 * The choice works with string values, so the boolean is turned into "no" or "yes" on the way in
 * and back on the way out.
 */
function YesNoChoice({ label, value, no, yes, onChange }: { label: string; value: boolean; no: string; yes: string; onChange: (value: boolean) => void }) {
  return (
    <LabelledChoice<'no' | 'yes'>
      label={label}
      value={value ? 'yes' : 'no'}
      options={[
        { value: 'no', label: no },
        { value: 'yes', label: yes },
      ]}
      onChange={(choice) => onChange(choice === 'yes')}
    />
  );
}

/**
 * Draws the controls that belong to the action; the flags below decide which. Reference and note
 * come last and are shown for every action.
 */
function PaymentForm({ props, t, locked }: { props: PaymentEditorViewProps; t: PaymentsTexts; locked: boolean }) {
  const { editor, data, hindi, onChange } = props;
  const { action } = editor;
  // Each change starts from the editor of this render. Two calls before the next render would both
  // start from the same one and the second would undo the first, so fields that change together
  // must go in one patch.
  const change = (patch: Partial<PaymentEditor>) => onChange({ ...editor, ...patch });
  const invoices = splitInvoices(editor, data, props.customerInvoices);
  const figures = splitFigures(editor, data);
  // A refund step naming a refund confirms that refund's payout: its amount and method stand.
  const confirming = action === 'refund' && editor.eventId !== '';
  // Looked up only where the original refund line is drawn; for the other actions it stays null.
  const refundEvent = action === 'undo_refund' || confirming ? editorRefundEvent(editor, data) : null;
  // A receipt can be split only once its funds are marked received; allocate and release always
  // show the splits.
  const splitsShown = action === 'allocate' || action === 'release' || (action === 'receipt' && editor.fundsReceived);
  const release = action === 'release';
  // With eventId set, a refund hides amount and method and shows the original refund line instead,
  // so those two values cannot be edited here.
  const amounted = action === 'receipt' || (action === 'refund' && !confirming);

  // The choices are given no disabled flag, so the lock reaches them by switching off touches for
  // the whole group. Text fields and the date field are locked by their own props as well.
  return (
    <View style={[styles.group, locked && styles.untouchable]}>
      {amounted ? (
        <>
          <Field
            label={t.amount}
            value={editor.amount}
            keyboardType="decimal-pad"
            maxLength={AMOUNT_LENGTH}
            editable={!locked}
            onChangeText={(amount) => change({ amount })}
          />
          <LabelledChoice
            label={t.method}
            value={editor.method}
            options={METHODS.map((method) => ({ value: method as string, label: paymentMethodLabel(method, hindi) }))}
            onChange={(method) => change({ method })}
          />
        </>
      ) : null}
      {action === 'receipt' ? (
        <>
          <DateField
            label={t.paymentDate}
            value={editor.paymentDate}
            language={hindi ? 'hi' : 'en'}
            maxDate={indiaPaymentDate()}
            disabled={locked}
            onChange={(paymentDate) => change({ paymentDate })}
          />
          <YesNoChoice
            label={t.fundsQuestion}
            value={editor.fundsReceived}
            no={t.pendingClearance}
            yes={t.fundsReceived}
            // Money not yet received cannot settle a bill, so its splits go.
            onChange={(fundsReceived) => change(fundsReceived ? { fundsReceived } : { fundsReceived, allocations: {} })}
          />
        </>
      ) : null}
      {splitsShown ? (
        <View style={styles.group}>
          <SectionTitle title={release ? t.releaseTitle : t.splitTitle} />
          <Text style={styles.muted}>{release ? t.releaseHint : t.splitHint}</Text>
          <Text style={styles.strong}>
            {`${t.selectedTotal}: ${figures.selectedText}${figures.remainingText === null ? '' : ` · ${t.creditRemaining}: ${figures.remainingText}`}`}
          </Text>
          {invoices.map((invoice) => {
            // Kind and id together form the key, as in sales:inv-1, so a sales and a rental
            // invoice with the same id stay apart. The same key reads the typed text, stores it
            // and identifies the field in the list; an invoice without an entry shows an empty
            // field.
            const key = allocationKey(invoice.kind, invoice.id);
            return (
              <Field
                key={key}
                label={splitFieldLabel(editor, invoice, data, hindi)}
                value={editor.allocations[key] ?? ''}
                keyboardType="decimal-pad"
                editable={!locked}
                onChangeText={(text) => change({ allocations: { ...editor.allocations, [key]: text } })}
              />
            );
          })}
        </View>
      ) : null}
      {confirming && refundEvent ? <Text style={styles.body}>{originalRefundLine(refundEvent, hindi)}</Text> : null}
      {action === 'refund' ? (
        <YesNoChoice label={t.refundText} value={editor.fundsSent} no={t.refundPending} yes={t.refundSent} onChange={(fundsSent) => change({ fundsSent })} />
      ) : null}
      {action === 'reverse' ? <Text style={styles.body}>{t.reverseText}</Text> : null}
      {action === 'undo_refund' ? (
        <Text style={styles.body}>{`${refundEvent ? `${originalRefundLine(refundEvent, hindi)}\n` : ''}${t.correctRefundText}`}</Text>
      ) : null}
      {action === 'clear' ? <Text style={styles.body}>{t.clearText}</Text> : null}
      <Field
        label={action === 'receipt' ? t.referenceRequired : t.referenceOptional}
        value={editor.reference}
        maxLength={REFERENCE_LENGTH}
        editable={!locked}
        onChangeText={(reference) => change({ reference })}
      />
      <Field label={t.note} value={editor.note} maxLength={NOTE_LENGTH} multiline editable={!locked} onChangeText={(note) => change({ note })} />
    </View>
  );
}

/**
 * Shows the request as it will be sent again, with no inputs, so its details cannot change between
 * tries.
 */
function PendingBlock({ props, t, request }: { props: PaymentEditorViewProps; t: PaymentsTexts; request: CustomerPaymentRequest }) {
  const { editor, data, hindi, busy } = props;
  // The order of the lines matters: the first is the status that is announced to screen readers,
  // the second the bold headline, and the rest are plain details of varying number.
  const [status, headline, ...details] = pendingBlockLines(editor, request, data, hindi, busy);
  // Worked out apart from the form's lock, which a pending request always closes and which would
  // therefore block the retry for good. Missing data counts as not being allowed to manage.
  const retryBlocked = !props.online || props.conflict || busy || props.accessLost || !data?.canManage;
  return (
    <View style={styles.group}>
      <Text style={styles.body} accessibilityLiveRegion="polite">
        {status}
      </Text>
      <Text style={styles.strong}>{headline}</Text>
      {details.map((line, index) => (
        <Text key={index} style={styles.body}>
          {line}
        </Text>
      ))}
      <Button title={busy ? t.sendingRequest : t.retry} loading={busy} disabled={retryBlocked} onPress={props.onRetry} />
      {/* Only this phone's copy goes, so it needs no connection; the screen confirms first. */}
      <Button variant="danger" title={t.discardSaved} disabled={busy} onPress={props.onDiscardSaved} />
    </View>
  );
}

/**
 * Puts the screen together from top to bottom: heading, messages, a reopen button in conflict,
 * then a card with the receipt, stray splits, and either the form with its save button or the
 * pending block. The lock is worked out once here and handed to the form, so its fields and the
 * save button agree.
 */
export function PaymentEditorView(props: PaymentEditorViewProps) {
  const { editor, data, hindi, busy, pendingRequest } = props;
  const t = customerPaymentsTexts(hindi);
  // The open business goes in beside the data, because data loaded for another business must not
  // be edited. Being offline is left out on purpose of the lock and is checked at the save button.
  const locked = editorLocked({
    busy,
    pending: pendingRequest !== null,
    conflict: props.conflict,
    accessLost: props.accessLost,
    data,
    organizationId: props.organizationId,
  });
  const receipt = editorReceipt(editor, data);
  const receiptLines = receipt ? editorReceiptLines(receipt, hindi) : null;
  // Typed splits whose invoice has no field in the form. They are not looked for while a request
  // is pending, since its splits are already fixed.
  const strays = pendingRequest ? [] : straySplits(editor, splitInvoices(editor, data, props.customerInvoices));
  // Serves as both the page heading and the title of the save button, so the two always name the
  // same action.
  const label = paymentActionLabel(editor.action, hindi);

  return (
    <View style={styles.page}>
      <PageHeader title={label} subtitle={editorSubtitle(editor, data, hindi)} />
      {props.messages}
      {props.conflict ? <Button variant="secondary" title={t.reopenSaved} disabled={busy} onPress={props.onReopen} /> : null}
      <Card>
        {receiptLines ? (
          <View style={styles.group}>
            <Text style={styles.large}>{receiptLines.amount}</Text>
            {receiptLines.details ? <Text style={styles.body}>{receiptLines.details}</Text> : null}
            <Text style={styles.muted}>{receiptLines.credit}</Text>
          </View>
        ) : null}
        {strays.map((split) => (
          <View key={split.key} style={styles.group}>
            <Text style={styles.warning}>{straySplitLine(split, hindi)}</Text>
            <Button
              variant="secondary"
              title={t.removeSplit}
              disabled={locked}
              onPress={() => {
                // A copy is changed because the allocations belong to the caller's editor;
                // deleting from them directly would alter its state without a report.
                const allocations = { ...editor.allocations };
                delete allocations[split.key];
                props.onChange({ ...editor, allocations });
              }}
            />
          </View>
        ))}
        {pendingRequest ? (
          <PendingBlock props={props} t={t} request={pendingRequest} />
        ) : (
          <>
            <PaymentForm props={props} t={t} locked={locked} />
            <Button
              title={label}
              loading={busy}
              disabled={locked || !props.online}
              onPress={() => props.onSave(paymentEditorPayload(editor, props.customerInvoices))}
            />
          </>
        )}
        <Button variant="secondary" title={pendingRequest ? t.keepForLater : t.back} disabled={busy} onPress={props.onClose} />
      </Card>
    </View>
  );
}

/**
 * The untouchable style does the locking for the choices, so it is more than looks: without it
 * they could still be pressed in a locked form.
 */
const styles = StyleSheet.create({
  page: { gap: space.lg },
  group: { gap: space.sm },
  label: { fontSize: 13, lineHeight: 18, fontWeight: '700', color: colors.ink },
  body: { fontSize: 14, lineHeight: 20, color: colors.ink },
  muted: { fontSize: 13, lineHeight: 18, color: colors.muted },
  strong: { fontSize: 15, lineHeight: 21, fontWeight: '800', color: colors.ink },
  large: { fontSize: 22, lineHeight: 28, fontWeight: '900', color: colors.ink },
  untouchable: { pointerEvents: 'none' },
  warning: { fontSize: 14, lineHeight: 20, color: colors.red, fontWeight: '600' },
});
