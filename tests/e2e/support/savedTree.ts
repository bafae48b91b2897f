/**
 * The saved tree on the device: the app's IndexedDB store read and written
 * from the page, in the app's own layout. Tests that check what survives wait
 * for the tree to hold what they mean, never for a fixed time.
 */
import type { Page } from 'playwright-core';
import { decodeSavedState, encodeSavedState, type RestoredState } from '../../../src/app/persistence';

const DB = 'LaQuilloraApp';
const STORE = 'keyvalue';

/**
 * Writes raw entries into the app's storage on the page's origin, once the
 * app's own restore has finished: entries put while it still reads the device
 * would be taken for a first start's leftovers and set aside, and the next
 * start would find the phone empty.
 */
export async function putEntries(page: Page, entries: Array<[string, unknown]>): Promise<void> {
  // A page with no app on it (a page of the origin the app does not start on) has nothing to wait for.
  await page.waitForFunction(
    () => !document.getElementById('app') || performance.getEntriesByName('quillora:restored').length > 0,
    undefined,
    { timeout: 30_000 },
  );
  await page.evaluate(
    async ({ entries, db, store }) => {
      const open = indexedDB.open(db, 1);
      open.onupgradeneeded = () => open.result.createObjectStore(store);
      const database = await new Promise<IDBDatabase>((resolve, reject) => {
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const tx = database.transaction(store, 'readwrite');
      for (const [key, value] of entries) tx.objectStore(store).put(value, key);
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      database.close();
    },
    { entries, db: DB, store: STORE },
  );
}

/**
 * In the page, one read-only pass over the app's storage. With `changedFrom`,
 * only whether the storage's mark differs from it; otherwise the entries and
 * the mark. The mark is the keys and the slice headers: every write of a slice
 * rewrites its header, and new pages get new keys.
 */
const scanStorage = async ({
  db,
  store,
  changedFrom,
}: {
  db: string;
  store: string;
  changedFrom?: string;
}): Promise<boolean | { entries: Array<[string, unknown]>; mark: string }> => {
  const open = indexedDB.open(db, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(store);
  const database = await new Promise<IDBDatabase>((resolve, reject) => {
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  const tx = database.transaction(store, 'readonly');
  const request = <T>(r: IDBRequest<T>) =>
    new Promise<T>((resolve) => (r.onsuccess = () => resolve(r.result)));
  const keys = (await request(tx.objectStore(store).getAllKeys())).map(String);
  const values = changedFrom === undefined ? await request(tx.objectStore(store).getAll()) : null;
  const headerKeys = keys.filter((key) => !key.includes(':page:'));
  const headers = await Promise.all(
    headerKeys.map((key) => (values ? values[keys.indexOf(key)] : request(tx.objectStore(store).get(key)))),
  );
  database.close();
  const mark = JSON.stringify([keys, headers]);
  if (changedFrom !== undefined) return mark !== changedFrom;
  return { entries: keys.map((key, i): [string, unknown] => [key, values![i]]), mark };
};

async function readStorage(page: Page): Promise<{ entries: Array<[string, unknown]>; mark: string }> {
  return (await page.evaluate(scanStorage, { db: DB, store: STORE })) as {
    entries: Array<[string, unknown]>;
    mark: string;
  };
}

export async function readEntries(page: Page): Promise<Array<[string, unknown]>> {
  return (await readStorage(page)).entries;
}

/** Puts a saved tree on the device in the app's own layout (reload to restore it). */
export async function putSavedState(page: Page, state: RestoredState): Promise<void> {
  await putEntries(page, encodeSavedState(state));
}

/** The saved tree as the app left it on the device. */
export async function readSavedState(page: Page): Promise<RestoredState> {
  return decodeSavedState(await readEntries(page));
}

/**
 * The saved tree once it satisfies `ready`: the app writes the catalogue and
 * the clients a moment after they change, so a test that reads the device
 * back, reloads or closes the tab waits for what it means to be on disk.
 */
export async function savedStateWhen(
  page: Page,
  ready: (state: RestoredState) => boolean,
  timeoutMs = 20_000,
): Promise<RestoredState> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const { entries, mark } = await readStorage(page);
    const state = decodeSavedState(entries);
    if (ready(state)) return state;
    const left = deadline - Date.now();
    if (left <= 0) throw new Error(`the saved state: not reached in ${timeoutMs} ms`);
    // Read again once the app has written something since.
    await page
      .waitForFunction(
        scanStorage,
        { db: DB, store: STORE, changedFrom: mark },
        { polling: 'raf', timeout: left },
      )
      .catch(() => undefined);
  }
}

/** The saved tree once the session is on disk as signed in (or, with false, as signed out). */
export const savedSession = (page: Page, signedIn = true) =>
  savedStateWhen(page, (state) => Boolean(state.login?.token) === signedIn);
