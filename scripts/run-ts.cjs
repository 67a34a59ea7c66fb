// Runs a TypeScript script with plain node: `node scripts/run-ts.cjs scripts/some-script.ts [args]`.
const path = require('node:path');

require('./register-ts.cjs');

const [script, ...args] = process.argv.slice(2);
if (!script) {
  console.error('usage: node scripts/run-ts.cjs <script.ts> [args]');
  process.exit(2);
}
const target = path.resolve(script);
process.argv = [process.argv[0], target, ...args];
require(target);
