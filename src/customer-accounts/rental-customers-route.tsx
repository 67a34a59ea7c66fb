// The rental-customers route: the customers page for the route's `customer`, made anew for every
// signed-in user, open business and customer, so no state of one reaches another.
import { useLocalSearchParams } from 'expo-router';

import { useApp } from '../core/context/app-provider';
import { RentalCustomersPage } from './rental-customers-page';

export function RentalCustomersRoute() {
  const { customer } = useLocalSearchParams<{ customer?: string | string[] }>();
  const { user, supplierWorkspace } = useApp();
  const selectedKey = (Array.isArray(customer) ? customer[0] : customer) || undefined;
  const key = [user?.uid ?? '', supplierWorkspace?.workspace.organization_id ?? '', selectedKey ?? ''].join(':');
  return <RentalCustomersPage key={key} selectedKey={selectedKey} />;
}
