/** Runs a platform call whose failure must not stop start-up (splash, window colour, reports). */
export function ignoreFailure(call: () => unknown): void {
  try {
    Promise.resolve(call()).catch(() => undefined);
  } catch {
    // Thrown before it could return a promise: ignored the same way.
  }
}
