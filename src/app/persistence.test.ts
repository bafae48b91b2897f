/*
 * Drives the app store against a scripted server and an IndexedDB kept in memory, and checks what
 * reaches the storage and what a later start makes of it. A restart is played by booting another
 * store over the same storage once the earlier one has saved. Tests of old or damaged data write
 * encoded entries straight to the storage first, then look at the report that start returns and at
 * the quarantine keys. Tests of saving read the log of write calls, hold a write back or make one
 * fail, and compare what the store, the disk and the server have seen.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { aClient, anOrder, aProduct, aSignIn } from '../../tests/support/records';
import { reply, startScriptedServer } from '../../tests/support/scriptedServer';
import { answerOf } from '../company/answers';
import { StorageFullError, type KeyValueStorage } from '../platform/storage/KeyValueStorage';
import { createMemoryStorage } from '../platform/storage/memoryStorage';
import { openIndexedDbStorage } from '../platform/storage/indexedDbStorage';
import { createServerApi } from '../company/ServerApi';
import { nextTask } from '../platform/idle';
import { INITIAL_LOGIN, LoginCreators } from '../state/login';
import { CollectCreators } from '../state/collect';
import { OrderCreators } from '../state/order';
import type { OrderStatus } from '../state/records';
import { ProductCreators } from '../state/product';
import { SyncCreators } from '../state/sync';
import { INITIAL_SYNC_REPORT, SyncReportCreators, type SyncAllReport } from '../state/syncReport';
import { restoreNotice } from './restoreNotice';
import { encodeSavedState, PERSIST_VERSION, VERSION_KEY } from './persistence';
import { createAppStore } from './store';

let server: Awaited<ReturnType<typeof startScriptedServer>>;
let factory: IDBFactory;

beforeEach(async () => {
  server = await startScriptedServer();
  // A fresh factory gives each test an empty database. Within a test the factory stays the same,
  // so wrappers opened later from it see what earlier ones wrote.
  factory = new IDBFactory();
});
afterEach(async () => server.close());

/** The real IndexedDB storage, with a log of the keys each transaction wrote. */
function recordingStorage(failOnWrite?: number) {
  // failOnWrite is the zero-based position of the call that throws: with 2, two calls go through,
  // and the third is logged as '<failed>' and throws before the real storage is touched. The
  // position is the length of the log, so emptying writes restarts the count.
  const storage = openIndexedDbStorage('LaQuilloraApp', factory);
  const writes: string[][] = [];
  const wrapped: KeyValueStorage = {
    ...storage,
    get: storage.get,
    getMany: storage.getMany,
    keys: storage.keys,
    async write(puts, deletes, options) {
      if (failOnWrite !== undefined && writes.length === failOnWrite) {
        writes.push(['<failed>']);
        throw new Error('killed');
      }
      // Logged before the real write is started, so a key in the log shows that a write has begun,
      // not that it has reached the disk.
      writes.push(puts.map(([key]) => key));
      return storage.write(puts, deletes, options);
    },
    set(key, value, options) {
      // Routed through the wrapper's own write, so a single set is logged and can fail like a
      // batch.
      return wrapped.write([[key, value]], [], options);
    },
    delete: storage.delete,
  };
  // raw is the same database without the log or the failure, for preparing saved data and for
  // reading what is really there.
  return { storage: wrapped, writes, raw: storage };
}

const apiOf = () =>
  createServerApi({ baseURL: server.baseURL, platformName: 'android', platformVersion: '13' });

/**
 * Builds a new store over whatever the storage holds; calling it twice with one storage plays a
 * restart of the app.
 */
function boot(storage: KeyValueStorage) {
  return createAppStore({ api: apiOf(), storage, devChecks: false });
}

const signedIn = LoginCreators.loginSuccess(aSignIn({ name: 'Juan', username: 7, token: 'T' }));
const order = (hash: string, status: OrderStatus = 1) =>
  anOrder({ status, hash, date: null, method: null, client: aClient({ name: 'X' }) });

