// The four tabs of the procurement screen: each section's record cards, then the form cards its
// flags allow. Form buttons are disabled while a request runs.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Children, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useApp } from '../../core/context/app-provider';
import { colors, formatDay, PressableScale, radius, space } from '../../design';
import { ControlButton, Input, ControlRecordCard, SectionHeading, Status } from '../frame/controls';
import type { Bilingual } from '../frame/frame-types';
import { allowed, formatRupees, readList, type Row } from '../frame/rules';
import type { ModuleScreen } from '../frame/use-module-screen';
import { statusWord } from '../frame/status-words';
import {
  advanceLeft,
  billOfVendor,
  procurementDerived,
  openQuantityShown,
  pillStatus,
  POLICY_FIELDS,
  policyShown,
  procurementBodies as bodies,
  rfqVendorKey,
  SINGLE_SOURCE_DEFAULT,
  procurementStatusOf,
  oneKeyText,
  vendorAmount,
} from './procurement-rules';
import { PAYER_LABELS, procurementTexts as t } from './procurement-texts';

/**
 * The four tabs work on one shared screen.values record, so a field key stands for the same text
 * wherever it is used. That is why the quantities have separate keys, quantity, quoteQuantity and
 * poQuantity: with a shared key, typing in one form would change another.
 */
type Props = { screen: ModuleScreen };

/**
 * The two lists are handed to Status for the pill only. Which buttons a card shows is decided by
 * the status tests in the tabs, so adding a word here opens no action. 'matched' and 'exception'
 * are here because the finance tab puts match_status in its pill.
 */
const GOOD = ['approved', 'issued', 'selected', 'accepted', 'delivered', 'closed', 'matched'];
const BAD = ['rejected', 'exception'];

/**
 * The index keeps keys distinct when ids are missing or repeated: two rows without an id give "-0"
 * and "-1". The price is that a row which changes position gets a new key, and its card is mounted
 * again.
 */
const keyOf = (row: Row, index: number) => `${String(row.id ?? '')}-${index}`;
/**
 * The flag is read from the current workspace at each render, so a reply that changes the flags
 * also changes the buttons and forms on view.
 */
const can = (screen: ModuleScreen, flag: string) => allowed(screen.workspace, flag);
/**
 * Only empty text becomes a dash. Values must already be text when they get here, and "0" passes
 * through unchanged.
 */
const orDash = (value: string) => (value === '' ? '-' : value);

function Pill({ status }: { status: string }) {
  return <Status status={status} good={GOOD} bad={BAD} />;
}

/** Runs an action whose body is made at the tap, with the tap's time. */
const send = (screen: ModuleScreen, action: string, body: (now: number) => Row | null) => () => {
  // The clock is read once per tap, and the same value goes to the body and to act, so the two
  // cannot fall on different sides of midnight. The form values, in contrast, are those of the
  // render that made the handler.
  const now = Date.now();
  const fields = body(now);
  // A null body means there is nothing to act on, and the tap ends without a request. The forms
  // that depend on a found record use this as a second stop behind their disabled button. The
  // promise from act is deliberately not awaited.
  if (fields) void screen.act(action, fields, now);
};

/**
 * The card has no submit handling of its own; the button comes in among the children. The note is
 * tested against undefined, so an empty string would still take up a line.
 */
function FormCard({ title, icon, note, children }: { title: string; icon?: ReactNode; note?: string; children: ReactNode }) {
  return (
    <View style={styles.form}>
      <View style={styles.formTitleRow}>
        {icon}
        <Text role="heading" style={styles.formTitle}>
          {title}
        </Text>
      </View>
      {note !== undefined ? <Text style={styles.note}>{note}</Text> : null}
      {children}
    </View>
  );
}

/** A text field bound to one form key; untouched, it shows `shown`. */
function Field({ screen, label, field, keyboard = 'default', shown = '', placeholder }: Props & { label: Bilingual; field: string; keyboard?: 'default' | 'decimal'; shown?: string; placeholder?: string }) {
  // The fallback uses ?? and not ||, so a field the user has emptied stays empty. With a shown
  // quantity of "40", clearing the field stores '' and displays '', where || would bring "40" back
  // at once. Showing a default does not write it to screen.values, so a body builder cannot find
  // it there and needs the source record as well.
  return (
    <Input
      label={screen.pick(label)}
      value={screen.values[field] ?? shown}
      onChangeText={(typed) => screen.setValue(field, typed)}
      keyboardType={keyboard}
      placeholder={placeholder}
      capitals
    />
  );
}

