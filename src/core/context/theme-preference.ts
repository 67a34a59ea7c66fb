import type { ThemeSeam } from '../../platform/types';
import { THEME_RETURN_ROUTE_STORE_KEY } from '../secure-keys';
import type { ThemePreference } from './app-context-types';

/** A route to open once after the next start, left by a theme that applies only then. */
export const THEME_RETURN_ROUTE_KEY = THEME_RETURN_ROUTE_STORE_KEY;

/**
 * True when the native theme module took the preference (it shows from the next start), false
 * when the colour scheme was overridden for this run.
 */
export async function applyThemePreference(theme: ThemeSeam, preference: ThemePreference): Promise<boolean> {
  const nativeModule = theme.nativeModule();
  if (nativeModule) {
    await nativeModule.setMode(preference);
    return true;
  }
  theme.overrideColorScheme(preference === 'system' ? null : preference);
  return false;
}

export function isThemePreference(value: unknown): value is ThemePreference {
  return value === 'system' || value === 'light' || value === 'dark';
}
