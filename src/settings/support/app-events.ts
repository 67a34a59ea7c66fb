// App-wide events without data, so cards that never share a parent can hear each other.
type AppEvent = 'pilot-feedback-updated';

const listeners = new Map<AppEvent, Set<() => void>>();

/** Calls the listener on each emit of the event; returns the unsubscribe function. */
export function onAppEvent(event: AppEvent, listener: () => void): () => void {
  const set = listeners.get(event) ?? new Set();
  listeners.set(event, set);
  set.add(listener);
  return () => {
    set.delete(listener);
  };
}

export function emitAppEvent(event: AppEvent): void {
  // A copy, so a listener that unsubscribes or subscribes during the emit changes only later emits.
  for (const listener of [...(listeners.get(event) ?? [])]) listener();
}
