import Constants from 'expo-constants';

/**
 * True in device builds made with the phone sign-in provider's configuration file (the build
 * setting KORVANTA_PHONE_SIGN_IN_CONFIG). Without it the app signs in through the local stand-in
 * and keeps crash reports in memory.
 */
export function phoneProviderConfigured(): boolean {
  const extra = Constants.expoConfig?.extra as { phoneSignInProvider?: unknown } | undefined;
  return extra?.phoneSignInProvider === true;
}
