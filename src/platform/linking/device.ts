import type { LinkingSeam } from '../types';

/** What the binding uses of the linking library; tests hand in a double. */
export interface LinkingLibrary {
  openURL(url: string): Promise<unknown>;
  canOpenURL(url: string): Promise<boolean>;
}

/** What the binding uses to show a local file in another app; tests hand in a double. */
export interface FileViewerLibrary {
  /** The address another app may read the file by. */
  contentUri(uri: string): string;
  startActivity(action: string, params: { data: string; type: string; flags: number }): Promise<unknown>;
}

const VIEW_ACTION = 'android.intent.action.VIEW';
// Lets the viewing app read the one file it is handed, nothing else of the app's.
const GRANT_READ_URI_PERMISSION = 1;

function phoneFileViewer(): FileViewerLibrary {
  /* eslint-disable @typescript-eslint/no-require-imports -- the libraries load only when no double is given */
  const { File } = require('expo-file-system') as typeof import('expo-file-system');
  const { startActivityAsync } = require('expo-intent-launcher') as typeof import('expo-intent-launcher');
  /* eslint-enable @typescript-eslint/no-require-imports */
  return { contentUri: (uri) => new File(uri).contentUri, startActivity: (action, params) => startActivityAsync(action, params) };
}

// Opening fails when no app on the phone takes the link (for "tel:", a phone without a dialer).
// Android answers the question only for the schemes the app declares (plugins/with-korvanta-link-queries).
// Android hands no "file://" address to another app: a local file goes out as a content address
// the viewer may read.
export function createDeviceLinking(
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the library loads only when no double is given
  library: LinkingLibrary = require('expo-linking') as LinkingLibrary,
  viewer: () => FileViewerLibrary = phoneFileViewer,
): LinkingSeam {
  return {
    openFile: async (uri, mimeType) => {
      const files = viewer();
      await files.startActivity(VIEW_ACTION, { data: files.contentUri(uri), type: mimeType, flags: GRANT_READ_URI_PERMISSION });
    },
    openUrl: async (url) => {
      await library.openURL(url);
    },
    canOpenUrl: async (url) => (await library.canOpenURL(url)) === true,
  };
}

export const deviceLinking: LinkingSeam = {
  openUrl: (url) => createDeviceLinking().openUrl(url),
  openFile: (uri, mimeType) => createDeviceLinking().openFile(uri, mimeType),
  canOpenUrl: (url) => createDeviceLinking().canOpenUrl(url),
};
