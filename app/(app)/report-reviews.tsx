/*
 * Loads the reviews screen through lazyScreen, by its module's default export.
 */
import { lazyScreen } from '../../src/shell/lazy-screen';

export default lazyScreen(() => import('../../src/daily-report/reviews/report-reviews-screen'), 'default');
