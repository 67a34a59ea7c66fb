// The link back from a customer page: its drawn words hidden from screen readers, which read the
// link's own name instead, so the two never contradict each other.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, space } from '../design';

type Props = { label: string; spoken: string; disabled?: boolean; onPress: () => void };

export function BackLink({ label, spoken, disabled = false, onPress }: Props) {
  return (
    <View style={[styles.frame, disabled && styles.dimmed]}>
      <View aria-hidden style={styles.drawn}>
        <Ionicons name="chevron-back" size={18} color={colors.green} />
        <Text style={styles.text}>{label}</Text>
      </View>
      <Pressable role="link" aria-label={spoken} disabled={disabled} aria-disabled={disabled} onPress={onPress} style={StyleSheet.absoluteFill} />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { alignSelf: 'flex-start', minHeight: 48, minWidth: 48, justifyContent: 'center' },
  drawn: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  text: { fontSize: 15, fontWeight: '800', color: colors.green },
  dimmed: { opacity: 0.45 },
});
