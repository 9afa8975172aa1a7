import expoConfig from 'eslint-config-expo/flat.js';
import { defineConfig } from 'eslint/config';

/** A colour written as "#RGB", "#RGBA", "#RRGGBB" or "#RRGGBBAA" anywhere in a string. */
const HEX_COLOUR = String.raw`/(^|[^\w&])#([0-9A-Fa-f]{3,4}|[0-9A-Fa-f]{6}|[0-9A-Fa-f]{8})\b/`;
const HEX_COLOUR_MESSAGE = 'Take the colour from AppColors or useAppPalette() (mobile/src/app/res).';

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
    // Colours come from the palette (app/res): one place decides how the app looks and that each
    // colour reaches its contrast. The layers below the app's shared code (l10n, platform, core)
    // cannot import it and keep the few neutral defaults their generic parts need.
    files: ['mobile/src/{main,routes,features,apis,app,plugins}/**/*.{ts,tsx}'],
    ignores: ['mobile/src/app/res/**', '**/*.test.ts', '**/*.test.tsx', '**/test/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: `Literal[value=${HEX_COLOUR}]`, message: HEX_COLOUR_MESSAGE },
        { selector: `TemplateElement[value.raw=${HEX_COLOUR}]`, message: HEX_COLOUR_MESSAGE },
      ],
    },
  },
  {
    // jest.mock factories run before the file's imports are bound, so they load modules with require().
    files: ['mobile/jest.setup.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // A wire record's value (its codec) and its type share the record's name.
    files: ['client/src/**/*.ts'],
    rules: { '@typescript-eslint/no-redeclare': 'off' },
  },
]);
