/**
 * The synchronisation menu in the real shell and store, against a scripted
 * server whose full-synchronisation answer waits until the test lets it go, so
 * that other requests can end in between.
 */
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/preact';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { anOrderLine, aPayment, anOrder } from '../../../tests/support/records';
import { hangUp, reply, startScriptedServer, type Script } from '../../../tests/support/scriptedServer';
import { NavCreators } from '../../kit/nav';
import { renderScreen } from '../../app/testing';
import {
  createNoticeRecorder,
  resetNoticeSink,
  setNoticeSink,
  type NoticeRecorder,
} from '../../platform/notices';
import { OrderCreators } from '../../state/order';
import type { Collect, Order } from '../../state/records';
import { SyncCreators } from '../../state/sync';
import { Colors } from '../../theme';

type Scripted = Awaited<ReturnType<typeof startScriptedServer>>;
type Store = ReturnType<typeof renderScreen>['store'];

/**
 * `extra` is spread last, so it overrides the defaults. Without it an order carries status 1 and
 * belongs to the signed-in salesperson, which is why A and B count as waiting below.
 */
const order = (hash: string, extra: Partial<Order> = {}): Order =>
  anOrder({ hash, items: [anOrderLine()], ...extra });
/**
 * The fixed `updatedAt` goes into each payment built here. D4 is built twice, once for the store
 * and once for an expected list, and the two must compare equal.
 */
const doc = (code: string, extra: Partial<Collect> = {}): Collect =>
  aPayment({ code, docNumber: code, updatedAt: '2026-03-02 04:05:06', ...extra });

const A = order('a');
const B = order('b');
const DRAFT = order('draft', { status: 0, user_id: undefined });
const OTHERS = order('others', { user_id: '000015' });
const WAITING = doc('D1');
const SENT_ALONE = doc('D2', { status: 2 });
const NO_PAYMENT = doc('D3', { payment: 0, status: 0 });

/**
 * One entry per list, so the report reads "1 cliente, 1 artículo y 1 documento". D1 comes back
 * with 10 paid and payment 0: once this list replaces the phone's, D1 no longer counts as waiting.
 */
const SERVER_LISTS = {
  clients: [{ code: 'C9', name: 'Cliente nuevo' }],
  products: [{ code: 'P9', name: 'Producto nuevo', basePrice: 9, stock: 9 }],
  collects: [doc('D1', { paid: 10, payment: 0, status: 0 })],
};
/**
 * `success` must be the boolean true to confirm anything; the failure cases below spread this
 * object and change just that field.
 */
const CONFIRMED = { success: true, ...SERVER_LISTS };

const COMPLETE = 'Sincronización completa';

let server: Scripted;
let notices: NoticeRecorder;
/** Answers for the full synchronisation, one per request, each let go by the test. */
let syncAllAnswers: Array<{ release: (script: Script) => void }>;

// One server serves the whole file, so what it has received and how it answers are set afresh
// before each test.
beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(async () => server.close());
beforeEach(() => {
  server.received.length = 0;
  syncAllAnswers = [];
  // The default script: the full synchronisation is held open, the client and product downloads
  // return their lists, and other paths get a bare success. A test may replace it with its own
  // `answerWith`.
  server.answerWith((request, res) => {
    // The request's URL is a bare path with its query; the host is there just so that `URL` can
    // parse it.
    const path = new URL(request.url, 'http://device').pathname;
    if (path === '/api/sync/all') {
      // The promise stays pending until `release` has run its script to the end, which keeps the
      // request open at the server while the test does other things.
      return new Promise<void>((done) => {
        // A second release must do nothing: `afterEach` releases each held answer again, including
        // those the test already let go, and one response cannot be written twice.
        let released = false;
        syncAllAnswers.push({
          release: (script) => {
            if (released) return;
            released = true;
            // `Promise.resolve` lets a script be synchronous or return a promise; either way
            // `done` runs after it.
            void Promise.resolve(script(request, res)).then(done);
          },
        });
      });
    }
    if (path === '/api/sync/clients')
      return reply(200, { success: true, clients: SERVER_LISTS.clients })(request, res);
    if (path === '/api/sync/products') {
      return reply(200, { success: true, products: SERVER_LISTS.products })(request, res);
    }
    return reply(200, { success: true })(request, res);
  });
  // A new recorder for each test, so `completions()` starts from 0 and `calls[0]` is the test's
  // own first notice.
  notices = createNoticeRecorder();
  setNoticeSink(notices);
});
afterEach(() => {
  // Lets go of whatever the test left waiting, so no held request outlives it. The answer says
  // `success: false`, so it confirms no record.
  for (const answer of syncAllAnswers) answer.release(reply(200, { success: false }));
  cleanup();
  resetNoticeSink();
});

