import expoConfig from 'eslint-config-expo/flat.js';
import testingLibrary from 'eslint-plugin-testing-library';
import globals from 'globals';

const PURE_DIRS = [
  'src/core/**',
  'src/ledger/**',
  'src/fiscal/**',
  'src/planning/**',
  'src/analytics/**',
  'src/export/**',
];

export default [
  ...expoConfig,
  {
    ignores: ['node_modules/**', 'dist/**', '.expo/**', 'artifacts/**', 'supabase/functions/**'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Domain code stays free of the UI toolkit and the backend client.
    files: PURE_DIRS,
    ignores: [
      '**/*-store.ts',
      '**/use-*.ts',
      '**/*.test.ts',
      '**/*.test.tsx',
      'src/core/config.ts',
      'src/core/platform.ts',
      'src/planning/notification-service.ts',
      'src/export/share*.ts',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            'react',
            'react-native',
            'react-native/*',
            '@supabase/*',
            'zustand',
            'zustand/*',
            'expo-*',
            '../store/*',
            '../ui/*',
            '../account/*',
          ],
        },
      ],
    },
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
