/*
 * Gives controlRoute an import callback and the export name to pick.
 */
import { controlRoute } from '../../src/shell/control-route';

export default controlRoute(() => import('../../src/controls-lifecycle/completion/completion-screen'), 'CompletionControlScreen');
