// The web preview runs expo-sqlite's wasm build; Metro must serve .wasm files as assets.
const { getDefaultConfig } = require('expo/metro-config');

const { LEFT_OUT_PEERS } = require('./scripts/left-out-peers.cjs');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

// Kept out of the bundle, the optional imports that probe for the left-out peers (gesture handler)
// find nothing, and any hard import of them fails the build instead of loading them.
config.resolver.blockList = [
  ...[config.resolver.blockList ?? []].flat(),
  ...LEFT_OUT_PEERS.map((name) => new RegExp(`[\\\\/]node_modules[\\\\/]${name}[\\\\/].*$`)),
];

module.exports = config;
