/*
 * Serves the attendance route with a statically imported screen, without a lazy wrapper.
 */
import { AttendanceScreen } from '../../src/site-day/attendance/attendance-screen';

export default AttendanceScreen;
