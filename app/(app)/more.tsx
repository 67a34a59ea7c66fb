import { lazyScreen } from '../../src/shell/lazy-screen';

export default lazyScreen(() => import('../../src/settings/more/more-screen'), 'default');
