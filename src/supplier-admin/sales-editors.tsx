// The sale editor (a new order, saved on the phone at every change), the order action editor (kept
// on screen until it is sent), and the pending block and close button both share.
import { Text, View } from 'react-native';

import { useScreenSeams } from '../core/context/screen-seams';
import { salesDraftAmount } from '../rental-records/sales-arithmetic';
import { SALES_DRAFT_MAX_LINES, type SalesDraft, type SalesDraftLine } from '../rental-records/sales-draft-session';
import { Button, Card, Choice, Field, SectionTitle } from '../design';
import { newSalesLine, priceText, salesActionMaximum, salesInvoiceTotal, salesMoney, salesQuantity, shortOrderNumber } from './sales-data';
import { styles } from './sales-order-views';
import { salesLabel } from './sales-texts';
import type { SalesWorkspace } from './sales-workspace';

/**
 * The kinds offered for a customer typed by hand. A listed customer's kind is a plain string,
 * which is why the draft's value is cast where the choice is drawn.
 */
type Kind = 'person' | 'contractor' | 'business';

/**
 * Holds no state of its own: the text shown comes from the draft, and edits go back through
 * sales.changeDraft. Names, stock and current prices are looked up in the last reply, which may be
 * absent, so the draft must stay readable without it.
 */
