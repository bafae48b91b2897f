/**
 * The house rules lint keeps: no module reaches itself again through its
 * static imports (a cycle makes the order of evaluation a guess). The import
 * graph is read from the files themselves, once per lint run.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

const EXTENSIONS = ['.ts', '.tsx', '.js', '/index.ts', '/index.tsx'];
// Static imports and re-exports, type-only ones too: a type cycle is a
// design cycle. Dynamic `import()` is where the app splits itself, and is left out.
const IMPORT = /^\s*(?:import|export)\s[^'"]*?from\s*['"](\.{1,2}\/[^'"]+)['"]/gm;

const edges = new Map();

function resolveImport(from, spec) {
  const base = resolve(dirname(from), spec);
  for (const suffix of ['', ...EXTENSIONS]) {
    const file = base + suffix;
    if (existsSync(file) && statSync(file).isFile() && /\.(ts|tsx|js)$/.test(file)) return file;
  }
  return null;
}

function importsOf(file) {
  let found = edges.get(file);
  if (!found) {
    const text = readFileSync(file, 'utf8');
    found = [...text.matchAll(IMPORT)]
      .map((match) => resolveImport(file, match[1]))
      .filter((target) => target !== null);
    edges.set(file, found);
  }
  return found;
}

/** A path of imports from `start` back to itself, or null. */
function cycleFrom(start) {
  const seen = new Set();
  const path = [];
  const walk = (file) => {
    for (const next of importsOf(file)) {
      if (next === start) return [...path, file, next];
      if (seen.has(next)) continue;
      seen.add(next);
      path.push(file);
      const found = walk(next);
      if (found) return found;
      path.pop();
    }
    return null;
  };
  return walk(start);
}

const noCycle = {
  meta: { type: 'problem', messages: { cycle: 'Import cycle: {{path}}' }, schema: [] },
  create(context) {
    return {
      Program(node) {
        const file = context.filename;
        const cycle = cycleFrom(file);
        if (!cycle) return;
        const root = process.cwd() + '/';
        const path = cycle.map((f) => f.replace(root, '')).join(' → ');
        context.report({ node, messageId: 'cycle', data: { path } });
      },
    };
  },
};

export default { rules: { 'no-cycle': noCycle } };
