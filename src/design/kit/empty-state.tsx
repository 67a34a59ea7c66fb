/*
 * Centres an icon and a title, with an optional detail line and action below them.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, space } from '../tokens';

type Props = { title: string; detail?: string; action?: ReactNode };

/** What a list or panel shows when it has nothing to show. */
export function EmptyState({ title, detail, action }: Props) {
  // Absent parts are left out whole, wrapper included, because even an empty child would add
  // another `gap` to the column. An empty `detail` therefore counts as none.
  return (
    <View style={styles.column}>
      <Ionicons name="alert-circle-outline" size={24} color={colors.muted} />
      <Text style={styles.title}>{title}</Text>
      {detail ? <Text style={styles.detail}>{detail}</Text> : null}
      {action ? <View style={styles.action}>{action}</View> : null}
    </View>
  );
}

/**
 * `action` stretches to the full width although the column centres its other children.
 */
const styles = StyleSheet.create({
  column: { minHeight: 140, alignItems: 'center', justifyContent: 'center', gap: space.sm, padding: space.lg },
  title: { fontSize: 15, fontWeight: '800', color: colors.ink, textAlign: 'center' },
  detail: { fontSize: 13, lineHeight: 18, color: colors.muted, textAlign: 'center' },
  action: { alignSelf: 'stretch' },
});
