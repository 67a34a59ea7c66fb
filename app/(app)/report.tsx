import { ReportScreen } from '../../src/daily-report/wizard/report-screen';

export default ReportScreen;
