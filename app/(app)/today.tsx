/*
 * Keeps the screen's module behind a callback that lazyScreen invokes.
 */
import { lazyScreen } from '../../src/shell/lazy-screen';

export default lazyScreen(() => import('../../src/site-day/today/today-screen'), 'TodayScreen');
