import type * as sharing from 'expo-sharing';
import type { Share } from 'react-native';

import type { ShareSeam } from '../types';

/** What the binding uses of the sharing library; tests hand in a double. */
export type SharingLibrary = Pick<typeof sharing, 'isAvailableAsync' | 'shareAsync'>;

/** What the binding uses of React Native's message share; tests hand in a double. */
export type TextSharing = Pick<typeof Share, 'share' | 'dismissedAction'>;

/** The phone's share sheet for a local file or a message. */
export function createDeviceShare(
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the library loads only when no double is given
  library: SharingLibrary = require('expo-sharing') as typeof sharing,
  text?: TextSharing,
): ShareSeam {
  return {
    isAvailable: () => library.isAvailableAsync(),
    share: (uri, { mimeType, dialogTitle, typeIdentifier }) =>
      library.shareAsync(uri, { mimeType, dialogTitle, ...(typeIdentifier ? { UTI: typeIdentifier } : {}) }),
    shareText: async (message, { title }) => {
      // Android reports every closing of its sheet as shared; only iOS tells a dismissal apart.
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- as above, at the first message
      const sheet = text ?? (require('react-native') as typeof import('react-native')).Share;
      const result = await sheet.share({ message, title }, { dialogTitle: title });
      return result.action === sheet.dismissedAction ? 'dismissed' : 'shared';
    },
  };
}