/**
 * Each child gets a cell of its own, so two fields share the row equally. React's Children.map
 * also visits null children, so a conditional field that renders nothing would still hold an empty
 * cell, and a fragment would count as a single child.
 */
function Side({ children }: { children: ReactNode }) {
  return (
    <View style={styles.side}>
      {Children.map(children, (child) => (
        <View style={styles.sideCell}>{child}</View>
      ))}
    </View>
  );
}

/**
 * The caller's disabled stands for a missing record. A running request disables the button
 * whatever the caller passes, which stops a second tap on a form while its first is being
 * answered.
 */
function FormButton({ screen, title, disabled = false, onPress }: Props & { title: Bilingual; disabled?: boolean; onPress: () => void }) {
  return <ControlButton title={screen.pick(title)} disabled={disabled || screen.requesting} onPress={onPress} />;
}

/**
 * A requisition goes from draft to submitted and is then approved or rejected; a rejected one can
 * be submitted again. Submitting and reviewing hang on separate flags, so a user may see one step
 * and not the other.
 */
export function RequestTab({ screen }: Props) {
  const { workspace, pick, values } = screen;
  // Any value other than 'owner' counts as contractor, including one that was never set. The
  // toggle stores the opposite of what is displayed, so a tap on an unset form stores 'owner'.
  const payer = values.payerRole === 'owner' ? 'owner' : 'contractor';
  // One string serves as both the visible text and the accessible label, so a screen reader
  // announces the current payer and not just the presence of a button.
  const payerText = `${pick(t.paidBy)}: ${pick(PAYER_LABELS[payer])}`;
  // Priority and payer role come as plain words in the row. English shows the word as it stands,
  // and Hindi goes through statusWord.
  const serviceWord = (word: string) => pick({ en: word, hi: statusWord(word, 'hi', true) });
  return (
    <>
      <SectionHeading title={pick(t.requisitions)} />
      {readList(workspace, 'requisitions').map((row, index) => {
        // The button tests use this status, while the pill takes its own from pillStatus. The
        // tests do not overlap: draft and rejected offer submit, submitted offers the two review
        // buttons, and an approved row offers none.
        const status = procurementStatusOf(row);
        return (
          <ControlRecordCard
            key={keyOf(row, index)}
            reference={oneKeyText(row, 'request_no')}
            title={oneKeyText(row, 'purpose')}
            note={[orDash(oneKeyText(row, 'required_by')), serviceWord(oneKeyText(row, 'priority')), serviceWord(oneKeyText(row, 'payer_role'))].join(' · ')}
            status={<Pill status={pillStatus(row)} />}
          >
            {can(screen, 'canRequest') && (status === 'draft' || status === 'rejected') ? (
              <ControlButton icon="send-outline" title={pick(t.submit)} onPress={send(screen, 'submit-requisition', () => bodies.submitRequisition(row))} />
            ) : null}
            {can(screen, 'canReviewRequisition') && status === 'submitted' ? (
              <>
                <ControlButton title={pick(t.approve)} onPress={send(screen, 'review-requisition', () => bodies.reviewRequisition(row, 'approved'))} />
                <ControlButton danger title={pick(t.reject)} onPress={send(screen, 'review-requisition', () => bodies.reviewRequisition(row, 'rejected'))} />
              </>
            ) : null}
          </ControlRecordCard>
        );
      })}
      {can(screen, 'canRequest') ? (
        <FormCard title={pick(t.newRequisition)}>
          <Field screen={screen} label={t.number} field="requestNo" placeholder="PR-001" />
          <Field screen={screen} label={t.purpose} field="purpose" />
          <Field screen={screen} label={t.material} field="description" />
          <Side>
            <Field screen={screen} label={t.quantity} field="quantity" keyboard="decimal" />
            <Field screen={screen} label={t.unit} field="unit" />
          </Side>
          <PressableScale role="button" aria-label={payerText} onPress={() => screen.setValue('payerRole', payer === 'owner' ? 'contractor' : 'owner')} style={styles.toggle}>
            <Text style={styles.toggleText}>{payerText}</Text>
          </PressableScale>
          <FormButton screen={screen} title={t.createDraft} onPress={send(screen, 'create-requisition', (now) => bodies.createRequisition(screen.values, now))} />
        </FormCard>
      ) : null}
    </>
  );
}