export function SalesDraftEditor({ sales, draft }: { sales: SalesWorkspace; draft: SalesDraft }) {
  const { t, data } = sales;
  const { alert } = useScreenSeams();
  // While this holds, fields are read-only and the choices are taken off the screen. A pending
  // body counts too, so what is shown cannot drift from what a retry is about.
  const locked = sales.busy || sales.pending !== null || sales.draftConflict;
  // An empty id means a customer typed by hand. Once a listed one is chosen, name and phone are
  // read-only and the kind choice is hidden; picking the new customer option opens them again.
  const chosen = draft.customerId !== '';
  const items = data?.items ?? [];
  // Gives undefined when there is no reply or the item is not in its list, so callers need a
  // fallback.
  const itemOf = (id: string) => items.find((item) => item.id === id);
  // A pending body takes precedence over the save state, so "saved" is not shown while a sale
  // awaits its answer.
  const status = sales.pending ? t.pendingStatus : { saving: t.saving, error: t.saveError, saved: t.saved }[sales.saveState];
  // Worked out again on each render from the typed text. It is null when a line cannot be read,
  // for instance a price of "3.333" or a quantity still empty, and the total then shows the
  // invalid text.
  const total = salesDraftAmount(draft);
  // Lays the patch over the draft that changeDraft hands in, not over this render's copy, so
  // fields outside the patch keep their current values.
  const change = (patch: Partial<SalesDraft>) => sales.changeDraft((current) => ({ ...current, ...patch }));
  // Finds the line by position and copies just that one; the others pass through as the same
  // objects. An index past the end changes nothing.
  const changeLine = (index: number, patch: Partial<SalesDraftLine>) =>
    sales.changeDraft((current) => ({ ...current, lines: current.lines.map((line, at) => (at === index ? { ...line, ...patch } : line)) }));
  // Sets id, name, phone and kind in one change, so the draft does not pair one customer's id with
  // another's details. A kind missing from the record becomes 'person'.
  const choose = (id: string) => {
    const customer = data?.customers.find((row) => row.id === id);
    // The second branch serves both the new customer option, whose id is empty, and an id not in
    // the list. It wipes the copied details so they do not linger as a typed customer's.
    change(
      customer
        ? { customerId: customer.id, customerName: customer.customer_name, customerPhone: customer.customer_phone, customerKind: customer.customer_kind ?? 'person' }
        : { customerId: '', customerName: '', customerPhone: '', customerKind: 'person' },
    );
  };
  // Items already on a line are left out of the picker, since the cards below are keyed by item id
  // and two lines for one item would clash. Removing a line brings its item back.
  const addable = items.filter((item) => !draft.lines.some((line) => line.itemId === item.id));
  // Leaves out the pending state because the buttons that use it are drawn only when nothing is
  // pending. Confirming also needs a connection and at least one line; saving on the phone and
  // discarding do not.
  const blocked = sales.busy || sales.draftConflict;

  return (
    <View style={styles.group}>
      <Text style={styles.title} accessibilityLiveRegion="polite">
        {status}
      </Text>
      {!data ? <Text style={styles.muted}>{t.noData}</Text> : null}
      {sales.draftConflict ? (
        <Button
          variant="secondary"
          title={t.reopenDraft}
          disabled={sales.busy}
          onPress={() =>
            alert.show(t.reopenDraftTitle, t.reopenDraftMessage, [
              { text: t.keepHere, style: 'cancel' },
              { text: t.reopen, onPress: () => void sales.startDraft(false) },
            ])
          }
        />
      ) : null}
      <Field label={t.customerName} value={draft.customerName} maxLength={120} editable={!locked && !chosen} onChangeText={(customerName) => change({ customerName })} />
      <Field
        label={t.phone}
        value={draft.customerPhone}
        maxLength={30}
        keyboardType="phone-pad"
        editable={!locked && !chosen}
        onChangeText={(customerPhone) => change({ customerPhone })}
      />
      {!locked && !chosen ? (
        <Choice<Kind>
          value={draft.customerKind as Kind}
          onChange={(customerKind) => change({ customerKind })}
          options={[
            { value: 'person', label: t.person },
            { value: 'contractor', label: t.contractor },
            { value: 'business', label: t.business },
          ]}
        />
      ) : null}
      {!locked ? (
        <View style={styles.group}>
          <Text style={styles.muted}>{t.chooseCustomer}</Text>
          <Choice<string>
            scrollable
            value={draft.customerId}
            onChange={choose}
            options={[
              { value: '', label: t.newCustomer },
              ...(data?.customers ?? []).map((row) => ({ value: row.id, label: `${row.customer_name} · ${row.customer_phone || row.id.slice(0, 8)}` })),
            ]}
          />
        </View>
      ) : null}
      <Field
        label={t.deliveryAddress}
        value={draft.deliveryAddress}
        maxLength={500}
        multiline
        editable={!locked}
        onChangeText={(deliveryAddress) => change({ deliveryAddress })}
      />
      <Text style={styles.muted}>{t.privateRecord}</Text>
      {!locked && draft.lines.length < SALES_DRAFT_MAX_LINES ? (
        <View style={styles.group}>
          <SectionTitle title={t.addMaterial} />
          <Choice<string>
            scrollable
            value={null}
            onChange={(id) => {
              // The picker's value stays null, so it works like a row of buttons: a tap adds a
              // line and leaves nothing selected.
              const item = itemOf(id);
              // The new line starts with an empty quantity, the selling price as editable text and
              // the item's version. A price of 1050 paise arrives as "10.5".
              if (item) sales.changeDraft((current) => ({ ...current, lines: [...current.lines, newSalesLine(item)] }));
            }}
            options={addable.map((item) => ({ value: item.id, label: `${item.name} · ${salesQuantity(item.stock_milli - item.reserved_milli)} ${item.unit}` }))}
          />
        </View>
      ) : null}
      {draft.lines.map((line, index) => {
        // Without an item the card falls back to the saved id and asks for a connection. The line
        // itself stays editable, because its quantity and price live in the draft.
        const item = itemOf(line.itemId);
        // Keyed by item rather than position, so removing a line leaves the other cards with their
        // own inputs. When the item's version differs from the line's, say 4 against 3, a button
        // offers the current price; it sets price and version together, since the version alone
        // would hide the button and keep the old price.
        return (
          <Card key={line.itemId}>
            <Text style={styles.title}>{item ? item.name : `${t.savedMaterial} · ${line.itemId}`}</Text>
            <Text style={styles.body}>{item ? `${t.available}: ${salesQuantity(item.stock_milli - item.reserved_milli)} ${item.unit}` : t.connectToCheck}</Text>
            {(['quantity', 'price'] as const).map((part) => (
              <Field
                key={part}
                label={t[part]}
                accessibilityLabel={`${t[part]} · ${item ? item.name : line.itemId}`}
                value={line[part]}
                keyboardType="decimal-pad"
                editable={!locked}
                onChangeText={(text) => changeLine(index, { [part]: text })}
              />
            ))}
            {item && item.version !== line.catalogVersion ? (
              <Button
                variant="secondary"
                title={t.useCurrentPrice}
                disabled={locked}
                onPress={() => changeLine(index, { catalogVersion: item.version, price: priceText(item.selling_price_minor) })}
              />
            ) : null}
            <Button
              variant="secondary"
              title={t.removeItem}
              disabled={locked}
              onPress={() => sales.changeDraft((current) => ({ ...current, lines: current.lines.filter((_, at) => at !== index) }))}
            />
          </Card>
        );
      })}
      <Field label={t.note} value={draft.note} maxLength={300} multiline editable={!locked} onChangeText={(note) => change({ note })} />
      <Text style={styles.title}>{`${t.orderTotal}: ${total === null ? t.invalidTotal : salesMoney(total)}`}</Text>
      {sales.pending === null ? (
        <View style={styles.group}>
          <Button title={salesLabel('confirm', sales.hindi)} disabled={blocked || !sales.online || draft.lines.length === 0} onPress={() => void sales.save()} />
          <Button variant="secondary" title={t.saveOnPhone} disabled={blocked} onPress={() => void sales.saveDraftOnPhone(false)} />
          <Button
            variant="secondary"
            title={t.discardDraft}
            disabled={blocked}
            onPress={() =>
              alert.show(t.discardDraftTitle, t.discardDraftMessage, [
                { text: t.keepEditing, style: 'cancel' },
                { text: t.discardDraftButton, style: 'destructive', onPress: () => void sales.discardDraft() },
              ])
            }
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Asked for returns alone; a fresh editor starts at 'good' whatever the action.
 */
type Condition = 'good' | 'damaged';

/**
 * Draws one of two forms: an invoice asks for seller details and shows a total, while the other
 * actions ask for a quantity per line. Typed values go back through sales.changeAction, and
 * sending goes through sales.save.
 */
export function SalesActionEditorView({ sales }: { sales: SalesWorkspace }) {
  const { t, hindi } = sales;
  // Must be rendered only while an action is open; with null here, reading the order below would
  // throw.
  const editor = sales.action!;
  // A conflict is not part of this lock: it adds the reopen button and leaves the fields editable.
  const locked = sales.busy || sales.pending !== null;
  // The order comes from the editor, not from the latest reply. A fresh editor holds a deep copy,
  // so the maxima and the total stay those of the order as it was opened.
  const { order } = editor;
  // Null covers two cases: another action, where no total is drawn, and an invoice with a refused
  // line, where a dash appears.
  const total = editor.action === 'invoice' ? salesInvoiceTotal(order) : null;
  // The empty invoice entry completes the lookup for the four actions; the invoice form does not
  // draw a hint.
  const hint = { dispatch: t.dispatchHint, cancel: t.cancelHint, return: t.returnHint, invoice: '' }[editor.action];
  // Lines whose maximum is 0 get no field. With 3000 ordered, 1500 sent and 500 back, a return
  // offers a field labelled with a maximum of 1. The text is stored under the line's id, so hiding
  // other lines cannot shift a quantity to the wrong one.
  return (
    <View style={styles.group}>
      <Text style={styles.title}>{`${order.customer.customer_name} · ${t.order} ${shortOrderNumber(order)}`}</Text>
      {sales.pending === null ? <Text style={styles.muted}>{t.submitHint}</Text> : null}
      {sales.actionConflict ? <Button variant="secondary" title={t.reopenAction} disabled={sales.busy} onPress={() => void sales.startAction()} /> : null}
      {editor.action === 'invoice' ? (
        <View style={styles.group}>
          {/* A line the arithmetic refuses (more returned than sent) shows no total rather than a wrong one. */}
          <Text style={styles.title}>{`${t.invoiceTotal}: ${total === null ? '—' : salesMoney(total)}`}</Text>
          <Text style={styles.muted}>{t.gstOnly}</Text>
          <Field label={t.sellerName} value={editor.sellerName} editable={!locked} onChangeText={(sellerName) => sales.changeAction((current) => ({ ...current, sellerName }))} />
          <Field
            label={t.sellerAddress}
            value={editor.sellerAddress}
            multiline
            editable={!locked}
            onChangeText={(sellerAddress) => sales.changeAction((current) => ({ ...current, sellerAddress }))}
          />
          {!locked ? (
            <Choice<'no' | 'yes'>
              value={editor.unregistered ? 'yes' : 'no'}
              onChange={(choice) => sales.changeAction((current) => ({ ...current, unregistered: choice === 'yes' }))}
              options={[
                { value: 'no', label: t.confirmGst },
                { value: 'yes', label: t.notRegistered },
              ]}
            />
          ) : null}
        </View>
      ) : (
        <View style={styles.group}>
          <Text style={styles.body}>{hint}</Text>
          {order.lines
            .map((line) => ({ line, maximum: salesActionMaximum(line, editor.action) }))
            .filter(({ maximum }) => maximum > 0)
            .map(({ line, maximum }) => (
              <Field
                key={line.id}
                label={`${line.item_name} · ${t.maximum} ${salesQuantity(maximum)} ${line.unit}`}
                value={editor.quantities[line.id] ?? ''}
                keyboardType="decimal-pad"
                editable={!locked}
                onChangeText={(text) => sales.changeAction((current) => ({ ...current, quantities: { ...current.quantities, [line.id]: text } }))}
              />
            ))}
          {editor.action === 'return' && !locked ? (
            <Choice<Condition>
              value={editor.condition}
              onChange={(condition) => sales.changeAction((current) => ({ ...current, condition }))}
              options={[
                { value: 'good', label: t.good },
                { value: 'damaged', label: t.damagedCondition },
              ]}
            />
          ) : null}
        </View>
      )}
      <Field
        label={t.reference}
        value={editor.note}
        maxLength={300}
        multiline
        editable={!locked}
        onChangeText={(note) => sales.changeAction((current) => ({ ...current, note }))}
      />
      {sales.pending === null ? <Button title={salesLabel(editor.action, hindi)} disabled={sales.busy || !sales.online} onPress={() => void sales.save()} /> : null}
    </View>
  );
}

/** Below an open editor: the pending body's retry and way out, then the close button. */
export function SalesPendingAndClose({ sales }: { sales: SalesWorkspace }) {
  const { t } = sales;
  // An open action decides the wording and which saved body is discarded, even if a draft is open
  // as well.
  const actionOpen = sales.action !== null;
  // The draft's conflict blocks a retry only while the draft is open, so it does not hold back an
  // action's retry.
  const draftOpen = sales.draft !== null;
  // Retrying calls the same sales.save as the first send. Closing promises to keep the work for a
  // draft, or for an action with a pending body; an unsent action reads "cancel" instead, as it
  // lives on the screen alone. While busy, all three buttons are disabled.
  return (
    <View style={styles.group}>
      {sales.pending ? (
        <Card>
          <Text style={styles.body}>{actionOpen ? t.pendingAction : t.pendingDraft}</Text>
          <Button
            title={sales.busy ? t.confirming : t.retrySame}
            disabled={sales.busy || !sales.online || (draftOpen && sales.draftConflict)}
            onPress={() => void sales.save()}
          />
          <Button
            variant="danger"
            title={actionOpen ? t.discardSavedAction : t.discardSavedSale}
            disabled={sales.busy}
            onPress={() => sales.discardSaved(actionOpen ? 'action' : 'draft')}
          />
        </Card>
      ) : null}
      <Button
        variant="secondary"
        title={draftOpen || (actionOpen && sales.pending) ? t.closeKeep : t.cancel}
        disabled={sales.busy}
        onPress={sales.closeEditor}
      />
    </View>
  );
}
