// The rental inventory route: the business's rental catalogue, or one of the flows other screens
// open with `flow`.
import { useLocalSearchParams, useRouter } from 'expo-router';

import { useApp } from '../core/context/app-provider';
import { Button, EmptyState, Screen } from '../design';
import { SupplierWorkspaceScreen } from './supplier-workspace-screen';

const texts = {
  en: { addEquipment: 'Add equipment', priceList: 'Customer price list', notYet: 'Not available in this version yet.', back: 'Back to inventory' },
  hi: { addEquipment: 'सामान जोड़ें', priceList: 'ग्राहक की कीमत सूची', notYet: 'इस संस्करण में अभी उपलब्ध नहीं।', back: 'सामान की सूची पर लौटें' },
} as const;

export function RentalInventoryScreen() {
  const { supplierWorkspace, language } = useApp();
  const router = useRouter();
  const { flow } = useLocalSearchParams<{ flow?: string }>();
  const t = texts[language === 'hi' ? 'hi' : 'en'];
  const sales = supplierWorkspace?.workspace.business_mode === 'sales';

  if (!sales && (flow === 'price-list' || flow === 'add-equipment')) {
    return (
      <Screen>
        <EmptyState
          title={flow === 'price-list' ? t.priceList : t.addEquipment}
          detail={t.notYet}
          action={<Button variant="secondary" title={t.back} onPress={() => router.replace('/(app)/rental-inventory')} />}
        />
      </Screen>
    );
  }
  return <SupplierWorkspaceScreen key={supplierWorkspace?.workspace.organization_id ?? 'none'} view="rentals" initialRentalTab="catalog" />;
}
