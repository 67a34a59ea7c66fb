// Texts of the kit shell that every kit-built module screen shares.
import type { Bilingual } from './frame-types';

export const kitTexts = {
  loadFailed: { en: 'Could not load', hi: 'लोड नहीं हुआ' },
  writeFailed: { en: 'Update failed', hi: 'बदलाव नहीं हुआ' },
  retry: { en: 'Try again', hi: 'फिर कोशिश करें' },
  cameraPermission: { en: 'Camera permission needed', hi: 'कैमरा अनुमति चाहिए' },
  notNow: { en: 'Not now', hi: 'अभी नहीं' },
  openSettings: { en: 'Open Settings', hi: 'सेटिंग खोलें' },
} satisfies Record<string, Bilingual>;
