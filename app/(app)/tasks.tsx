/*
 * Pairs a deferred import with the name of the export to render.
 */
import { lazyScreen } from '../../src/shell/lazy-screen';

export default lazyScreen(() => import('../../src/site-day/tasks/tasks-screen'), 'TasksScreen');