/**
 * Sourcing runs from a draft RFQ, which takes vendor invitations until it is issued, to quotes
 * recorded against an RFQ, and then to selecting or rejecting a quote. A single flag,
 * canManageSourcing, opens all of these steps; without it the tab is a read-only list.
 */
export function SourceTab({ screen }: Props) {
  const { language } = useApp();
  const { workspace, pick } = screen;
  // Worked out again at each render, so after a write's reply the forms below move on to whichever
  // records the new workspace yields.
  const found = procurementDerived(workspace);
  // Read once here because the lookup for each RFQ card searches the whole list.
  const requisitions = readList(workspace, 'requisitions');
  const sourcing = can(screen, 'canManageSourcing');
  // Neither form lets the user choose its record. The RFQ form works on found.approved and the
  // quote form on found.quotingRfq, and the note names that record so the user can see what will
  // be affected. When there is none, the note tells what to do first, the button is disabled and
  // the body is null.
  return (
    <>
      <SectionHeading title={pick(t.rfqsQuotes)} />
      {readList(workspace, 'rfqs').map((row, index) => {
        // An RFQ row holds only the requisition's id, so the title has to come from the
        // requisition itself. If none matches, the card shows a general text instead.
        const requisition = requisitions.find((candidate) => candidate.id === row.requisition_id);
        // The vendor field's key is derived from the row, so two draft RFQs on view keep separate
        // vendor names. inviteVendor is given the same row with the form values. The field and its
        // two buttons share one condition and should change together, or a field could be left
        // without a button.
        return (
          <ControlRecordCard
            key={keyOf(row, index)}
            reference={oneKeyText(row, 'rfq_no')}
            title={requisition ? oneKeyText(requisition, 'purpose') : pick(t.approvedRequirement)}
            note={`${pick(t.closing)} ${orDash(formatDay(oneKeyText(row, 'closing_date'), language))}`}
            status={<Pill status={pillStatus(row)} />}
            lines={sourcing && procurementStatusOf(row) === 'draft' ? <Field screen={screen} label={t.vendorToInvite} field={rfqVendorKey(row)} /> : undefined}
          >
            {sourcing && procurementStatusOf(row) === 'draft' ? (
              <>
                <ControlButton secondary title={pick(t.invite)} onPress={send(screen, 'invite-vendor', () => bodies.inviteVendor(screen.values, row))} />
                <ControlButton title={pick(t.issueRfq)} onPress={send(screen, 'issue-rfq', () => bodies.issueRfq(row))} />
              </>
            ) : null}
          </ControlRecordCard>
        );
      })}
      {readList(workspace, 'quotes').map((row, index) => {
        // Only received and shortlisted quotes can still be decided. A selected or rejected quote
        // keeps its card but loses both buttons.
        const status = procurementStatusOf(row);
        // Missing, null and empty delivery days become a dash. The tests name undefined and null,
        // so a delivery time of 0 days is not treated as missing, as a plain truthiness test would
        // do.
        const days = row.delivery_days === undefined || row.delivery_days === null ? '-' : orDash(oneKeyText(row, 'delivery_days'));
        // The reference uses || because oneKeyText can give empty text, which ?? would let through
        // as a blank heading.
        return (
          <ControlRecordCard
            key={keyOf(row, index)}
            reference={oneKeyText(row, 'quote_no') || 'QUOTE'}
            title={vendorAmount(row, 'total_amount')}
            note={`${days} ${pick(t.daysDelivery)}`}
            status={<Pill status={pillStatus(row)} />}
          >
            {sourcing && (status === 'received' || status === 'shortlisted') ? (
              <>
                <ControlButton title={pick(t.select)} onPress={send(screen, 'evaluate-quote', () => bodies.evaluateQuote(row, 'selected'))} />
                <ControlButton danger title={pick(t.reject)} onPress={send(screen, 'evaluate-quote', () => bodies.evaluateQuote(row, 'rejected'))} />
              </>
            ) : null}
          </ControlRecordCard>
        );
      })}
      {sourcing ? (
        <>
          <FormCard title={pick(t.createRfq)} note={found.approved ? `${oneKeyText(found.approved, 'request_no')} · ${oneKeyText(found.approved, 'purpose')}` : pick(t.approveFirst)}>
            <Field screen={screen} label={t.rfqNumber} field="rfqNo" placeholder="RFQ-001" />
            <FormButton
              screen={screen}
              title={t.createDraftRfq}
              disabled={!found.approved}
              onPress={send(screen, 'create-rfq', (now) => (found.approved ? bodies.createRfq(screen.values, found.approved, now) : null))}
            />
          </FormCard>
          <FormCard title={pick(t.recordQuote)} note={found.quotingRfq ? oneKeyText(found.quotingRfq, 'rfq_no') : pick(t.issueFirst)}>
            <Field screen={screen} label={t.vendor} field="quoteVendor" />
            <Field screen={screen} label={t.description} field="quoteDescription" />
            <Side>
              <Field screen={screen} label={t.quantity} field="quoteQuantity" keyboard="decimal" />
              <Field screen={screen} label={t.rate} field="quoteRate" keyboard="decimal" />
            </Side>
            <FormButton
              screen={screen}
              title={t.recordQuotation}
              disabled={!found.quotingRfq}
              onPress={send(screen, 'record-quote', (now) => (found.quotingRfq ? bodies.recordQuote(screen.values, found.quotingRfq, now) : null))}
            />
          </FormCard>
        </>
      ) : null}
    </>
  );
}

