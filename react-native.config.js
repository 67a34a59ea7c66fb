// The phone sign-in provider's native libraries are linked only into builds given its
// configuration file (see plugins/with-phone-sign-in-provider.js); other builds leave them out,
// so nothing of the provider starts on a phone that signs in through the local stand-in.
const { providerConfigFile, PROVIDER_PLUGINS } = require('./plugins/with-phone-sign-in-provider');

const unlinked = { platforms: { android: null, ios: null } };

// Installed only as peers of expo-router's drawer, which the app does not use; the app animates
// with React Native's own Animated, so their native code stays out of every build.
const notLinked = ['react-native-reanimated', 'react-native-worklets'];

module.exports = {
  dependencies: {
    ...Object.fromEntries(notLinked.map((name) => [name, unlinked])),
    ...(providerConfigFile() === null ? Object.fromEntries(PROVIDER_PLUGINS.map((name) => [name, unlinked])) : {}),
  },
};
