// The rental-customers route: a customer's payment account, with the customers page on its second
// tab. Made anew for every signed-in user, open business and `customer` value, so no state of one
// reaches another.
import { useLocalSearchParams } from 'expo-router';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useApp } from '../core/context/app-provider';
import { Button, Card, Choice, EdgesPaddedAbove, Field, PageHeader, Screen, SectionTitle, colors, space } from '../design';
import { paymentActionLabel, paymentEditor, type CustomerPaymentAction } from '../rental-records/payment-rules';
import { type CustomerInvoice, type CustomerPaymentsData, type CustomerReceipt, type PaymentHistoryEvent } from './customer-payments';
import { useCustomerPaymentsWorkspace, type CustomerPaymentsState, type PaymentsTab } from './customer-payments-workspace';
import { PaymentEditorView } from './payment-editor-view';
import {
  accountTotals,
  allocationLine,
  eventLine,
  historyLine,
  invoiceLines,
  paymentAccount,
  paymentsView,
  pickerCustomers,
  pickerLabel,
  receiptActions,
  receiptLines,
  refundConfirmable,
  refundCorrectable,
  rentalFundsLine,
} from './payments-view-rules';
import { RentalCustomersPage } from './rental-customers-page';
import { SupplierDocumentButton } from './supplier-document-button';
import { paymentReceiptDocument } from './supplier-documents';

/**
 * A parameter repeated in the URL arrives as an array and the first value wins:
 * `?customer=a&customer=b` gives `a`. A missing parameter and an empty array both give an empty
 * string, so callers never have to handle undefined.
 */
const routeValue = (value: string | string[] | undefined) => (Array.isArray(value) ? value[0] : value) ?? '';

// The tab choice above the customers page takes the safe area's top and sides; the page leaves them.
const DIRECTORY_BAR_EDGES = ['top', 'left', 'right'] as const;

/**
 * Reads the route and the app context and passes them down as a React key. Whenever the key text
 * changes, React unmounts the whole panel and mounts a new one, so state held below needs no reset
 * code of its own.
 */
export function RentalCustomersScreen() {
  const { customer } = useLocalSearchParams<{ customer?: string | string[] }>();
  const { user, supplierWorkspace, openSupplierWorkspace } = useApp();
  // Reached with no business open (a link, a cold start): ask for the one already chosen, else the
  // first assigned; a failure is the context's to report.
  const hasWorkspace = supplierWorkspace !== null;
  // The effect depends on the boolean, not on the workspace object, so swapping one open business
  // for another does not run it again. It does run again if the workspace becomes null, or if
  // `openSupplierWorkspace` gets a new identity, so that function should stay stable between
  // renders.
  useEffect(() => {
    // The catch keeps a failed open from becoming an unhandled rejection. Nothing is retried here
    // until one of the effect's dependencies changes.
    if (!hasWorkspace) openSupplierWorkspace().catch(() => undefined);
  }, [hasWorkspace, openSupplierWorkspace]);
  const initialCustomerId = routeValue(customer);
  // User `u1`, business `o1` and customer `c9` give `u1:o1:c9`. Before a business is open the key
  // is `u1::c9`, so opening one remounts the panel, and anything entered into its state until then
  // is dropped.
  const key = [user?.uid ?? '', supplierWorkspace?.workspace.organization_id ?? '', initialCustomerId].join(':');
  return <CustomerPaymentsPanel key={key} initialCustomerId={initialCustomerId} />;
}

/**
 * Sets its own user and business key, so a caller that renders it without the route screen still
 * gets a fresh workspace when either changes. `initialCustomerId` is not part of this key:
 * changing only that prop keeps the mounted state, which is why the route screen puts the customer
 * in its own key.
 */
export function CustomerPaymentsPanel({ initialCustomerId }: { initialCustomerId: string }) {
  const { user, supplierWorkspace } = useApp();
  const key = `${user?.uid ?? ''}:${supplierWorkspace?.workspace.organization_id ?? ''}`;
  return <CustomerPaymentsWorkspace key={key} initialCustomerId={initialCustomerId} />;
}

/**
 * Calls the workspace hook once and hands the resulting `payments` object to every view below, so
 * tabs, messages, editor and account lists read and change the same state. `paymentsView` then
 * picks one of four views: directory, access, editor or the main account view.
 */
