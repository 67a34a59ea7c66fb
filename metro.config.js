// The web preview runs expo-sqlite's wasm build; Metro must serve .wasm files as assets.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { providerConfigFile } = require('./plugins/with-phone-sign-in-provider');
const { LEFT_OUT_PEERS } = require('./scripts/left-out-peers.cjs');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

// Each checkout keeps its own transform cache: exports from two checkouts running at once would
// otherwise share the system's temporary one and build with each other's settings. Named by the
// checkout's path too, since checkouts may share one node_modules, and the router's route context
// is cached without its app folder: a build would take another checkout's routes.
const { FileStore } = require('metro-cache');
const checkout = require('node:crypto').createHash('sha256').update(__dirname).digest('hex').slice(0, 16);
config.cacheStores = [new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro', checkout) })];

// Kept out of the bundle, the optional imports that probe for the left-out peers (gesture handler)
// find nothing, and any hard import of them fails the build instead of loading them.
config.resolver.blockList = [
  ...[config.resolver.blockList ?? []].flat(),
  ...LEFT_OUT_PEERS.map((name) => new RegExp(`[\\\\/]node_modules[\\\\/]${name}[\\\\/].*$`)),
];

// Modules a build carries but never runs, resolved to an empty module. The schema library's own
// index pulls in its error messages in forty languages, its JSON Schema writer and its schema
// compiler; the app makes its own messages, writes no JSON Schema and compiles no schema.
// Both of its builds: CommonJS (.cjs) on the phone, modules (.js) in the browser.
const UNUSED_SCHEMA_FILES = ['locales/index', 'core/compile', 'core/to-json-schema', 'core/json-schema-processors', 'core/json-schema-generator', 'core/json-schema']
  .flatMap((file) => [`${file}.cjs`, `${file}.js`])
  .map((file) => path.join('node_modules', 'zod', 'v4', file));
const PROVIDER_PACKAGES = path.join('node_modules', '@react-native-firebase') + path.sep;

/** Whether a resolved file is one the build described by `context` never runs. */
function unusedInBuild(filePath, context) {
  if (UNUSED_SCHEMA_FILES.some((file) => filePath.endsWith(file))) return true;
  // Without the provider's configuration its libraries are unlinked and the app never loads them.
  if (filePath.includes(PROVIDER_PACKAGES)) return providerConfigFile() === null;
  // The database library talks to the developer tools in development builds only.
  if (filePath.includes(path.join('node_modules', '@expo', 'devtools') + path.sep)) return !context.dev;
  return false;
}

const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolution = (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
  return resolution.type === 'sourceFile' && unusedInBuild(resolution.filePath, context) ? { type: 'empty' } : resolution;
};

module.exports = config;
