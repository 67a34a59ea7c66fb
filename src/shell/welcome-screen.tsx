/*
 * Shows the brand, a heading and a card with the sign-in help and the SMS consent text. The
 * language comes from the device's preferred locales through the locale seam, not from the app
 * context, so the screen needs a seams provider above it but no app state. It holds no state and
 * has no controls.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { languageFromLocales } from '../core/device-language';
import { Brand, Card, colors, copy, PageHeader, Screen, space } from '../design';
import { useSeam } from '../platform/device-context';

/** The first screen, before sign-in: who the app is and what opening it will ask, in the device's language. */
export default function WelcomeScreen() {
  const locale = useSeam('locale');
  // The preferred locales are turned into one language, which picks the set of texts for the whole
  // screen.
  const t = copy[languageFromLocales(locale.preferredLocales())];

  return (
    <Screen safeEdges={['top', 'bottom']} contentStyle={styles.content}>
      <Brand />
      <PageHeader title={t.phoneTitle} />
      <Card>
        <Text style={styles.help}>{t.phoneHelp}</Text>
        <View style={styles.consent}>
          <Ionicons name="shield-checkmark-outline" size={18} color={colors.green} />
          <Text style={styles.consentText}>{t.consent}</Text>
        </View>
      </Card>
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { paddingTop: space.xl },
  help: { fontSize: 15, lineHeight: 22, color: colors.ink },
  consent: { flexDirection: 'row', alignItems: 'flex-start', gap: space.sm },
  consentText: { flex: 1, fontSize: 12, lineHeight: 17, color: colors.muted },
});
