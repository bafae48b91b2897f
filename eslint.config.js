import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', '.tmp/**', 'bench/out/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  prettier,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/ban-ts-comment': ['error', { 'ts-expect-error': 'allow-with-description' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-properties': [
        'error',
        { object: 'describe', property: 'only', message: 'Focused tests never land.' },
        { object: 'it', property: 'only', message: 'Focused tests never land.' },
        { object: 'test', property: 'only', message: 'Focused tests never land.' },
        { object: 'describe', property: 'skip', message: 'Skipped tests never land.' },
        { object: 'it', property: 'skip', message: 'Skipped tests never land.' },
        { object: 'test', property: 'skip', message: 'Skipped tests never land.' },
      ],
    },
  },
  {
    files: ['src/platform/serviceWorker/sw.js'],
    languageOptions: {
      globals: { ...globals.serviceworker, __SHELL_VERSION__: 'readonly', __SHELL_FILES__: 'readonly' },
    },
  },
  {
    // Imports flow one way: platform knows nothing of ours; state knows no screen or server.
    files: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: ['**/state/**', '**/app/**', '**/server/**', '**/screens/**', '**/theme/**'] },
      ],
    },
  },
  {
    // Shared with the reference server: nothing from the browser, the app or a package.
    files: ['src/shared/**'],
    ignores: ['src/shared/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^(?!\\./)', message: 'src/shared imports only its own files.' }] },
      ],
    },
  },
  {
    files: ['src/state/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: ['**/app/**', '**/server/**', '**/screens/**', '**/platform/**'] },
      ],
    },
  },
  {
    files: ['src/server/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: ['**/screens/**', '**/app/**'] }] },
  },
  {
    files: ['src/screens/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: ['**/server/workers*', '**/server/ServerApi*'] }],
    },
  },
);
