import type * as sharing from 'expo-sharing';

import type { ShareSeam } from '../types';

/** What the binding uses of the sharing library; tests hand in a double. */
export type SharingLibrary = Pick<typeof sharing, 'isAvailableAsync' | 'shareAsync'>;

/** The phone's share sheet for a local file. */
export function createDeviceShare(
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the library loads only when no double is given
  library: SharingLibrary = require('expo-sharing') as typeof sharing,
): ShareSeam {
  return {
    isAvailable: () => library.isAvailableAsync(),
    share: (uri, { mimeType, dialogTitle }) => library.shareAsync(uri, { mimeType, dialogTitle }),
  };
}
