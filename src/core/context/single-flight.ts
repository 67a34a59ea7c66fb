// One run of a task at a time: a start while it runs joins the running one.

export interface SingleFlight {
  run<T>(task: () => Promise<T>): Promise<T>;
  /** Whether a task is running now. */
  running(): boolean;
}

export function createSingleFlight(): SingleFlight {
  let running: Promise<unknown> | null = null;
  return {
    run<T>(task: () => Promise<T>): Promise<T> {
      if (running) return running as Promise<T>;
      const started = task();
      const held: Promise<T> = started.finally(() => {
        if (running === held) running = null;
      });
      running = held;
      // The caller sees the task's own result or failure; the slot's step must not add a second one.
      held.catch(() => undefined);
      return held;
    },
    running: () => running !== null,
  };
}

/** Runs a pass while the owner is active and hands a failure to the reporter, never to the caller. */
export async function runBackgroundSync(run: () => Promise<void>, isActive: () => boolean, report: (failure: unknown) => void): Promise<void> {
  if (!isActive()) return;
  try {
    await run();
  } catch (failure) {
    if (isActive()) report(failure);
  }
}
