import { lazyScreen } from '../../src/shell/lazy-screen';

export default lazyScreen(() => import('../../src/order-desk/supplier-order-screen'), 'SupplierOrderScreen');
