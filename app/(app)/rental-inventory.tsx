/*
 * Defers the screen's import to lazyScreen, selecting a named export.
 */
import { lazyScreen } from '../../src/shell/lazy-screen';

export default lazyScreen(() => import('../../src/rental-dashboards/rental-inventory-screen'), 'RentalInventoryScreen');