/**
 * Receipts are taken while something may still be outstanding, so 'delivered' is left out.
 */
const RECEIVABLE = ['issued', 'partially_delivered'];
/**
 * Closing is offered from issue onwards, before or after the delivery is complete. A match
 * exception still hides the button, whatever the status.
 */
const CLOSABLE = ['issued', 'partially_delivered', 'delivered'];
/**
 * 'closed' is added here so that a supplier bill can still be matched after the order is closed.
 * Orders not yet issued stay off the finance tab.
 */
const ON_FINANCE = ['issued', 'partially_delivered', 'delivered', 'closed'];

/**
 * An order moves through draft, submitted, approved and issued, and then to receipts and closing.
 * Each receipt appears below as a card of its own, where it is inspected as a whole: the same
 * action is sent for accept and reject, with true or false to tell them apart.
 */
export function OrderTab({ screen }: Props) {
  const { language } = useApp();
  const { workspace, pick } = screen;
  const found = procurementDerived(workspace);
  // Taken out as constants so that one check narrows their types. The form then puts the narrowed
  // pair over the spread of found, which is how createPurchaseOrder receives records that cannot
  // be null.
  const { approved, openLine } = found;
  // This is the permission to manage orders, not the list of them.
  const orders = can(screen, 'canManageOrders');
  // The order form suggests the selected quote's vendor, the open quantity and a standard
  // single-source reason, but no rate. These suggestions are display defaults, so the body builder
  // is handed found along with the typed values.
  return (
    <>
      <SectionHeading title={pick(t.purchaseOrders)} />
      {readList(workspace, 'purchaseOrders').map((row, index) => {
        // Approval is open to order managers and also to users who hold only canApproveOwnerOrder;
        // submitting, cancelling, issuing and closing need canManageOrders. For a manager, a
        // delivered order with match_status 'matched' offers close, while the same order with
        // 'exception' does not.
        const status = procurementStatusOf(row);
        // The evidence button stands outside the status and flag tests, so it shows on orders in
        // any state. The record type passed with the id is what tells order evidence from receipt
        // evidence.
        return (
          <ControlRecordCard
            key={keyOf(row, index)}
            reference={oneKeyText(row, 'po_no')}
            title={vendorAmount(row, 'total_amount')}
            note={`${pick(t.match)}: ${screen.word(oneKeyText(row, 'match_status'))}`}
            status={<Pill status={pillStatus(row)} />}
          >
            <ControlButton secondary icon="camera-outline" title={pick(t.evidence)} onPress={() => void screen.evidence('procurement_purchase_order', idOf(row))} />
            {orders && status === 'draft' ? (
              <>
                <ControlButton title={pick(t.submit)} onPress={send(screen, 'submit-purchase-order', () => bodies.submitPurchaseOrder(row))} />
                <ControlButton danger title={pick(t.cancelOrder)} onPress={send(screen, 'cancel-purchase-order', () => bodies.cancelPurchaseOrder(row))} />
              </>
            ) : null}
            {(orders || can(screen, 'canApproveOwnerOrder')) && status === 'submitted' ? (
              <ControlButton title={pick(t.approve)} onPress={send(screen, 'review-purchase-order', () => bodies.approvePurchaseOrder(row))} />
            ) : null}
            {orders && status === 'approved' ? <ControlButton icon="send-outline" title={pick(t.issue)} onPress={send(screen, 'issue-purchase-order', (now) => bodies.issuePurchaseOrder(row, now))} /> : null}
            {can(screen, 'canReceive') && RECEIVABLE.includes(status) ? (
              <ControlButton secondary title={pick(t.receiveBalance)} onPress={send(screen, 'record-grn', (now) => bodies.receiveBalance(workspace, row, now))} />
            ) : null}
            {orders && CLOSABLE.includes(status) && row.match_status !== 'exception' ? (
              <ControlButton secondary title={pick(t.close)} onPress={send(screen, 'close-purchase-order', () => bodies.closePurchaseOrder(row))} />
            ) : null}
          </ControlRecordCard>
        );
      })}
      {readList(workspace, 'grns').map((row, index) => (
        <ControlRecordCard
          key={keyOf(row, index)}
          reference={oneKeyText(row, 'grn_no')}
          title={`${formatDay(oneKeyText(row, 'delivery_date'), language)} · ${orDash(oneKeyText(row, 'challan_no'))}`}
          status={<Pill status={pillStatus(row)} />}
        >
          <ControlButton secondary icon="camera-outline" title={pick(t.photo)} onPress={() => void screen.evidence('procurement_grn', idOf(row))} />
          {can(screen, 'canInspect') && procurementStatusOf(row) === 'pending_inspection' ? (
            <>
              <ControlButton icon="checkmark-done-outline" title={pick(t.acceptAll)} onPress={send(screen, 'inspect-grn', () => bodies.inspectGrn(workspace, row, true))} />
              <ControlButton danger title={pick(t.rejectAll)} onPress={send(screen, 'inspect-grn', () => bodies.inspectGrn(workspace, row, false))} />
            </>
          ) : null}
        </ControlRecordCard>
      ))}
      {orders ? (
        <FormCard title={pick(t.createPo)} note={approved && openLine ? `${oneKeyText(approved, 'request_no')} · ${oneKeyText(openLine, 'description')}` : pick(t.openLineRequired)}>
          <Field screen={screen} label={t.poNumber} field="poNo" placeholder="PO-001" />
          <Field screen={screen} label={t.vendor} field="poVendor" shown={found.selectedQuote ? oneKeyText(found.selectedQuote, 'vendor_name') : ''} />
          <Side>
            <Field screen={screen} label={t.quantity} field="poQuantity" keyboard="decimal" shown={openQuantityShown(found)} />
            <Field screen={screen} label={t.rate} field="poRate" keyboard="decimal" />
          </Side>
          <Field screen={screen} label={t.singleSource} field="singleSourceReason" shown={SINGLE_SOURCE_DEFAULT} />
          <FormButton
            screen={screen}
            title={t.createDraftPo}
            disabled={!approved || !openLine}
            onPress={send(screen, 'create-purchase-order', (now) => (approved && openLine ? bodies.createPurchaseOrder(screen.values, { ...found, approved, openLine }, now) : null))}
          />
        </FormCard>
      ) : null}
    </>
  );
}