export function CustomerPaymentsWorkspace({ initialCustomerId }: { initialCustomerId: string }) {
  const payments = useCustomerPaymentsWorkspace(initialCustomerId);
  const { data, organizationId, editor, tab } = payments;
  // Data loaded for a different business counts as not loaded. The views below are given `ours`
  // and not `data`; passing `data` on directly would show one business's payments under another.
  const ours = data !== null && data.organizationId === organizationId ? data : null;
  // While no matching data is held, `canManage` is undefined and not false, so unknown permission
  // stays distinct from refused permission.
  const view = paymentsView({ tab, accessLost: payments.accessLost, editorOpen: editor !== null, canManage: ours?.canManage });

  if (view === 'directory') {
    return (
      <View style={styles.directory}>
        <SafeAreaView edges={DIRECTORY_BAR_EDGES} style={styles.tabBar}>
          <Tabs payments={payments} />
        </SafeAreaView>
        <EdgesPaddedAbove edges={DIRECTORY_BAR_EDGES}>
          <RentalCustomersPage selectedKey={initialCustomerId || undefined} />
        </EdgesPaddedAbove>
      </View>
    );
  }
  if (view === 'access') return <AccessScreen payments={payments} />;
  // The second test narrows `editor` to non-null for the compiler. Without an editor, control
  // falls through to the main view.
  if (view === 'editor' && editor) {
    // Filtered by the customer the editor was opened for, not by the current selection in
    // `payments`. With no matching data the list is empty and the editor is still rendered, with
    // `data` null.
    const invoices = ours?.invoices.filter((invoice) => invoice.customer_id === editor.customerId) ?? [];
    // Saving sends the request the editor view hands over, while retrying sends the stored
    // `pending` object again as it is and builds nothing new. With nothing pending, retry does
    // nothing.
    return (
      <Screen>
        <PaymentEditorView
          hindi={payments.hindi}
          data={ours}
          organizationId={organizationId}
          editor={editor}
          customerInvoices={invoices}
          pendingRequest={payments.pending}
          conflict={payments.conflict}
          busy={payments.busy}
          online={payments.online}
          accessLost={payments.accessLost}
          messages={<Messages payments={payments} />}
          onChange={payments.changeEditor}
          onSave={(request) => void payments.save(request)}
          onRetry={() => payments.pending && void payments.save(payments.pending)}
          onClose={payments.close}
          onReopen={payments.askReopen}
          onDiscardSaved={payments.discardSaved}
        />
      </Screen>
    );
  }
  // Also the fallback for any view value not handled above.
  return <MainView payments={payments} data={ours} />;
}

/**
 * Shown in both the directory and the main view and bound to the same `payments.tab`, which is how
 * the user gets back from either. The access and editor views leave it out, so the tab cannot be
 * switched from there.
 */
function Tabs({ payments }: { payments: CustomerPaymentsState }) {
  const { t } = payments;
  return (
    <Choice<PaymentsTab>
      value={payments.tab}
      onChange={payments.setTab}
      options={[
        { value: 'payments', label: t.tabPayments },
        { value: 'directory', label: t.tabDirectory },
      ]}
    />
  );
}

/** The error (announced), the notice and, offline, the offline text; no timers. */
function Messages({ payments, offerDiscard = false }: { payments: CustomerPaymentsState; offerDiscard?: boolean }) {
  // The discard button sits inside the error block, so it needs three things at once: an error
  // text, `offerDiscard` and `unreadableSaved`. Only the main view passes `offerDiscard`; the
  // editor view receives `discardSaved` as its own callback instead.
  const { t } = payments;
  return (
    <>
      {payments.error ? (
        <View style={styles.group}>
          <Text accessibilityRole="alert" style={styles.error}>
            {payments.error}
          </Text>
          {offerDiscard && payments.unreadableSaved ? <Button variant="danger" title={t.discardSaved} disabled={payments.busy} onPress={payments.discardSaved} /> : null}
        </View>
      ) : null}
      {payments.notice ? <Text style={styles.body}>{payments.notice}</Text> : null}
      {!payments.online ? <Text style={styles.warning}>{t.offline}</Text> : null}
    </>
  );
}

/**
 * Shows no customer data. Refreshing is the one action offered, and the screen gives way only when
 * the shared state makes `paymentsView` choose another view.
 */
function AccessScreen({ payments }: { payments: CustomerPaymentsState }) {
  const { t } = payments;
  return (
    <Screen>
      <PageHeader title={t.accessHeading} />
      <Messages payments={payments} />
      <Card tone="orange">
        <Text style={styles.body}>{t.accessText}</Text>
      </Card>
      <Button title={t.accessButton} disabled={payments.busy || !payments.online} onPress={() => void payments.refresh()} />
    </Screen>
  );
}

/**
 * Copes with `data` being null: the recovery card is left out because permission is unknown, and
 * the account block shows its no-data text, while tabs, messages and refresh stay usable.
 */
function MainView({ payments, data }: { payments: CustomerPaymentsState; data: CustomerPaymentsData | null }) {
  const { t } = payments;
  return (
    <Screen>
      <PageHeader title={t.heading} subtitle={t.subtitle} />
      <Tabs payments={payments} />
      <Messages payments={payments} offerDiscard />
      {data?.canManage ? <RecoveryCard payments={payments} /> : null}
      <AccountBlock payments={payments} data={data} />
      <Button variant="secondary" title={t.refresh} onPress={() => void payments.refresh()} />
    </Screen>
  );
}

