import type { LocaleSeam } from '../types';

/** A fixed list of preferred language tags, as a device would report them. */
export function createNodeLocale(tags: readonly string[]): LocaleSeam {
  const list = [...tags];
  return { preferredLocales: () => [...list] };
}
