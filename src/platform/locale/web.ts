import type { LocaleSeam } from '../types';

// The browser's language list; older browsers offer only the single `language`.
export const webLocale: LocaleSeam = {
  preferredLocales: () => {
    if (typeof navigator === 'undefined') return [];
    if (navigator.languages && navigator.languages.length > 0) return [...navigator.languages];
    return navigator.language ? [navigator.language] : [];
  },
};