/**
 * The PIN field is present only while locked, and the restore button stays disabled until
 * `pinUnlocked` is true. Setting a first PIN and unlocking with an existing one both go through
 * `unlock()`; only the button title differs. Restore calls `openRecovery` with null, meaning no
 * new editor is supplied, whereas starting a payment action passes one.
 */
function RecoveryCard({ payments }: { payments: CustomerPaymentsState }) {
  const { t } = payments;
  return (
    <Card>
      {!payments.pinUnlocked ? (
        <>
          <Text style={styles.body}>{t.unlockHint}</Text>
          <Field
            label={t.pinLabel}
            value={payments.pin}
            onChangeText={payments.setPin}
            secureTextEntry
            keyboardType="number-pad"
            maxLength={8}
            autoComplete="off"
          />
          <Button title={payments.pinEnabled ? t.unlockPin : t.setPin} loading={payments.busy} onPress={() => void payments.unlock()} />
        </>
      ) : null}
      <Button variant="secondary" title={t.restore} disabled={!payments.pinUnlocked} onPress={() => void payments.openRecovery(null)} />
    </Card>
  );
}

/**
 * An account can exist without a customer. In that case the picker takes the place of the customer
 * card, and the invoice and receipt sections are left out, while the scope and unlinked-invoice
 * texts still show.
 */
function AccountBlock({ payments, data }: { payments: CustomerPaymentsState; data: CustomerPaymentsData | null }) {
  const { t, hindi } = payments;
  const account = paymentAccount(data, payments.organizationId, payments.selected);
  if (!data || !account) return <Text style={styles.body}>{t.noData}</Text>;
  const { customer } = account;
  const totals = accountTotals(account, hindi);
  // Shared by the receipt button here and by every receipt card. The customer comes from this
  // closure, so callers pass only the action and what it acts on. A new request key is made on
  // each press, not on each render, so every started action has its own key.
  const start = (action: CustomerPaymentAction, receipt?: CustomerReceipt, event?: PaymentHistoryEvent) => {
    if (!customer) return;
    void payments.openRecovery(paymentEditor(action, payments.newRequestKey(), customer.id, receipt, event));
  };
  // Invoice keys join kind and id, so two invoices of different kinds with the same id remain
  // separate list items.
  return (
    <>
      {customer ? (
        <Card>
          <Text role="heading" style={styles.title}>
            {customer.customer_name}
          </Text>
          <Text style={styles.body}>{totals.due}</Text>
          <Text style={styles.body}>{totals.credit}</Text>
          <Text style={styles.muted}>{t.creditNote}</Text>
          {data.canManage ? <Button title={paymentActionLabel('receipt', hindi)} onPress={() => start('receipt')} /> : null}
          <Button variant="secondary" title={t.changeCustomer} onPress={() => payments.setSelected('')} />
        </Card>
      ) : (
        <Picker payments={payments} data={data} />
      )}
      <Text style={styles.muted}>{t.scope}</Text>
      {data.unlinkedRentalInvoices > 0 ? <Text style={styles.muted}>{t.unlinked(data.unlinkedRentalInvoices)}</Text> : null}
      {customer ? (
        <>
          <SectionTitle title={t.invoices} />
          {account.invoices.length === 0 ? <Text style={styles.muted}>{t.noInvoices}</Text> : null}
          {account.invoices.map((invoice) => (
            <InvoiceCard key={`${invoice.kind}:${invoice.id}`} invoice={invoice} hindi={hindi} />
          ))}
          {account.rentalFunds.map((fund) => (
            <Text key={fund.id} style={styles.body}>
              {rentalFundsLine(fund, hindi)}
            </Text>
          ))}
          <SectionTitle title={t.receiptsAndRefunds} />
          {account.receipts.length === 0 ? <Text style={styles.muted}>{t.noReceipts}</Text> : null}
          {account.receipts.map((receipt) => (
            <ReceiptCard key={receipt.id} payments={payments} data={data} receipt={receipt} onStart={start} />
          ))}
        </>
      ) : null}
    </>
  );
}

/**
 * The no-customers text tests the full list, not the search result, so it speaks of the business
 * and not of the search. Pressing a customer sets `selected`, which the account block reads on the
 * next render to replace this picker.
 */
function Picker({ payments, data }: { payments: CustomerPaymentsState; data: CustomerPaymentsData }) {
  const { t, hindi } = payments;
  return (
    <Card>
      <Field label={t.findCustomer} value={payments.search} onChangeText={payments.setSearch} autoCapitalize="none" />
      {data.customers.length === 0 ? <Text style={styles.muted}>{t.noCustomers}</Text> : null}
      {pickerCustomers(data.customers, payments.search).map((customer) => (
        <Button key={customer.id} variant="secondary" title={pickerLabel(customer, hindi)} onPress={() => payments.setSelected(customer.id)} />
      ))}
    </Card>
  );
}

