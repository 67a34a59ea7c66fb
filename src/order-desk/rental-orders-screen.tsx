// The rental orders route: the new rental order wizard for `action` "new-order", else the business's
// orders inside the material sales panel.
import { useLocalSearchParams, useRouter } from 'expo-router';

import { useApp } from '../core/context/app-provider';
import { SupplierWorkspaceScreen } from '../rental-dashboards/supplier-workspace-screen';
import { SupplierSalesPanel } from '../supplier-admin/supplier-sales-panel';
import { RentalNewOrderFlow } from './new-order-flow';

export function RentalOrdersScreen() {
  const { supplierWorkspace } = useApp();
  const router = useRouter();
  const { action, customerId, customerPhone } = useLocalSearchParams<{ action?: string; customerId?: string; customerPhone?: string }>();

  if (action === 'new-order' && supplierWorkspace?.workspace.business_mode !== 'sales') {
    // A new customer on the route starts a fresh wizard.
    return <RentalNewOrderFlow key={`${customerId || 'new'}:${customerPhone ?? ''}`} onClose={() => router.replace('/(app)/rental-orders')} />;
  }
  return (
    <SupplierSalesPanel
      key={supplierWorkspace?.workspace.organization_id ?? 'none'}
      renderRental={(header) => <SupplierWorkspaceScreen view="rentals" initialRentalTab="orders" inventoryHeader={header} />}
    />
  );
}
