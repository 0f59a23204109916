const { watchPlugins: _watch, ...expoPreset } = require('jest-expo/android/jest-preset');

/**
 * The negative lookahead exempts the listed packages from being ignored: node_modules/zustand is
 * transformed, node_modules/papaparse is not.
 */
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@supabase/.*|zustand|@noble/.*))',
];

/** @type {import('jest').Config} */
module.exports = {
  // Screen tests drive whole forms; on a loaded machine five seconds is not always enough.
  testTimeout: 20_000,
  projects: [
    {
      ...expoPreset,
      displayName: 'app',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      setupFiles: [...(expoPreset.setupFiles ?? []), '<rootDir>/jest.setup.js'],
      transformIgnorePatterns,
    },
    {
      displayName: 'backend',
      testEnvironment: 'node',
      // Node stands in for the browser build: a module's `.web` file comes before the phone's.
      moduleFileExtensions: ['web.ts', 'web.tsx', 'ts', 'tsx', 'web.js', 'js', 'mjs', 'cjs', 'json'],
      testMatch: [
        '<rootDir>/backend/**/*.test.ts',
        '<rootDir>/supabase/**/*.test.ts',
        '<rootDir>/integration/**/*.test.ts',
      ],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns,
    },
    {
      // Benchmarks print figures and assert nothing: run by `npm run bench`, never by the suites.
      displayName: 'bench',
      testEnvironment: 'node',
      moduleFileExtensions: ['web.ts', 'web.tsx', 'ts', 'tsx', 'web.js', 'js', 'mjs', 'cjs', 'json'],
      testMatch: ['<rootDir>/integration/**/*.bench.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns,
    },
  ],
};