describe('start-up', () => {
  it('first start: nothing restored, the version is written, the sign-in form stays', async () => {
    const { storage, raw } = recordingStorage();
    const app = boot(storage);
    const report = await app.start();
    expect(report?.state).toEqual({});
    expect(await raw.get(VERSION_KEY)).toBe(PERSIST_VERSION);
    // There is no session to read: the first screen, the sign-in form, is known all the same.
    await app.sessionKnown;
    expect(app.store.getState().nav.routes.map((r) => r.routeName)).toEqual(['LoginStack']);
  });

  it('a saved session comes back with the main menu, without any request', async () => {
    const { storage } = recordingStorage();
    const first = boot(storage);
    await first.start();
    first.store.dispatch(signedIn);
    first.store.dispatch(OrderCreators.orderListUpdate({ list: [order('a'), order('b', 2)] }));
    // Saved as if a full synchronisation were under way. The restored value is null below, so the
    // flag does not outlive the run it belonged to.
    first.store.dispatch(SyncCreators.syncUpdate({ syncingAll: true }));
    // The second boot reads the same database, so the first store's writes have to be finished by
    // then.
    await first.persistence!.idle();

    const second = boot(storage);
    await second.start();
    const state = second.store.getState();
    expect(state.nav.routes.map((r) => r.routeName)).toEqual(['LaunchScreen']);
    expect(state.login.token).toBe('T');
    expect(state.order.list).toEqual([order('a'), order('b', 2)]);
    expect(state.sync.syncingAll).toBeNull();
    expect(server.received).toHaveLength(0);
  });

  it('a saved session shows the main menu before the long lists are read, and they all come after', async () => {
    const { storage, raw } = recordingStorage();
    const products = Array.from({ length: 250 * 30 + 7 }, (_, i) => ({ code: String(i), name: `P${i}` }));
    const clients = Array.from({ length: 250 * 13 }, (_, i) => ({ code: `C${i}`, name: `Cliente ${i}` }));
    await raw.write(
      encodeSavedState({
        login: { ...INITIAL_LOGIN, token: 'T', username: 7 },
        product: { fetching: false, error: null, payload: null, list: products },
        client: { fetching: false, error: null, payload: null, list: clients },
      }),
    );
    const app = boot(storage);
    const seenAtMenu: Array<{ products: number; clients: number }> = [];
    // Takes one snapshot, at the first change that leaves the main menu at the bottom of the
    // stack. The 7507 products and 3250 clients must still be missing then, which shows that the
    // menu does not wait for them.
    app.store.subscribe(() => {
      const state = app.store.getState();
      if (state.nav.routes[0]?.routeName === 'LaunchScreen' && seenAtMenu.length === 0)
        seenAtMenu.push({ products: state.product.list.length, clients: state.client.list.length });
    });
    // The first screen is known, and is the main menu, before the lists are read.
    const whenKnown = app.sessionKnown.then(() => {
      // Runs when the session becomes known, and is attached before start is called. Read after
      // start had ended, the product list would already be full and the order of events could not
      // be told.
      const state = app.store.getState();
      return { first: state.nav.routes[0]?.routeName, products: state.product.list.length };
    });
    await app.start();
    expect(await whenKnown).toEqual({ first: 'LaunchScreen', products: 0 });
    expect(seenAtMenu).toEqual([{ products: 0, clients: 0 }]);
    const state = app.store.getState();
    expect(state.product.list).toEqual(products);
    expect(state.client.list).toEqual(clients);
    expect(state.nav.routes.map((r) => r.routeName)).toEqual(['LaunchScreen']);
  });

  it('a change made while start-up finishes, once the lists are in the store, is written', async () => {
    const { storage } = recordingStorage();
    const first = boot(storage);
    await first.start();
    first.store.dispatch(signedIn);
    first.store.dispatch(OrderCreators.orderListUpdate({ list: [order('a')] }));
    await first.persistence!.idle();

    const second = boot(storage);
    let changed: Promise<void> | null = null;
    second.store.subscribe(() => {
      // The dispatch below calls this listener again, so changed lets it act just once; an empty
      // list means the orders are not restored yet.
      if (changed || second.store.getState().order.list.length === 0) return;
      // The next task, before start-up has ended: as a worker's answer may come.
      changed = nextTask().then(() => {
        second.store.dispatch(OrderCreators.orderListUpdate({ list: [order('a'), order('b')] }));
      });
    });
    await second.start();
    await changed;
    await second.persistence!.idle();

    // A third start reads the disk alone: if the change made during the second start were taken
    // for restored data and not saved, only order a would be found.
    const third = boot(storage);
    await third.start();
    expect(third.store.getState().order.list.map((o) => o.hash)).toEqual(['a', 'b']);
  });

  it('after a sign-out the form stays and the orders are still there', async () => {
    const { storage } = recordingStorage();
    const first = boot(storage);
    await first.start();
    first.store.dispatch(signedIn);
    first.store.dispatch(OrderCreators.orderListUpdate({ list: [order('a')] }));
    // Signing out resets the login slice but leaves the order slice, so the next start has orders
    // without a session and stays on the sign-in form.
    first.store.dispatch(LoginCreators.logout());
    await first.persistence!.idle();
    const second = boot(storage);
    await second.start();
    expect(second.store.getState().login).toEqual(INITIAL_LOGIN);
    expect(second.store.getState().nav.routes[0]!.routeName).toBe('LoginStack');
    expect(second.store.getState().order.list).toHaveLength(1);
  });
});

