/*
 * Checks both crash reporter bindings. The device binding gets a double that logs each call, which
 * shows the order and arguments the library receives; the local binding is judged by the records
 * it keeps and the lines it echoes.
 */
import { createDeviceCrashReporter, type CrashReportLibrary } from './device';
import { createLocalCrashReporter } from './local';

describe('crash reporter bindings', () => {
  test('the device binding hands every call to the library with its reporter object', async () => {
    const reporter = { name: 'reporter' };
    const calls: unknown[][] = [];
    const library = {
      getCrashlytics: () => reporter,
      setCrashlyticsCollectionEnabled: async (...args: unknown[]) => {
        calls.push(['collect', ...args]);
        return null;
      },
      deleteUnsentReports: async (...args: unknown[]) => {
        calls.push(['delete', ...args]);
      },
      log: (...args: unknown[]) => calls.push(['log', ...args]),
      recordError: (...args: unknown[]) => calls.push(['record', ...args]),
    } as unknown as CrashReportLibrary;
    const crash = createDeviceCrashReporter(library);
    const failure = new Error('boom');
    await crash.setCollectionEnabled(false);
    await crash.deleteUnsentReports();
    crash.log('Handled failure: here');
    crash.recordError(failure, 'here');
    expect(calls).toEqual([
      ['collect', reporter, false],
      ['delete', reporter],
      ['log', reporter, 'Handled failure: here'],
      ['record', reporter, failure, 'here'],
    ]);
  });

  test('the local binding keeps records with their log lines while collecting, and deletes unsent ones', async () => {
    const echoed: string[] = [];
    // Passing echo replaces the default, which may write to the console in development.
    const crash = createLocalCrashReporter({ echo: (line) => echoed.push(line) });
    crash.log('first');
    crash.recordError(new Error('a'), 'ctx-a');
    await crash.setCollectionEnabled(false);
    // Collection is off here, so this failure is neither kept nor echoed, while 'ctx-a', recorded
    // earlier, stays until the delete.
    crash.recordError(new Error('b'), 'ctx-b');
    expect(crash.records().map((record) => [record.name, record.log])).toEqual([['ctx-a', ['first']]]);
    await crash.deleteUnsentReports();
    expect(crash.records()).toEqual([]);
    expect(echoed).toEqual(['first', 'Recorded failure: ctx-a']);
  });
});
