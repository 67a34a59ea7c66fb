// The material sales panel's read side: the PIN card, the order list and one order in detail with
// its action buttons, invoice, credit notes and history.
import { useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { salesInvoiceNumber } from '../customer-accounts/sales-invoice';
import { SupplierDocumentButton } from '../customer-accounts/supplier-document-button';
import { salesCreditDocument, salesInvoiceDocument } from '../customer-accounts/supplier-documents';
import { remainingSalesQuantity, salesOrderStatus } from '../rental-records/sales-arithmetic';
import { Button, Card, Field, SectionTitle, colors, space } from '../design';
import { formatDayTime } from '../design/formats';
import {
  freshSalesAction,
  overpaidAfterCredits,
  salesDue,
  salesMoney,
  salesOrderMatches,
  salesQuantity,
  shortOrderNumber,
  shownSalesActions,
  type ShownSalesOrder,
  type SupplierSalesData,
} from './sales-data';
import { salesHistoryLabel, salesLabel } from './sales-texts';
import type { SalesWorkspace } from './sales-workspace';

/**
 * Four to eight ASCII digits, anchored at both ends: "1234" passes, "123" and "12a4" do not. The
 * field only caps the length at 8, and a number pad does not stop pasted letters, so this test is
 * what holds the button back.
 */
const PIN_SHAPE = /^\d{4,8}$/;

/**
 * One card serves both creating and unlocking a PIN. `pinEnabled` picks the button title here, and
 * `submitPin` makes the same choice again when it runs. The typed PIN lives in the workspace,
 * which empties it after success only, so a mistyped PIN stays in the field.
 */
export function SalesPinCard({ sales }: { sales: SalesWorkspace }) {
  const { t } = sales;
  return (
    <Card>
      <Text style={styles.body}>{t.pinHint}</Text>
      <Field
        label={t.pinLabel}
        value={sales.pin}
        onChangeText={sales.setPin}
        secureTextEntry
        keyboardType="number-pad"
        maxLength={8}
        autoComplete="off"
      />
      <Button
        title={sales.pinEnabled ? t.unlockPin : t.setPin}
        loading={sales.busy}
        disabled={!PIN_SHAPE.test(sales.pin)}
        onPress={() => void sales.submitPin()}
      />
    </Card>
  );
}

/**
 * Shared by the list cards and the detail heading, so an order reads the same in both. The status
 * is worked out from the order by `salesOrderStatus`, and one without a label shows as its own
 * key.
 */
const orderHeadline = (order: ShownSalesOrder, hindi: boolean) => `${salesLabel(salesOrderStatus(order), hindi)} · ${shortOrderNumber(order)}`;

/**
 * Pressing an order's button only stores its id in `selected`; no request is made. Both sale
 * buttons lead to `startDraft`: `true` allows a new draft to be made, `false` accepts a saved one
 * only. Without the sales permission a hint replaces them. The "no orders" card tests the loaded
 * page before filtering, so a search that matches nothing is not reported as a business without
 * orders.
 */
export function SalesOrderList({ sales, data }: { sales: SalesWorkspace; data: SupplierSalesData }) {
  const { t } = sales;
  // Holds back the two draft buttons only. While a step runs a second one would be dropped by the
  // workspace guard, and drafts wait for the PIN. Opening an order to read it needs neither.
  const locked = sales.busy || !sales.pinUnlocked;
  // Filters just the page already loaded. Typing in the search field asks the service for nothing,
  // so an order on an earlier page is not found until that page is loaded.
  const shown = data.orders.filter((order) => salesOrderMatches(order, sales.search));
  return (
    <View style={styles.group}>
      {data.permissions.sales ? (
        <View style={styles.group}>
          <Button title={t.newSale} disabled={locked} onPress={() => void sales.startDraft(true)} />
          <Button variant="secondary" title={t.restoreDraft} disabled={locked} onPress={() => void sales.startDraft(false)} />
        </View>
      ) : (
        <Text style={styles.muted}>{t.askForDuty}</Text>
      )}
      <Field label={t.search} value={sales.search} onChangeText={sales.setSearch} autoCapitalize="none" />
      <SectionTitle title={data.pageBefore !== null ? t.earlierCaption : t.recentCaption} />
      {data.orders.length === 0 ? (
        <Card>
          <Text style={styles.body}>{t.noOrders}</Text>
        </Card>
      ) : null}
      {shown.map((order) => (
        <Card key={order.id}>
          <Text style={styles.title}>{order.customer.customer_name}</Text>
          <Text style={styles.body}>{orderHeadline(order, sales.hindi)}</Text>
          <Button variant="secondary" title={t.openSale} onPress={() => sales.setSelected(order.id)} />
        </Card>
      ))}
    </View>
  );
}

/**
 * Everything shown comes from the order and the one loaded page, joined by ids: order to invoice
 * by `order_id`, invoice to credit notes by `invoice_id`, order to history by `order_id`. The
 * action buttons hand a freshly built editor to `startAction`, which prefers a saved action if
 * there is one. Going back to the list means setting `selected` to an empty id.
 */
export function SalesOrderDetail({ sales, data, order }: { sales: SalesWorkspace; data: SupplierSalesData; order: ShownSalesOrder }) {
  const { t, hindi } = sales;
  const router = useRouter();
  // An empty result hides the whole button group. The buttons that do appear are disabled while
  // offline or while a step runs.
  const actions = shownSalesActions(order, data);
  // The first invoice row for this order, or undefined when the page has none, which leaves out
  // the invoice card with its payment link, share button and credit notes.
  const invoice = data.invoices.find((row) => row.order_id === order.id);
  // Credit notes belong to the invoice and not to the order, so without an invoice there is
  // nothing to match and the list is empty.
  const credits = invoice ? data.credits.filter((credit) => credit.invoice_id === invoice.id) : [];
  // Entries keep the order in which the page delivers them; nothing is sorted here.
  const history = data.history.filter((entry) => entry.order_id === order.id);
  const when = (at: string) => formatDayTime(at, hindi ? 'hi' : 'en');
  return (
    <View style={styles.group}>
      <Card>
        <Text style={styles.title}>{orderHeadline(order, hindi)}</Text>
        {order.customer.customer_phone ? <Text style={styles.body}>{order.customer.customer_phone}</Text> : null}
        {order.delivery_address ? <Text style={styles.body}>{order.delivery_address}</Text> : null}
        {order.note ? <Text style={styles.body}>{order.note}</Text> : null}
      </Card>
      {actions.length > 0 ? (
        <View style={styles.group}>
          {actions.map((action) => (
            <Button
              key={action}
              variant={action === 'dispatch' || action === 'invoice' ? 'primary' : 'secondary'}
              title={salesLabel(action, hindi)}
              disabled={!sales.online || sales.busy}
              onPress={() => void sales.startAction(freshSalesAction(order, action, data.businessName))}
            />
          ))}
        </View>
      ) : null}
      {order.lines.map((line) => (
        <Card key={line.id}>
          <Text style={styles.title}>{`${line.item_name} · ${salesMoney(line.price_minor)} / ${line.unit}`}</Text>
          <Text style={styles.body}>
            {`${t.ordered}: ${salesQuantity(line.quantity_milli)} ${line.unit} · ${t.toDispatch}: ${salesQuantity(remainingSalesQuantity(line))}`}
          </Text>
          <Text style={styles.body}>{`${t.dispatched}: ${salesQuantity(line.dispatched_milli)} · ${t.cancelled}: ${salesQuantity(line.cancelled_milli)}`}</Text>
          <Text style={styles.body}>{`${t.returned}: ${salesQuantity(line.returned_milli)} · ${t.damaged}: ${salesQuantity(Number(line.damaged_milli ?? 0))}`}</Text>
        </Card>
      ))}
      {invoice ? (
        <Card>
          <Text style={styles.title}>{salesInvoiceNumber(invoice)}</Text>
          <Text style={styles.body}>{`${t.invoiceTotal}: ${salesMoney(invoice.total_minor)}`}</Text>
          <Text style={styles.body}>{`${t.paid}: ${salesMoney(invoice.paid_minor ?? 0)} · ${t.due}: ${salesMoney(salesDue(invoice))}`}</Text>
          {overpaidAfterCredits(invoice) ? <Text style={styles.warning}>{t.overpaid}</Text> : null}
          <Button
            variant="secondary"
            title={t.openPayments}
            onPress={() => router.push({ pathname: '/(app)/rental-customers', params: { customer: String(order.customer_id ?? '') } })}
          />
          <Text style={styles.muted}>{t.noGst}</Text>
          <SupplierDocumentButton hi={hindi} label={t.shareInvoice} createDocument={() => salesInvoiceDocument(invoice, hindi)} />
          {credits.map((credit) => (
            <View key={credit.id} style={styles.group}>
              <Text style={styles.body}>{`${t.returnCredit}: ${salesMoney(credit.amount_minor)}`}</Text>
              <SupplierDocumentButton hi={hindi} label={t.shareCredit} createDocument={() => salesCreditDocument(credit, invoice, hindi)} />
            </View>
          ))}
        </Card>
      ) : null}
      <SectionTitle title={t.history} />
      {history.map((entry) => (
        <Card key={entry.id}>
          <Text style={styles.body}>{entry.note ? `${salesHistoryLabel(entry.action, hindi)} · ${entry.note}` : salesHistoryLabel(entry.action, hindi)}</Text>
          <Text style={styles.muted}>{when(entry.created_at)}</Text>
        </Card>
      ))}
      <Button variant="secondary" title={t.allOrders} onPress={() => sales.setSelected('')} />
    </View>
  );
}

/**
 * Text styles pair each font size with a fixed line height, such as 14 with 20, so change the two
 * together. `warning` and `error` hold equal values but are separate entries: altering one leaves
 * the other as it is.
 */
export const styles = StyleSheet.create({
  group: { gap: space.sm },
  title: { fontSize: 15, lineHeight: 21, fontWeight: '700', color: colors.ink },
  body: { fontSize: 14, lineHeight: 20, color: colors.ink },
  muted: { fontSize: 13, lineHeight: 18, color: colors.muted },
  warning: { fontSize: 14, lineHeight: 20, color: colors.red, fontWeight: '600' },
  error: { fontSize: 14, lineHeight: 20, color: colors.red, fontWeight: '600' },
});
