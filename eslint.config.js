/*
 * Lints the project with ESLint's and typescript-eslint's recommended rules, then layers its own
 * globals and rule options on top; a later entry wins where two set the same rule, so order
 * matters.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';

/**
 * Holding nothing but `ignores`, the first entry hides these folders from the whole run; with
 * `rules` beside it, it would exclude them from that entry alone.
 */
export default tseslint.config(
  {
    ignores: [
      'dist/',
      'types/',
      // Platform projects that `npm run cap -- add` makes here.
      'android/',
      'ios/',
      'node_modules/',
      'test-results/',
      'playwright-report/',
      'demo/.sandbox/',
      'bench/.out/',
      '.stryker-tmp/',
      'reports/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: {
        window: 'readonly',
        document: 'readonly',
        console: 'readonly',
        process: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        performance: 'readonly',
      },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['**/*.mjs', '**/*.js'],
    languageOptions: {
      globals: { process: 'readonly', console: 'readonly', URL: 'readonly', Buffer: 'readonly' },
    },
  },
);
