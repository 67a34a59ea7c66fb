import type { CrashReporterSeam } from '../types';

export interface LocalCrashRecord {
  error: Error;
  name: string;
  /** The log lines written before it, oldest first. */
  log: string[];
}

export interface LocalCrashReporter extends CrashReporterSeam {
  collecting(): boolean;
  /** Reports recorded and not deleted, oldest first. */
  records(): LocalCrashRecord[];
}

/**
 * The crash reporter of builds without the provider (the preview, development and tests): reports
 * stay in memory for this run and, in development, go to the console too.
 */
export function createLocalCrashReporter(options: { echo?: (line: string, error?: Error) => void } = {}): LocalCrashReporter {
  const echo = options.echo ?? (typeof __DEV__ !== 'undefined' && __DEV__ ? (line: string, error?: Error) => console.warn(line, error ?? '') : undefined);
  let enabled = true;
  let lines: string[] = [];
  let kept: LocalCrashRecord[] = [];
  return {
    async setCollectionEnabled(on) {
      enabled = on;
    },
    async deleteUnsentReports() {
      kept = [];
      lines = [];
    },
    log(line) {
      lines.push(line);
      echo?.(line);
    },
    recordError(error, name) {
      if (!enabled) return;
      kept.push({ error, name, log: [...lines] });
      echo?.(`Recorded failure: ${name}`, error);
    },
    collecting: () => enabled,
    records: () => [...kept],
  };
}
