/*
 * Sets the lint rules for the TypeScript sources and turns the layering of the app into lint
 * errors. ESLint reads the exported array from top to bottom and merges each entry whose globs
 * match the file being linted, so a file may be governed by several entries at once. The general
 * entry covers hooks and unused names, the next three restrict imports by folder, and the last
 * declares the Node globals that the scripts use.
 */
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      '.expo/**',
      'coverage/**',
      'test-results/**',
      'playwright-report/**',
      '*.config.js',
      'scripts/bench/blank/*.config.js',
      'jest.setup.js',
      'babel.config.js',
    ],
  },
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-require-imports': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // Imports go one way: views -> controllers -> network and records -> platform (README, "Layers").
  {
    files: ['src/controller/**/*.{ts,tsx}', 'src/utils/network/**/*.{ts,tsx}', 'src/model/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              // The snackbar facade is the one view-side module a controller or the client may call.
              group: ['@/pages/**', '@/widget/**', '!@/widget/CustomSnackBar', '!@/widget/ToastType'],
              message: 'Controllers and the client open views by name (Nav.showOverlay) and never import one.',
            },
            {
              group: ['@/utils/route_management/**', '@/utils/services/GlobalBindings'],
              message: 'The route, overlay and tab tables sit above the controllers; only the app shell imports them.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/utils/network/**/*.{ts,tsx}', 'src/model/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/pages/**', '@/widget/**', '!@/widget/CustomSnackBar', '!@/widget/ToastType'],
              message: 'The client and the records never import a view; the snackbar facade is the one exception.',
            },
            {
              group: ['@/controller/**', '@/utils/route_management/**', '@/utils/services/GlobalBindings'],
              message: 'The client and the records sit below the controllers.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/**', '!@/platform/**'],
              message: 'The platform layer knows nothing of the app above it.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['scripts/**/*.mjs'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', URL: 'readonly' } },
  },
);
