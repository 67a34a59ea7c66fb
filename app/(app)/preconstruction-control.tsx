/*
 * Builds the route from a deferred import and the screen's export name.
 */
import { controlRoute } from '../../src/shell/control-route';

export default controlRoute(() => import('../../src/controls-commercial/preconstruction/preconstruction-screen'), 'PreconstructionControlScreen');
