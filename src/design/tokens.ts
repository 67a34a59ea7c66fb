/*
 * Turns the colour table into values that React Native styles accept, one for each token, and sets
 * the radii, spacing and shadow. Each token becomes a reference instead of a fixed colour, so the
 * platform picks light or dark. On the web the references name custom properties, defined by a
 * style element that is added while this module loads.
 */
import { DynamicColorIOS, Platform, PlatformColor, type ColorValue } from 'react-native';

import colorValues from './color-values.json';

export type ColorToken = keyof typeof colorValues;

type ColorEntry = { resource: string; light: string; dark: string };

const entries = Object.entries(colorValues) as [ColorToken, ColorEntry][];

/**
 * For example, card_border becomes --card-border. The style block and the references both take
 * their names from here, so they match.
 */
function cssVariable(resource: string): string {
  return `--${resource.replace(/_/g, '-')}`;
}

// The browser has no colour resources: custom properties switched by the system scheme stand in,
// so a scheme change repaints without any token changing.
function injectWebColorVariables(): void {
  // Without a document, as in server rendering, there is no page to write to; the id check keeps
  // the block from being added twice.
  if (typeof document === 'undefined' || document.getElementById('korvanta-colors')) return;
  const block = (scheme: 'light' | 'dark') =>
    entries.map(([, entry]) => `${cssVariable(entry.resource)}:${entry[scheme]};`).join('');
  const style = document.createElement('style');
  style.id = 'korvanta-colors';
  style.textContent = `:root{${block('light')}}@media (prefers-color-scheme: dark){:root{${block('dark')}}}`;
  document.head.appendChild(style);
}

function colorReference(entry: ColorEntry): ColorValue {
  switch (Platform.OS) {
    case 'android':
      return PlatformColor(`@color/${entry.resource}`);
    case 'ios':
      return DynamicColorIOS({ light: entry.light, dark: entry.dark });
    default:
      return `var(${cssVariable(entry.resource)})`;
  }
}

if (Platform.OS === 'web') injectWebColorVariables();

export const colors = Object.fromEntries(
  entries.map(([token, entry]) => [token, colorReference(entry)]),
) as Readonly<Record<ColorToken, ColorValue>>;

export const radius = { sm: 10, md: 14, lg: 18, pill: 999 } as const;

export const space = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32 } as const;

// The one literal colour: the shadow looks the same in both appearances.
export const shadow = {
  shadowColor: '#172019',
  shadowOpacity: 0.07,
  shadowRadius: 16,
  shadowOffset: { width: 0, height: 8 },
  elevation: 2,
} as const;
