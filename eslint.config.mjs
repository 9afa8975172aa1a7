import expoConfig from 'eslint-config-expo/flat.js';
import { defineConfig } from 'eslint/config';

export default defineConfig([
  expoConfig,
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/data/**',
      'mobile/android/**',
      'mobile/ios/**',
      '**/.expo/**',
      '.test-results/**',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  {
    files: [
      'scripts/**',
      'bench/**',
      'e2e/**',
      'demo-service/**',
      '**/*.test.ts',
      '**/*.test.tsx',
      '**/test/**',
    ],
    rules: { 'no-console': 'off' },
  },
  {
    // A wire record's value (its codec) and its type share the record's name.
    files: ['client/src/**/*.ts'],
    rules: { '@typescript-eslint/no-redeclare': 'off' },
  },
]);
