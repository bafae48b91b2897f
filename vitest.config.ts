import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// Tests load Preact's CommonJS build everywhere. Libraries written for React
// (react-redux and the CommonJS store shim it requires) reach Preact through
// `require`, and one copy of Preact must serve them and the app alike.
const cjs = (name: string, file: string) => ({
  find: new RegExp(`^${name}$`),
  replacement: fileURLToPath(new URL(`./node_modules/${file}`, import.meta.url)),
});
const PREACT_CJS = [
  cjs('react', 'preact/compat/dist/compat.js'),
  cjs('react-dom', 'preact/compat/dist/compat.js'),
  cjs('react/jsx-runtime', 'preact/jsx-runtime/dist/jsxRuntime.js'),
  cjs('preact', 'preact/dist/preact.js'),
  cjs('preact/hooks', 'preact/hooks/dist/hooks.js'),
  cjs('preact/compat', 'preact/compat/dist/compat.js'),
  cjs('preact/jsx-runtime', 'preact/jsx-runtime/dist/jsxRuntime.js'),
  cjs('preact/jsx-dev-runtime', 'preact/jsx-runtime/dist/jsxRuntime.js'),
  cjs('preact/test-utils', 'preact/test-utils/dist/testUtils.js'),
];

export default defineConfig({
  resolve: { alias: PREACT_CJS },
  test: {
    server: { deps: { inline: ['react-redux', '@testing-library/preact'] } },
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          // Some cases lint files or hash at a real cost: room for them on a loaded machine.
          testTimeout: 15_000,
          include: ['src/**/*.test.ts', 'company-server/**/*.test.ts', 'build/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          // Room for the screens' waits (see tests/support/domSetup.ts) on a loaded machine.
          testTimeout: 15_000,
          include: ['src/**/*.test.tsx'],
          setupFiles: ['tests/support/domSetup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['tests/e2e/**/*.test.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: true,
          maxWorkers: 4,
        },
      },
      {
        extends: true,
        test: {
          name: 'field',
          environment: 'node',
          include: ['tests/field/**/*.test.ts'],
          testTimeout: 120_000,
          hookTimeout: 180_000,
        },
      },
    ],
  },
});
