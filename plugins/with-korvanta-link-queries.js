// Android answers whether an app can open a link only for the schemes the app declares it will ask
// about; without the declaration every payment reminder would go to the share sheet.
const { withAndroidManifest } = require('expo/config-plugins');

const QUERIED_SCHEMES = ['whatsapp'];

/** Adds one `<queries>` intent per scheme, keeping any the manifest already has. */
function addLinkQueries(manifest) {
  const root = manifest.manifest;
  const queries = root.queries?.[0] ?? {};
  const intents = queries.intent ?? [];
  for (const scheme of QUERIED_SCHEMES) {
    const present = intents.some((intent) => (intent.data ?? []).some((data) => data.$?.['android:scheme'] === scheme));
    if (!present) {
      intents.push({ action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }], data: [{ $: { 'android:scheme': scheme } }] });
    }
  }
  root.queries = [{ ...queries, intent: intents }, ...(root.queries ?? []).slice(1)];
  return manifest;
}

function withKorvantaLinkQueries(config) {
  return withAndroidManifest(config, (modified) => {
    modified.modResults = addLinkQueries(modified.modResults);
    return modified;
  });
}

module.exports = withKorvantaLinkQueries;
module.exports.addLinkQueries = addLinkQueries;
module.exports.QUERIED_SCHEMES = QUERIED_SCHEMES;
