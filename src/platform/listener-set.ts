/** Listeners of one kind of report, for the bindings that tests drive by hand. */
export function createListenerSet<Report>() {
  const listeners = new Set<(report: Report) => void>();
  return {
    add(listener: (report: Report) => void): () => void {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    emit(report: Report) {
      for (const listener of [...listeners]) listener(report);
    },
  };
}
