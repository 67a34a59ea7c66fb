// A message kept on screen outlives the language it was made in, so it is kept in both and drawn in
// the language of the moment.
import type { Language } from '../design/copy';

export interface BothLanguages {
  en: string;
  hi: string;
}

/** Both languages, or a text that reads the same in either (a service's own words, an empty text). */
export type ShownText = string | BothLanguages;

export function drawText(text: ShownText, language: Language | string): string {
  return typeof text === 'string' ? text : language === 'hi' ? text.hi : text.en;
}

/** A message made for one language, made for both. */
export function inBothLanguages(make: (language: Language) => string): BothLanguages {
  return { en: make('en'), hi: make('hi') };
}
