// Device builds sign in by phone through the provider and send crash reports to it only when the
// build is given the provider's configuration file: KORVANTA_PHONE_SIGN_IN_CONFIG holds its path.
// The file is a deployment secret and is never committed. Without the setting nothing of the
// provider enters the build, and the app signs in through the local stand-in.
const { withPlugins } = require('expo/config-plugins');

const SETTING = 'KORVANTA_PHONE_SIGN_IN_CONFIG';
const PROVIDER_PLUGINS = ['@react-native-firebase/app', '@react-native-firebase/auth', '@react-native-firebase/crashlytics'];

/** @param {Record<string, string | undefined>} [env] */
function providerConfigFile(env = process.env) {
  const value = env[SETTING];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

/**
 * @param {import('expo/config').ExpoConfig} config
 * @param {{ env?: Record<string, string | undefined> }} [options]
 */
function withPhoneSignInProvider(config, { env = process.env } = {}) {
  const file = providerConfigFile(env);
  if (file === null) return config;
  const configured = {
    ...config,
    android: { ...config.android, googleServicesFile: file },
    extra: { ...config.extra, phoneSignInProvider: true },
  };
  return withPlugins(configured, PROVIDER_PLUGINS);
}

module.exports = withPhoneSignInProvider;
module.exports.providerConfigFile = providerConfigFile;
module.exports.PROVIDER_PLUGINS = PROVIDER_PLUGINS;
