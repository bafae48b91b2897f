import { StorageFullError, type KeyValueStorage, type WriteOptions } from './KeyValueStorage';

const STORE = 'keyvalue';

/** Main-thread time spent handing values to IndexedDB (the structured clone), for benchmarks. */
export const storageStats = { putMs: 0, puts: 0 };

function promisify<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(wrap(tx.error));
    tx.onerror = () => reject(wrap(tx.error));
  });
}

function wrap(error: DOMException | null): Error {
  if (error && error.name === 'QuotaExceededError') return new StorageFullError(error);
  return error ?? new Error('storage transaction aborted');
}

export function openIndexedDbStorage(name: string, factory: IDBFactory = indexedDB): KeyValueStorage {
  let dbPromise: Promise<IDBDatabase> | null = null;
  const db = (): Promise<IDBDatabase> => {
    dbPromise ??= new Promise((resolve, reject) => {
      const open = factory.open(name, 1);
      open.onupgradeneeded = () => {
        if (!open.result.objectStoreNames.contains(STORE)) open.result.createObjectStore(STORE);
      };
      open.onsuccess = () => {
        const database = open.result;
        // Another tab upgrading the schema must not be blocked by this one.
        database.onversionchange = () => database.close();
        resolve(database);
      };
      open.onerror = () => {
        dbPromise = null;
        reject(open.error);
      };
    });
    return dbPromise;
  };

  const transaction = async (mode: IDBTransactionMode, options?: WriteOptions) => {
    const database = await db();
    return database.transaction(STORE, mode, { durability: options?.durability ?? 'default' });
  };

  return {
    async get(key) {
      const tx = await transaction('readonly');
      return promisify(tx.objectStore(STORE).get(key));
    },
    async getMany(keys) {
      const tx = await transaction('readonly');
      const store = tx.objectStore(STORE);
      return Promise.all(keys.map((key) => promisify(store.get(key))));
    },
    async keys(prefix = '') {
      const tx = await transaction('readonly');
      const range = prefix ? IDBKeyRange.bound(prefix, prefix + '\uffff') : undefined;
      const keys = await promisify(tx.objectStore(STORE).getAllKeys(range));
      return keys.map(String);
    },
    async write(puts, deletes = [], options) {
      const tx = await transaction('readwrite', options);
      const finished = done(tx);
      const store = tx.objectStore(STORE);
      const started = performance.now();
      try {
        for (const key of deletes) store.delete(key);
        for (const [key, value] of puts) store.put(value, key);
        storageStats.putMs += performance.now() - started;
        storageStats.puts += puts.length;
        // Asked to commit now rather than when the task ends: the browser
        // then finishes the transaction even if the page goes away meanwhile.
        tx.commit?.();
      } catch (error) {
        // The engine may have aborted the transaction already (then abort() throws):
        // what it says of why wins, and its rejection is never left unhandled.
        try {
          tx.abort();
        } catch {
          // already finished
        }
        const reason = await finished.then(
          () => null,
          (aborted: unknown) => aborted,
        );
        if (error instanceof DOMException && error.name === 'InvalidStateError' && reason) throw reason;
        throw error instanceof DOMException ? wrap(error) : error;
      }
      await finished;
    },
    async set(key, value, options) {
      await this.write([[key, value]], [], options);
    },
    async delete(key) {
      await this.write([], [key]);
    },
  };
}
