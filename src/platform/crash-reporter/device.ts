import type * as crashlytics from '@react-native-firebase/crashlytics';

import type { CrashReporterSeam } from '../types';

/** The parts of the crash report library this binding uses, so tests can hand in a double. */
export type CrashReportLibrary = Pick<
  typeof crashlytics,
  'getCrashlytics' | 'setCrashlyticsCollectionEnabled' | 'deleteUnsentReports' | 'log' | 'recordError'
>;

/** Crash reports of device builds given the provider's configuration. */
export function createDeviceCrashReporter(
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the library loads only when no double is given
  library: CrashReportLibrary = require('@react-native-firebase/crashlytics') as typeof crashlytics,
): CrashReporterSeam {
  const reporter = () => library.getCrashlytics();
  return {
    async setCollectionEnabled(enabled) {
      await library.setCrashlyticsCollectionEnabled(reporter(), enabled);
    },
    deleteUnsentReports: () => library.deleteUnsentReports(reporter()),
    log: (line) => library.log(reporter(), line),
    recordError: (error, name) => library.recordError(reporter(), error, name),
  };
}
