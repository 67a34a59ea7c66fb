// The launcher icon's background and the app's primary colour are the brand green of the colour
// table, so the icon and the system's accents follow the tokens rather than a copied value.
const colorValues = require('../src/design/color-values.json');

function withKorvantaLauncher(config) {
  const green = colorValues.green.light;
  return {
    ...config,
    primaryColor: green,
    android: { ...config.android, adaptiveIcon: { ...config.android?.adaptiveIcon, backgroundColor: green } },
  };
}

module.exports = withKorvantaLauncher;
