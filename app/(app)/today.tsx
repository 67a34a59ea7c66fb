import { TodayScreen } from '../../src/site-day/today/today-screen';

export default TodayScreen;
