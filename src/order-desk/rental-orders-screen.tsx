// The rental orders route: the new rental order wizard for `action` "new-order", else the business's
// orders inside the material sales panel.
import { useLocalSearchParams, useRouter } from 'expo-router';

import { useApp } from '../core/context/app-provider';
import { Button, EmptyState, Screen } from '../design';
import { SupplierWorkspaceScreen } from '../rental-dashboards/supplier-workspace-screen';
import { SupplierSalesPanel } from '../supplier-admin/supplier-sales-panel';

const texts = {
  en: { title: 'New rental order', notYet: 'Booking a new order is not available in this version yet.', back: 'Back to Orders' },
  hi: { title: 'नया किराया ऑर्डर', notYet: 'नया ऑर्डर बुक करना इस संस्करण में अभी उपलब्ध नहीं है।', back: 'ऑर्डर पर वापस जाएँ' },
} as const;

export function RentalOrdersScreen() {
  const { supplierWorkspace, language } = useApp();
  const router = useRouter();
  const { action } = useLocalSearchParams<{ action?: string }>();
  const t = texts[language === 'hi' ? 'hi' : 'en'];

  if (action === 'new-order' && supplierWorkspace?.workspace.business_mode !== 'sales') {
    return (
      <Screen>
        <EmptyState title={t.title} detail={t.notYet} action={<Button variant="secondary" title={t.back} onPress={() => router.replace('/(app)/rental-orders')} />} />
      </Screen>
    );
  }
  return (
    <SupplierSalesPanel
      key={supplierWorkspace?.workspace.organization_id ?? 'none'}
      renderRental={(header) => <SupplierWorkspaceScreen view="rentals" initialRentalTab="orders" inventoryHeader={header} />}
    />
  );
}
