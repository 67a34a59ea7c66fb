import type { ShareSeam } from '../types';

// The browser has no share sheet for a saved file: the preview opens the file in a new tab, from
// where it can be saved or printed. Weaker than the phone's, and only for the preview.
export const webShare: ShareSeam = {
  isAvailable: async () => typeof window !== 'undefined' && typeof window.open === 'function',
  share: async (uri) => {
    if (!window.open(uri, '_blank', 'noopener')) throw new Error('The browser blocked the new tab');
  },
};
