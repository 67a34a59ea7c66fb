const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Which directories of src each directory may import, besides its own files: every arrow points
// down. A new directory joins with one line; a directory not listed here is refused by the check
// below the table.
const arrows = {
  platform: [],
  design: ['platform'],
  // The rental sessions are handed in by the app's composition (app/_layout.tsx).
  core: ['platform', 'design'],
  diary: ['core', 'design'],
  'rental-records': ['core', 'design', 'diary'],
  shell: ['core', 'design', 'diary'],
  settings: ['core', 'design', 'shell'],
  'site-day': ['core', 'design', 'diary', 'settings', 'rental-dashboards'],
  'daily-report': ['core', 'design', 'diary', 'shell'],
  // The More page's launcher, role labels and public pages come from the settings screens, and the
  // More tab chooses between the two pages; the sales panel prints through the supplier documents
  // and keeps its records in the sales sessions.
  'supplier-admin': ['core', 'design', 'settings', 'rental-records', 'customer-accounts'],
  // The new-order wizard shows the customer pages' address-proof badge.
  'order-desk': ['core', 'design', 'rental-records', 'supplier-admin', 'rental-dashboards', 'customer-accounts'],
  'customer-accounts': ['core', 'design', 'rental-records'],
  'rental-dashboards': ['core', 'design', 'diary', 'rental-records', 'settings', 'supplier-admin'],
  'controls-commercial': ['core', 'design', 'diary', 'shell'],
  // The handover screen reads the membership role as the settings read it.
  'controls-lifecycle': ['core', 'design', 'controls-commercial', 'settings'],
};

const path = require('node:path');
const importLoops = require('./scripts/lint-import-loops.cjs');
const srcDirs = require('node:fs')
  .readdirSync(path.join(path.dirname(require.resolve('./package.json')), 'src'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
const unlisted = srcDirs.filter((dir) => !(dir in arrows));
if (unlisted.length > 0) throw new Error(`eslint.config.js: add ${unlisted.join(', ')} to the arrows table`);

// Subsystem directories whose files are screens and their rules.
const screenDirs = [
  'shell',
  'site-day',
  'daily-report',
  'rental-records',
  'order-desk',
  'rental-dashboards',
  'customer-accounts',
  'supplier-admin',
  'controls-commercial',
  'controls-lifecycle',
  'settings',
];

// A relative import that reaches one of these directories.
const reaching = (dirs) => `^\\.{1,2}/(.*/)?(${dirs.join('|')})(/|$)`;
const outward = { regex: reaching(['app', 'local-service', 'tests']), message: 'src never imports routes, the stand-in or the browser checks.' };
// Every icon family of the package, and its index that loads them all, ships its own font into the
// app; drawing every icon from one family keeps the Android assets small.
const oneIconFamily = {
  regex: '^@expo/vector-icons(/(?!Ionicons$).*)?$',
  message: 'Import icons only from @expo/vector-icons/Ionicons: every other icon family (and the package index, which loads them all) ships its own font into the app.',
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'artifacts/*', '.expo/*', 'android/*', 'ios/*', 'expo-env.d.ts'],
  },
  // One icon family everywhere, tests included. The blocks below restate it: a later block's
  // options for a rule replace an earlier block's.
  {
    files: ['src/**/*.{ts,tsx}', 'app/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [oneIconFamily] }],
    },
  },
  // Arrows point inward: nothing in src reaches the route files, the stand-in or the browser checks
  // (tests may start the stand-in).
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [outward, oneIconFamily] }],
    },
  },
  // Each directory imports only the directories its arrows name. Screens also reach state and the
  // service only through useApp(), and device facilities through the core's seams; their tests
  // pass Node seams.
  ...Object.entries(arrows).map(([dir, allowed]) => {
    const screens = screenDirs.includes(dir);
    const refused = srcDirs.filter((other) => other !== dir && !allowed.includes(other) && !(screens && other === 'platform'));
    const patterns = [outward, oneIconFamily];
    if (refused.length > 0) patterns.push({ regex: reaching(refused), message: `${dir} imports only ${allowed.join(', ') || 'its own files'}: a shared piece moves below both.` });
    if (screens) patterns.push({ regex: reaching(['platform']), message: 'Screens reach device facilities through useApp() or the core seams, not a platform binding.' });
    return {
      files: [`src/${dir}/**/*.{ts,tsx}`],
      ignores: ['**/*.test.{ts,tsx}'],
      rules: {
        'no-restricted-imports': ['error', { patterns }],
        ...(screens ? { 'no-restricted-globals': ['error', { name: 'fetch', message: 'Screens reach the service through useApp().' }] } : {}),
      },
    };
  }),
  // No import loop anywhere in the app or the stand-in. import/no-cycle passes over type-only
  // imports; the loop check below follows them as well, in each tree on its own.
  {
    files: ['src/**/*.{ts,tsx}', 'local-service/**/*.ts'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  ...['src', 'local-service'].map((root) => ({
    files: [`${root}/**/*.{ts,tsx}`],
    plugins: { imports: importLoops },
    rules: { 'imports/no-loop': ['error', { root }] },
  })),
  // waitFor runs its check on every poll. A toBeNull that fails on a drawn element prints the
  // element's whole fiber tree, which holds the event loop for seconds while the stand-in's reply waits.
  {
    files: ['**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'CallExpression[callee.name="waitFor"] CallExpression[callee.property.name=/^(toBeNull|toBeFalsy|toBeUndefined)$/] > MemberExpression > CallExpression[callee.name="expect"] > CallExpression.arguments[callee.property.name=/^query/]',
          message: 'To wait until an element is gone, use expect(query…).not.toBeOnTheScreen(): a failing toBeNull prints the whole element on every poll.',
        },
      ],
    },
  },
]);
