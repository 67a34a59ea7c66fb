// Work queued while the phone stays online (the service answered 5xx, or with something that is
// not its reply) waits for no event: nothing else starts a pass until the app comes back to the
// foreground or the person presses Sync. While online with work pending, a pass runs again after a
// growing wait, and `nextSyncAt` tells the screens when.
import { maySync } from './connection-state';
import type { AppRuntime } from './runtime';

/** The waits before each further try; the last repeats. A pass that sends everything starts them over. */
export const SYNC_RETRY_WAITS_MS = [15_000, 60_000, 5 * 60_000, 15 * 60_000] as const;

interface Retrying {
  /** Which wait comes next. */
  step: number;
  timer: ReturnType<typeof setTimeout> | null;
  /** A try of this module's own is running: its end plans the next one. */
  trying: boolean;
}

const retries = new WeakMap<AppRuntime, Retrying>();

function retryingOf(runtime: AppRuntime): Retrying {
  let retrying = retries.get(runtime);
  if (!retrying) {
    retrying = { step: 0, timer: null, trying: false };
    retries.set(runtime, retrying);
  }
  return retrying;
}

/** Told at the end of every pass, whoever started it: one that sent all it tried starts the waits over. */
export function notePassEnd(runtime: AppRuntime, sentAll: boolean): void {
  if (sentAll) retryingOf(runtime).step = 0;
}

function worthTrying(runtime: AppRuntime): boolean {
  const { phase, user, pinKey, pending } = runtime.get();
  return runtime.refs.mounted && phase === 'ready' && user !== null && pinKey !== null && pending > 0 && maySync(runtime);
}

/**
 * Keeps a try planned while the phone is online with work pending, signed in with the record key;
 * `startPass` runs one background pass. Returns the teardown.
 */
export function retryWhilePending(runtime: AppRuntime, startPass: () => Promise<void>): () => void {
  const retrying = retryingOf(runtime);
  let stopped = false;

  const cancel = () => {
    if (retrying.timer !== null) clearTimeout(retrying.timer);
    retrying.timer = null;
  };

  const plan = () => {
    if (stopped || retrying.trying) return;
    if (!worthTrying(runtime)) {
      cancel();
      if (runtime.get().nextSyncAt !== null) runtime.update({ nextSyncAt: null });
      return;
    }
    if (retrying.timer !== null) return;
    const wait = SYNC_RETRY_WAITS_MS[Math.min(retrying.step, SYNC_RETRY_WAITS_MS.length - 1)];
    retrying.timer = setTimeout(() => void tryAgain(), wait);
    runtime.update({ nextSyncAt: runtime.now() + wait });
  };

  const tryAgain = async () => {
    retrying.timer = null;
    // The app may have ended, or the work gone, while the wait ran: nothing is tried then.
    if (stopped || !worthTrying(runtime)) {
      plan();
      return;
    }
    retrying.step += 1;
    retrying.trying = true;
    runtime.update({ nextSyncAt: null });
    try {
      await startPass();
    } finally {
      retrying.trying = false;
      plan();
    }
  };

  const unsubscribe = runtime.subscribe(plan);
  plan();
  return () => {
    stopped = true;
    unsubscribe();
    cancel();
  };
}
