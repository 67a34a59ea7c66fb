import { Linking } from 'react-native';

import type { LinkingSeam } from '../types';

// The browser hands "tel:" links to whatever handles them; it cannot say whether anything does,
// so here opening fails only when the browser refuses the address.
export const webLinking: LinkingSeam = {
  openUrl: async (url) => {
    await Linking.openURL(url);
  },
};
