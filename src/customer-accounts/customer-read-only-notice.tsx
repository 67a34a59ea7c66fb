// The card that tells a member who is not the owner what they may do with customers.
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { Card, colors, space } from '../design';

/**
 * Both languages need the same two keys, because the component picks one entry and reads `title`
 * and `detail` from it with no fallback.
 */
const texts = {
  en: {
    title: 'Read-only access',
    detail: 'You can view customer accounts and documents. Only the rental business owner can add or edit customers and create rentals.',
  },
  hi: {
    title: 'सिर्फ देखने की अनुमति',
    detail: 'ग्राहक का खाता और दस्तावेज़ देख सकते हैं। ग्राहक जोड़ना, बदलना और नया किराया बनाना सिर्फ व्यवसाय का मालिक कर सकता है।',
  },
};

/**
 * Looks at no role itself, so whoever renders it decides which members see the card; `hi` picks
 * only the language.
 */
export function CustomerReadOnlyNotice({ hi }: { hi: boolean }) {
  const t = hi ? texts.hi : texts.en;
  return (
    <Card tone="orange">
      <View style={styles.row}>
        <Ionicons name="shield-outline" size={20} color={colors.orange} aria-hidden />
        <View style={styles.text}>
          <Text role="heading" style={styles.title}>
            {t.title}
          </Text>
          <Text style={styles.detail}>{t.detail}</Text>
        </View>
      </View>
    </Card>
  );
}

/**
 * `flex: 1` gives the text column the width left beside the icon, so the long detail wraps, and
 * `flex-start` keeps the icon level with the title.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: space.md, alignItems: 'flex-start' },
  text: { flex: 1, gap: space.xs },
  title: { fontSize: 15, fontWeight: '800', color: colors.ink },
  detail: { fontSize: 13, lineHeight: 18, color: colors.ink },
});
