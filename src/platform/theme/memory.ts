import type { NativeThemeModule, ThemeSeam } from '../types';

/**
 * A scheme override kept for this run only. The browser cannot force the page's scheme, so the
 * preview and tests read the override from here; the native module exists only when one is given.
 */
export function createMemoryTheme(nativeModule: NativeThemeModule | null = null): ThemeSeam {
  let override: 'light' | 'dark' | null = null;
  return {
    nativeModule: () => nativeModule,
    overrideColorScheme(scheme) {
      override = scheme;
    },
    colorSchemeOverride: () => override,
  };
}
