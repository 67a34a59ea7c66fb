// Installed only as peers of expo-router's drawer, which the app does not use: the app animates
// with React Native's own Animated. Metro keeps them out of the bundle and autolinking out of the
// native build; the Android check fails if either is linked.
module.exports = { LEFT_OUT_PEERS: ['react-native-reanimated', 'react-native-worklets'] };
