import { SitesScreen } from '../../src/site-day/sites/sites-screen';

export default SitesScreen;
