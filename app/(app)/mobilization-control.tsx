/*
 * The import sits in a callback, so controlRoute decides when it runs.
 */
import { controlRoute } from '../../src/shell/control-route';

export default controlRoute(() => import('../../src/controls-lifecycle/mobilization/mobilization-screen'), 'MobilizationControlScreen');
