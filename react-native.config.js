// The phone sign-in provider's native libraries are linked only into builds given its
// configuration file (see plugins/with-phone-sign-in-provider.js); other builds leave them out,
// so nothing of the provider starts on a phone that signs in through the local stand-in.
const { providerConfigFile, PROVIDER_PLUGINS } = require('./plugins/with-phone-sign-in-provider');

const unlinked = { platforms: { android: null, ios: null } };

module.exports = {
  dependencies: providerConfigFile() === null ? Object.fromEntries(PROVIDER_PLUGINS.map((name) => [name, unlinked])) : {},
};
