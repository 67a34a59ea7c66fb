/*
 * Checks the colour table's names and format, then that text stays legible on its fills. Each
 * listed pair is turned into two luminances and one contrast ratio, once for light and once for
 * dark. The format check matters to the rest, since luminance reads fixed positions in #RRGGBB.
 */
import colorValues from './color-values.json';

type Token = keyof typeof colorValues;

/**
 * WCAG relative luminance, from 0 for black to 1 for white. Offsets 1, 3 and 5 skip the hash; a
 * channel of 80 gives 128/255 = 0.502, which linearises to about 0.216.
 */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((at) => {
    const channel = parseInt(hex.slice(at, at + 2), 16) / 255;
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * Sorting makes the argument order irrelevant; black and white give 1.05 / 0.05 = 21.
 */
function contrast(a: string, b: string): number {
  const [high, low] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (high + 0.05) / (low + 0.05);
}

describe('colour table', () => {
  test('names 26 resources after their tokens, each with a light and a dark value', () => {
    const special: Partial<Record<Token, string>> = { white: 'korvanta_on_primary', black: 'korvanta_shadow' };
    const rows = Object.entries(colorValues) as [Token, (typeof colorValues)[Token]][];
    expect(rows).toHaveLength(26);
    for (const [token, entry] of rows) {
      // heroSurface becomes korvanta_hero_surface; white and black take their fixed names.
      const expected = special[token] ?? `korvanta_${token.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`)}`;
      expect([token, entry.resource]).toEqual([token, expected]);
      expect(entry.light).toMatch(/^#[0-9A-F]{6}$/);
      expect(entry.dark).toMatch(/^#[0-9A-F]{6}$/);
    }
  });

  // Text over the fill it is drawn on must stay readable in both appearances.
  test.each<[Token, Token]>([
    ['ink', 'canvas'],
    ['ink', 'surface'],
    ['ink', 'surfaceMuted'],
    ['ink', 'greenSoft'],
    ['ink', 'orangeSoft'],
    ['ink', 'blueSoft'],
    ['muted', 'canvas'],
    ['muted', 'surface'],
    ['inputPlaceholder', 'surface'],
    ['green', 'canvas'],
    ['green', 'surface'],
    ['orange', 'surface'],
    ['red', 'surface'],
    ['red', 'redSoft'],
    ['white', 'green'],
    ['white', 'orange'],
    ['white', 'red'],
    ['onHero', 'heroSurface'],
    ['heroMuted', 'heroSurface'],
  ])('%s on %s reaches 4.5:1 in light and dark', (text, fill) => {
    for (const scheme of ['light', 'dark'] as const) {
      const ratio = contrast(colorValues[text][scheme], colorValues[fill][scheme]);
      expect({ scheme, readable: ratio >= 4.5 }).toEqual({ scheme, readable: true });
    }
  });
});