describe('restoring saved state', () => {
  it('a slice saved while a request was running comes back not fetching', async () => {
    const { storage, raw } = recordingStorage();
    // Entries as an app stopped in the middle of its requests would leave them. A flag restored as
    // true would stand for a request that no longer runs.
    await raw.write(
      encodeSavedState({
        order: { fetching: true, error: null, payload: null, list: [order('a')], orders: [] },
        collect: { fetching: true, error: null, payload: null, list: [] },
        login: { ...INITIAL_LOGIN, fetching: true },
      }),
    );
    const app = boot(storage);
    await app.start();
    const state = app.store.getState();
    expect([state.order.fetching, state.collect.fetching, state.login.fetching]).toEqual([
      false,
      false,
      false,
    ]);
    expect(state.order.list).toEqual([order('a')]);
  });

  it('another layout version is set aside, not restored and not deleted', async () => {
    const { storage, raw } = recordingStorage();
    const entries = encodeSavedState({
      order: { fetching: false, error: null, payload: null, list: [order('old')], orders: [] },
    });
    // The encoder writes the current version, so that entry is taken out and replaced with another
    // value; the other entries are well formed, which leaves the version as the one reason to
    // refuse them.
    await raw.write([...entries.filter(([k]) => k !== VERSION_KEY), [VERSION_KEY, '0.9']]);
    const app = boot(storage);
    const report = await app.start();
    expect(report?.versionDiscarded).toBe(true);
    expect(app.store.getState().order.list).toEqual([]);
    expect(await raw.get(VERSION_KEY)).toBe(PERSIST_VERSION);
    // Entries are moved, not copied: no primary key is left, and the order header is found again
    // under a quarantine key that ends with its old name.
    expect(await raw.keys('primary:')).toEqual([]);
    const kept = await raw.keys('quarantine:');
    expect(kept.some((key) => key.endsWith('primary:order'))).toBe(true);
  });

  // The rows break the order slice at different depths: its header, a page that the header names
  // but that is gone, and a page whose value is an object. A bad record inside a sound page costs
  // that record alone, while each of these gives up the whole slice.
  it.each([
    [
      'a header of the wrong shape',
      (entries: Array<[string, unknown]>) =>
        entries.map(([k, v]): [string, unknown] => [k, k === 'primary:order' ? 'garbage' : v]),
    ],
    [
      'a missing page',
      (entries: Array<[string, unknown]>) => entries.filter(([k]) => !k.startsWith('primary:order:page')),
    ],
    [
      'a page that is not a list',
      (entries: Array<[string, unknown]>) =>
        entries.map(([k, v]): [string, unknown] => [k, k.startsWith('primary:order:page') ? { x: 1 } : v]),
    ],
  ])('%s: that slice starts afresh, is kept aside, and the others are restored', async (_name, damage) => {
    const { storage, raw } = recordingStorage();
    await raw.write(
      damage(
        encodeSavedState({
          order: { fetching: false, error: null, payload: null, list: [order('a')], orders: [] },
          login: { ...INITIAL_LOGIN, username: 7, token: 'T' },
        }),
      ),
    );
    const app = boot(storage);
    const report = await app.start();
    expect(report?.unreadable).toEqual(['order']);
    expect(app.store.getState().order.list).toEqual([]);
    expect(app.store.getState().login.username).toBe(7);
    expect((await raw.keys('quarantine:')).length).toBeGreaterThan(0);
  });
});

