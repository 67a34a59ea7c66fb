import type { Language } from '../design/copy';

/** "hi" when the most preferred tag's language subtag is Hindi, else "en". */
export function languageFromLocales(tags: readonly string[]): Language {
  const first = tags[0];
  if (!first) return 'en';
  const languageSubtag = first.trim().split(/[-_]/)[0].toLowerCase();
  return languageSubtag === 'hi' ? 'hi' : 'en';
}
