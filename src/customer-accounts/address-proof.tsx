// Whether a saved customer has address proof, and the small pill that says so beside a name.
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { colors, radius, space, type Language } from '../design';

// The rule itself lives with the record, so plain logic can use it without drawing anything.
export { hasCustomerAddressProof } from './customer-record';

const texts = {
  en: { label: 'Address proof', spoken: 'Address proof attached' },
  hi: { label: 'पता प्रमाण', spoken: 'पते का प्रमाण जुड़ा है' },
} as const;

/** The caller decides what `verified` means; unverified shows nothing. */
export function CustomerAddressProofBadge({ verified, language }: { verified: boolean; language: Language }) {
  if (!verified) return null;
  const t = language === 'hi' ? texts.hi : texts.en;
  return (
    <View accessible accessibilityRole="text" aria-label={t.spoken} style={styles.pill}>
      <Ionicons name="checkmark-circle" size={13} color={colors.green} />
      <Text style={styles.label}>{t.label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: space.xs,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.greenBorder,
    backgroundColor: colors.greenSoft,
    paddingHorizontal: space.sm,
    paddingVertical: 2,
  },
  label: { fontSize: 11, lineHeight: 15, fontWeight: '800', color: colors.green },
});
