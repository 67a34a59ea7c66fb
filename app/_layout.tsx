export { RootLayout as default } from '../src/core/root/root-layout';
export { ErrorBoundary } from '../src/core/root/error-screen';
