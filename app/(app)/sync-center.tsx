/*
 * Takes the module's default export, hence 'default' as the name.
 */
import { lazyScreen } from '../../src/shell/lazy-screen';

export default lazyScreen(() => import('../../src/shell/sync-center/sync-center-screen'), 'default');
