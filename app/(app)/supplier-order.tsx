/*
 * The gate wraps the lazy component, so the exported route is the gated one.
 */
import { lazyScreen } from '../../src/shell/lazy-screen';
import { behindBusinessGate } from '../../src/supplier-admin/rental-business-gate';

export default behindBusinessGate(lazyScreen(() => import('../../src/order-desk/supplier-order-screen'), 'SupplierOrderScreen'));