describe('restoring saved records', () => {
  it('records not of their shape are kept aside, the rest restored, and the slice saved again without them', async () => {
    const { storage, raw } = recordingStorage();
    const broken = { ...order('no lines'), items: null };
    // There is no status and no items here, yet this entry is restored: entries of orders are held
    // to a different shape from those of list, where items set to null is enough to be refused.
    const held = { hash: 'H', client: { name: 'X' }, client_id: 'C1', total: 5 };
    const doc = {
      code: 1,
      clientCode: 'C1',
      docNumber: 'F1',
      total: 5,
      paid: 0,
      payment: 2,
      user_id: '000007',
    };
    // Twelve orders: the order list spans two pages, so a page before the broken one is kept.
    const good = Array.from({ length: 11 }, (_, i) => order(`o${i}`));
    await raw.write(
      encodeSavedState({
        order: {
          fetching: false,
          error: null,
          payload: null,
          list: [...good.slice(0, 10), null, broken, 'not an order', good[10]],
          orders: [null, held, { hash: 'no client' }],
        },
        collect: { fetching: false, error: null, payload: null, list: [doc, { clientCode: 'C1' }, 7] },
        client: { fetching: false, error: null, payload: null, list: [null, { code: 'C1', name: 'X' }] },
        login: { ...INITIAL_LOGIN, username: 7, token: 'T' },
      }),
    );
    const app = boot(storage);
    const report = await app.start();
    // The order slice loses broken and the text from list, and the entry without a client from
    // orders, which makes 3. Collect loses the entry that has just a clientCode and the number 7,
    // which makes 2. The nulls in list, orders and the client list are dropped without being
    // counted, so client does not appear in the report.
    expect(report?.setAside).toEqual({ order: 3, collect: 2 });
    expect(report?.unreadable).toEqual([]);
    const state = app.store.getState();
    // Order o10 sat behind the rejected entries and must now follow o9 directly; the sequence of
    // the good ones is kept.
    expect(state.order.list.map((o) => o.hash)).toEqual(good.map((o) => o.hash));
    expect(state.order.orders).toEqual([held]);
    expect(state.collect.list).toEqual([doc]);
    expect(state.client.list).toEqual([{ code: 'C1', name: 'X' }]);
    expect(state.login.username).toBe(7);

    const aside = await raw.keys('quarantine:');
    const values = await raw.getMany(aside);
    // The rejects of a slice are kept together in one array, those of list before those of orders,
    // with their values unchanged. arrayContaining leaves open in which order the two slices were
    // set aside.
    expect(values).toEqual(
      expect.arrayContaining([
        [broken, 'not an order', { hash: 'no client' }],
        [{ clientCode: 'C1' }, 7],
      ]),
    );

    // Written again without them: the next start finds nothing to set aside.
    await app.persistence!.idle();
    // A new wrapper over the same factory, so this start reads the database the first one has just
    // rewritten.
    const again = boot(recordingStorage().storage);
    const second = await again.start();
    expect(second?.setAside).toEqual({});
    expect(again.store.getState().order.list).toEqual(state.order.list);
    expect(again.store.getState().collect.list).toEqual([doc]);
    // A start with nothing to reject neither adds to what was set aside earlier nor deletes it.
    expect(await raw.keys('quarantine:')).toEqual(aside);
  });
});

describe('restoring a long list', () => {
  it('thousands of records, checked a slice at a time: every good one back in its place, the bad ones aside', async () => {
    const { storage, raw } = recordingStorage();
    const clients = Array.from({ length: 3000 }, (_, i) => ({ code: `C${i}`, name: `Cliente ${i}` }));
    // The first and last positions and one between, where a check done in slices could skip or
    // repeat an entry. The records put there have no code, and the other 2997 of the 3000 come
    // back.
    const bad = new Set([0, 1700, 2999]);
    const saved = clients.map((client, i) => (bad.has(i) ? { name: 'sin código' } : client));
    await raw.write(
      encodeSavedState({
        client: { fetching: false, error: null, payload: null, list: saved },
        login: { ...INITIAL_LOGIN, username: 7, token: 'T' },
      }),
    );
    const app = boot(storage);
    const report = await app.start();
    expect(report?.setAside).toEqual({ client: 3 });
    expect(app.store.getState().client.list).toEqual(clients.filter((_, i) => !bad.has(i)));
  });
});

describe('the time of the last product download', () => {
  const product = aProduct({ code: 'P', name: 'P', basePrice: 1, stock: 1 });

  it('is saved with the product slice and restored as it was', async () => {
    const { storage, raw } = recordingStorage();
    const app = boot(storage);
    await app.start();
    app.store.dispatch(ProductCreators.productListSuccess([product], 1768923000000));
    await app.persistence!.idle();
    // The header of a saved slice has its plain values under fields and the keys of its list pages
    // under pages; the download time belongs to the first kind.
    const header = (await raw.get('primary:product')) as { fields: Record<string, unknown> };
    expect(header.fields.downloadedAt).toBe(1768923000000);

    const again = boot(storage);
    await again.start();
    expect(again.store.getState().product).toMatchObject({ list: [product], downloadedAt: 1768923000000 });
  });

  it('is absent on a phone that saved the slice before it existed; the list is restored', async () => {
    const { storage, raw } = recordingStorage();
    await raw.write(
      encodeSavedState({ product: { fetching: false, error: null, payload: null, list: [product] } }),
    );
    const app = boot(storage);
    const report = await app.start();
    expect(report?.unreadable).toEqual([]);
    const restored = app.store.getState().product;
    expect(restored.list).toEqual([product]);
    // The in operator tells a missing key from one set to undefined, so the restore must not add
    // the field with an empty value.
    expect('downloadedAt' in restored).toBe(false);
  });

  it('goes with the list at day closing', async () => {
    const { storage } = recordingStorage();
    const app = boot(storage);
    await app.start();
    app.store.dispatch(ProductCreators.productListSuccess([product], 5));
    // The success before it stores 5 as the time. Clearing has to take the field out of the saved
    // slice as well, or the next start would show a download time for products it does not have.
    app.store.dispatch(ProductCreators.productListClear());
    await app.persistence!.idle();
    const again = boot(storage);
    await again.start();
    expect('downloadedAt' in again.store.getState().product).toBe(false);
  });
});

