// The one place the app is assembled: the core's root gets the sessions the rental records make.
import { RootLayout } from '../src/core/root/root-layout';
import { rentalSessionMakers } from '../src/rental-records/session-makers';

export { ErrorBoundary } from '../src/core/root/error-screen';

export default function AppLayout() {
  return <RootLayout sessions={rentalSessionMakers} />;
}
