import { requireOptionalNativeModule } from 'expo';
import { Appearance } from 'react-native';

import type { NativeThemeModule, ThemeSeam } from '../types';

/** The scheme override of the phone; the native theme module only where the build includes it. */
export function createDeviceTheme(findModule: () => NativeThemeModule | null = () => requireOptionalNativeModule<NativeThemeModule>('KorvantaTheme')): ThemeSeam {
  let override: 'light' | 'dark' | null = null;
  return {
    nativeModule: findModule,
    overrideColorScheme(scheme) {
      override = scheme;
      Appearance.setColorScheme(scheme ?? 'unspecified');
    },
    colorSchemeOverride: () => override,
  };
}
