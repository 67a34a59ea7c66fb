/*
 * Holds the frame's fixed wording as English and Hindi pairs; `satisfies` rejects an entry lacking
 * a language while keeping the exact keys.
 */
import type { Bilingual } from './frame-types';

export const LOAD_FALLBACK: Bilingual = { en: 'Please check your connection and try again.', hi: 'इंटरनेट जाँचकर दोबारा कोशिश करें।' };
export const ACTION_FALLBACK: Bilingual = { en: 'Please try again.', hi: 'फिर कोशिश करें।' };

export const frameTexts = {
  refresh: { en: 'Refresh', hi: 'ताज़ा करें' },
  loading: { en: 'Loading', hi: 'लोड हो रहा है' },
  openForm: { en: 'Open form', hi: 'फ़ॉर्म खोलें' },
} satisfies Record<string, Bilingual>;
