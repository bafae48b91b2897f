import { createMemoryStorage } from '../../src/platform/storage/memoryStorage';

/** Storage that refuses every write with `error` while `refusing` is set, as a full disk does. */
export function refusingStorage(error: Error) {
  const storage = Object.assign(createMemoryStorage(), { refusing: true });
  const write = storage.write;
  storage.write = async (...args) => {
    if (storage.refusing) throw error;
    return write(...args);
  };
  return storage;
}

/** The records of a paged list as the storage holds them. */
export function storedList(storage: ReturnType<typeof createMemoryStorage>, slice: string): unknown[] {
  const header = storage.entries.get(`primary:${slice}`) as { pages: { list: string[] } } | undefined;
  return (header?.pages.list ?? []).flatMap((key) => storage.entries.get(key) as unknown[]);
}
