import { lazyScreen } from '../../src/shell/lazy-screen';

export default lazyScreen(() => import('../../src/controls-commercial/preconstruction/preconstruction-screen'), 'PreconstructionControlScreen');
