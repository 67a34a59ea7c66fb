// The words the pre-construction, mobilization and control-center screens share.
import type { Bilingual } from './frame-types';

/**
 * Turns a text pair into the one string to show. The caller's function picks the language, so the
 * shared controls need no language of their own.
 */
export type Say = (pair: Bilingual) => string;

/**
 * The satisfies check holds every entry to the Bilingual shape yet keeps the exact keys, so a
 * misspelled launchTexts name does not compile.
 */
export const launchTexts = {
  back: { en: 'Back', hi: 'वापस' },
  refresh: { en: 'Refresh', hi: 'ताज़ा करें' },
  updating: { en: 'Updating…', hi: 'अपडेट हो रहा है…' },
  loadTitle: { en: 'Could not load', hi: 'लोड नहीं हुआ' },
  actionTitle: { en: 'Action failed', hi: 'कार्रवाई पूरी नहीं हुई' },
  cameraTitle: { en: 'Camera permission required', hi: 'कैमरा अनुमति चाहिए' },
  evidence: { en: 'Evidence', hi: 'फोटो' },
} satisfies Record<string, Bilingual>;
