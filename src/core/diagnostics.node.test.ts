/*
 * Exercises the crash-report preference together with a local crash reporter that keeps its
 * records in reach of the tests. Each test builds its own store and reporter through setup, then
 * compares three things that must agree: the stored value, whether the reporter collects, and
 * which records remain. One test swaps in a reporter that fails, to fix the order of storing and
 * applying.
 */
import { createLocalCrashReporter } from '../platform/crash-reporter/local';
import { createNodeSecureStore } from '../platform/secure-store/node';
import type { CrashReporterSeam } from '../platform/types';
import { createDiagnostics, DIAGNOSTICS_PREFERENCE_KEY } from './diagnostics';

function setup(stored?: string) {
  const secureStore = createNodeSecureStore();
  // With no argument the key stays absent, which is a different case from a stored value and reads
  // as on.
  if (stored !== undefined) void secureStore.setItem(DIAGNOSTICS_PREFERENCE_KEY, stored);
  const crashReporter = createLocalCrashReporter({ echo: () => undefined });
  return { secureStore, crashReporter, diagnostics: createDiagnostics({ secureStore, crashReporter }) };
}

describe('crash-report preference', () => {
  test.each([
    [undefined, true],
    ['enabled', true],
    ['Disabled', true],
    ['disabled', false],
  ])('stored %p reads as %p and start-up switches collection to match', async (stored, on) => {
    const { diagnostics, crashReporter } = setup(stored);
    // Recorded before start-up so that switching off has a report to delete.
    crashReporter.recordError(new Error('earlier'), 'earlier');
    await expect(diagnostics.initializeDiagnostics()).resolves.toBe(on);
    expect(crashReporter.collecting()).toBe(on);
    // Turned off, the reports not yet sent are deleted.
    expect(crashReporter.records()).toHaveLength(on ? 1 : 0);
  });

  test('an update is stored first, then applied; a reporter failure stops the later steps', async () => {
    const { diagnostics, secureStore, crashReporter } = setup();
    await diagnostics.updateDiagnosticsPreference(false);
    expect(await secureStore.getItem(DIAGNOSTICS_PREFERENCE_KEY)).toBe('disabled');
    expect(crashReporter.collecting()).toBe(false);

    const deleted: string[] = [];
    const failing: CrashReporterSeam = {
      ...crashReporter,
      setCollectionEnabled: async () => {
        throw new Error('reporter down');
      },
      deleteUnsentReports: async () => {
        deleted.push('deleted');
      },
    };
    const broken = createDiagnostics({ secureStore, crashReporter: failing });
    await expect(broken.updateDiagnosticsPreference(true)).rejects.toThrow('reporter down');
    // The preference was written before the reporter was called, so "enabled" stays stored
    // although the update rejected.
    expect(await secureStore.getItem(DIAGNOSTICS_PREFERENCE_KEY)).toBe('enabled');
    expect(deleted).toEqual([]);
  });

  test('a handled failure is logged and recorded under the first 80 characters of its context, and only while on', async () => {
    const { diagnostics, crashReporter } = setup();
    // Ten characters over the limit of 80, so the cut shows in both the record's name and its log
    // line.
    const context = 'x'.repeat(90);
    await diagnostics.recordHandledError('plain text failure', context);
    const [record] = crashReporter.records();
    expect(record.name).toBe('x'.repeat(80));
    expect(record.error).toBeInstanceOf(Error);
    expect(record.error.message).toBe('plain text failure');
    expect(record.log).toEqual([`Handled failure: ${'x'.repeat(80)}`]);

    const original = new Error('kept as it is');
    await diagnostics.recordHandledError(original, 'root-navigation-boundary');
    // toBe compares identity: a real Error is passed on as it is, with its own stack, and only
    // other values are wrapped.
    expect(crashReporter.records()[1].error).toBe(original);

    await diagnostics.updateDiagnosticsPreference(false);
    await diagnostics.recordHandledError(new Error('ignored'), 'root-navigation-boundary');
    // Empty for two reasons: switching off deleted the two earlier records, and the third call
    // returned before reaching the reporter.
    expect(crashReporter.records()).toEqual([]);
  });
});
