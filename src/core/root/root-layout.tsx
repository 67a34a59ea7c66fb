import * as SplashScreen from 'expo-splash-screen';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useReducedMotionPrimed } from '../../design/motion/use-reduced-motion-setting';
import { useSeam } from '../../platform/device-context';
import { createDiagnostics } from '../diagnostics';
import { AppProvider } from '../context/app-provider';
import type { DraftSessionMakers } from '../context/draft-stores';
import { DatabaseProvider } from '../database/database-provider';
import { AppNavigation } from './app-navigation';
import { ignoreFailure } from './ignore-failure';

// Held from the loading of the root file until the first layout or the error screen.
ignoreFailure(() => SplashScreen.preventAutoHideAsync());

/** The app's whole tree; the composition hands in the sessions the subsystems make. */
export function RootLayout({ sessions }: { sessions: DraftSessionMakers }) {
  const secureStore = useSeam('secureStore');
  const crashReporter = useSeam('crashReporter');
  // The phone's reduced-motion setting is asked while the splash is held (alongside the database
  // opening), so the first screen's motion follows it from its first frame.
  const motionSettingKnown = useReducedMotionPrimed();

  useEffect(() => {
    ignoreFailure(() => createDiagnostics({ secureStore, crashReporter }).initializeDiagnostics());
  }, [secureStore, crashReporter]);

  return (
    <View style={styles.root}>
      <SafeAreaProvider>
        <DatabaseProvider>
          <AppProvider sessions={sessions}>
            {motionSettingKnown ? <AppNavigation /> : null}
          </AppProvider>
        </DatabaseProvider>
      </SafeAreaProvider>
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
