/*
 * Imports its screen statically, so loading this route loads the screen too.
 */
import { WorkersScreen } from '../../src/site-day/workers/workers-screen';

export default WorkersScreen;
