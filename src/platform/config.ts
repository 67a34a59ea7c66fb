// Where the app finds its service. Expo builds EXPO_PUBLIC_* settings into the bundle, but only
// where `process.env.EXPO_PUBLIC_…` is written out in full, so each is read by its literal name.

const LOCAL_SERVICE_URL = 'http://127.0.0.1:8787';

export interface AppConfig {
  /** The service's base address; every request path is appended to it. */
  apiBaseUrl: string;
  /** The public web root. */
  webBaseUrl: string;
  /** Where users write to support; null when the build names none. */
  supportEmail: string | null;
}

function withoutTrailingSlash(url: string): string {
  return url.endsWith('/') ? url.slice(0, -1) : url;
}

/** The settings as given (blank counts as unset), each with one trailing "/" removed. */
export function resolveConfig(settings: { apiUrl?: string; webUrl?: string; supportEmail?: string }): AppConfig {
  const apiBaseUrl = withoutTrailingSlash(settings.apiUrl?.trim() || LOCAL_SERVICE_URL);
  const webBaseUrl = settings.webUrl?.trim() ? withoutTrailingSlash(settings.webUrl.trim()) : apiBaseUrl;
  return { apiBaseUrl, webBaseUrl, supportEmail: settings.supportEmail?.trim() || null };
}

export const config: AppConfig = resolveConfig({
  apiUrl: process.env.EXPO_PUBLIC_KORVANTA_API_URL,
  webUrl: process.env.EXPO_PUBLIC_KORVANTA_WEB_URL,
  supportEmail: process.env.EXPO_PUBLIC_KORVANTA_SUPPORT_EMAIL,
});
