// The rental inventory route: the business's rental catalogue and sales items, or one of the flows
// other screens open with `flow` (the customer price list, the equipment form).
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback } from 'react';

import { useApp } from '../core/context/app-provider';
import { SupplierInventoryPanel } from '../supplier-admin/supplier-inventory-panel';
import { RentalEquipmentForm } from './rental-equipment-form';
import { RentalPriceListShare } from './rental-price-list-share';
import { SupplierWorkspaceScreen } from './supplier-workspace-screen';

export function RentalInventoryScreen() {
  const { supplierWorkspace } = useApp();
  const router = useRouter();
  const { flow } = useLocalSearchParams<{ flow?: string }>();
  // Replaced, not pushed: a closed flow leaves no history entry.
  const close = useCallback(() => router.replace('/(app)/rental-inventory'), [router]);
  const sales = supplierWorkspace?.workspace.business_mode === 'sales';

  if (!sales && flow === 'price-list') return <RentalPriceListShare onClose={close} />;
  if (!sales && flow === 'add-equipment') return <RentalEquipmentForm onClose={close} />;
  return (
    <SupplierInventoryPanel
      key={supplierWorkspace?.workspace.organization_id ?? 'none'}
      renderRental={(header) => <SupplierWorkspaceScreen view="rentals" initialRentalTab="catalog" inventoryHeader={header} />}
    />
  );
}
