import { lazyScreen } from '../../src/shell/lazy-screen';

export default lazyScreen(() => import('../../src/customer-accounts/customer-payments-screen'), 'RentalCustomersScreen');
