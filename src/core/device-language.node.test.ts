/*
 * Checks that the first tag alone decides the language, whatever its case or separator, and that
 * "hil" is not Hindi.
 */
import { languageFromLocales } from './device-language';

test.each([
  [['hi-IN'], 'hi'],
  [['hi'], 'hi'],
  [['HI_in'], 'hi'],
  [['hi-Latn-IN', 'en-IN'], 'hi'],
  [['en-IN', 'hi-IN'], 'en'],
  [['mr-IN'], 'en'],
  [['hil-PH'], 'en'],
  [[], 'en'],
  [[''], 'en'],
] as const)('%j gives %s', (tags, expected) => {
  expect(languageFromLocales(tags)).toBe(expected);
});
