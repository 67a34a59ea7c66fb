// The material sales screen of the open business, and the way between it and the business's rental
// view. Built afresh for every signed-in user and open business.
import { useState, type ReactNode } from 'react';
import { Text, View } from 'react-native';

import { useApp } from '../core/context/app-provider';
import { useBackPress } from '../design/kit/use-back-press';
import { Button, Choice, PageHeader, Screen } from '../design';
import { SalesActionEditorView, SalesDraftEditor, SalesPendingAndClose } from './sales-editors';
import { SalesOrderDetail, SalesOrderList, SalesPinCard, styles } from './sales-order-views';
import { salesLabel } from './sales-texts';
import { useSalesWorkspace, type SalesWorkspace } from './sales-workspace';

type Props = {
  /** The caller's rental view, given the switch back to sales (or none) for its head. */
  renderRental?: (header: ReactNode) => ReactNode;
};

/**
 * The view chosen on the switch, kept apart from the mode: the mode belongs to the business, the
 * side only to this screen.
 */
type Side = 'sales' | 'rental';
type Mode = 'rental' | 'sales' | 'both';

export function SupplierSalesPanel({ renderRental }: Props) {
  const { user, supplierWorkspace } = useApp();
  // A change of user or business changes the key, and React then builds the inner component anew,
  // so no draft, page or selected order carries over. A change of mode alone keeps it.
  const key = `${user?.uid ?? ''}:${supplierWorkspace?.workspace.organization_id ?? ''}`;
  // With no workspace open the mode falls back to rental, in which nothing loads by itself.
  return <SupplierSalesWorkspace key={key} renderRental={renderRental} mode={supplierWorkspace?.workspace.business_mode ?? 'rental'} />;
}

function SupplierSalesWorkspace({ renderRental, mode }: Props & { mode: Mode }) {
  // The flag turns on the automatic first load; in rental mode sales load only when the user asks.
  const sales = useSalesWorkspace(mode !== 'rental');
  const [side, setSide] = useState<Side>('sales');
  const { t } = sales;
  const editorOpen = sales.draft !== null || sales.action !== null;

  // While an editor is open the back key closes it (keeping what is saved) and never leaves.
  const { busy, closeEditor } = sales;
  useBackPress(editorOpen, () => {
    // While a step is running the press does nothing, so an editor cannot close under a request
    // that is still out.
    if (!busy) closeEditor();
  });

  // Stands after the hooks, which must run in the same order on every render. The header is null
  // because a rental-only business has no sales side to switch to.
  if (renderRental && mode === 'rental') return <>{renderRental(null)}</>;

  const chooser =
    renderRental && !editorOpen ? (
      <Choice<Side>
        value={side}
        onChange={setSide}
        options={[
          { value: 'sales', label: t.sales },
          { value: 'rental', label: mode === 'both' ? t.rentalOrders : t.previousRentals },
        ]}
      />
    ) : null;

  // Only the drawing changes here; the sales state above stays mounted, so coming back finds the
  // same page.
  if (renderRental && side === 'rental') return <>{renderRental(chooser)}</>;
  // An open editor is enough, even with no orders loaded: a saved draft or action can be opened
  // from the phone's storage alone.
  return <Screen>{sales.loaded || editorOpen ? <SalesScreen sales={sales} chooser={chooser} /> : <NotLoaded sales={sales} chooser={chooser} />}</Screen>;
}

/**
 * For steps that open saved records. Retry and refresh do not use it, since reading orders needs
 * no PIN.
 */
const lockedOut = (sales: SalesWorkspace) => sales.busy || !sales.pinUnlocked;

function ErrorLine({ sales }: { sales: SalesWorkspace }) {
  // The discard button below hangs on the error too: without a message there is no offer to
  // discard.
  if (!sales.error) return null;
  return (
    <View style={styles.group}>
      <Text accessibilityRole="alert" style={styles.error}>
        {sales.error}
      </Text>
      {sales.brokenSaved ? (
        <Button
          variant="danger"
          title={sales.brokenSaved === 'draft' ? sales.t.discardSavedSale : sales.t.discardSavedAction}
          disabled={sales.busy}
          onPress={() => sales.discardSaved(sales.brokenSaved!)}
        />
      ) : null}
    </View>
  );
}

function NotLoaded({ sales, chooser }: { sales: SalesWorkspace; chooser: ReactNode }) {
  const { t } = sales;
  return (
    <>
      {chooser}
      <PageHeader title={t.sales} />
      {!sales.pinUnlocked ? <SalesPinCard sales={sales} /> : null}
      {sales.error ? <ErrorLine sales={sales} /> : <Text style={styles.body}>{t.connectToLoad}</Text>}
      <Button variant="secondary" title={t.recoverAction} disabled={lockedOut(sales)} onPress={() => void sales.startAction()} />
      <Button title={t.retry} onPress={() => void sales.loadSales()} />
      <Button variant="secondary" title={t.restoreDraft} disabled={lockedOut(sales)} onPress={() => void sales.startDraft(false)} />
    </>
  );
}

function SalesScreen({ sales, chooser }: { sales: SalesWorkspace; chooser: ReactNode }) {
  const { t, data, draft, action } = sales;
  const editorOpen = draft !== null || action !== null;
  // Looked up in the loaded page, so an id that is not on it falls back to the list. An open
  // editor hides the order without clearing the selection, and closing it returns to the detail.
  const order = data && !editorOpen ? data.orders.find((row) => row.id === sales.selected) : undefined;
  const title = draft ? t.newSale : action ? salesLabel(action.action, sales.hindi) : order ? order.customer.customer_name : t.sales;
  // Also true when no page is loaded, so the cursor button below still checks the data.
  const inList = !editorOpen && !order;
  return (
    <>
      {chooser}
      <PageHeader title={title} subtitle={t.subtitle} />
      {!sales.pinUnlocked ? <SalesPinCard sales={sales} /> : null}
      {!editorOpen ? (
        <Button variant="secondary" title={t.recoverAction} disabled={lockedOut(sales)} onPress={() => void sales.startAction()} />
      ) : null}
      {!editorOpen && !data?.permissions.sales ? (
        <Button variant="secondary" title={t.restoreDraft} disabled={lockedOut(sales)} onPress={() => void sales.startDraft(false)} />
      ) : null}
      {!sales.online ? <Text style={styles.error}>{t.offline}</Text> : null}
      <ErrorLine sales={sales} />
      {sales.notice ? <Text style={styles.muted}>{sales.notice}</Text> : null}
      {draft ? (
        <SalesDraftEditor sales={sales} draft={draft} />
      ) : action ? (
        <SalesActionEditorView sales={sales} />
      ) : order && data ? (
        <SalesOrderDetail sales={sales} data={data} order={order} />
      ) : data ? (
        <SalesOrderList sales={sales} data={data} />
      ) : null}
      {editorOpen ? <SalesPendingAndClose sales={sales} /> : null}
      {inList && data?.nextCursor ? <Button variant="secondary" title={t.earlierOrders} onPress={() => void sales.loadSales(data.nextCursor!)} /> : null}
      {sales.pending === null ? (
        <Button variant="secondary" title={t.refresh} disabled={sales.busy || !sales.online} onPress={() => void sales.loadSales()} />
      ) : null}
    </>
  );
}