describe('where the synchronisation stands', () => {
  const report: SyncAllReport = {
    at: 1768923000000,
    user: '000007',
    confirmed: true,
    sent: { orders: 1, payments: 0 },
    unconfirmed: { orders: 0, payments: 0 },
    received: { clients: 2, products: 3, collects: 4 },
    missing: [],
  };

  it('the list times and the last "Todo" are saved and restored as they were', async () => {
    const { storage } = recordingStorage();
    const app = boot(storage);
    await app.start();
    // Just one of the lists gets a time, and the restored object below holds that one key, with
    // nothing filled in for the others.
    app.store.dispatch(SyncReportCreators.listDownloaded('collects', 1768922000000));
    app.store.dispatch(SyncReportCreators.syncAllReported(report));
    await app.persistence!.idle();
    const again = boot(storage);
    await again.start();
    expect(again.store.getState().syncReport).toEqual({
      downloadedAt: { collects: 1768922000000 },
      lastAll: report,
    });
  });

  it('a phone saved before they were kept restores without them, and nothing is set aside', async () => {
    const { storage, raw } = recordingStorage();
    // There is a login slice and no syncReport entry at all, which counts as a slice never saved,
    // not as an unreadable one.
    await raw.write(encodeSavedState({ login: { ...INITIAL_LOGIN, username: 7, token: 'T' } }));
    const app = boot(storage);
    const report = await app.start();
    expect(report?.unreadable).toEqual([]);
    expect(app.store.getState().syncReport).toEqual(INITIAL_SYNC_REPORT);
  });

  // Both rows are nearly right, one with text for a time and one with sent set to null. This slice
  // is not repaired field by field: one bad value sends the whole of it aside, and the initial
  // report takes its place.
  it.each<[string, Record<string, unknown>]>([
    ['a time that is text', { downloadedAt: { clients: 'ayer' }, lastAll: null }],
    ['a report without its counts', { downloadedAt: {}, lastAll: { ...report, sent: null } }],
  ])('%s: set aside and told, the rest restored', async (_name, damaged) => {
    const { storage, raw } = recordingStorage();
    await raw.write(
      encodeSavedState({
        login: { ...INITIAL_LOGIN, username: 7, token: 'T' },
        syncReport: damaged,
      }),
    );
    const app = boot(storage);
    const restored = await app.start();
    expect(restored?.unreadable).toEqual(['syncReport']);
    expect(app.store.getState().syncReport).toEqual(INITIAL_SYNC_REPORT);
    expect(app.store.getState().login.username).toBe(7);
    expect((await raw.keys('quarantine:')).length).toBeGreaterThan(0);
    // The text is built from the report of the start alone, and it speaks of the synchronisation
    // data because syncReport is listed there as unreadable.
    expect(restoreNotice(restored!)).toBe(
      'No se pudieron recuperar los datos de la última sincronización guardados en el teléfono. Se conservan aparte; lo demás se cargó.',
    );
  });
});

describe('the day’s payments', () => {
  const doc = {
    code: 1,
    clientCode: 'C1',
    docNumber: 'F1',
    createdAt: '2026-01-02 09:00',
    expiryDate: '2026-01-09 09:00',
    total: 500,
    paid: 0,
    payment: 425.91,
    status: 2,
    updatedAt: '2026-01-20 02:05:09',
    user_id: '000007',
  };
  const collect = (fields: Record<string, unknown>) => ({
    fetching: false,
    error: null,
    payload: null,
    list: [],
    ...fields,
  });

  it('are saved with the documents, on pages of their own, and come back after a restart', async () => {
    const { storage, raw } = recordingStorage();
    const app = boot(storage);
    await app.start();
    app.store.dispatch(
      CollectCreators.collectListUpdate({ dayPayments: [{ record: doc, takenAt: 1768939509000 }] }),
    );
    await app.persistence!.idle();
    const header = (await raw.get('primary:collect')) as { pages: Record<string, string[]> };
    expect(header.pages.dayPayments).toHaveLength(1);
    const again = boot(storage);
    await again.start();
    expect(again.store.getState().collect.dayPayments).toEqual([{ record: doc, takenAt: 1768939509000 }]);
  });

  // takenAt may be null but must be there: the first entry of the second row is kept, while the
  // one with just a record and the bare text are rejected, giving 2. With nothing rejected the
  // count is undefined, not 0.
  it.each<[string, unknown[] | undefined, unknown[], number | undefined]>([
    ['a phone saved before the table existed: none, nothing set aside', undefined, [], undefined],
    [
      'entries not of the shape are kept aside, with the documents’ notice; the rest restored',
      [{ record: doc, takenAt: null }, { record: doc }, 'x'],
      [{ record: doc, takenAt: null }],
      2,
    ],
  ])('%s', async (_n, saved, restored, setAside) => {
    const { storage, raw } = recordingStorage();
    // For undefined the dayPayments key is left out altogether, not saved as an empty list, so the
    // restore itself has to supply the empty list expected below.
    await raw.write(
      encodeSavedState({
        collect: collect(saved === undefined ? { list: [doc] } : { list: [doc], dayPayments: saved }),
      }),
    );
    const app = boot(storage);
    const report = await app.start();
    expect(report?.unreadable).toEqual([]);
    expect(report?.setAside.collect).toBe(setAside);
    expect(app.store.getState().collect).toMatchObject({ list: [doc], dayPayments: restored });
  });
});

