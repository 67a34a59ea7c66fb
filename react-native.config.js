// The phone sign-in provider's native libraries are linked only into builds given its
// configuration file (see plugins/with-phone-sign-in-provider.js); other builds leave them out,
// so nothing of the provider starts on a phone that signs in through the local stand-in.
const { providerConfigFile, PROVIDER_PLUGINS } = require('./plugins/with-phone-sign-in-provider');
const { LEFT_OUT_PEERS } = require('./scripts/left-out-peers.cjs');

const unlinked = { platforms: { android: null, ios: null } };

module.exports = {
  dependencies: {
    ...Object.fromEntries(LEFT_OUT_PEERS.map((name) => [name, unlinked])),
    ...(providerConfigFile() === null ? Object.fromEntries(PROVIDER_PLUGINS.map((name) => [name, unlinked])) : {}),
  },
};
