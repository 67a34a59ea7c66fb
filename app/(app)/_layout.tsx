/*
 * Makes AppTabs the layout around every route in this group.
 */
import { AppTabs } from '../../src/shell/tabs/app-tabs';

export default AppTabs;
