import type { LinkingSeam } from '../types';

export type NodeLinking = LinkingSeam & {
  /** Every address asked for, oldest first, including those that failed. */
  readonly opened: string[];
  /** While set, every opening fails with this error, as on a phone with no app for the link. */
  failWith(error: Error | null): void;
};

export function createNodeLinking(): NodeLinking {
  const opened: string[] = [];
  let failure: Error | null = null;
  return {
    opened,
    failWith: (error) => {
      failure = error;
    },
    openUrl: async (url) => {
      opened.push(url);
      if (failure) throw failure;
    },
  };
}
