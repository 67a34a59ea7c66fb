// Two kinds of suites: plain Node (core logic, the encrypted store, the HTTP client against the
// local stand-in) and screens (jest-expo with React Native Testing Library).
const expoPreset = require('jest-expo/jest-preset');

// The users' own zone, where the local date runs ahead of UTC: rules that mix up the device's
// local date and the UTC date fail here, though they would pass in UTC. Workers inherit it.
process.env.TZ = 'Asia/Kolkata';

// ESM-only packages that must go through Babel; added to the preset's own allow-list.
const esmPackages = ['@noble'];
const withEsm = (patterns) =>
  patterns.map((pattern) =>
    pattern.startsWith('/node_modules/(?!(') ? pattern.replace('/node_modules/(?!(', `/node_modules/(?!(${esmPackages.join('|')}|`) : pattern,
  );

// Screen suites draw whole routes over real HTTP and a real encrypted file; on a busy or smaller
// machine one test can pass jest's 5 s default while nothing is wrong. A hung test still fails.
const testTimeout = 20000;

// Several checkouts can share one machine; KORVANTA_JEST_WORKERS caps each run's workers.
const maxWorkers = process.env.KORVANTA_JEST_WORKERS || undefined;

module.exports = {
  testTimeout,
  ...(maxWorkers ? { maxWorkers } : {}),
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/**/*.node.test.ts', '<rootDir>/local-service/**/*.test.ts', '<rootDir>/plugins/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      transformIgnorePatterns: withEsm(expoPreset.transformIgnorePatterns),
    },
    {
      displayName: 'screens',
      preset: 'jest-expo',
      setupFilesAfterEnv: ['<rootDir>/src/design/motion/screens-test-setup.ts'],
      testMatch: ['<rootDir>/src/**/*.test.tsx', '<rootDir>/app/**/*.test.tsx'],
      transformIgnorePatterns: withEsm(expoPreset.transformIgnorePatterns),
    },
  ],
};
