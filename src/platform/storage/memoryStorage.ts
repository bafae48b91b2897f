/*
 * Keeps entries in a Map behind an async interface, for tests that inspect the store or make it
 * fail. `set` and `delete` both go through `write`, which alone changes entries, logs to `writes`
 * and honours `failNext`.
 */
import type { KeyValueStorage } from './KeyValueStorage';

/** In-memory storage for unit tests: same contract, values cloned like IndexedDB does. */
export function createMemoryStorage(initial: Record<string, unknown> = {}): KeyValueStorage & {
  entries: Map<string, unknown>;
  writes: string[][];
  failNext?: Error;
} {
  const entries = new Map<string, unknown>(Object.entries(initial).map(([k, v]) => [k, structuredClone(v)]));
  const storage = {
    entries,
    writes: [] as string[][],
    failNext: undefined as Error | undefined,
    async get(key: string) {
      return structuredClone(entries.get(key));
    },
    async getMany(keys: readonly string[]) {
      return keys.map((key) => structuredClone(entries.get(key)));
    },
    async keys(prefix = '') {
      return [...entries.keys()].filter((key) => key.startsWith(prefix)).sort();
    },
    async write(puts: ReadonlyArray<readonly [string, unknown]>, deletes: readonly string[] = []) {
      // Fails one call only, before anything changes, so neither `entries` nor `writes` shows it.
      if (storage.failNext) {
        const error = storage.failNext;
        storage.failNext = undefined;
        throw error;
      }
      // Cloned before the first change: a value that cannot be cloned rejects with the entries
      // intact.
      const cloned = puts.map(([key, value]) => [key, structuredClone(value)] as const);
      // Deletes go first, so a key in both lists ends up stored.
      for (const key of deletes) entries.delete(key);
      for (const [key, value] of cloned) entries.set(key, value);
      storage.writes.push(puts.map(([key]) => key));
    },
    async set(key: string, value: unknown) {
      await storage.write([[key, value]]);
    },
    async delete(key: string) {
      await storage.write([], [key]);
    },
  };
  return storage;
}
