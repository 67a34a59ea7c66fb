/*
 * Binds the materials route to its screen through a plain static import.
 */
import { MaterialsScreen } from '../../src/daily-report/materials/materials-screen';

export default MaterialsScreen;
