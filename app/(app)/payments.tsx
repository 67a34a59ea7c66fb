/*
 * Hands lazyScreen a loader and the named export that it should show.
 */
import { lazyScreen } from '../../src/shell/lazy-screen';

export default lazyScreen(() => import('../../src/daily-report/payments/payments-screen'), 'PaymentsScreen');
