import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, space } from '../tokens';

type Props = { title: string; detail?: string; action?: ReactNode };

/** The heading of a block of a page, with an optional detail line and an action at the right. */
export function SectionTitle({ title, detail, action }: Props) {
  return (
    <View style={styles.row}>
      <View style={styles.text}>
        <Text role="heading" style={styles.title}>
          {title}
        </Text>
        {detail ? <Text style={styles.detail}>{detail}</Text> : null}
      </View>
      {action ? <View>{action}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', gap: space.md },
  text: { flexGrow: 1, flexShrink: 1, flexBasis: 190, gap: 2 },
  title: { fontSize: 18, lineHeight: 24, fontWeight: '800', color: colors.ink },
  detail: { fontSize: 12, lineHeight: 17, color: colors.muted },
});
