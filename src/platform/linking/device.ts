import { openURL } from 'expo-linking';

import type { LinkingSeam } from '../types';

// Fails when no app on the phone takes the link (for "tel:", a phone without a dialer).
export const deviceLinking: LinkingSeam = {
  openUrl: async (url) => {
    await openURL(url);
  },
};
