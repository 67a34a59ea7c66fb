/*
 * Draws a full-page wait, the brand above a large spinner, and gives it to screen readers as one
 * element labelled in the chosen language.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { Language } from '../copy';
import { colors, space } from '../tokens';
import { Brand } from './brand';

/**
 * Record<Language, string> makes a language without its own label a compile error, so the lookup
 * below needs no fallback.
 */
const labels: Record<Language, string> = {
  en: 'Loading Korvanta',
  hi: 'कोरवांटा खुल रहा है',
};

/** The whole-screen wait while the app or a screen's first data is not there yet. */
export function LoadingScreen({ language = 'en' }: { language?: Language }) {
  return (
    <SafeAreaView style={styles.page}>
      <View accessible aria-label={labels[language]} aria-live="polite" style={styles.centre}>
        <Brand />
        <ActivityIndicator aria-hidden size="large" color={colors.green} />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.canvas },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: space.xl },
});
