/*
 * Draws the page that stands in for a route that threw, and reports the error behind it. After
 * drawing, an effect hides the splash and records the error, each through `ignoreFailure`, so a
 * failing platform call cannot take down the page that reports a failure. Beyond the router's
 * props it takes only two device seams, so it can still draw when the app context is what broke.
 * The button hands control back to the router through `retry`.
 */
import type { ErrorBoundaryProps } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../design/tokens';
import { useSeam } from '../../platform/device-context';
import { createDiagnostics } from '../diagnostics';
import { ignoreFailure } from './ignore-failure';

/**
 * Goes with every error recorded by this boundary as its fixed label.
 */
export const ERROR_SCREEN_CONTEXT = 'root-navigation-boundary';

/** The app's only error screen: fixed texts in both languages, without the app context. */
export function ErrorBoundary({ error, retry }: ErrorBoundaryProps) {
  const secureStore = useSeam('secureStore');
  const crashReporter = useSeam('crashReporter');

  // Runs again only for a new error or seam, so a plain redraw does not record the same error
  // twice.
  useEffect(() => {
    // The root layout's module holds the splash from loading; without this an error before the
    // first layout would stay hidden behind it.
    ignoreFailure(() => SplashScreen.hideAsync());
    // Wrapped apart from the splash call, so a failed hide does not skip the report.
    ignoreFailure(() => createDiagnostics({ secureStore, crashReporter }).recordHandledError(error, ERROR_SCREEN_CONTEXT));
  }, [error, secureStore, crashReporter]);

  return (
    <View style={styles.page}>
      <View style={styles.badge}>
        <Text style={styles.badgeText}>KV</Text>
      </View>
      <Text style={styles.title}>Korvanta could not open this screen</Text>
      <Text style={styles.detail}>Your saved work remains on this phone. Try reopening the screen.</Text>
      <Text style={styles.detail}>आपका सुरक्षित काम इस फोन में है। स्क्रीन फिर खोलें।</Text>
      <Pressable accessibilityRole="button" onPress={() => void retry()} style={styles.button}>
        <Text style={styles.buttonText}>Try again · फिर कोशिश करें</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', alignItems: 'center', gap: 14, padding: 24, backgroundColor: colors.canvas },
  badge: { width: 52, height: 52, borderRadius: 14, backgroundColor: colors.green, alignItems: 'center', justifyContent: 'center' },
  badgeText: { color: colors.white, fontSize: 18, fontWeight: '800' },
  title: { color: colors.ink, fontSize: 20, fontWeight: '800', textAlign: 'center' },
  detail: { color: colors.muted, fontSize: 15, lineHeight: 21, textAlign: 'center' },
  button: { minHeight: 50, alignSelf: 'stretch', borderRadius: 14, backgroundColor: colors.green, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 20 },
  buttonText: { color: colors.white, fontSize: 16, fontWeight: '700' },
});
