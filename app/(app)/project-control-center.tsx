/*
 * Routes through controlRoute, which receives the module loader and export name.
 */
import { controlRoute } from '../../src/shell/control-route';

export default controlRoute(() => import('../../src/controls-lifecycle/control-center/control-center-screen'), 'ProjectControlCenterScreen');
