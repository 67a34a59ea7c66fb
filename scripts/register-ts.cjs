// Lets plain node require TypeScript files: `require('./scripts/register-ts.cjs')` before the first
// `.ts` require. Files are compiled on require with Babel (already installed for the app), so scripts
// can import the app's own modules; ESM-only packages (@noble) are turned into CommonJS the same way.
const fs = require('node:fs');
const Module = require('node:module');
const path = require('node:path');
const babel = require('@babel/core');

const ESM_PACKAGES = [`${path.sep}node_modules${path.sep}@noble${path.sep}`];

function compile(module, filename) {
  const { code } = babel.transformSync(fs.readFileSync(filename, 'utf8'), {
    filename,
    babelrc: false,
    configFile: false,
    sourceMaps: 'inline',
    presets: [[require.resolve('@babel/preset-typescript'), { allowDeclareFields: true }]],
    plugins: [require.resolve('@babel/plugin-transform-modules-commonjs')],
  });
  module._compile(code, filename);
}

// Registering twice (a script that also loads the stand-in) must not wrap the loaders twice.
if (!Module._extensions['.ts']?.korvantaTs) {
  const loadJs = Module._extensions['.js'];
  compile.korvantaTs = true;
  Module._extensions['.ts'] = compile;
  Module._extensions['.js'] = (module, filename) =>
    ESM_PACKAGES.some((part) => filename.includes(part)) ? compile(module, filename) : loadJs(module, filename);
}
