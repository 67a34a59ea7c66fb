import { useLocalSearchParams } from 'expo-router';

import { useApp } from '../core/context/app-provider';
import MoreScreen from '../settings/more/more-screen';
import { RentalSupplierMorePage } from './rental-supplier-more-page';

/** The More tab: the rental business's own page while one is open without a site, else the site's More screen. */
export default function MoreTabScreen() {
  const app = useApp();
  const { panel } = useLocalSearchParams<{ panel?: string | string[] }>();
  // A new page for every panel, so no edit, save mark or switch error passes from one to the next.
  if (!app.diary && app.supplierWorkspace) return <RentalSupplierMorePage key={(Array.isArray(panel) ? panel[0] : panel) ?? 'home'} />;
  return <MoreScreen />;
}
