import { Linking } from 'react-native';

import type { LinkingSeam } from '../types';

// The browser hands "tel:" links to whatever handles them; it cannot say whether anything does,
// so here opening fails only when the browser refuses the address.
export const webLinking: LinkingSeam = {
  openUrl: async (url) => {
    await Linking.openURL(url);
  },
  // A page cannot learn whether an app is installed for a scheme, so it never claims one is; links
  // that need an app go the way meant for none (the share sheet).
  canOpenUrl: async () => false,
  // A downloaded file is shown in a tab of its own.
  openFile: async (uri) => {
    if (!window.open(uri, '_blank', 'noopener')) throw new Error('The browser did not open the file');
  },
};
