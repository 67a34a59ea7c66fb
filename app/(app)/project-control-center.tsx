import { lazyScreen } from '../../src/shell/lazy-screen';

export default lazyScreen(() => import('../../src/controls-lifecycle/control-center/control-center-screen'), 'ProjectControlCenterScreen');