/** The menu over the main menu, once its chunk has loaded. */
async function open() {
  // The draft and the other salesperson's order sit between A and B on purpose: marking A and B as
  // sent has to skip over them, and later checks find them at positions 1 and 2.
  const view = renderScreen(
    'SyncScreen',
    {},
    {
      baseURL: server.baseURL,
      state: {
        login: { token: 'T', username: 7 },
        order: { list: [A, DRAFT, OTHERS, B] },
        collect: { list: [WAITING, SENT_ALONE, NO_PAYMENT, doc('D4', { user_id: '000015' })] },
      },
    },
  );
  await screen.findByRole('heading', { name: 'Menú Sincronizar' });
  return view.store;
}

/**
 * A string must match the button's whole name, so `row('… (3)')` also checks the count.
 * `getByRole` throws when there is no match, which makes a bare call an assertion.
 */
const row = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Counts the completion notices instead of looking for one, so a test can tell none from one and
 * one from a repeated one.
 */
const completions = () => notices.texts().filter((text) => text === COMPLETE).length;
const statuses = (store: Store) => store.getState().order.list.map((o) => [o?.hash, o?.status]);

/** Taps "Todo" and waits until its request is at the server. */
async function startSyncAll(store: Store) {
  // The number of answers before the tap is the index of the one this tap adds: 0 for the first
  // tap, 1 for the second. Each caller thus holds its own answer and can release them in either
  // order.
  const before = syncAllAnswers.length;
  fireEvent.click(row('Todo'));
  // Checked with no wait: the flag is set by the tap itself, before the request reaches the
  // server.
  expect(store.getState().sync.syncingAll).toBe(true);
  await waitFor(() => expect(syncAllAnswers.length).toBe(before + 1));
  return syncAllAnswers[before]!;
}

describe('the menu', () => {
  it('shows a running bar from "Todo" until its own answer, also while a download ends in between', async () => {
    const store = await open();
    const bar = () => screen.queryByRole('progressbar', { name: 'Sincronizando' });
    expect(bar()).toBeNull();
    const answer = await startSyncAll(store);
    expect(bar()).not.toBeNull();
    // The client download starts and ends while the full synchronisation is still held, so the bar
    // must not go away with it.
    fireEvent.click(row('Clientes'));
    await waitFor(() => expect(store.getState().client.list).toEqual(SERVER_LISTS.clients));
    expect(bar()).not.toBeNull();
    answer.release(reply(200, CONFIRMED));
    await waitFor(() => expect(bar()).toBeNull());
  });

  it('shows the five rows and counts only the salesperson’s waiting orders and payments', async () => {
    const store = await open();
    for (const title of ['Todo', 'Clientes', 'Artículos', 'Tablas Maestras']) expect(row(title)).toBeTruthy();
    // The 3 is orders a and b plus payment D1. The draft, the sent D2, the empty D3 and the
    // records of user 000015 are left out.
    expect(row('Pedidos y Cobranzas x Envío (3)')).toBeTruthy();

    // The count stays current while the pending list is above it.
    fireEvent.click(row('Pedidos y Cobranzas x Envío (3)'));
    expect(store.getState().nav.routes.map((r) => r.routeName)).toEqual([
      'LaunchScreen',
      'SyncScreen',
      'PendingsScreen',
    ]);
    // Order c is added while the pending list covers the menu, so the count must read 4 on the way
    // back.
    store.dispatch(OrderCreators.orderListUpdate({ list: [...store.getState().order.list, order('c')] }));
    store.dispatch(NavCreators.back());
    await waitFor(() => expect(row('Pedidos y Cobranzas x Envío (4)')).toBeTruthy());
  });

  it.each([
    ['Clientes', 'Sincronizando CLIENTES', '/api/sync/clients?token=T&page=0'],
    ['Artículos', 'Sincronizando ARTÍCULOS', '/api/sync/products?token=T&page=0'],
    ['Tablas Maestras', 'Sincronizando MAESTROS', '/api/sync/master?token=T'],
  ])('"%s" says "%s" and asks the server', async (title, text, url) => {
    const store = await open();
    fireEvent.click(row(title));
    // The whole list of notices is compared, right after the tap: the text appears without waiting
    // for the server, and nothing else is said.
    expect(notices.calls).toEqual([
      { kind: 'snackbar', options: { title: text, color: Colors.white, duration: 'long' } },
    ]);
    await waitFor(() => expect(store.getState().sync.fetching).toBe(false));
    expect(server.received.map((r) => r.url)).toEqual([url]);
    // Nothing more is said when a download ends.
    expect(notices.calls).toHaveLength(1);
  });
});

