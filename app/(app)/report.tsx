/*
 * Evaluating this route does not itself import the wizard; lazyScreen holds the callback.
 */
import { lazyScreen } from '../../src/shell/lazy-screen';

export default lazyScreen(() => import('../../src/daily-report/wizard/report-screen'), 'ReportScreen');
