/*
 * Passes 'default' because the screen is its module's default export.
 */
import { lazyScreen } from '../../src/shell/lazy-screen';

export default lazyScreen(() => import('../../src/supplier-admin/more-tab-screen'), 'default');
