/*
 * Builds the lazy screen first, then passes that component to behindBusinessGate, whose result is
 * the route.
 */
import { lazyScreen } from '../../src/shell/lazy-screen';
import { behindBusinessGate } from '../../src/supplier-admin/rental-business-gate';

export default behindBusinessGate(lazyScreen(() => import('../../src/customer-accounts/customer-payments-screen'), 'RentalCustomersScreen'));
