import { PaymentsScreen } from '../../src/daily-report/payments/payments-screen';

export default PaymentsScreen;
