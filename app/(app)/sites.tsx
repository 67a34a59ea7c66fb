/*
 * Exports a lazily imported screen, chosen by its export name.
 */
import { lazyScreen } from '../../src/shell/lazy-screen';

export default lazyScreen(() => import('../../src/site-day/sites/sites-screen'), 'SitesScreen');
