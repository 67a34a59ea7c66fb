import { lazyScreen } from '../../src/shell/lazy-screen';

export default lazyScreen(() => import('../../src/customer-accounts/rental-customers-route'), 'RentalCustomersRoute');
