import { workspaceErrorMessage } from '../error-messages';
import type { AppRuntime } from './runtime';

const SYNC_FALLBACK = {
  en: 'Sync could not finish. Open Sync from More and try again. Keep saved work on this phone.',
  hi: 'सिंक पूरा नहीं हो सका। और विकल्प में सिंक खोलकर दोबारा कोशिश करें। फोन का सेव काम रखें।',
};

/**
 * Starts a background pass when the context has one; a failure is shown while the context lives
 * and never reaches the trigger.
 */
export function startBackgroundSync(runtime: AppRuntime): void {
  const pass = runtime.syncPass;
  if (!pass || !runtime.refs.mounted) return;
  pass().catch((error: unknown) => {
    if (runtime.refs.mounted) runtime.setError(workspaceErrorMessage(error, runtime.get().language, SYNC_FALLBACK));
  });
}
