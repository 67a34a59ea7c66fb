import type { ClipboardSeam } from '../types';

export type NodeClipboard = ClipboardSeam & {
  /** Every text put on the clipboard, oldest first. */
  readonly copied: string[];
  /** While set, every copy fails with this error. */
  failWith(error: Error | null): void;
};

export function createNodeClipboard(): NodeClipboard {
  const copied: string[] = [];
  let failure: Error | null = null;
  return {
    copied,
    failWith: (error) => {
      failure = error;
    },
    setText: async (text) => {
      if (failure) throw failure;
      copied.push(text);
    },
  };
}
