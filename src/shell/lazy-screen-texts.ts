/*
 * Holds the title and detail shown in either language when a screen's chunk cannot be fetched.
 */
import type { Language } from '../design';

export const screenChunkTexts: Record<Language, { title: string; detail: string }> = {
  en: { title: 'This screen could not be loaded', detail: 'Check the internet connection, then try again.' },
  hi: { title: 'यह स्क्रीन खुल नहीं सकी', detail: 'इंटरनेट कनेक्शन देखें, फिर से कोशिश करें।' },
};
