/*
 * Keeps one installed build in memory: installed returns the value last given to set, or the
 * initial one before that.
 */
import type { AppInfoSeam, InstalledBuild } from '../types';

export type NodeAppInfo = AppInfoSeam & {
  /** What the phone reports from now on. */
  set(build: InstalledBuild): void;
};

export function createNodeAppInfo(initial: InstalledBuild = { version: '0.1.0', build: '42' }): NodeAppInfo {
  let current = initial;
  return {
    installed: () => current,
    set: (build) => {
      current = build;
    },
  };
}