/**
 * OrderTab above uses this constant before its declaration. That works because the call happens at
 * a tap, after the module has finished loading; a call while the module loads would throw. It
 * gives the raw id, not the text that keyOf builds.
 */
const idOf = (row: Row) => row.id;

/**
 * Orders, advances and the policy form are independent parts here. canManageVendorFinance opens
 * bill matching and both advance forms, while the policy form has its own flag and can appear
 * without them.
 */
export function FinanceTab({ screen }: Props) {
  const { workspace, pick } = screen;
  // The allocation form works on this one advance, not on a choice from the list. It also needs
  // advanceBill, so an open advance whose vendor has no bill still shows its remaining amount in
  // the note but leaves the button disabled.
  const { openAdvance } = procurementDerived(workspace);
  const finance = can(screen, 'canManageVendorFinance');
  // An absent or null policy becomes undefined, which policyShown and setPolicy both receive.
  const policy = workspace.policy !== null && typeof workspace.policy === 'object' ? (workspace.policy as Row) : undefined;
  // An advance goes only to a bill of its own vendor.
  const advanceBill = openAdvance ? billOfVendor(workspace, openAdvance.vendor_name) : null;
  // The policy fields call policyShown with an empty values record because Field already prefers
  // typed text. What is passed as shown therefore comes from the policy side alone.
  return (
    <>
      <SectionHeading title={pick(t.vendorFinance)} />
      {readList(workspace, 'purchaseOrders')
        .filter((row) => ON_FINANCE.includes(procurementStatusOf(row)))
        .map((row, index) => {
          // The bill is looked up by the order's vendor name. When there is none the match button
          // is disabled, and its body would be null in any case.
          const bill = billOfVendor(workspace, row.vendor_name);
          // The pill shows the result of the match, not the order's own status as on the orders
          // tab. An order with no match_status yet is shown as 'draft'.
          return (
            <ControlRecordCard
              key={keyOf(row, index)}
              reference={oneKeyText(row, 'po_no')}
              title={vendorAmount(row, 'total_amount')}
              note={`${pick(t.threeWay)}: ${oneKeyText(row, 'match_status')}`}
              status={<Pill status={oneKeyText(row, 'match_status') || 'draft'} />}
            >
              {finance ? <ControlButton secondary title={pick(t.matchBill)} disabled={!bill} onPress={send(screen, 'link-supplier-bill', () => (bill ? bodies.linkBill(row, bill) : null))} /> : null}
            </ControlRecordCard>
          );
        })}
      {readList(workspace, 'vendorAdvances').map((row, index) => (
        <ControlRecordCard
          key={keyOf(row, index)}
          reference={pick(t.vendorAdvance)}
          title={vendorAmount(row, 'amount')}
          note={`${pick(t.allocated)} ${formatRupees(row.allocated_amount)}`}
          status={<Pill status={pillStatus(row)} />}
        />
      ))}
      {finance ? (
        <>
          <FormCard title={pick(t.recordAdvance)}>
            <Field screen={screen} label={t.vendor} field="advanceVendor" />
            <Field screen={screen} label={t.amount} field="advanceAmount" keyboard="decimal" />
            <FormButton screen={screen} title={t.recordVendorAdvance} onPress={send(screen, 'record-vendor-advance', (now) => bodies.recordAdvance(screen.values, now))} />
          </FormCard>
          <FormCard title={pick(t.allocateAdvance)} note={openAdvance ? `${oneKeyText(openAdvance, 'vendor_name')} · ${formatRupees(advanceLeft(openAdvance))}` : pick(t.noOpenAdvance)}>
            <Field screen={screen} label={t.amount} field="allocateAmount" keyboard="decimal" />
            <FormButton
              screen={screen}
              title={t.allocateToBill}
              disabled={!openAdvance || !advanceBill}
              onPress={send(screen, 'allocate-vendor-advance', () => (openAdvance && advanceBill ? bodies.allocateAdvance(screen.values, openAdvance, advanceBill) : null))}
            />
          </FormCard>
        </>
      ) : null}
      {can(screen, 'canConfigurePolicy') ? (
        <FormCard title={pick(t.policy)} icon={<Ionicons name="shield-checkmark-outline" size={18} color={colors.green} />}>
          {POLICY_FIELDS.map((field) => (
            <Field key={field.key} screen={screen} label={t[field.key]} field={field.key} keyboard="decimal" shown={policyShown({}, policy, field)} />
          ))}
          <FormButton screen={screen} title={t.savePolicy} onPress={send(screen, 'set-procurement-policy', () => bodies.setPolicy(screen.values, policy))} />
        </FormCard>
      ) : null}
    </>
  );
}

/**
 * The flex of 1 on sideCell is what gives the cells in Side equal widths, whatever their content.
 */
const styles = StyleSheet.create({
  form: { gap: space.md, borderRadius: radius.md, borderWidth: 1, borderColor: colors.line, backgroundColor: colors.surface, padding: space.md },
  formTitleRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  formTitle: { fontSize: 16, lineHeight: 21, fontWeight: '800', color: colors.ink },
  note: { fontSize: 13, lineHeight: 18, color: colors.muted },
  side: { flexDirection: 'row', gap: space.sm },
  sideCell: { flex: 1 },
  toggle: { minHeight: 48, justifyContent: 'center', borderRadius: radius.sm, borderWidth: 1, borderColor: colors.line, paddingHorizontal: space.md },
  toggleText: { fontSize: 14, lineHeight: 18, fontWeight: '700', color: colors.ink },
});
