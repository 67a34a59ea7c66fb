import { Stack } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';
import { useEffect } from 'react';
import { StyleSheet, useColorScheme, View } from 'react-native';

import { useSeam } from '../../platform/device-context';
import { useApp } from '../context/app-provider';
import { ignoreFailure } from './ignore-failure';

// The window itself is painted with these, so they are not theme tokens.
export const ROOT_BACKGROUND = { light: '#F4F0E7', dark: '#111713' } as const;

/** The effective scheme: the run's override when one applies, else the phone's. */
export function useEffectiveColorScheme(): 'light' | 'dark' {
  // The override changes only together with `themePreference`, whose change draws this again.
  useApp();
  const theme = useSeam('theme');
  const system = useColorScheme();
  return theme.colorSchemeOverride() ?? (system === 'dark' ? 'dark' : 'light');
}

export function AppNavigation() {
  const scheme = useEffectiveColorScheme();
  const background = ROOT_BACKGROUND[scheme];

  useEffect(() => {
    ignoreFailure(() => SystemUI.setBackgroundColorAsync(background));
  }, [background]);

  return (
    <View testID="root-view" style={[styles.root, { backgroundColor: background }]} onLayout={() => ignoreFailure(() => SplashScreen.hideAsync())}>
      <StatusBar style={scheme === 'dark' ? 'light' : 'dark'} />
      <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: background } }}>
        <Stack.Screen name="index" />
        <Stack.Screen name="(auth)" />
        <Stack.Screen name="(app)" />
      </Stack>
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
