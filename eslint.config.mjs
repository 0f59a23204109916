import expoConfig from 'eslint-config-expo/flat.js';
import testingLibrary from 'eslint-plugin-testing-library';
import globals from 'globals';

// Domain folders: pure TypeScript. Only their `state/` (stores, hooks) and `adapters/` (platform
// services) subfolders may reach React, stores, Expo or the backend client.
const DOMAIN_DIRS = ['core', 'ledger', 'fiscal', 'planning', 'analytics', 'export', 'i18n'];
const PURE_FILES = DOMAIN_DIRS.map((dir) => `src/${dir}/**`);
const IMPURE_FILES = ['src/*/state/**', 'src/*/adapters/**', '**/*.test.ts', '**/*.test.tsx'];

const PURE_IMPORTS = {
  patterns: [
    { group: ['react', 'react/*', 'react-dom', 'react-native', 'react-native/*', 'react-native-*'], message: 'Domain code holds no UI: put it under state/ or ui/.' },
    { group: ['zustand', 'zustand/*', '**/state/*', '**/store/*'], message: 'Domain code reads no store: take the values as arguments.' },
    { group: ['expo', 'expo-*', '@expo/*', '@react-native-async-storage/*', '**/adapters/*'], message: 'Platform services live in adapters/; pass what they give as arguments.' },
    { group: ['@supabase/*', '**/account/*', '**/ui/*'], message: 'Domain code sits below accounts and screens.' },
    { group: ['**/test-support/*'], message: 'Test support is for tests only.' },
  ],
};

export default [
  ...expoConfig,
  {
    ignores: ['node_modules/**', 'dist/**', 'build/**', '.expo/**', 'artifacts/**', 'supabase/functions/**'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Fixtures and fakes serve tests; the app never ships them.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/test-support/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/test-support/*'], message: 'Test support is for tests only.' }] },
      ],
    },
  },
  {
    files: PURE_FILES,
    ignores: IMPURE_FILES,
    rules: { 'no-restricted-imports': ['error', PURE_IMPORTS] },
  },
  {
    files: ['**/*.test.tsx'],
    ...testingLibrary.configs['flat/react'],
  },
  {
    // Node-side code: test harnesses, scripts and the backend stand-in hold no React components.
    files: ['e2e/**', 'scripts/**', 'backend/**', 'integration/**'],
    languageOptions: { globals: { ...globals.node } },
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
];
