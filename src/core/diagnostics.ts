// The device's crash-report preference with the one routine that records handled failures: part
// of start-up, so the root layout, the database provider and the error screen use it as well as the
// settings screens. Nothing else in the app switches crash-report collection or writes to the crash reporter.
import type { CrashReporterSeam, SecureStoreSeam } from '../platform/types';

/** One value for the whole device; only "disabled" turns crash reports off. */
export const DIAGNOSTICS_PREFERENCE_KEY = 'korvanta.diagnostics-enabled.v1';
const CONTEXT_LIMIT = 80;

export interface DiagnosticsDevice {
  secureStore: SecureStoreSeam;
  crashReporter: CrashReporterSeam;
}

export interface Diagnostics {
  readDiagnosticsPreference(): Promise<boolean>;
  initializeDiagnostics(): Promise<boolean>;
  updateDiagnosticsPreference(enabled: boolean): Promise<void>;
  recordHandledError(error: unknown, context: string): Promise<void>;
}

export function createDiagnostics({ secureStore, crashReporter }: DiagnosticsDevice): Diagnostics {
  async function readDiagnosticsPreference() {
    return (await secureStore.getItem(DIAGNOSTICS_PREFERENCE_KEY)) !== 'disabled';
  }

  async function applyPreference(enabled: boolean) {
    await crashReporter.setCollectionEnabled(enabled);
    if (!enabled) await crashReporter.deleteUnsentReports();
  }

  return {
    readDiagnosticsPreference,
    async initializeDiagnostics() {
      const enabled = await readDiagnosticsPreference();
      await applyPreference(enabled);
      return enabled;
    },
    async updateDiagnosticsPreference(enabled) {
      await secureStore.setItem(DIAGNOSTICS_PREFERENCE_KEY, enabled ? 'enabled' : 'disabled');
      await applyPreference(enabled);
    },
    async recordHandledError(error, context) {
      if (!(await readDiagnosticsPreference())) return;
      const failure = error instanceof Error ? error : new Error(String(error));
      const name = context.slice(0, CONTEXT_LIMIT);
      crashReporter.log(`Handled failure: ${name}`);
      crashReporter.recordError(failure, name);
    },
  };
}
