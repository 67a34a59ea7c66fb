/*
 * Draws the row at the top of a Today view from its props alone, keeping no state. The demo pill
 * appears just when `demo` is true; the connection badge is drawn either way.
 */
import { StyleSheet, View } from 'react-native';

import { Brand, ConnectionBadge, copy, StatusPill, type Language } from '../../design';

type Props = { online: boolean; pending: number; language: Language; demo?: boolean };

/** The compact brand at the left; the demo pill and the connection badge at the right. */
export function TodayTopRow({ online, pending, language, demo = false }: Props) {
  return (
    <View style={styles.row}>
      <Brand compact />
      <View style={styles.right}>
        {demo ? <StatusPill label={copy[language].demo} tone="warn" /> : null}
        <ConnectionBadge online={online} pending={pending} language={language} />
      </View>
    </View>
  );
}

/**
 * `right` may shrink and wrap, so on a narrow screen the pill and badge break onto two lines,
 * still aligned to the end.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  right: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 8, flexShrink: 1 },
});
