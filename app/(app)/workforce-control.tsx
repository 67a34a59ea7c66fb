/*
 * Shows the shared coming-screen module here, loaded through lazyScreen by default export.
 */
import { lazyScreen } from '../../src/shell/lazy-screen';

export default lazyScreen(() => import('../../src/shell/coming-screen'), 'default');
