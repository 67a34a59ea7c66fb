// Queued rows that their own save or upload is sending right now. A pass that meets such a row
// waits for that send and its outcome instead of sending the same row beside it.
import type { AppRuntime } from './runtime';

const sending = new WeakMap<AppRuntime, Map<string, Promise<void>>>();

/** Runs `send` (the request and what its outcome does to the row) with the row `id` noted as in flight. */
export function sendOwnRow<T>(runtime: AppRuntime, id: string, send: () => Promise<T>): Promise<T> {
  let rows = sending.get(runtime);
  if (!rows) {
    rows = new Map();
    sending.set(runtime, rows);
  }
  const started = send();
  const settled = started.then(
    () => undefined,
    () => undefined,
  );
  rows.set(id, settled);
  const held = rows;
  void settled.then(() => {
    if (held.get(id) === settled) held.delete(id);
  });
  return started;
}

/** Settles once the row's own send has settled it; null when none is running. */
export function ownSendOf(runtime: AppRuntime, id: string): Promise<void> | null {
  return sending.get(runtime)?.get(id) ?? null;
}
