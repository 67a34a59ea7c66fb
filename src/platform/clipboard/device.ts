import type { ClipboardSeam } from '../types';

/** What the binding uses of the clipboard library; tests hand in a double. */
export interface ClipboardLibrary {
  setStringAsync(text: string): Promise<boolean>;
}

export function createDeviceClipboard(
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the library loads only when no double is given
  library: ClipboardLibrary = require('expo-clipboard') as ClipboardLibrary,
): ClipboardSeam {
  return {
    setText: async (text) => {
      // The library answers false when the phone refused the text.
      if ((await library.setStringAsync(text)) === false) throw new Error('The clipboard did not take the text');
    },
  };
}
