import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import house from './build/eslint-house.js';

const SCREEN_FOLDERS = ['clients', 'collections', 'orders', 'pending', 'sales', 'session'];

/**
 * The architecture: what each folder may import of ours, besides its own
 * files. An arrow missing here is an import lint refuses. A nested folder
 * with a row of its own follows its row, not its parent's. `src` stands for
 * every folder of the app.
 */
const MAY_IMPORT = {
  'src/app': [
    'src/kit',
    'src/screens',
    'src/company',
    'src/ui',
    'src/state',
    'src/theme',
    'src/platform',
    'src/shared',
  ],
  'src/screens': ['src/kit', 'src/ui', 'src/company', 'src/state', 'src/theme', 'src/platform', 'src/shared'],
  'src/kit': ['src/state', 'src/theme', 'src/platform', 'src/shared'],
  'src/company': ['src/state', 'src/theme', 'src/platform', 'src/shared'],
  'src/ui': ['src/state', 'src/theme', 'src/platform', 'src/shared'],
  'src/state': ['src/shared'],
  // The screen's size and the platform's shadows are device facts the theme is worked out from.
  'src/theme': ['src/platform', 'src/shared'],
  'src/platform': [],
  // Shared with the reference server: not even a package (see below).
  'src/shared': [],
  'company-server': ['src/shared'],
  // Measuring scripts print their figures the way the benchmarks do.
  'company-server/scripts': ['src/shared', 'bench'],
  tests: ['src', 'company-server'],
  bench: ['src', 'tests', 'company-server'],
  build: ['tests', 'company-server'],
};

// A test assembles the real parts around what it tests (a store, the
// reference server, the test support), so test files may import any folder;
// only the screen folders stay apart in their tests too.
const TEST_FILES = ['**/*.test.ts', '**/*.test.tsx'];
const APP_FOLDERS = Object.keys(MAY_IMPORT).filter((row) => row.startsWith('src/'));
const FOLDERS = [...APP_FOLDERS, ...Object.keys(MAY_IMPORT).filter((row) => !row.includes('/'))];
// The entry point belongs to the app.
const filesOf = (row) => (row === 'src/app' ? ['src/app/**', 'src/main.tsx'] : [`${row}/**`]);
const folderOf = (row) => FOLDERS.find((folder) => row === folder || row.startsWith(`${folder}/`));
const expand = (allowed) => allowed.flatMap((target) => (target === 'src' ? APP_FOLDERS : [target]));

// Imports are relative, so a target is recognised by the folder the climb out
// lands in: `../state/x` from src/kit, `../../../src/shared/x` from the server.
// No folder of ours nests a folder named after one of these, so the first
// named step after the climb tells the target.
const climbInto = (folder) => {
  const [top, inner] = folder.split('/');
  return top === 'src' ? `^(\\.\\./)+(src/)?${inner}(/|$)` : `^(\\.\\./)+${top}(/|$)`;
};

/** The import patterns that keep `row` to its arrows, for the static and the dynamic imports alike. */
function forbiddenFor(row) {
  const allowed = new Set([folderOf(row), ...expand(MAY_IMPORT[row])]);
  const list = MAY_IMPORT[row].length ? MAY_IMPORT[row].join(', ') : 'nothing of ours';
  return FOLDERS.filter((folder) => !allowed.has(folder)).map((folder) => ({
    regex: climbInto(folder),
    message: `${row} may import ${list} (MAY_IMPORT in eslint.config.js), not ${folder}.`,
  }));
}

// `import()` is not an import declaration: the same patterns, as syntax.
const dynamicImports = (patterns) =>
  patterns.map(({ regex, message }) => ({
    selector: `ImportExpression[source.value=/${regex.replace(/\//g, '\\/')}/]`,
    message,
  }));

const restrict = (patterns) => ({
  'no-restricted-imports': ['error', { patterns }],
  'no-restricted-syntax': ['error', ...dynamicImports(patterns.filter((pattern) => pattern.regex))],
});

const SHARED_ONLY = { regex: '^(?!\\./)', message: 'src/shared imports only its own files.' };
const nestedRows = (row) => Object.keys(MAY_IMPORT).filter((other) => other.startsWith(`${row}/`));

const zoneConfigs = Object.keys(MAY_IMPORT)
  .filter((row) => row !== 'src/screens')
  .map((row) => ({
    files: filesOf(row),
    ignores: [...nestedRows(row).map((other) => `${other}/**`), ...TEST_FILES],
    rules: restrict([...forbiddenFor(row), ...(row === 'src/shared' ? [SHARED_ONLY] : [])]),
  }));

// A screen folder uses its own files and the folders below, never another screen folder.
const screenApart = (folder) => [
  ...SCREEN_FOLDERS.filter((other) => other !== folder).map((other) => ({
    regex: `^(\\.\\./)+((src/)?screens/)?${other}(/|$)`,
    message: `Another screen folder: move what both need into state/, ui/ or kit/.`,
  })),
  { group: ['**/company/workers*', '**/company/ServerApi*'], message: 'Screens dispatch; workers call.' },
];

const screenConfigs = SCREEN_FOLDERS.flatMap((folder) => [
  {
    files: [`src/screens/${folder}/**`],
    ignores: TEST_FILES,
    rules: restrict([...forbiddenFor('src/screens'), ...screenApart(folder)]),
  },
  {
    files: TEST_FILES.map((test) => `src/screens/${folder}/${test}`),
    rules: restrict(screenApart(folder)),
  },
]);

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
  ...zoneConfigs,
  ...screenConfigs,
);
