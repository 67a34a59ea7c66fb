/*
 * Draws a bordered, rounded container whose two tone colours come from a table; the caller's style
 * is applied last, so it wins over both the base look and the tone.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type ColorValue, type StyleProp, type ViewStyle } from 'react-native';

import { colors, radius, shadow, space } from '../tokens';
import { lookupTone } from './tone-lookup';

export type CardTone = 'default' | 'green' | 'orange' | 'blue';

const tones: Record<CardTone, { backgroundColor: ColorValue; borderColor: ColorValue }> = {
  default: { backgroundColor: colors.surface, borderColor: colors.line },
  green: { backgroundColor: colors.greenSoft, borderColor: colors.greenToneBorder },
  orange: { backgroundColor: colors.orangeSoft, borderColor: colors.orangeToneBorder },
  blue: { backgroundColor: colors.blueSoft, borderColor: colors.blueBorder },
};

type Props = { children?: ReactNode; tone?: CardTone; style?: StyleProp<ViewStyle> };

/** A rounded block that groups related content. */
export function Card({ children, tone = 'default', style }: Props) {
  // An unlisted tone gets the default colours through the third argument, so a value forced into
  // `CardTone` still draws a card.
  return <View style={[styles.card, lookupTone(tones, tone, 'default'), style]}>{children}</View>;
}

/**
 * The opacity and radius stay below the `shadow` spread, since a later key wins over the same key
 * spread earlier.
 */
const styles = StyleSheet.create({
  card: {
    ...shadow,
    shadowOpacity: 0.09,
    shadowRadius: 14,
    borderRadius: radius.lg,
    borderWidth: 1,
    padding: space.lg,
    gap: space.md,
  },
});