describe('a synchronisation the company refuses for one of its records', () => {
  const REASON = 'La cantidad admite hasta 6 decimales';

  it('sends each record on its own, keeps only the refused one waiting, names it, and downloads without it', async () => {
    // This script answers at once and holds nothing in `syncAllAnswers`, so the test taps the row
    // directly; `startSyncAll` would wait for an entry that never comes.
    server.answerWith((request, res) => {
      const path = new URL(request.url, 'http://device').pathname;
      const body = request.body as { orders?: Order[]; order?: Order };
      // The refusal depends on order b being in the body. The first round carries a and b and gets
      // 400; the last carries no orders and is confirmed.
      if (path === '/api/sync/all')
        return body.orders?.some((o) => o.hash === 'b')
          ? reply(400, { success: false, message: REASON })(request, res)
          : reply(200, CONFIRMED)(request, res);
      if (path === '/api/sync/order' && body.order?.hash === 'b')
        return reply(400, { success: false, message: REASON })(request, res);
      return reply(200, { success: true })(request, res);
    });
    const store = await open();
    fireEvent.click(row('Todo'));
    await waitFor(() => expect(completions()).toBe(1));

    // The sequence matters: the refused full request, then a and b each alone, then the payments,
    // and the full request again for the lists.
    expect(server.received.map((r) => new URL(r.url, 'http://device').pathname)).toEqual([
      '/api/sync/all',
      '/api/sync/order',
      '/api/sync/order',
      '/api/sync/collect',
      '/api/sync/all',
    ]);
    // The second round carries neither the refused order nor a record already sent.
    expect(server.received[4]!.body).toMatchObject({ orders: [] });
    // Order a was accepted on its own and is 2; b was refused twice and stays at 1, so it still
    // waits.
    expect(statuses(store)).toEqual([
      ['a', 2],
      ['draft', 0],
      ['others', 1],
      ['b', 1],
    ]);
    // The company's reason is kept under the refused order's hash; a, which was accepted, has no
    // entry.
    expect(store.getState().order.refused).toEqual({ b: REASON });
    expect(store.getState().client.list).toEqual(SERVER_LISTS.clients);
    expect(notices.texts()).toContain(`Pedido de ${B.client.name}: ${REASON}`);
    // The order that went on its own counts as sent with this "Todo"; each payment once.
    expect(screen.getByText('Enviados: 1 pedido y 2 cobranzas')).toBeTruthy();
  });
});

