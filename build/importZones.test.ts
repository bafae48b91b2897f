/*
 * Checks which folder may import from which by linting one-line sources under invented file paths
 * and comparing the messages ESLint returns. Every case goes through one helper that turns a path
 * and a source text into a list of messages, so an empty list means the import is allowed. The
 * tables cover refused imports, allowed ones, the separation between screen folders, and the
 * narrower rules for shared code and for company calls. One linter instance serves all the cases,
 * and they depend on no order among themselves.
 */
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * The parent of build/, taken from this module's own URL, so the config and the relative paths
 * below resolve the same wherever the test run starts.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
// Only the import rules: the cycle rule reads the linted file from disk, and these files are made up.
const eslint = new ESLint({ cwd: root, ruleFilter: ({ ruleId }) => ruleId.startsWith('no-restricted-') });

/**
 * Lints `text` as if it were saved at `filePath` and returns each message as `ruleId: message`. A
 * syntax error in a sample would also come back as a message, so it can't pass for an allowed
 * import.
 */
async function refusals(filePath: string, text: string): Promise<string[]> {
  // The path picks the config entries that apply and is the base for the relative imports, which
  // is why each sample needs the right number of `../` for its folder. One text gives one result.
  const [result] = await eslint.lintText(text, { filePath });
  return (result?.messages ?? []).map((message) => `${message.ruleId}: ${message.message}`);
}

/**
 * One import per folder, joined into a single source. The index keeps the bound names distinct
 * (`a0` from `../../kit/hooks`, `a1` from `../../ui`), since a repeated name would be a syntax
 * error. The two `../` fit only a file two folders below src.
 */
const BELOW_SCREENS = [
  'kit/hooks',
  'ui',
  'company/outbox',
  'state/records',
  'theme',
  'platform/dates',
  'shared/decimal',
]
  .map((path, i) => `import { a${i} } from '../../${path}';`)
  .join('\n');

describe('the import table in eslint.config.js', () => {
  it.each([
    [
      'a screen reaching up into the app',
      'src/screens/orders/X.tsx',
      "import { boot } from '../../app/boot';",
      'src/app',
    ],
    [
      'a screen loading the app lazily',
      'src/screens/orders/X.tsx',
      "const a = () => import('../../app/boot');",
      'src/app',
    ],
    [
      'ui using the company client',
      'src/ui/X.tsx',
      "import { sendOrder } from '../company/outbox';",
      'src/company',
    ],
    ['ui handing on the kit', 'src/ui/X.tsx', "export { useLatest } from '../kit/hooks';", 'src/kit'],
    [
      'the theme reading a record type',
      'src/theme/X.ts',
      "import type { Client } from '../state/records';",
      'src/state',
    ],
    [
      'the theme drawing a screen',
      'src/theme/X.ts',
      "import { orderScreens } from '../screens/orders';",
      'src/screens',
    ],
    [
      'the kit typing the tree from the app',
      'src/kit/X.ts',
      "import type { RootState } from '../app/rootReducer';",
      'src/app',
    ],
    [
      'state knowing a platform facility',
      'src/state/X.ts',
      "import { now } from '../platform/dates';",
      'src/platform',
    ],
    [
      'platform, two folders down, using shared code',
      'src/platform/storage/X.ts',
      "import { add } from '../../shared/decimal';",
      'src/shared',
    ],
    [
      'app code using test support',
      'src/app/X.ts',
      "import { client } from '../../tests/support/records';",
      'tests',
    ],
    [
      'the server using the phone state',
      'company-server/src/db/X.ts',
      "import { Order } from '../../../src/state/records';",
      'src/state',
    ],
    [
      'the server using a benchmark outside its scripts',
      'company-server/src/X.ts',
      "import { figure } from '../../bench/report';",
      'bench',
    ],
    [
      'test support using a benchmark',
      'tests/support/X.ts',
      "import { figure } from '../../bench/report';",
      'bench',
    ],
    [
      'a build step using the app',
      'build/X.ts',
      "import { Client } from '../src/state/records';",
      'src/state',
    ],
  ])('refuses %s', async (_case, filePath, text, target) => {
    const found = await refusals(filePath, text);
    // One forbidden import must give one message, so two restrictions that both report it fail
    // here.
    expect(found).toHaveLength(1);
    // The closing full stop is part of the match: `src/state` has to be the whole folder named,
    // not the start of a longer path.
    expect(found[0]).toContain(`(MAY_IMPORT in eslint.config.js), not ${target}.`);
  });

  it.each([
    ['a screen using every folder below it', 'src/screens/orders/X.tsx', BELOW_SCREENS],
    [
      'the app loading a screen folder lazily',
      'src/app/X.ts',
      "const a = () => import('../screens/orders');",
    ],
    ['the entry point starting the app', 'src/main.tsx', "import { boot } from './app/boot';"],
    ['the kit typing the tree from the kit', 'src/kit/X.ts', "import type { RootState } from './rootState';"],
    [
      'ui using the state and the theme',
      'src/ui/X.tsx',
      "import { a } from '../state/search';\nimport { b } from '../theme';",
    ],
    [
      'the theme using device facts and shared code',
      'src/theme/X.ts',
      "import { a } from '../platform/device';\nimport { b } from '../shared/decimal';",
    ],
    [
      'the server using shared code',
      'company-server/src/db/X.ts',
      "import { add } from '../../../src/shared/decimal';",
    ],
    [
      'a server script printing as benchmarks do',
      'company-server/scripts/X.ts',
      "import { figure } from '../../bench/report';",
    ],
    [
      'a screen test rendering in the app',
      'src/screens/orders/X.test.tsx',
      "import { renderScreen } from '../../app/testing';",
    ],
    [
      'a state test using test support',
      'src/state/X.test.ts',
      "import { client } from '../../tests/support/records';",
    ],
    ['a benchmark driving the browser harness', 'bench/X.ts', "import { a } from '../tests/e2e/harness';"],
  ])('allows %s', async (_case, filePath, text) => {
    // Comparing with an empty list, not just its length, prints the unexpected messages on
    // failure.
    expect(await refusals(filePath, text)).toEqual([]);
  });

  it.each([
    ['src/screens/clients/X.tsx', "import { writeLine } from '../orders/orderLines';"],
    ['src/screens/clients/X.tsx', "import { writeLine } from '../../screens/orders/orderLines';"],
    ['src/screens/clients/X.test.tsx', "import { writeLine } from '../orders/orderLines';"],
  ])('keeps the screen folders apart: %s', async (filePath, text) => {
    // The second row reaches the same folder by a longer path, and the third shows that test files
    // are held to this too.
    expect(await refusals(filePath, text)).toEqual([expect.stringContaining('Another screen folder')]);
  });

  it.each([
    ['a package', "import { h } from 'preact';"],
    ['another folder of ours', "import { a } from '../state/records';"],
  ])('keeps src/shared to its own files: refuses %s', async (_case, text) => {
    // Passes if the expected message is among those returned, so other restrictions may report the
    // same import.
    expect(await refusals('src/shared/X.ts', text)).toContainEqual(
      expect.stringContaining('src/shared imports only its own files.'),
    );
  });

  // The outbox in the same company folder is allowed to screens above; here `workers` is refused,
  // with its own message.
  it('keeps a screen from calling the company itself', async () => {
    expect(
      await refusals('src/screens/orders/X.tsx', "import { workerTable } from '../../company/workers';"),
    ).toEqual([expect.stringContaining('Screens dispatch; workers call.')]);
  });
});
