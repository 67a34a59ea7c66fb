// Runs a TypeScript script with plain node: `node scripts/run-ts.cjs scripts/some-script.ts [args]`.
// Files are compiled on require with Babel (already installed for the app), so scripts can import
// the app's own modules; ESM-only packages (@noble) are turned into CommonJS the same way.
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

const loadJs = Module._extensions['.js'];
Module._extensions['.ts'] = compile;
Module._extensions['.js'] = (module, filename) =>
  ESM_PACKAGES.some((part) => filename.includes(part)) ? compile(module, filename) : loadJs(module, filename);

const [script, ...args] = process.argv.slice(2);
if (!script) {
  console.error('usage: node scripts/run-ts.cjs <script.ts> [args]');
  process.exit(2);
}
const target = path.resolve(script);
process.argv = [process.argv[0], target, ...args];
require(target);
