/*
 * Uses controlRoute rather than lazyScreen, with the same loader-and-name arguments.
 */
import { controlRoute } from '../../src/shell/control-route';

export default controlRoute(() => import('../../src/controls-lifecycle/safety/safety-screen'), 'SafetyScreen');
