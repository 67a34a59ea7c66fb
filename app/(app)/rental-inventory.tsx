import { lazyScreen } from '../../src/shell/lazy-screen';

export default lazyScreen(() => import('../../src/supplier-admin/rental-inventory-screen'), 'RentalInventoryScreen');
