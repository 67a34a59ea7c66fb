import type { ClipboardSeam } from '../types';

/** What the binding uses of the browser's clipboard; tests hand in a double. */
export type BrowserClipboard = { writeText?: (text: string) => Promise<void> };

export function createWebClipboard(clipboard: () => BrowserClipboard | undefined = () => globalThis.navigator?.clipboard): ClipboardSeam {
  return {
    setText: async (text) => {
      const target = clipboard();
      if (typeof target?.writeText !== 'function') throw new Error('This browser cannot copy text');
      await target.writeText(text);
    },
  };
}
