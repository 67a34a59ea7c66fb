// The web preview runs expo-sqlite's wasm build; Metro must serve .wasm files as assets.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

// The app animates with React Native's own Animated. expo-router's drawer brings these two in as
// peers; kept out of the bundle, the optional imports that probe for them (gesture handler) find
// nothing, and any hard import of them fails the build instead of loading them.
const notBundled = ['react-native-reanimated', 'react-native-worklets'];
config.resolver.blockList = [
  ...[config.resolver.blockList ?? []].flat(),
  ...notBundled.map((name) => new RegExp(`[\\\\/]node_modules[\\\\/]${name}[\\\\/].*$`)),
];

module.exports = config;