describe('where things stand', () => {
  // Returns the text of each paragraph in the named region, top to bottom. The first is the
  // region's title line, which later checks drop with `slice(1)`.
  const lines = (name: string) =>
    Array.from(screen.getByRole('region', { name }).querySelectorAll('p')).map((p) => p.textContent);

  it('before any download says so; after "Todo", when each list came and what went and came', async () => {
    const store = await open();
    expect(lines('Última descarga')).toEqual([
      'Última descarga',
      'Clientes: sin descargar',
      'Artículos: sin descargar',
      'Documentos por cobrar: sin descargar',
    ]);
    expect(lines('Último Todo')).toEqual(['Último Todo: ninguno']);
    const answer = await startSyncAll(store);
    answer.release(reply(200, CONFIRMED));
    await waitFor(() => expect(completions()).toBe(1));
    // Minutes may turn between the answer and this line: the report's own time is what is shown.
    const at = new Date(store.getState().syncReport.lastAll!.at);
    // Local hours and minutes padded to two digits, as the screen shows them: five past nine gives
    // "09:05".
    const hhmm = `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
    expect(lines('Último Todo')).toEqual([
      `Último Todo: hoy ${hhmm}`,
      'Enviados: 2 pedidos y 2 cobranzas',
      'Recibidos: 1 cliente, 1 artículo y 1 documento',
    ]);
    expect(lines('Última descarga').slice(1)).toEqual([
      expect.stringMatching(/^Clientes: hoy \d\d:\d\d$/),
      expect.stringMatching(/^Artículos: hoy \d\d:\d\d$/),
      expect.stringMatching(/^Documentos por cobrar: hoy \d\d:\d\d$/),
    ]);
  });

  it('a "Todo" that found no company says nothing went and the lists did not change', async () => {
    const store = await open();
    const answer = await startSyncAll(store);
    answer.release(hangUp);
    await waitFor(() => expect(completions()).toBe(1));
    // The two payments are D1 and D2, those the request carried. The menu row's count differs
    // because it leaves D2 out.
    expect(lines('Último Todo').slice(1)).toEqual([
      'No se completó: las listas no cambiaron',
      'Siguen por enviar: 2 pedidos y 2 cobranzas',
    ]);
    // No list gets a download time when the answer never came.
    expect(store.getState().syncReport.downloadedAt).toEqual({});
  });
});

describe('sync-all', () => {
  it('sends the waiting orders and every payment, then marks the orders it carried', async () => {
    const store = await open();
    const answer = await startSyncAll(store);
    expect(notices.calls[0]).toEqual({
      kind: 'snackbar',
      options: { title: 'Sincronizando TODO', color: Colors.white, duration: 'long' },
    });
    // The exact body: no draft, no order or payment of user 000015, and no D3. D2 is included
    // although its status is already 2.
    expect(server.received[0]?.body).toEqual({
      token: 'T',
      orders: [A, B],
      collects: [WAITING, SENT_ALONE],
      parts: true,
    });

    answer.release(reply(200, CONFIRMED));
    await waitFor(() => expect(completions()).toBe(1));
    expect(notices.calls.at(-1)).toEqual({
      kind: 'snackbar',
      options: { title: COMPLETE, color: Colors.white, duration: 'short' },
    });
    const state = store.getState();
    expect(statuses(store)).toEqual([
      ['a', 2],
      ['draft', 0],
      ['others', 1],
      ['b', 2],
    ]);
    // `toBe` asks for the very same objects: marking a and b must not copy or rewrite the orders
    // that were not sent.
    expect(state.order.list[1]).toBe(DRAFT);
    expect(state.order.list[2]).toBe(OTHERS);
    expect(state.sync.syncingAll).toBeNull();
    // Another salesperson's payment still waiting on this phone is not lost with the old list.
    expect(state.collect.list).toEqual([...SERVER_LISTS.collects, doc('D4', { user_id: '000015' })]);
    // Zero, because a and b are now sent, D1 came back with payment 0, and D4 belongs to another
    // salesperson.
    expect(row('Pedidos y Cobranzas x Envío (0)')).toBeTruthy();
  });

  // Each case gives a name, what happens while the answer is held, and the statuses wanted
  // afterwards for the salesperson's own orders.
  it.each<[string, (store: Store) => Promise<void>, Array<[string, number]>]>([
    [
      'a "Clientes" tap',
      async (store) => {
        fireEvent.click(row('Clientes'));
        await waitFor(() => expect(store.getState().client.list).toEqual(SERVER_LISTS.clients));
        // The slice then reads as finished (once the list is stored) while the sync-all still waits.
        await waitFor(() => expect(store.getState().sync.fetching).toBe(false));
      },
      [
        ['a', 2],
        ['b', 2],
      ],
    ],
    [
      'the product refresh',
      async (store) => {
        store.dispatch(SyncCreators.syncProductsRequest('T'));
        await waitFor(() => expect(store.getState().product.list).toEqual(SERVER_LISTS.products));
        await waitFor(() => expect(store.getState().sync.fetching).toBe(false));
      },
      [
        ['a', 2],
        ['b', 2],
      ],
    ],
    [
      'order a edited and saved again, and order c saved',
      async (store) => {
        // Replaces order a with an edited copy after the request has left. The company confirmed
        // the earlier contents, so a must stay at 1 and go again; c was not in the request and
        // also stays at 1.
        const list = store
          .getState()
          .order.list.map((o) => (o?.hash === 'a' ? { ...o, method: 'CREDITO' } : o));
        store.dispatch(OrderCreators.orderListUpdate({ list: [...list, order('c')] }));
      },
      [
        ['a', 1],
        ['b', 2],
        ['c', 1],
      ],
    ],
  ])('%s meanwhile: only the sync-all’s own end completes it', async (_name, meanwhile, want) => {
    const store = await open();
    const answer = await startSyncAll(store);
    await meanwhile(store);
    // Before the release nothing may look finished: the flag is still true, no completion is
    // announced and no order is marked as sent.
    expect(store.getState().sync.syncingAll).toBe(true);
    expect(completions()).toBe(0);
    expect(statuses(store).filter(([, s]) => s === 2)).toEqual([]);

    answer.release(reply(200, CONFIRMED));
    await waitFor(() => expect(completions()).toBe(1));
    const own = statuses(store).filter(([hash]) => hash !== 'draft' && hash !== 'others');
    expect(own).toEqual(want);
    expect(store.getState().sync.syncingAll).toBeNull();
  });

  // Each of these counts as not confirmed, including the text "true" in place of the boolean. The
  // completion notice still appears, since it marks the end of the attempt and not its success.
  it.each<[string, Script]>([
    ['failed with 500', reply(500, { success: false, message: 'Error' })],
    ['answered with success false', reply(200, { ...CONFIRMED, success: false })],
    ['answered with success "true"', reply(200, { ...CONFIRMED, success: 'true' })],
    ['cut off', hangUp],
  ])('%s: still completes, every order keeps waiting', async (_name, script) => {
    const store = await open();
    const before = store.getState();
    const answer = await startSyncAll(store);
    answer.release(script);
    await waitFor(() => expect(completions()).toBe(1));
    const after = store.getState();
    // Identity, not equality: a failed attempt must leave both lists as the same arrays, not
    // rebuilt ones with equal contents.
    expect(after.order.list).toBe(before.order.list);
    expect(after.collect.list).toBe(before.collect.list);
    expect(after.sync.syncingAll).toBeNull();
    expect(row('Pedidos y Cobranzas x Envío (3)')).toBeTruthy();
  });

  it('tapped twice: the first is replaced, the second completes once and marks', async () => {
    const store = await open();
    const first = await startSyncAll(store);
    const second = await startSyncAll(store);
    // Nothing was marked after the first tap, so the second request carries the same records.
    expect(server.received[1]?.body).toEqual(server.received[0]?.body);
    second.release(reply(200, CONFIRMED));
    await waitFor(() => expect(completions()).toBe(1));
    expect(store.getState().sync.syncingAll).toBeNull();
    // The replaced request is answered last and with no clients. If its answer were still taken
    // in, the client list would end up empty and a second completion would be counted.
    first.release(reply(200, { ...CONFIRMED, clients: [] }));
    await waitFor(() => expect(server.received).toHaveLength(2));
    expect(completions()).toBe(1);
    expect(store.getState().client.list).toEqual(SERVER_LISTS.clients);
    expect(statuses(store).filter(([, s]) => s === 2)).toEqual([
      ['a', 2],
      ['b', 2],
    ]);
  });

  it('leaving the stack before the end says nothing, and what the company confirmed is still marked sent', async () => {
    const store = await open();
    const answer = await startSyncAll(store);
    // Going back ends the wait at once, although the request is still open at the server.
    store.dispatch(NavCreators.back());
    await waitFor(() => expect(store.getState().sync.syncingAll).toBeNull());
    // Taken after leaving and before the answer, to check below that the draft is still the same
    // object once a and b are marked.
    const list = store.getState().order.list;

    answer.release(reply(200, CONFIRMED));
    // The worker still takes in the company's lists.
    await waitFor(() => expect(store.getState().sync.fetching).toBe(false));
    expect(store.getState().client.list).toEqual(SERVER_LISTS.clients);
    await waitFor(() =>
      expect(statuses(store)).toEqual([
        ['a', 2],
        ['draft', 0],
        ['others', 1],
        ['b', 2],
      ]),
    );
    expect(store.getState().order.list[1]).toBe(list[1]);
    expect(completions()).toBe(0);
  });

  it('left in the same moment as the tap, sends nothing and stops the wait', async () => {
    const store = await open();
    // The tap and the step back run with no pause between them, so the synchronisation is given up
    // before its request goes out.
    fireEvent.click(row('Todo'));
    store.dispatch(NavCreators.back());
    await waitFor(() => expect(store.getState().sync.syncingAll).toBeNull());
    // A download started after it is the next request the server sees.
    store.dispatch(SyncCreators.syncMasterRequest(store.getState().login.token));
    // An absent request cannot be waited for, so the master download serves as a marker: once it
    // arrives, it must be the one request received.
    await waitFor(() => expect(server.received.length).toBeGreaterThan(0));
    expect(server.received.map((request) => request.url)).toEqual(['/api/sync/master?token=T']);
    expect(statuses(store).filter(([, s]) => s === 2)).toEqual([]);
  });
});
