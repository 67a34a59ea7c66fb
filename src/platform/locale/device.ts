/*
 * Reads the phone's language tags afresh on each call, keeping their order.
 */
import { getLocales } from 'expo-localization';

import type { LocaleSeam } from '../types';

export const deviceLocale: LocaleSeam = {
  preferredLocales: () => getLocales().map((locale) => locale.languageTag),
};