/**
 * Display only. The excess and legacy-warning lines appear only when `invoiceLines` returns text
 * for them.
 */
function InvoiceCard({ invoice, hindi }: { invoice: CustomerInvoice; hindi: boolean }) {
  const lines = invoiceLines(invoice, hindi);
  return (
    <Card>
      <Text role="heading" style={styles.title}>
        {lines.title}
      </Text>
      <Text style={styles.body}>{lines.amounts}</Text>
      <Text style={styles.due}>{lines.due}</Text>
      {lines.excess ? <Text style={styles.body}>{lines.excess}</Text> : null}
      {lines.legacyWarning ? <Text style={styles.error}>{lines.legacyWarning}</Text> : null}
    </Card>
  );
}

/**
 * Matches `start` in the account block. A new receipt needs neither optional argument, actions on
 * an existing receipt pass that receipt, and confirming or undoing a refund also passes the event
 * concerned.
 */
type StartAction = (action: CustomerPaymentAction, receipt?: CustomerReceipt, event?: PaymentHistoryEvent) => void;

/**
 * Allocations, allocation history and events are flat lists in `data`, so each is filtered by
 * `receipt_id`. If the allocations belong to `r1`, `r2`, `r1`, the card for `r1` shows two lines
 * and the card for `r2` one.
 */
function ReceiptCard({ payments, data, receipt, onStart }: { payments: CustomerPaymentsState; data: CustomerPaymentsData; receipt: CustomerReceipt; onStart: StartAction }) {
  const { t, hindi } = payments;
  const lines = receiptLines(receipt, hindi);
  // Action names serve as button keys, so `receiptActions` must not return the same action twice.
  // The receipt document is passed as a callback, so rendering the card does not build it. Each
  // event decides separately whether it offers confirming or undoing a refund, and both checks
  // also take the receipt, the full data and the manage permission.
  return (
    <Card>
      <Text role="heading" style={styles.title}>
        {lines.title}
      </Text>
      <Text style={styles.body}>{lines.details}</Text>
      <Text style={styles.body}>{lines.figures}</Text>
      {receiptActions(receipt, data.canManage).map((action) => (
        <Button key={action} variant={action === 'reverse' ? 'ghost' : 'secondary'} title={paymentActionLabel(action, hindi)} onPress={() => onStart(action, receipt)} />
      ))}
      <SupplierDocumentButton hi={hindi} label={t.shareReceipt} createDocument={() => paymentReceiptDocument(receipt, data, hindi)} />
      {data.allocations
        .filter((entry) => entry.receipt_id === receipt.id)
        .map((entry) => (
          <Text key={`${entry.invoice_kind}:${entry.invoice_id}`} style={styles.body}>
            {allocationLine(entry)}
          </Text>
        ))}
      {data.allocationHistory
        .filter((entry) => entry.receipt_id === receipt.id)
        .map((entry) => (
          <Text key={entry.id} style={styles.muted}>
            {historyLine(entry, hindi)}
          </Text>
        ))}
      {data.events
        .filter((event) => event.receipt_id === receipt.id)
        .map((event) => (
          <View key={event.id} style={styles.group}>
            <Text style={styles.body}>{eventLine(event, hindi)}</Text>
            {refundConfirmable(event, receipt, data, data.canManage) ? (
              <Button variant="secondary" title={t.confirmPaidBack} onPress={() => onStart('refund', receipt, event)} />
            ) : null}
            {refundCorrectable(event, receipt, data, data.canManage) ? (
              <Button variant="ghost" title={paymentActionLabel('undo_refund', hindi)} onPress={() => onStart('undo_refund', receipt, event)} />
            ) : null}
          </View>
        ))}
    </Card>
  );
}

/**
 * `flex: 1` on `directory` gives the customers page the height left under the tab bar.
 */
const styles = StyleSheet.create({
  directory: { flex: 1, backgroundColor: colors.canvas },
  tabBar: { backgroundColor: colors.canvas, paddingHorizontal: space.lg, paddingTop: space.md },
  group: { gap: space.sm },
  title: { fontSize: 16, lineHeight: 22, fontWeight: '800', color: colors.ink },
  body: { fontSize: 14, lineHeight: 20, color: colors.ink },
  muted: { fontSize: 13, lineHeight: 18, color: colors.muted },
  due: { fontSize: 20, lineHeight: 26, fontWeight: '800', color: colors.ink },
  warning: { fontSize: 14, lineHeight: 20, color: colors.orange, fontWeight: '600' },
  error: { fontSize: 14, lineHeight: 20, color: colors.red, fontWeight: '600' },
});
