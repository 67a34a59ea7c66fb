/*
 * Draws a card in English or Hindi saying that the reader may view and share but not change
 * records; it holds no state and checks no role, so the caller decides when to show it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text } from 'react-native';

import { Card, colors, SectionTitle } from '../design';

const texts = {
  en: {
    title: 'Read-only access',
    detail: 'You can view and share records, invoices, and documents. Only the rental business owner can change orders, payments, returns, or stock.',
  },
  hi: {
    title: 'सिर्फ देखने की अनुमति',
    detail: 'रिकॉर्ड, बिल और दस्तावेज़ देख और साझा कर सकते हैं। ऑर्डर, भुगतान, वापसी और स्टॉक में बदलाव सिर्फ किराया व्यवसाय का मालिक कर सकता है।',
  },
} as const;

/** Tells a member of a rental business who is not its owner that they may only view. */
export function RentalReadOnlyNotice({ language }: { language: string }) {
  // Any language but `hi` falls back to English.
  const t = texts[language === 'hi' ? 'hi' : 'en'];
  // The icon is hidden from screen readers by one property for iOS and one for Android.
  return (
    <Card>
      <SectionTitle title={t.title} action={<Ionicons name="shield-checkmark" size={22} color={colors.green} accessibilityElementsHidden importantForAccessibility="no" />} />
      <Text style={styles.detail}>{t.detail}</Text>
    </Card>
  );
}

const styles = StyleSheet.create({
  detail: { fontSize: 14, lineHeight: 20, color: colors.muted },
});
