import type { LinkingSeam } from '../types';

/** What the binding uses of the linking library; tests hand in a double. */
export interface LinkingLibrary {
  openURL(url: string): Promise<unknown>;
  canOpenURL(url: string): Promise<boolean>;
}

// Opening fails when no app on the phone takes the link (for "tel:", a phone without a dialer).
// Android answers the question only for the schemes the app declares (plugins/with-korvanta-link-queries).
export function createDeviceLinking(
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the library loads only when no double is given
  library: LinkingLibrary = require('expo-linking') as LinkingLibrary,
): LinkingSeam {
  return {
    openUrl: async (url) => {
      await library.openURL(url);
    },
    canOpenUrl: async (url) => (await library.canOpenURL(url)) === true,
  };
}

export const deviceLinking: LinkingSeam = {
  openUrl: (url) => createDeviceLinking().openUrl(url),
  canOpenUrl: (url) => createDeviceLinking().canOpenUrl(url),
};
