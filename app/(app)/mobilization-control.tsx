import { lazyScreen } from '../../src/shell/lazy-screen';

export default lazyScreen(() => import('../../src/controls-lifecycle/mobilization/mobilization-screen'), 'MobilizationControlScreen');
