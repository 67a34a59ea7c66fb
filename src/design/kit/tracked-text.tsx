import { Children } from 'react';
import { StyleSheet, Text, type TextProps } from 'react-native';

const LETTER = /\p{L}/gu;
const LATIN = /\p{Script=Latin}/u;

/** Whether every letter of the text is Latin; digits, signs and spaces count as neither. */
export function isLatinText(text: string): boolean {
  return (text.match(LETTER) ?? []).every((letter) => LATIN.test(letter));
}

/**
 * Spaced letters only suit Latin: in Devanagari and other shaped scripts the spacing splits
 * conjuncts and vowel signs from their consonants, so such text takes none.
 */
export function letterSpacingFor(text: string, spacing: number | undefined): number | undefined {
  return spacing === undefined || isLatinText(text) ? spacing : 0;
}

/** A text whose style may track its letters: the tracking drops when the text is not Latin. */
export function TrackedText({ style, children, ...rest }: TextProps) {
  const text = Children.toArray(children)
    .filter((child) => typeof child === 'string' || typeof child === 'number')
    .join('');
  const spacing = StyleSheet.flatten(style)?.letterSpacing;
  const shown = letterSpacingFor(text, spacing);
  return (
    <Text {...rest} style={shown === spacing ? style : [style, { letterSpacing: shown }]}>
      {children}
    </Text>
  );
}
