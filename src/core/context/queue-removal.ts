// Removing one queued write or file that the service keeps refusing: without this it would stay
// queued for good and hold sign-out back until everything on the phone is discarded.
import { UserFacingError } from '../errors';
import { removeQueuedMedia, removeQueuedMutation } from '../offline-store';
import type { SyncQueueItem } from './app-context-types';
import { refreshLocalCounts } from './local-counts';
import { inLanguage, type AppRuntime } from './runtime';
import { syncFlight } from './sync-pass';

const WAIT_FOR_PASS = {
  en: 'Synchronization is running. Remove the item after it finishes.',
  hi: 'काम अभी भेजा जा रहा है। पूरा होने के बाद इसे हटाएँ।',
};
const REMOVED = {
  en: 'The item was removed from this phone. It was never sent.',
  hi: 'यह काम इस फोन से हटा दिया गया। यह कभी भेजा नहीं गया था।',
};

/** Deletes one failed item of the account's queue; never while a pass may be sending it. */
export async function discardQueuedItem(runtime: AppRuntime, kind: SyncQueueItem['kind'], id: string): Promise<void> {
  const scope = runtime.refs.scope;
  const { pinKey, syncQueue } = runtime.get();
  const item = syncQueue.find((entry) => entry.kind === kind && entry.id === id);
  // Only an item that has failed at least once: a fresh one is still on its way.
  if (!scope || !pinKey || !item || item.attempts === 0) return;
  const flight = syncFlight(runtime);
  if (flight.running()) {
    runtime.setError(WAIT_FOR_PASS);
    throw new UserFacingError(inLanguage(runtime, WAIT_FOR_PASS));
  }
  // Held in the pass's runner, so no pass starts while the row goes.
  await flight.run(() => (kind === 'media' ? removeQueuedMedia(runtime.db, id) : removeQueuedMutation(runtime.db, id)));
  await refreshLocalCounts(runtime, scope);
  runtime.setNotice(REMOVED);
}
