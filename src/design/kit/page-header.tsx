import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, space } from '../tokens';
import { TrackedText } from './tracked-text';

type Props = { eyebrow?: string; title: string; subtitle?: string; right?: ReactNode };

/** The top of a page: eyebrow, title and subtitle, with a badge or button at the top right. */
export function PageHeader({ eyebrow, title, subtitle, right }: Props) {
  return (
    <View style={styles.row}>
      <View style={styles.text}>
        {eyebrow ? <TrackedText style={styles.eyebrow}>{eyebrow}</TrackedText> : null}
        <TrackedText role="heading" style={styles.title}>
          {title}
        </TrackedText>
        {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      </View>
      {right ? <View>{right}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // The text block keeps 220 points; what does not fit beside it wraps below.
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start', justifyContent: 'space-between', gap: space.md },
  text: { flexGrow: 1, flexShrink: 1, flexBasis: 220, gap: space.xs },
  eyebrow: { fontSize: 11, fontWeight: '900', color: colors.green, letterSpacing: 1.4, textTransform: 'uppercase' },
  title: { fontSize: 28, lineHeight: 34, fontWeight: '900', color: colors.ink, letterSpacing: -0.7 },
  subtitle: { fontSize: 14, lineHeight: 20, color: colors.muted },
});
