/*
 * Leaves lazyScreen to call the import and take RentalsScreen from it.
 */
import { lazyScreen } from '../../src/shell/lazy-screen';

export default lazyScreen(() => import('../../src/rental-dashboards/rentals-screen'), 'RentalsScreen');