describe('saving', () => {
  it.each([
    ['a sign-out', LoginCreators.logout(), 'primary:login'],
    ['day closing dropping the orders', OrderCreators.orderListReset(), 'primary:order'],
    ['a saved order', OrderCreators.orderListUpdate({ list: [order('b')] }), 'primary:order'],
  ])('%s starts its write before the task that applied it ends', async (_, action, header) => {
    const { storage, writes } = recordingStorage();
    const app = boot(storage);
    await app.start();
    app.store.dispatch(signedIn);
    app.store.dispatch(OrderCreators.orderListUpdate({ list: [order('a')] }));
    await app.persistence!.idle();
    // Emptied in place, because the wrapper holds on to this same array. Left in the log, the
    // writes of the sign-in and the first order would satisfy the check below by themselves.
    writes.length = 0;
    app.store.dispatch(action);
    // Only microtasks run before this line: no timer, no new task, no paint.
    await Promise.resolve();
    expect(writes.flat()).toContain(header);
    await app.persistence!.idle();
  });

  it('a send leaves the phone only once the saved order is on disk', async () => {
    const { storage } = recordingStorage();
    // A promise runs its function at once, so release and writeReached are set before anything
    // uses them. The first lets the test open the held write, the second tells the test that the
    // write has arrived.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let writeReached!: () => void;
    const reached = new Promise<void>((resolve) => (writeReached = resolve));
    const slow: KeyValueStorage = {
      ...storage,
      // Holds back just the writes that touch the order slice, before the real storage sees them;
      // writes of other slices pass straight through.
      async write(puts, deletes, options) {
        if (puts.some(([key]) => key.startsWith('primary:order'))) {
          writeReached();
          await held;
        }
        return storage.write(puts, deletes, options);
      },
    };
    const app = boot(slow);
    await app.start();
    // The spy still calls through, so the send worker really waits; the test needs it to know that
    // the worker has got as far as asking.
    const waitsForDisk = vi.spyOn(app.persistence!, 'urgentSaved');
    const saved = order('to-send');
    app.store.dispatch(OrderCreators.orderListUpdate({ list: [saved] }));
    app.store.dispatch(OrderCreators.orderItemRequest('T', saved));
    // The send worker is waiting for the order to be on disk, which it is not.
    await vi.waitFor(() => expect(waitsForDisk).toHaveBeenCalled());
    // Without this wait and the one before it, the zero below would prove little, since the write
    // or the worker might simply not have started.
    await reached;
    expect(server.received).toHaveLength(0);
    release();
    await expect.poll(() => server.received.length).toBe(1);
    expect(server.received[0]!.url).toBe('/api/sync/order');
  });

  it('an order is on disk when the save is reported done, even while a catalogue write runs', async () => {
    const { storage, raw } = recordingStorage();
    const app = boot(storage);
    await app.start();
    const products = Array.from({ length: 2000 }, (_, i) =>
      aProduct({ code: `p${i}`, name: `p${i}`, basePrice: 1, stock: 1 }),
    );
    app.store.dispatch(ProductCreators.productListSuccess(products));
    // Started and not awaited, so the write of 2000 products can still be running when the order
    // arrives. It is awaited after the order has been read back from the disk.
    const catalogue = app.persistence!.flush();
    app.store.dispatch(OrderCreators.orderListUpdate({ list: [order('urgent')] }));
    await expect(app.saving()).resolves.toEqual({ ok: true });
    // Follows the storage by hand: the header names the page keys of list, and the page under the
    // first key holds the order. Both must be there as soon as saving resolves.
    const header = (await raw.get('primary:order')) as { pages: { list: string[] } };
    expect(await raw.get(header.pages.list[0]!)).toEqual([order('urgent')]);
    await catalogue;
    await app.persistence!.idle();
  });

  it('a page that has handed the saved state to the next one writes nothing more, and sends nothing on it', async () => {
    const { storage, writes, raw } = recordingStorage();
    const app = boot(storage);
    await app.start();
    app.store.dispatch(signedIn);
    await app.persistence!.idle();
    writes.length = 0;
    // The catalogue's write is still waiting for its moment when the page is hidden.
    app.store.dispatch(
      ProductCreators.productListSuccess([aProduct({ code: 'p', name: 'p', basePrice: 1 })]),
    );
    app.persistence!.stop();
    app.store.dispatch(OrderCreators.orderListUpdate({ list: [order('late')] }));
    // After stop the promise from urgentSaved must stay unsettled, so awaiting it would hang the
    // test; a flag records whether it settled. The flush and idle calls below do settle, and
    // without writing.
    let saved = false;
    void app.persistence!.urgentSaved().then(() => (saved = true));
    await app.persistence!.flush();
    await app.persistence!.idle();
    // A read of the storage comes after anything the page could still have written.
    expect(await raw.get('primary:order')).toBeUndefined();
    expect(writes).toEqual([]);
    expect(saved).toBe(false);
  });

  it('writes only the slice that changed, and one page of it', async () => {
    const { storage, writes } = recordingStorage();
    const app = boot(storage);
    await app.start();
    const orders = Array.from({ length: 35 }, (_, i) => order(`h${i}`));
    app.store.dispatch(OrderCreators.orderListUpdate({ list: orders }));
    app.store.dispatch(
      ProductCreators.productListSuccess([aProduct({ code: 'P', name: 'P', basePrice: 1, stock: 1 })]),
    );
    await app.persistence!.idle();
    writes.length = 0;

    const changed = [...orders];
    // A new object at position 12 while the other 34 orders keep their identity, so a single page
    // differs from what was saved.
    changed[12] = { ...orders[12]!, status: 2 };
    app.store.dispatch(OrderCreators.orderListUpdate({ list: changed }));
    await app.persistence!.idle();
    // One write call carries both the new page and the header that names it, so the two are stored
    // together. The product slice was saved earlier and has not changed, so none of its keys may
    // appear.
    expect(writes).toHaveLength(1);
    const keys = writes[0]!;
    expect(keys.filter((k) => k.startsWith('primary:order:page'))).toHaveLength(1);
    expect(keys).toContain('primary:order');
    expect(keys.every((k) => k.startsWith('primary:order'))).toBe(true);

    const again = boot(storage);
    await again.start();
    expect(again.store.getState().order.list).toEqual(changed);
  });

  it('a clock moved back gives a later session no page key of a page in use', async () => {
    // Each session is a fresh start of the app, reading the very same clock.
    vi.spyOn(Date, 'now').mockReturnValue(Date.UTC(2026, 11, 22, 9));
    vi.spyOn(performance, 'now').mockReturnValue(1500);
    const session = async () => {
      // Resetting the modules before the import gives this session its own copy of the store code,
      // with module-level state back at its starting values. With both clocks frozen as well,
      // neither the time nor a counter kept in a module tells two sessions apart.
      vi.resetModules();
      const { createAppStore: create } = await import('./store');
      const api = createServerApi({
        baseURL: server.baseURL,
        platformName: 'android',
        platformVersion: '13',
      });
      const app = create({ api, storage: openIndexedDbStorage('LaQuilloraApp', factory), devChecks: false });
      await app.start();
      return app;
    };
    try {
      const orders = Array.from({ length: 35 }, (_, i) => order(`h${i}`));
      const first = await session();
      first.store.dispatch(OrderCreators.orderListUpdate({ list: orders }));
      await first.persistence!.idle();

      const changed = [...orders];
      changed[30] = { ...orders[30]!, status: 2 };
      const second = await session();
      second.store.dispatch(OrderCreators.orderListUpdate({ list: changed }));
      await second.persistence!.idle();

      // If the second session gave its changed page the key of a page still in use, it would
      // overwrite that page, and this list would come back with some orders repeated and others
      // lost.
      expect((await session()).store.getState().order.list).toEqual(changed);
    } finally {
      // Placed in finally so that a failed check does not leave the frozen clocks to the tests
      // that follow.
      vi.restoreAllMocks();
    }
  });

  it('a full device: the write fails, the error is reported, what was saved before stays whole', async () => {
    const errors: string[] = [];
    const memory = createMemoryStorage();
    const api = createServerApi({ baseURL: server.baseURL, platformName: 'android', platformVersion: '13' });
    const app = createAppStore({
      api,
      storage: memory,
      persistenceEvents: { onWriteError: (e) => errors.push((e as Error).name) },
    });
    await app.start();
    app.store.dispatch(OrderCreators.orderListUpdate({ list: [order('kept')] }));
    await app.persistence!.idle();
    // Makes one write fail and then lets writes through again, as the later save in this test
    // shows.
    memory.failNext = new StorageFullError();
    app.store.dispatch(OrderCreators.orderListUpdate({ list: [order('kept'), order('new')] }));
    await app.persistence!.idle();
    // The failure goes to the onWriteError callback, and the store keeps the unsaved order in
    // memory. The running app can therefore save new along with third later on, although the write
    // that first carried new was refused.
    expect(errors).toEqual(['StorageFullError']);
    const again = createAppStore({ api, storage: memory });
    await again.start();
    expect(again.store.getState().order.list).toEqual([order('kept')]);
    // Room again: the next change writes everything.
    app.store.dispatch(
      OrderCreators.orderListUpdate({ list: [order('kept'), order('new'), order('third')] }),
    );
    await app.persistence!.idle();
    const third = createAppStore({ api, storage: memory });
    await third.start();
    expect(third.store.getState().order.list).toHaveLength(3);
  });

  it.each([
    ['a full device', new StorageFullError(), { ok: false, full: true }],
    ['another write error', new DOMException('I/O', 'UnknownError'), { ok: false, full: false }],
  ])(
    '%s: the save is reported not done, and done once a later try reaches the disk',
    async (_, error, told) => {
      const memory = createMemoryStorage();
      const app = createAppStore({ api: apiOf(), storage: memory });
      await app.start();
      memory.failNext = error;
      app.store.dispatch(OrderCreators.orderListUpdate({ list: [order('refused')] }));
      // The promise resolves with the outcome and does not reject; full is true for a
      // StorageFullError and false for the other error, so a caller can tell the two apart. No
      // action is dispatched before the second call, so the refused change must still be waiting
      // to be written.
      await expect(app.saving()).resolves.toEqual(told);
      // Asked again (the salesperson saves once more), the write is tried again and holds.
      await expect(app.saving()).resolves.toEqual({ ok: true });
      const again = createAppStore({ api: apiOf(), storage: memory });
      await again.start();
      expect(again.store.getState().order.list).toEqual([order('refused')]);
    },
  );

  it.each([
    [
      'the products',
      () => SyncCreators.syncProductsRequest('T'),
      { success: true, products: [{ code: 'P1', name: 'P', basePrice: 1, stock: 1 }] },
      'primary:product',
    ],
    [
      'the clients',
      () => SyncCreators.syncClientsRequest('T'),
      { success: true, clients: [{ code: 'C1', name: 'C' }] },
      'primary:client',
    ],
  ])('a download of %s ends only once its list is on disk', async (_, request, answer, header) => {
    server.answerWith(reply(200, answer));
    const { storage, raw } = recordingStorage();
    const app = boot(storage);
    await app.start();
    // Kept in a variable because answerOf is asked with the very object that was dispatched.
    const action = request();
    app.store.dispatch(action);
    const ended = await answerOf(action);
    expect(ended).toMatchObject({ kind: 'success', data: { confirmed: true, stored: { ok: true } } });
    expect(app.store.getState().sync.fetching).toBe(false);
    // Read straight from the storage, without waiting for anything more.
    expect(await raw.get(header)).toBeTruthy();
  });

  it('a download the storage refused says so, and the list stays in use', async () => {
    server.answerWith(
      reply(200, { success: true, products: [{ code: 'P1', name: 'P', basePrice: 1, stock: 1 }] }),
    );
    const memory = createMemoryStorage();
    const app = createAppStore({ api: apiOf(), storage: memory });
    await app.start();
    // Set after start, because the first start writes the version and would use up the failure
    // meant for the downloaded list.
    memory.failNext = new StorageFullError();
    const action = SyncCreators.syncProductsRequest('T');
    app.store.dispatch(action);
    await expect(answerOf(action)).resolves.toMatchObject({ data: { stored: { ok: false, full: true } } });
    expect(app.store.getState().product.list).toHaveLength(1);
  });

  it('a catalogue write cut short leaves the previous catalogue whole', async () => {
    const products = (n: number, tag: string) =>
      Array.from({ length: n }, (_, i) =>
        aProduct({ code: `${tag}${i}`, name: `${tag}${i}`, basePrice: 1, stock: 1 }),
      );
    const healthy = recordingStorage();
    const app = boot(healthy.storage);
    await app.start();
    app.store.dispatch(ProductCreators.productListSuccess(products(600, 'old')));
    await app.persistence!.idle();

    // A later session whose catalogue write dies after two pages (the phone was killed).
    const dying = recordingStorage(2);
    // The new wrapper counts its own calls from zero, so two writes of this session pass and the
    // third throws, before the new catalogue is completely stored.
    const cut = boot(dying.storage);
    await cut.start();
    cut.store.dispatch(ProductCreators.productListSuccess(products(1500, 'new')));
    await cut.persistence!.idle();
    expect(dying.writes.at(-1)).toEqual(['<failed>']);

    const after = boot(healthy.storage);
    await after.start();
    const list = after.store.getState().product.list;
    // A list of 600 that ends in old599 is the earlier catalogue; whatever the cut session had
    // already written is not picked up.
    expect(list).toHaveLength(600);
    expect(list[599]!.code).toBe('old599');
  });
});
