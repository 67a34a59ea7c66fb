/*
 * Shows the connection state as a cloud icon beside one line of text, and gives a screen reader
 * that same text.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import type { Language } from '../copy';
import { colors, radius, space } from '../tokens';
import { connectionText } from './connection-text';

type Props = { online: boolean; pending: number; language: Language };

/** Online, offline or pending work, in one small badge. */
export function ConnectionBadge({ online, pending, language }: Props) {
  // Worked out once so the drawn and the spoken words cannot differ: online with 5 pending in
  // English gives "5 pending" for both.
  const text = connectionText(online, pending, language);
  // The icon follows `online` alone, so pending work and a synced state share the green cloud and
  // only the text tells them apart.
  return (
    <View accessible aria-label={text} style={styles.badge}>
      {online ? (
        <Ionicons name="cloud-outline" size={14} color={colors.green} />
      ) : (
        <Ionicons name="cloud-offline-outline" size={14} color={colors.orange} />
      )}
      <Text numberOfLines={1} style={styles.text}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs + 2,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.surface,
    paddingHorizontal: space.sm + 2,
    paddingVertical: space.xs + 1,
  },
  text: { fontSize: 11, lineHeight: 15, fontWeight: '800', color: colors.muted },
});
