import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import house from './build/eslint-house.js';

const SCREEN_FOLDERS = ['clients', 'collections', 'orders', 'pending', 'sales', 'session'];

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
    // No module reaches itself again through its imports.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    plugins: { house },
    rules: { 'house/no-cycle': 'error' },
  },
  // Imports flow one way: screens → kit, company, state, ui, theme, platform;
  // kit and company → state, ui, theme, platform; state knows only itself and
  // the shared code; platform knows nothing of ours.
  {
    files: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            '**/state/**',
            '**/app/**',
            '**/company/**',
            '**/screens/**',
            '**/theme/**',
            '**/kit/**',
            '**/ui/**',
          ],
        },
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
    ignores: ['src/state/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            '**/app/**',
            '**/company/**',
            '**/screens/**',
            '**/platform/**',
            '**/kit/**',
            '**/ui/**',
          ],
        },
      ],
    },
  },
  {
    files: ['src/company/**', 'src/kit/**', 'src/ui/**'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/screens/**'], message: 'Screens are above this folder.' },
            // The kit reads the root state's type; nothing else of the app.
            { group: ['**/app/**'], message: 'The app is above this folder.', allowTypeImports: true },
          ],
        },
      ],
    },
  },
  // A screen folder uses its own files and the folders below, never another screen folder.
  ...SCREEN_FOLDERS.map((folder) => ({
    files: [`src/screens/${folder}/**`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...SCREEN_FOLDERS.filter((other) => other !== folder).map((other) => ({
              group: [`../${other}/*`, `../${other}`, `**/screens/${other}/**`],
              message: `Another screen folder: move what both need into state/, ui/ or kit/.`,
            })),
            {
              group: ['**/company/workers*', '**/company/ServerApi*'],
              message: 'Screens dispatch; workers call.',
            },
          ],
        },
      ],
    },
  })),
);
