import { workspaceErrorMessage } from '../error-messages';
import type { AppRuntime } from './runtime';
import { SYNC_FAILED_TEXT } from './sync-pass';

/**
 * Starts a background pass when the context has one; a failure is shown while the context lives
 * and never reaches the trigger.
 */
export function startBackgroundSync(runtime: AppRuntime): void {
  const pass = runtime.syncPass;
  if (!pass || !runtime.refs.mounted) return;
  pass().catch((error: unknown) => {
    if (runtime.refs.mounted) runtime.setError(workspaceErrorMessage(error, runtime.get().language, SYNC_FAILED_TEXT));
  });
}
