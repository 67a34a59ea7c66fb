const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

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
  // Screens reach state and the service only through useApp(); their tests pass Node seams.
  {
    files: screenDirs.map((dir) => `src/${dir}/**/*.{ts,tsx}`),
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            outward,
            oneIconFamily,
            { regex: reaching(['platform']), message: 'Screens reach device facilities through useApp(), not a platform binding.' },
          ],
        },
      ],
      'no-restricted-globals': ['error', { name: 'fetch', message: 'Screens reach the service through useApp().' }],
    },
  },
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
