// The rental supplier's main screen: the open business's day, or its rental records (orders or
// catalogue), drawn from the workspace the context holds and recomputed whenever it changes.
import { useLocalSearchParams } from 'expo-router';
import { useState, type ReactNode } from 'react';
import { View } from 'react-native';

import { useApp } from '../core/context/app-provider';
import { Brand, Button, Card, ConnectionBadge, PageHeader, Screen } from '../design';
import { RentalReadOnlyNotice } from '../supplier-admin/rental-read-only-notice';
import { SupplierSalesPanel } from '../supplier-admin/supplier-sales-panel';
import { SupplierCatalogueView } from './supplier-catalogue-view';
import { SupplierOrdersView, type OrdersFilter } from './supplier-orders-view';
import { SupplierTodayView } from './supplier-today-view';
import { workspaceFigures } from './supplier-workspace-rules';
import { workspaceTexts } from './supplier-workspace-texts';
import { workspaceStyles as styles } from './workspace-styles';

/**
 * initialRentalTab has an effect only in the rentals view. inventoryHeader is drawn only once a
 * workspace is open, since the earlier returns leave it out.
 */
type Props = {
  view: 'today' | 'rentals';
  initialRentalTab?: 'orders' | 'catalog';
  inventoryHeader?: ReactNode;
};

/**
 * A parameter repeated in the address arrives as an array; the first one counts.
 */
const firstParam = (value: string | string[] | undefined) => (Array.isArray(value) ? value[0] : value);

/**
 * Leaves early for no session, then for no open workspace, then for a sales-only Today; the
 * figures below rely on all three having been passed. Hooks stay above these returns, because
 * React needs the same hooks on every render.
 */
export function SupplierWorkspaceScreen({ view, initialRentalTab = 'orders', inventoryHeader }: Props) {
  const { session, supplierWorkspace, language, online, pending, busy, openSupplierWorkspace } = useApp();
  const { tab } = useLocalSearchParams<{ tab?: string | string[] }>();
  // Read once: a later change of the parameter does not move the filter under the person.
  const [initialFilter] = useState<OrdersFilter>(() => (firstParam(tab) === 'payments' ? 'payments' : 'current'));
  const t = workspaceTexts(language);

  if (!session) {
    return (
      <Screen>
        <PageHeader title={t.noSessionTitle} subtitle={t.noSessionDetail} />
      </Screen>
    );
  }
  if (!supplierWorkspace) {
    // Tells a workspace that can be opened again from an account that has none; only the first
    // gets a button.
    const assigned = session.supplierWorkspaces.length > 0;
    return (
      <Screen>
        <PageHeader title={t.notOpenTitle} subtitle={assigned ? t.openAgain : t.noBusiness} />
        {assigned ? (
          <Card>
            <Button
              title={t.openBusiness}
              loading={busy}
              disabled={busy}
              // The context has set its own error text; the screen stays here.
              onPress={() => void openSupplierWorkspace().catch(() => undefined)}
            />
          </Card>
        ) : null}
      </Screen>
    );
  }

  const business = supplierWorkspace.workspace;
  // A business with no recorded mode is treated as renting.
  const mode = business.business_mode ?? 'rental';
  // The key remounts the panel when another business is opened, so nothing typed for one carries
  // over to the next. The rentals view is not diverted, which keeps past rentals within reach.
  if (view === 'today' && mode === 'sales') return <SupplierSalesPanel key={business.organization_id} />;

  // Worked out on every render without a memo, so India's date is taken afresh each time too.
  const figures = workspaceFigures(supplierWorkspace);
  // Any other role, or none, gets the read-only notice.
  const owner = business.organization_role === 'company_owner';
  // Anything but text counts as no location, and a blank one drops the separating dot from the
  // subtitle.
  const location = typeof business.location === 'string' ? business.location.trim() : '';
  const subtitle = location === '' ? business.business_name : `${business.business_name} · ${location}`;
  // The order of the tests matters: the catalogue keeps its own title in sales mode, and only the
  // orders list becomes the previous rentals.
  const title = view === 'today' ? t.titleToday : initialRentalTab === 'catalog' ? t.titleCatalogue : mode === 'sales' ? t.titlePrevious : t.titleOrders;
  const shared = { workspace: supplierWorkspace, figures, t, language, owner, busy };

  return (
    <Screen>
      {inventoryHeader ?? null}
      <View style={styles.head}>
        <Brand compact />
        <ConnectionBadge online={online} pending={pending} language={language} />
      </View>
      <PageHeader title={title} subtitle={subtitle} />
      {owner ? null : <RentalReadOnlyNotice language={language} />}
      {view === 'today' ? (
        <SupplierTodayView {...shared} />
      ) : initialRentalTab === 'catalog' ? (
        <SupplierCatalogueView {...shared} />
      ) : (
        <SupplierOrdersView {...shared} mode={mode} initialFilter={initialFilter} />
      )}
    </Screen>
  );
}
