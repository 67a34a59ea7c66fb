import { workspaceErrorText } from '../error-messages';
import type { AppRuntime } from './runtime';
import { runBackgroundSync } from './single-flight';
import { SYNC_FAILED_TEXT } from './sync-pass';

/**
 * Starts a background pass when the context has one; a failure is shown while the context lives
 * and never reaches the trigger.
 */
export function startBackgroundSync(runtime: AppRuntime): Promise<void> {
  const pass = runtime.syncPass;
  if (!pass) return Promise.resolve();
  return runBackgroundSync(
    pass,
    () => runtime.refs.mounted,
    (error) => runtime.setError(workspaceErrorText(error, SYNC_FAILED_TEXT)),
  );
}
