// Writes the app's light and dark colour resources at prebuild, from the same table the
// theme tokens read, so PlatformColor('@color/korvanta_…') resolves for the scheme in force.
const { AndroidConfig, withAndroidColors, withAndroidColorsNight } = require('expo/config-plugins');

const colorValues = require('../src/design/color-values.json');

function assignKorvantaColors(resources, scheme) {
  return Object.values(colorValues).reduce(
    (xml, entry) => AndroidConfig.Colors.assignColorValue(xml, { name: entry.resource, value: entry[scheme] }),
    resources,
  );
}

function withKorvantaColors(config) {
  const light = withAndroidColors(config, (modConfig) => {
    modConfig.modResults = assignKorvantaColors(modConfig.modResults, 'light');
    return modConfig;
  });
  return withAndroidColorsNight(light, (modConfig) => {
    modConfig.modResults = assignKorvantaColors(modConfig.modResults, 'dark');
    return modConfig;
  });
}

module.exports = withKorvantaColors;
