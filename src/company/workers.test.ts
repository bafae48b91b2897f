/**
 * Every worker of the registry, run through the app's real store against a
 * scripted server on 127.0.0.1: what the server receives, how each kind of
 * fault ends, and that the latest request of a type wins.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  aClient,
  anOrder,
  anOrderLine,
  aPayment,
  aProduct,
  aServerOrder,
  aSignIn,
} from '../../tests/support/records';
import {
  hangUp,
  reply,
  startScriptedServer,
  unreachableBaseURL,
  type Received,
  type Script,
} from '../../tests/support/scriptedServer';
import { networkMonitor } from '../app/networkMonitor';
import { SIGN_IN_STATE } from '../kit/nav';
import { createAppStore } from '../app/store';
import type { HttpResult } from '../platform/http';
import {
  createNoticeRecorder,
  resetNoticeSink,
  setNoticeSink,
  type NoticeRecorder,
} from '../platform/notices';
import { ClientCreators } from '../state/client';
import { CollectCreators } from '../state/collect';
import { closeDayRequest } from '../screens/session/LaunchScreen';
import { INITIAL_LOGIN, LoginCreators, SESSION_EXPIRED_MESSAGE } from '../state/login';
import { OrderCreators } from '../state/order';
import { ProductCreators } from '../state/product';
import type { Collect, Order } from '../state/records';
import { SyncCreators } from '../state/sync';
import { Colors } from '../theme';
import type { AppAction } from '../state/actions';
import { answerOf } from './answers';
import { send } from './outbox';
import { SAVED } from '../platform/saving';
import { createServerApi } from './ServerApi';
import { NO_SERVER_MESSAGE } from './sessionWorkers';

type Scripted = Awaited<ReturnType<typeof startScriptedServer>>;
type Store = ReturnType<typeof createAppStore>['store'];
type State = ReturnType<Store['getState']>;

/**
 * The notices are counted by this exact text, so it must match what the network monitor shows;
 * otherwise the rows that expect one notice would find none.
 */
const NO_NETWORK = 'Por favor revise su conexión a internet';
// Characters with a meaning in addresses: encoded in a query, kept as they are in the orders path.
const TOKEN = 'k/9+x=y&z:1';

/**
 * One unsent order with a fractional quantity kept as text. `extra` is spread last, so a test can
 * override a field, even with undefined.
 */
const order = (hash: string, extra: Partial<Order> = {}): Order =>
  anOrder({
    client: aClient({ name: 'Bodega Uno' }),
    hash,
    items: [anOrderLine({ quantity: '2.5' })],
    // A field this app never reads still travels back to the server.
    route: 'R-12',
    ...extra,
  });

/**
 * A document with a payment of 25 on it. Where a test needs one as the company lists it, it passes
 * payment 0 and status 0, so that nothing on it counts as waiting.
 */
const doc = (code: string | number, extra: Partial<Collect> = {}): Collect =>
  aPayment({ code, docNumber: `F001-${code}`, payment: 25, updatedAt: '2026-03-02 04:05:06', ...extra });

/**
 * What `boot` puts in the lists before a request. The codes end in 0 here and in 9 in `GOOD`, so a
 * list shows at once whether an answer replaced it.
 */
const OLD = {
  client: aClient({ code: 'C0', name: 'Cliente de antes' }),
  product: aProduct({ code: 'P0', name: 'Producto de antes', basePrice: 1, stock: 1 }),
  collect: doc('D0', { payment: 0, status: 0 }),
  serverOrder: aServerOrder({ hash: 'h-old', client: { name: 'Antes' }, client_id: 'C0', total: 1 }),
};

/** One answer every endpoint can read: each worker takes what is its own. */
const GOOD = {
  success: true,
  clients: [aClient({ code: 'C9', name: 'Cliente nuevo' })],
  products: [aProduct({ code: 'P9', name: 'Producto nuevo', basePrice: 9, stock: 9 })],
  collects: [doc('D9', { payment: 0, status: 0 })],
  orders: [aServerOrder({ hash: 'h-new', client: { name: 'Nuevo' }, client_id: 'C9', total: 9 })],
  user: { name: 'Juan Quispe', username: 7, email: 'j@example.com', quotas: { total: 45000, days: 26 } },
  token: { token: 'NEW-TOKEN' },
};

type SliceName = 'sync' | 'order' | 'collect' | 'login';
/**
 * How a worker judges an answer. "download" succeeds on a 2xx but takes lists only when `success`
 * is exactly true; "transport" succeeds on a 2xx whatever it says; "confirmed" fails without that
 * exact true; "signIn" also accepts 1.
 */
type Test = 'download' | 'confirmed' | 'transport' | 'signIn';
/**
 * Written as slice, dot, field, because `listOf` splits the name to reach the value and the checks
 * on untouched slices compare its beginning with the slice's name.
 */
type ListRef = 'client.list' | 'product.list' | 'collect.list' | 'order.orders';

interface WorkerCase {
  /**
   * Shown in the test titles, and also used to single out `syncPostOrders`, the one worker whose
   * slice keeps no payload.
   */
  worker: string;
  /** The request, tagged (as token, or as user name for sign-in) so a script can tell two apart. */
  request: (tag: string) => AppAction;
  /**
   * The slice whose `fetching` and `error` follow the request. It is also the one left out of the
   * check that other slices keep their identity.
   */
  slice: SliceName;
  test: Test;
  /** What a confirmed answer replaces, in the order the worker replaces it. */
  lists: ListRef[];
}

/**
 * Nine workers, each crossed with the kinds of answer below. The order inside `lists` matters: it
 * is compared with the order in which the store changed.
 */
const WORKERS: WorkerCase[] = [
  {
    worker: 'syncAll',
    // The payment carried is not in the store's own documents, and the one that is has payment 0.
    // Nothing is waiting to be laid back, so `collect.list` changes just once in the trace.
    request: (t) => SyncCreators.syncAllRequest(t, [order('h1')], [doc('D1')]),
    slice: 'sync',
    test: 'download',
    lists: ['client.list', 'product.list', 'collect.list'],
  },
  {
    worker: 'syncClients',
    request: (t) => SyncCreators.syncClientsRequest(t),
    slice: 'sync',
    test: 'download',
    lists: ['client.list'],
  },
  {
    worker: 'syncProducts',
    request: (t) => SyncCreators.syncProductsRequest(t),
    slice: 'sync',
    test: 'download',
    lists: ['product.list'],
  },
  {
    worker: 'syncMaster',
    // This download takes no lists, so a confirmed and an unconfirmed 2xx end alike: success, with
    // the answer as payload.
    request: (t) => SyncCreators.syncMasterRequest(t),
    slice: 'sync',
    test: 'transport',
    lists: [],
  },
  {
    worker: 'syncOrders',
    request: (t) => OrderCreators.orderGroupRequest(t, [order('h1'), order('h2')]),
    slice: 'order',
    test: 'confirmed',
    lists: [],
  },
  {
    worker: 'syncPostOrders',
    // The answer goes to `order.orders`, the server's orders. The phone's unsent ones live in
    // `order.list`, which must come through untouched.
    request: (t) => OrderCreators.orderGroupGetRequest(t),
    slice: 'order',
    test: 'confirmed',
    lists: ['order.orders'],
  },
  {
    worker: 'sendOrder',
    request: (t) => OrderCreators.orderItemRequest(t, order('h1')),
    slice: 'order',
    test: 'confirmed',
    lists: [],
  },
  {
    worker: 'sendCollect',
    request: (t) => CollectCreators.collectItemRequest(t, doc('D1')),
    slice: 'collect',
    test: 'transport',
    lists: [],
  },
  {
    worker: 'doLogin',
    // Sign-in has no token to send, so the tag travels as the user name, and the script that tells
    // an older request from a newer one reads it there.
    request: (t) => LoginCreators.loginRequest(t, 'demo7', '00000000'),
    slice: 'login',
    test: 'signIn',
    lists: [],
  },
];

/**
 * "no answer" covers whatever gives the worker no usable 2xx, a 500 with JSON included. The last
 * kind is confirmed, but since its fields are not arrays it must leave the lists alone.
 */
type Outcome = 'no answer' | 'unconfirmed' | 'confirmed' | 'confirmed, lists not lists';

interface Fault {
  fault: string;
  /**
   * "unreachable" is no script: the test then points the client at an address where nothing
   * answers, and the scripted server must have received 0 requests.
   */
  script: Script | 'unreachable';
  outcome: Outcome;
  /** The body a 2xx answer carries, as the worker sees it. */
  body?: unknown;
  /**
   * Set only where the client has to give up first: it waits 150 ms for an answer held back for
   * 3000.
   */
  timeout?: number;
  /**
   * How many connection notices the fault raises. Only a lost network raises one; a time-out, a
   * server error or a page that is not JSON raises none.
   */
  snackbars: number;
  /**
   * Sign-in's own reading of the answer: succeeded, or failed with this message
   * (a lost network none: the connection notice tells it).
   */
  signIn: { ok: true } | { ok: false; message: string | null } | 'not applicable';
}

/**
 * Stands for a captive portal: the status is 200, yet the body is no JSON, so it must count as no
 * answer and not as an unconfirmed one.
 */
const HTML_PAGE = '<!doctype html><html><body><h1>Inicie sesión en la red WiFi</h1></body></html>';
/**
 * Confirmed, with each list field present as something other than an array: a record, a text,
 * null. A check for mere presence would let these overwrite the phone's lists.
 */
const NOT_LISTS = {
  success: true,
  clients: { C9: 'x' },
  products: 'P9',
  collects: null,
  orders: { hash: 'h' },
};

/**
 * The rows run from no answer through unconfirmed to confirmed. "success 1" is where the two
 * readings part: the downloads take no list from it, while sign-in accepts it.
 */
const FAULTS: Fault[] = [
  {
    fault: 'no network',
    script: 'unreachable',
    outcome: 'no answer',
    snackbars: 1,
    signIn: { ok: false, message: null },
  },
  {
    fault: 'connection dropped',
    script: hangUp,
    outcome: 'no answer',
    snackbars: 1,
    signIn: { ok: false, message: null },
  },
  {
    fault: 'time-out (answer later than the client waits)',
    script: reply(200, GOOD, 'application/json', 3000),
    timeout: 150,
    outcome: 'no answer',
    snackbars: 0,
    signIn: { ok: false, message: NO_SERVER_MESSAGE },
  },
  {
    fault: '500 with a JSON body',
    script: reply(500, { success: false, message: 'Error interno' }),
    outcome: 'no answer',
    snackbars: 0,
    signIn: { ok: false, message: 'Error interno' },
  },
  {
    fault: '502 with an HTML body',
    script: reply(502, '<html><body>502 Bad Gateway</body></html>', 'text/html'),
    outcome: 'no answer',
    snackbars: 0,
    signIn: { ok: false, message: NO_SERVER_MESSAGE },
  },
  {
    fault: '200 with an HTML page',
    script: reply(200, HTML_PAGE, 'text/html'),
    outcome: 'no answer',
    snackbars: 0,
    signIn: { ok: false, message: NO_SERVER_MESSAGE },
  },
  {
    fault: '200 with an empty body',
    script: reply(200, ''),
    outcome: 'unconfirmed',
    body: null,
    snackbars: 0,
    signIn: { ok: false, message: null },
  },
  {
    fault: '200 with null',
    script: reply(200, null),
    outcome: 'unconfirmed',
    body: null,
    snackbars: 0,
    signIn: { ok: false, message: null },
  },
  {
    fault: '200 with a list',
    script: reply(200, [GOOD]),
    outcome: 'unconfirmed',
    body: [GOOD],
    snackbars: 0,
    signIn: { ok: false, message: null },
  },
  {
    fault: 'success "true"',
    script: reply(200, { ...GOOD, success: 'true' }),
    outcome: 'unconfirmed',
    body: { ...GOOD, success: 'true' },
    snackbars: 0,
    signIn: { ok: false, message: null },
  },
  {
    fault: 'success 1',
    script: reply(200, { ...GOOD, success: 1 }),
    outcome: 'unconfirmed',
    body: { ...GOOD, success: 1 },
    snackbars: 0,
    signIn: { ok: true },
  },
  {
    fault: 'success false',
    script: reply(200, { ...GOOD, success: false, error_msg: 'Usuario o contraseña incorrectos' }),
    outcome: 'unconfirmed',
    body: { ...GOOD, success: false, error_msg: 'Usuario o contraseña incorrectos' },
    snackbars: 0,
    signIn: { ok: false, message: 'Usuario o contraseña incorrectos' },
  },
  {
    fault: 'success true',
    script: reply(200, GOOD),
    outcome: 'confirmed',
    body: GOOD,
    snackbars: 0,
    signIn: { ok: true },
  },
  {
    fault: 'success true, list fields that are not lists',
    script: reply(200, NOT_LISTS),
    outcome: 'confirmed, lists not lists',
    body: NOT_LISTS,
    snackbars: 0,
    signIn: 'not applicable',
  },
];

/**
 * What the matrix test checks for one worker and one fault: how the request ends, whether the
 * lists give way, and what the slice keeps as payload.
 */
interface Expected {
  end: 'success' | 'failure';
  replaced: boolean;
  payload: unknown;
}

/** How a worker ends on an answer, by its test of success. */
function expectedEnd(w: WorkerCase, f: Fault): Expected {
  // Sign-in is settled by the row's own `signIn`, not by `outcome`. With `success` 1 the outcome
  // is "unconfirmed" and the sign-in still succeeds.
  if (w.test === 'signIn') {
    const ok = f.signIn !== 'not applicable' && f.signIn.ok;
    return { end: ok ? 'success' : 'failure', replaced: false, payload: null };
  }
  if (f.outcome === 'no answer') return { end: 'failure', replaced: false, payload: null };
  // Lists that are not lists count as confirmed here, so a send answered with them succeeds; only
  // `replaced` below tells the two confirmed kinds apart.
  const confirmed = f.outcome !== 'unconfirmed';
  if (w.test === 'confirmed' && !confirmed) return { end: 'failure', replaced: false, payload: null };
  // What gets this far ended in success. For example, `syncClients` answered with `success` 1
  // gives success, nothing replaced, and the whole answer as payload.
  return {
    end: 'success',
    replaced: f.outcome === 'confirmed',
    // syncPostOrders keeps no payload: the server's orders go to `orders`.
    payload: w.worker === 'syncPostOrders' ? null : f.body,
  };
}

/** The slice changes of a run, in the order they happened. */
function traceOf(store: Store): string[] {
  const trace: string[] = [];
  // Changes are found by comparing references with the previous state, so a list written again
  // with equal content still appears in the trace.
  let last = store.getState();
  store.subscribe(() => {
    const next = store.getState();
    const lists: Array<[ListRef, unknown, unknown]> = [
      ['client.list', last.client.list, next.client.list],
      ['product.list', last.product.list, next.product.list],
      ['collect.list', last.collect.list, next.collect.list],
      ['order.orders', last.order.orders, next.order.orders],
    ];
    // Lists are noted before the end of a request. If one store change did both, the trace would
    // show the list first.
    for (const [name, before, after] of lists) if (before !== after) trace.push(name);
    for (const slice of ['sync', 'order', 'collect', 'login'] as const) {
      // Only the step from exactly true to exactly false counts as an end, so the start of a
      // request leaves no entry.
      if (last[slice].fetching === true && next[slice].fetching === false) {
        trace.push(`${slice}:${next[slice].error ? 'failure' : 'success'}`);
      }
    }
    // Moved on after each change; without this a list replaced once would be noted again at each
    // later change.
    last = next;
  });
  return trace;
}

const listOf = (state: State, ref: ListRef): unknown => {
  // "order.orders" becomes the slice `order` and its field `orders`. The names come from
  // `ListRef`, so the cast only tells the compiler what the format already ensures.
  const [slice, field] = ref.split('.') as [keyof State, string];
  return (state[slice] as unknown as Record<string, unknown>)[field];
};

/**
 * The lists as `boot` leaves them, expected wherever an answer must not replace them.
 */
const oldList: Record<ListRef, unknown[]> = {
  'client.list': [OLD.client],
  'product.list': [OLD.product],
  'collect.list': [OLD.collect],
  'order.orders': [OLD.serverOrder],
};
/**
 * The lists a confirmed `GOOD` must leave. They are compared by content, since the records pass
 * through a reader on their way into the store.
 */
const newList: Record<ListRef, unknown> = {
  'client.list': GOOD.clients,
  'product.list': GOOD.products,
  'collect.list': GOOD.collects,
  'order.orders': GOOD.orders,
};

let server: Scripted;
let notices: NoticeRecorder;
let consoleLines: string[];

// One server serves the whole run and each test gives it a new script, so what a test leaves in
// `received` has to be cleared before the next.
beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(async () => server.close());
beforeEach(() => {
  server.received.length = 0;
  notices = createNoticeRecorder();
  setNoticeSink(notices);
  consoleLines = [];
  for (const level of ['log', 'info', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      // Objects are written out as JSON, so a token inside a logged object is found just as one in
      // plain text would be.
      consoleLines.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '));
    });
  }
});
afterEach(() => {
  resetNoticeSink();
  // Puts the real console back, so each test starts its spies afresh on a fresh `consoleLines`.
  vi.restoreAllMocks();
});

/** A store as the app builds it, signed in, with a list in every slice. */
function boot(baseURL: string, timeout?: number) {
  // Results in the order they arrived, including those whose worker no longer listens. The tests
  // on late answers use it to know that the answer has really come.
  const results: HttpResult[] = [];
  const api = createServerApi({
    baseURL,
    platformName: 'android',
    platformVersion: '13',
    timeout,
    // The network monitor must be passed on from here: it is what raises the connection notice the
    // rows count.
    onResult: (result) => {
      results.push(result);
      networkMonitor(result);
    },
  });
  const { store } = createAppStore({ api, storage: null, devChecks: true });
  // The session's token is "OLD", while the requests carry a token of their own. A failed sign-in
  // can thus be seen to leave "OLD" in place.
  store.dispatch(LoginCreators.loginSuccess(aSignIn({ name: 'Antes', username: 7, token: 'OLD' })));
  store.dispatch(ClientCreators.clientListSuccess([OLD.client]));
  // No time is given, so `downloadedAt` starts undefined, and any value found there later comes
  // from the download under test.
  store.dispatch(ProductCreators.productListSuccess([OLD.product]));
  store.dispatch(CollectCreators.collectListSuccess([OLD.collect]));
  store.dispatch(OrderCreators.orderGroupGetSuccess([OLD.serverOrder]));
  // An order waiting to be sent. No worker here may mark it or drop it, and the tests hold on to
  // the list's reference to prove it.
  store.dispatch(OrderCreators.orderListUpdate({ list: [order('h1')] }));
  return { store, results };
}

/**
 * Fourteen faults by nine workers, less the one pair that says nothing about sign-in: 125 rows.
 * The names come first because the test title prints them.
 */
const ROWS = FAULTS.flatMap((f) =>
  WORKERS.filter((w) => !(w.test === 'signIn' && f.signIn === 'not applicable')).map(
    (w) => [w.worker, f.fault, w, f] as const,
  ),
);

describe('each worker against each kind of answer', () => {
  it.each(ROWS)('%s, %s', async (_w, _f, w, f) => {
    const baseURL = f.script === 'unreachable' ? await unreachableBaseURL() : server.baseURL;
    if (f.script !== 'unreachable') server.answerWith(f.script);
    const { store } = boot(baseURL, f.timeout);
    const before = store.getState();
    // Started only after `boot`, so the lists put in place there are not part of the trace.
    const trace = traceOf(store);

    const action = w.request(TOKEN);
    store.dispatch(action);
    // Checked before anything is awaited: the dispatch alone must mark the slice busy, or a screen
    // could offer the same request twice.
    expect(store.getState()[w.slice].fetching).toBe(true);
    const answer = await answerOf(action);

    const want = expectedEnd(w, f);
    expect(answer.kind).toBe(want.end);
    const after = store.getState();
    expect(after[w.slice].fetching).toBe(false);
    expect(trace).toEqual([...(want.replaced ? w.lists : []), `${w.slice}:${want.end}`]);
    for (const ref of w.lists)
      expect(listOf(after, ref)).toEqual(want.replaced ? newList[ref] : oldList[ref]);
    // Nothing else moves: no record is marked by a worker, other slices keep their values.
    expect(after.order.list).toBe(before.order.list);
    for (const slice of ['client', 'product', 'collect', 'order', 'sync'] as const) {
      // A slice is passed over when it belongs to the worker or holds one of its lists. The rest
      // are compared by reference, so even a rewrite with equal values fails.
      if (slice !== w.slice && !w.lists.some((ref) => ref.startsWith(slice)))
        expect(after[slice]).toBe(before[slice]);
    }

    if (w.test === 'signIn') {
      if (want.end === 'success') {
        expect(after.login).toMatchObject({ token: 'NEW-TOKEN', name: 'Juan Quispe', error: null });
      } else {
        // Here only to narrow the type: the rows that reach this branch all have a failed sign-in
        // with its message, or null when the sign-in has nothing to tell.
        const message = f.signIn !== 'not applicable' && !f.signIn.ok ? f.signIn.message : null;
        // A failed sign-in writes its error and leaves the token and name that were there before.
        expect(after.login).toMatchObject({ token: 'OLD', name: 'Antes', error: { error: true, message } });
      }
    } else {
      // Success must leave null and not false, for the comparison is exact.
      expect(after[w.slice].error).toBe(want.end === 'failure' ? true : null);
      if (w.worker !== 'syncPostOrders')
        expect((after[w.slice] as { payload?: unknown }).payload).toEqual(want.payload);
    }

    expect(notices.texts().filter((t) => t === NO_NETWORK)).toHaveLength(f.snackbars);
    // One request in each row, the paged downloads included: `GOOD` names no number of pages, so
    // page 0 is taken as the whole list. It also shows that no worker retries by itself.
    expect(server.received).toHaveLength(f.script === 'unreachable' ? 0 : 1);
    // Diagnostics never carry the token, the password or what the server said.
    for (const line of consoleLines) {
      expect(line).not.toContain(TOKEN);
      expect(line).not.toContain('demo7');
      expect(line).not.toContain('NEW-TOKEN');
    }
    expect(consoleLines.filter((line) => line.includes('worker failed'))).toEqual([]);
  });
});

describe('the time of the product download', () => {
  // The last value of a row says whether the products get a time. It needs both a confirmed answer
  // and a request that takes products: `GOOD` holds products in the clients row too, and they are
  // passed over.
  it.each<[string, (t: string) => AppAction, unknown, boolean]>([
    ['"Todo" confirmed', (t) => SyncCreators.syncAllRequest(t, [], []), GOOD, true],
    ['products confirmed', (t) => SyncCreators.syncProductsRequest(t), GOOD, true],
    [
      'products not confirmed: the list and its time stay',
      (t) => SyncCreators.syncProductsRequest(t),
      { ...GOOD, success: 'true' },
      false,
    ],
    ['clients only: no product time', (t) => SyncCreators.syncClientsRequest(t), GOOD, false],
  ])('%s', async (_n, request, body, stamped) => {
    server.answerWith(reply(200, body));
    const { store } = boot(server.baseURL);
    // Read before the dispatch, which makes it the lower limit for the time; the upper one is read
    // after the answer.
    const sent = Date.now();
    const action = request(TOKEN);
    store.dispatch(action);
    await answerOf(action);
    const { downloadedAt } = store.getState().product;
    // Ends the test here for the rows without a time, since the limits below would fail on
    // undefined.
    if (!stamped) return void expect(downloadedAt).toBeUndefined();
    // when the answer arrived, on the phone's clock, in epoch ms
    expect(downloadedAt).toBeGreaterThanOrEqual(sent);
    expect(downloadedAt).toBeLessThanOrEqual(Date.now());
  });
});

describe('what a download takes of the lists it is answered', () => {
  // The three lists a download can replace. The server's orders come through a request of their
  // own and never through these.
  type Downloaded = Exclude<ListRef, 'order.orders'>;
  const DOWNLOADS: Array<[string, (t: string) => AppAction, Downloaded[]]> = [
    [
      '"Todo"',
      (t) => SyncCreators.syncAllRequest(t, [], []),
      ['client.list', 'product.list', 'collect.list'],
    ],
    ['"Clientes"', (t) => SyncCreators.syncClientsRequest(t), ['client.list']],
    ['"Productos"', (t) => SyncCreators.syncProductsRequest(t), ['product.list']],
  ];
  // The field of the answer that fills each list: singular in the state, plural in the answer.
  const FIELD: Record<Downloaded, string> = {
    'client.list': 'clients',
    'product.list': 'products',
    'collect.list': 'collects',
  };

  it.each(DOWNLOADS)(
    '%s takes only the records, and counts every entry the company sent',
    async (_n, request, refs) => {
      // One full record for each list, expected to come through unchanged among the stray entries.
      const record: Record<Downloaded, unknown> = {
        'client.list': aClient({ code: 'C9' }),
        'product.list': aProduct({ code: 'P9' }),
        'collect.list': doc('D9', { payment: 0, status: 0 }),
      };
      // A hole, stray values and an entry without its code, around two records.
      const entries = (ref: Downloaded) => [
        null,
        record[ref],
        'x',
        7,
        [],
        { name: 'sin código' },
        { code: 12 },
      ];
      // Only the fields the request asks for are put in the answer, each with the same seven kinds
      // of entry.
      const body = { success: true, ...Object.fromEntries(refs.map((ref) => [FIELD[ref], entries(ref)])) };
      server.answerWith(reply(200, body));
      const { store } = boot(server.baseURL);
      const action = request(TOKEN);
      store.dispatch(action);
      await expect(answerOf(action)).resolves.toMatchObject({ kind: 'success', data: { confirmed: true } });
      const state = store.getState();
      // Two of the seven entries remain, in their order. A code alone makes a record, even a
      // numeric one such as 12; a name without a code does not.
      for (const ref of refs) expect(listOf(state, ref)).toEqual([record[ref], { code: 12 }]);
      if (refs.length === 3)
        expect(state.syncReport.lastAll?.received).toEqual({ clients: 7, products: 7, collects: 7 });
    },
  );

  const NOT_A_LIST: Array<[string, unknown]> = [
    ['absent', undefined],
    ['null', null],
    ['a text', 'ninguno'],
    ['a record', { 0: aClient() }],
    ['a number', 5],
  ];
  // Three downloads by five wrong values, 15 rows. This `ROWS` hides the outer one of the same
  // name inside this group.
  const ROWS = DOWNLOADS.flatMap(([d, request, refs]) =>
    NOT_A_LIST.map(([n, value]) => [d, n, request, refs, value] as const),
  );

  it.each(ROWS)(
    '%s with each list %s keeps the phone’s lists and their times',
    async (_d, _n, request, refs, value) => {
      // A field set to undefined is left out when the body is written as JSON, so the "absent" row
      // really sends an answer without it.
      const body = { success: true, ...Object.fromEntries(refs.map((ref) => [FIELD[ref], value])) };
      server.answerWith(reply(200, body));
      const { store } = boot(server.baseURL);
      const before = store.getState();
      const action = request(TOKEN);
      store.dispatch(action);
      // The answer still counts as confirmed: a missing list is no failure, it only gives nothing
      // to take.
      await expect(answerOf(action)).resolves.toMatchObject({ kind: 'success', data: { confirmed: true } });
      const after = store.getState();
      // Compared by reference: the success action is dispatched even without a list, and given
      // null it must hand back the very same array.
      for (const ref of refs) expect(listOf(after, ref)).toBe(listOf(before, ref));
      // The worker passes the arrival time along with the null list, so it is the product slice
      // that must refuse to stamp a list that did not come.
      expect(after.product.downloadedAt).toBeUndefined();
      expect(after.syncReport.downloadedAt).toEqual({});
      for (const slice of ['client', 'product', 'collect'] as const) expect(after[slice].error).toBeNull();
      // The keys themselves must be absent. A 0 would tell the menu that the company sent an empty
      // list.
      if (refs.length === 3) expect(after.syncReport.lastAll?.received).toEqual({});
    },
  );
});

describe('where the synchronisation stands: list times and the last "Todo"', () => {
  // Matches any number, as a row cannot know the clock; the limits are checked on the real values
  // in the test.
  const NOW = expect.any(Number);
  it.each<
    [string, (t: string) => AppAction, Script, Record<string, unknown>, Record<string, unknown> | null]
  >([
    [
      'clients confirmed',
      (t) => SyncCreators.syncClientsRequest(t),
      reply(200, GOOD),
      { clients: NOW },
      null,
    ],
    // The products keep their own time, in their slice.
    ['products confirmed', (t) => SyncCreators.syncProductsRequest(t), reply(200, GOOD), {}, null],
    [
      'clients not confirmed: no time',
      (t) => SyncCreators.syncClientsRequest(t),
      reply(200, { ...GOOD, success: 'true' }),
      {},
      null,
    ],
    [
      '"Todo" confirmed: what it carried is sent, what came is counted',
      (t) => SyncCreators.syncAllRequest(t, [order('h1')], [doc('D1'), doc('D2', { status: 2 })]),
      reply(200, GOOD),
      { clients: NOW, collects: NOW },
      {
        confirmed: true,
        user: '000007',
        sent: { orders: 1, payments: 2 },
        unconfirmed: { orders: 0, payments: 0 },
        received: { clients: 1, products: 1, collects: 1 },
        missing: [],
      },
    ],
    [
      '"Todo" answered 500: nothing sent, nothing came',
      (t) => SyncCreators.syncAllRequest(t, [order('h1')], [doc('D1')]),
      reply(500, { success: false }),
      {},
      {
        confirmed: false,
        sent: { orders: 0, payments: 0 },
        unconfirmed: { orders: 1, payments: 1 },
        received: {},
        missing: [],
      },
    ],
    [
      '"Todo" not confirmed',
      (t) => SyncCreators.syncAllRequest(t, [], [doc('D1')]),
      reply(200, { ...GOOD, success: false }),
      {},
      {
        confirmed: false,
        sent: { orders: 0, payments: 0 },
        unconfirmed: { orders: 0, payments: 1 },
        received: {},
      },
    ],
    [
      '"Todo" cut off',
      (t) => SyncCreators.syncAllRequest(t, [order('h1')], []),
      hangUp,
      {},
      { confirmed: false, unconfirmed: { orders: 1, payments: 0 } },
    ],
  ])('%s', async (_n, request, script, downloadedAt, lastAll) => {
    server.answerWith(script);
    const { store } = boot(server.baseURL);
    const before = Date.now();
    const action = request(TOKEN);
    store.dispatch(action);
    await answerOf(action);
    const report = store.getState().syncReport;
    expect(report.downloadedAt).toEqual(downloadedAt);
    // The times must fall within the run. One in seconds, or one taken from the server's records,
    // would lie outside it.
    for (const at of Object.values(report.downloadedAt)) {
      expect(at).toBeGreaterThanOrEqual(before);
      expect(at).toBeLessThanOrEqual(Date.now());
    }
    if (lastAll === null) return void expect(report.lastAll).toBeNull();
    // Only the fields a row names are compared, so the shorter rows leave the rest of the report
    // open.
    expect(report.lastAll).toMatchObject(lastAll);
    expect(report.lastAll!.at).toBeGreaterThanOrEqual(before);
  });
});

describe('"Todo" replaces the documents, never a payment it did not carry', () => {
  const mine = doc('D1');
  const theirs = doc('D2', { user_id: '000015', payment: 40 });
  const gone = doc('D3', { user_id: '000015', payment: 10 });
  // The company's figures for D1 and D2. The amounts in `paid` differ from the phone's payments,
  // so the result shows which side each field came from.
  const company = [
    doc('D1', { payment: 0, status: 0, paid: 25 }),
    doc('D2', { payment: 0, status: 0, paid: 5 }),
  ];

  it("lays the waiting payments it did not carry back over the company's documents", async () => {
    server.answerWith(reply(200, { ...GOOD, collects: company }));
    const { store } = boot(server.baseURL);
    store.dispatch(
      CollectCreators.collectListUpdate({ list: [mine, theirs, gone, doc('D4', { payment: 0 })] }),
    );
    // Only D1 is handed over. The other two count as not carried, which is what makes the worker
    // keep them.
    const action = SyncCreators.syncAllRequest(TOKEN, [], [mine]);
    store.dispatch(action);
    await answerOf(action);
    // D4 was on the phone with payment 0 and is not in the result: a document without a waiting
    // payment goes when the company no longer lists it.
    expect(store.getState().collect.list).toEqual([
      // carried: the company counted it
      company[0],
      // another salesperson's, waiting: the company's figures, the phone's payment
      { ...company[1], payment: 40, updatedAt: theirs.updatedAt, status: 1, user_id: '000015' },
      // its document no longer listed: kept as it was
      gone,
    ]);
  });
});

describe('"Todo" and the day’s payments', () => {
  it('keeps in the day’s table the payments the company’s documents replaced, and marks those it carried sent', async () => {
    // D1 is carried and already in the day's table, D5 is carried but missing from the table, and
    // D6 is not carried at all. The company's answer lists only D1.
    const carried = doc('D1', { updatedAt: '2026-03-02 09:00:00' });
    const before = doc('D5', { status: 2, payment: 12, updatedAt: '2026-03-02 08:00:00' });
    const refused = doc('D6', { payment: 7, updatedAt: '2026-03-02 08:30:00' });
    server.answerWith(reply(200, { ...GOOD, collects: [doc('D1', { payment: 0, status: 0, paid: 25 })] }));
    const { store } = boot(server.baseURL);
    store.dispatch(
      CollectCreators.collectListUpdate({
        list: [carried, before, refused],
        dayPayments: [{ record: carried, takenAt: 9 }],
      }),
    );
    // The little that `send` needs from the app. Nothing is written to disk in these tests, so
    // `saved` resolves at once.
    const outbox = {
      dispatch: store.dispatch,
      getState: store.getState,
      saved: () => Promise.resolve(SAVED),
    };
    // As the synchronisation screen sends it: the payments are the cargo the answer confirms.
    const request = SyncCreators.syncAllRequest(TOKEN, [], [carried, before]);
    // The cargo names what the answer confirms. It is given apart from the request, and D6 is in
    // neither, so it must not end up marked as sent.
    const { outcome } = await send(outbox, request, { orders: [], dayPayments: [carried, before] });
    expect(outcome).toBe('sent');
    const { dayPayments, list } = store.getState().collect;
    // Status 2 marks the confirmed payments and 1 the one still waiting. A `takenAt` already
    // noted, the 9 of D1, survives; those added during the run get null.
    expect(dayPayments.map((e) => [e.record.code, e.record.status, e.takenAt])).toEqual([
      ['D1', 2, 9],
      // taken before the phone kept the table: kept as it stood, then confirmed
      ['D5', 2, null],
      // not carried: kept too, and still waiting, as its document laid back in the list says
      ['D6', 1, null],
    ]);
    // D5 has left the documents, being carried and no longer listed, and now lives on only in the
    // day's table. D6 is laid back with its 7, ready to be sent later.
    expect(list.map((d) => [d.code, d.payment, d.status])).toEqual([
      ['D1', 0, 0],
      ['D6', 7, 1],
    ]);
  });
});

describe('"Todo" whose answer brings no documents', () => {
  it('keeps the documents as they were, the carried payment waiting there to go again', async () => {
    const carried = doc('D1', { updatedAt: '2026-03-02 09:00:00' });
    // Confirmed, but with a number where the documents should be, so the worker has no list to put
    // in place of the phone's.
    server.answerWith(reply(200, { ...GOOD, collects: 5 }));
    const { store } = boot(server.baseURL);
    // Kept in a variable because the test asks for this very array afterwards, not for an equal
    // one.
    const list = [carried];
    store.dispatch(
      CollectCreators.collectListUpdate({ list, dayPayments: [{ record: carried, takenAt: 9 }] }),
    );
    const outbox = {
      dispatch: store.dispatch,
      getState: store.getState,
      saved: () => Promise.resolve(SAVED),
    };
    const request = SyncCreators.syncAllRequest(TOKEN, [], [carried]);
    await send(outbox, request, { orders: [], dayPayments: [carried] });
    const { collect } = store.getState();
    // The same reference proves that the documents were neither replaced nor rebuilt: the worker
    // lays payments back only over a list that changed.
    expect(collect.list).toBe(list);
    // The table notes the company's confirmation; the documents, which still hold the payment, say how it stands.
    expect(collect.dayPayments.map((e) => e.record.status)).toEqual([2]);
  });
});

describe('what the server receives', () => {
  // Built from the version text of the app and the platform given in `boot`, so it has to be
  // changed together with `APP_VERSION_TEXT`.
  const agent = 'La Quillora 1.0.17 (38) - ANDROID 13';
  // Gives `k%2F9%2Bx%3Dy%26z%3A1`. Left as it is, the `&` would end the token early and the `+`
  // would be read as a space.
  const encoded = encodeURIComponent(TOKEN);
  const o1 = order('h1');
  // The undefined `user_id` disappears when the order is written as JSON, which the expected body
  // has to allow for.
  const o2 = order('h2', { status: 0, user_id: undefined });
  const d1 = doc('D1');

  // Each row gives the method, the address and the body; a null body marks a GET. The sign-in row
  // has spaces around the user name on purpose: they must reach the server untrimmed.
  it.each<[string, AppAction, string, string, Record<string, unknown> | null]>([
    [
      'syncAll',
      SyncCreators.syncAllRequest(TOKEN, [o1], [d1]),
      'POST',
      '/api/sync/all',
      { token: TOKEN, orders: [o1], collects: [d1], parts: true },
    ],
    [
      'syncClients',
      SyncCreators.syncClientsRequest(TOKEN),
      'GET',
      `/api/sync/clients?token=${encoded}&page=0`,
      null,
    ],
    [
      'syncProducts',
      SyncCreators.syncProductsRequest(TOKEN),
      'GET',
      `/api/sync/products?token=${encoded}&page=0`,
      null,
    ],
    ['syncMaster', SyncCreators.syncMasterRequest(TOKEN), 'GET', `/api/sync/master?token=${encoded}`, null],
    [
      'syncOrders',
      OrderCreators.orderGroupRequest(TOKEN, [o1, o2]),
      'POST',
      '/api/sync/orders',
      { token: TOKEN, orders: [o1, o2] },
    ],
    [
      'syncPostOrders',
      OrderCreators.orderGroupGetRequest(TOKEN),
      'GET',
      `/api/sync/orders?token=${TOKEN}`,
      null,
    ],
    [
      'sendOrder',
      OrderCreators.orderItemRequest(TOKEN, o1),
      'POST',
      '/api/sync/order',
      { token: TOKEN, order: o1 },
    ],
    [
      'sendCollect',
      CollectCreators.collectItemRequest(TOKEN, d1),
      'POST',
      '/api/sync/collect',
      { token: TOKEN, collect: d1 },
    ],
    [
      'doLogin',
      LoginCreators.loginRequest(' 7 ', 'demo7', '00000000'),
      'POST',
      '/api/user/auth',
      { username: ' 7 ', password: 'demo7', player_id: '00000000' },
    ],
  ])('%s', async (_name, action, method, url, body) => {
    server.answerWith(reply(200, GOOD));
    const { store } = boot(server.baseURL);
    store.dispatch(action);
    await answerOf(action);

    // The paged downloads also stop after one request here, because the answer names no further
    // pages.
    expect(server.received).toHaveLength(1);
    const [request] = server.received as [Received];
    expect(request.method).toBe(method);
    expect(request.url).toBe(url);
    expect(request.headers['cache-control']).toBe('no-cache');
    expect(request.headers['user-agent']).toBe(agent);
    expect(request.headers['x-user-agent']).toBe(agent);
    if (body) {
      expect(request.headers['content-type']).toMatch(/^application\/json/);
      // The fields in the company's order, the records whole (fields this app never reads included).
      expect(Object.keys(request.body as object)).toEqual(Object.keys(body));
      // The expected body goes through JSON too. Without that, the undefined field of the second
      // order would be compared with one the server never got.
      expect(request.body).toEqual(JSON.parse(JSON.stringify(body)));
    } else {
      expect(request.body).toBeNull();
    }
  });

  it('sign-in with an empty field and sign-out send nothing', async () => {
    server.answerWith(reply(200, GOOD));
    const { store } = boot(server.baseURL);
    // An empty user name is turned away before the api is called, so the good answer the server
    // has ready must not be fetched.
    const empty = LoginCreators.loginRequest('', 'demo7', '00000000');
    store.dispatch(empty);
    await expect(answerOf(empty)).resolves.toMatchObject({ kind: 'failure' });
    // The form's own mark is set and the earlier session stays, since nothing was asked of the
    // company.
    expect(store.getState().login).toMatchObject({ fetching: false, formError: true, token: 'OLD' });

    const before = store.getState();
    const logout = LoginCreators.logout();
    store.dispatch(logout);
    await answerOf(logout);
    const after = store.getState();
    expect(after.client.list).toEqual([]);
    expect(after.login.token).toBeNull();
    // Signing out empties the client list only. Products, unsent orders and payments must come
    // through unchanged.
    expect([after.product, after.order, after.collect]).toEqual([
      before.product,
      before.order,
      before.collect,
    ]);
    // Checked once at the end for both actions, so a request by either of them would show.
    expect(server.received).toEqual([]);
  });
});

describe('the latest request of a type wins', () => {
  /** The tag a request carries: its token, or its user name for sign-in. */
  const tagOf = (request: Received): string | null => {
    const query = new URL(request.url, 'http://device').searchParams.get('token');
    const body = (request.body ?? {}) as { token?: string; username?: string };
    // Looked for in the address first, then in the body as a token, and last as the user name,
    // which is where sign-in carries its tag.
    return query ?? body.token ?? body.username ?? null;
  };

  /** What the older request hears, too late: a confirmed answer that would change every list. */
  const STALE = {
    ...GOOD,
    clients: [{ code: 'CX', name: 'Viejo' }],
    products: [{ code: 'PX', name: 'Viejo', basePrice: 1, stock: 1 }],
    collects: [doc('DX')],
    orders: [],
    user: { name: 'Viejo', username: 8 },
    token: { token: 'STALE' },
  };

  it.each(WORKERS.map((w) => [w.worker, w] as const))(
    '%s: the older answer, arriving last, is dropped',
    async (_n, w) => {
      let releaseOld!: () => void;
      // The function given to a Promise runs at once, so `releaseOld` is set before the next line;
      // the `!` on its declaration relies on that.
      const oldMayAnswer = new Promise<void>((resolve) => (releaseOld = resolve));
      server.answerWith(async (request, res) => {
        // Only the older request is held back. The newer one is answered at once, so the two
        // answers arrive in the reverse order of their requests.
        if (tagOf(request) === 'older') {
          await oldMayAnswer;
          return reply(200, STALE)(request, res);
        }
        return reply(200, GOOD)(request, res);
      });
      const { store, results } = boot(server.baseURL);
      const older = w.request('older');
      const newer = w.request('newer');
      store.dispatch(older);
      // The older request must be on the wire before the newer replaces it.
      await vi.waitUntil(() => server.received.length === 1);
      store.dispatch(newer);

      // The older request is answered as cancelled while the server still holds its reply:
      // replacing it does not wait for the network.
      await expect(answerOf(older)).resolves.toEqual({ kind: 'cancelled' });
      await expect(answerOf(newer)).resolves.toMatchObject({ kind: 'success' });
      const settled = store.getState();
      for (const ref of w.lists) expect(listOf(settled, ref)).toEqual(newList[ref]);

      releaseOld();
      // Counts results on the wire, not answers to actions. The second can only be the late one,
      // as the newer request has already settled.
      await vi.waitUntil(() => results.length === 2);
      // One more turn of the event loop, so a worker that still listened would have had time to
      // act on the late answer before the state is compared.
      await new Promise((resolve) => setImmediate(resolve));
      // The exchange itself went well and its data is whole. That the state stays put is therefore
      // due to the dropped worker, not to a failed request.
      expect(results[1]).toMatchObject({ ok: true, data: STALE });
      // The late answer changed nothing at all.
      expect(store.getState()).toBe(settled);
    },
  );
});

describe('the connection notice', () => {
  it('shows once per request that found no network, also while the previous one is up', async () => {
    const { store } = boot(await unreachableBaseURL());
    const first = SyncCreators.syncProductsRequest(TOKEN);
    store.dispatch(first);
    await answerOf(first);
    const second = SyncCreators.syncProductsRequest(TOKEN);
    // Of another type than the second, so neither replaces the other and both can find the network
    // missing at the same time.
    const third = OrderCreators.orderItemRequest(TOKEN, order('h1'));
    store.dispatch(second);
    store.dispatch(third);
    await Promise.all([answerOf(second), answerOf(third)]);
    // Three requests, three equal notices. The notice stays up until closed, so the later two come
    // while an earlier one may still be on the screen.
    expect(notices.calls.filter((c) => c.kind === 'snackbar')).toEqual(
      Array.from({ length: 3 }, () => ({
        kind: 'snackbar',
        options: {
          title: NO_NETWORK,
          color: Colors.white,
          duration: 'indefinite',
          action: { text: 'Cerrar', color: '#33c96b' },
        },
      })),
    );
  });
});

describe('an answer belongs to the session that asked', () => {
  const REFUSED = reply(401, { success: false, message: 'Sesión no válida o vencida' });
  const OTHER_SIGN_IN = aSignIn({ name: 'Ana Flores', username: 15, token: 'T15' });

  /** Holds every answer until released, then answers with the script given. */
  function holdAnswers(): (script: Script) => void {
    let release!: (script: Script) => void;
    const released = new Promise<Script>((resolve) => (release = resolve));
    // The held requests wait on the same promise, so one release answers them all with the same
    // script.
    server.answerWith(async (request, res) => (await released)(request, res));
    return release;
  }

  // Four requests of four different types. As a newer request replaces only one of its own type,
  // they can also be in flight together.
  const REQUESTS: Array<[string, (t: string) => AppAction]> = [
    ['"Todo"', (t) => SyncCreators.syncAllRequest(t, [order('h1')], [doc('D1')])],
    ['the product refresh', (t) => SyncCreators.syncProductsRequest(t)],
    ['an order send', (t) => OrderCreators.orderItemRequest(t, order('h1'))],
    ['a payment send', (t) => CollectCreators.collectItemRequest(t, doc('D1'))],
  ];
  // Three ways in which the session that asked can end before its answer arrives.
  const CHANGES: Array<[string, (store: Store) => void]> = [
    ['a sign-out', (store) => store.dispatch(LoginCreators.logout())],
    ['a day closing', (store) => closeDayRequest(store.dispatch)],
    ['another salesperson’s sign-in', (store) => store.dispatch(LoginCreators.loginSuccess(OTHER_SIGN_IN))],
  ];
  const LATE: Array<[string, Script]> = [
    ['confirmed', reply(200, GOOD)],
    ['refused (401)', REFUSED],
  ];
  // Four requests, three changes and two late answers make 24 rows. The confirmed answer would
  // replace lists and the refused one would end the session, so each would show if it were taken.
  const ROWS = REQUESTS.flatMap(([r, request]) =>
    CHANGES.flatMap(([c, change]) => LATE.map(([l, late]) => [r, c, l, request, change, late] as const)),
  );

  it.each(ROWS)('%s, then %s: its answer, %s, changes nothing', async (_r, _c, _l, request, change, late) => {
    const release = holdAnswers();
    const { store, results } = boot(server.baseURL);
    const action = request(TOKEN);
    store.dispatch(action);
    // The request has to be on the wire before the session changes; otherwise the row would test a
    // request that was never sent.
    await vi.waitUntil(() => server.received.length === 1, 5000);
    change(store);
    // Taken after the change and before the release, so the change's own effects are in it and
    // only the late answer could alter it.
    const settled = store.getState();
    // Nothing is left running for whoever signs in next.
    for (const slice of ['sync', 'order', 'collect', 'login'] as const)
      expect(settled[slice].fetching).not.toBe(true);

    release(late);
    await expect(answerOf(action)).resolves.toEqual({ kind: 'cancelled' });
    expect(results).toHaveLength(1);
    // The refused rows depend on this most: a 401 meant for the old session must not throw out the
    // salesperson who has signed in since.
    expect(store.getState()).toBe(settled);
  });

  /** The sign-in state after the company refused salesperson 7's session. */
  const EXPIRED = {
    ...INITIAL_LOGIN,
    expiredUsername: 7,
    error: { error: true, message: SESSION_EXPIRED_MESSAGE },
  };

  it.each([
    ...REQUESTS,
    ['the client download', (t: string) => SyncCreators.syncClientsRequest(t)] as const,
    ['the read-back of the orders', (t: string) => OrderCreators.orderGroupGetRequest(t)] as const,
  ])(
    'a 401 to %s ends the session: the sign-in form, the user name kept, unsent work kept',
    async (_n, request) => {
      server.answerWith(REFUSED);
      const { store } = boot(server.baseURL);
      const before = store.getState();
      const action = request(TOKEN);
      store.dispatch(action);
      // The worker's own failure is not told to whoever asked. The request ends as cancelled,
      // together with the session it belonged to.
      await expect(answerOf(action)).resolves.toEqual({ kind: 'cancelled' });

      const after = store.getState();
      // Compared whole, so the old token and name must be gone while the user name is kept to fill
      // in the form.
      expect(after.login).toEqual(EXPIRED);
      expect(after.nav).toEqual(SIGN_IN_STATE);
      // The client list and its debts go with the session, the unsent orders and payments stay.
      expect(after.client.list).toEqual([]);
      expect(after.order.list).toBe(before.order.list);
      // Status 1 means the order is still waiting: a refused send must not leave it marked as
      // sent.
      expect(after.order.list[0]?.status).toBe(1);
      expect(after.collect.list).toBe(before.collect.list);
      expect(after.product.list).toBe(before.product.list);
      for (const slice of ['sync', 'order', 'collect'] as const) expect(after[slice].fetching).not.toBe(true);
      // No failure of its own is told: the sign-in form tells why the session ended.
      expect(notices.texts()).toEqual([]);
    },
  );

  it('requests refused together end the session once', async () => {
    const release = holdAnswers();
    const { store } = boot(server.baseURL);
    let expiries = 0;
    let last = store.getState().login;
    store.subscribe(() => {
      const { login } = store.getState();
      // Counts each new login state that carries the message. Setting the same one twice would
      // give 2, even though the final state looks right.
      if (login !== last && login.error?.message === SESSION_EXPIRED_MESSAGE) expiries += 1;
      last = login;
    });
    // The four types differ, so none of them cancels another and four refusals really arrive
    // together.
    const requests = REQUESTS.map(([, request]) => request(TOKEN));
    for (const action of requests) store.dispatch(action);
    await vi.waitUntil(() => server.received.length === requests.length, 5000);
    release(REFUSED);
    const answers = await Promise.all(requests.map((action) => answerOf(action)));
    expect(answers).toEqual(requests.map(() => ({ kind: 'cancelled' })));
    // The first refusal ends the session. The other three find it gone and must not end it again.
    expect(expiries).toBe(1);
    expect(store.getState().login).toEqual(EXPIRED);
  });

  it('sign-in’s own 401 is a failed sign-in with the company’s message, and the form stays', async () => {
    server.answerWith(reply(401, { success: false, message: 'Usuario o contraseña incorrectos' }));
    const { store } = boot(server.baseURL);
    // Starts from a signed-out phone, so the state below can be compared whole with the initial
    // one plus the error.
    store.dispatch(LoginCreators.logout());
    const action = LoginCreators.loginRequest('7', 'wrong', '00000000');
    store.dispatch(action);
    // The data is null because only a 503 that names a wait hands something back to the form.
    await expect(answerOf(action)).resolves.toEqual({ kind: 'failure', data: null });
    expect(store.getState().login).toEqual({
      ...INITIAL_LOGIN,
      error: { error: true, message: 'Usuario o contraseña incorrectos' },
    });
  });

  it('a sign-in’s own answer starts the session its requests then belong to', async () => {
    server.answerWith(reply(200, GOOD));
    const { store } = boot(server.baseURL);
    // Signs out first, so that the session the download runs in is the one the sign-in brings, not
    // the one from `boot`.
    store.dispatch(LoginCreators.logout());
    const signIn = LoginCreators.loginRequest('7', 'demo7', '00000000');
    store.dispatch(signIn);
    await expect(answerOf(signIn)).resolves.toEqual({ kind: 'success', data: null });
    // The token is read from the store after the sign-in, as a screen would do it. The download is
    // then answered normally instead of being dropped as a request from another session.
    const download = SyncCreators.syncClientsRequest(store.getState().login.token);
    store.dispatch(download);
    await expect(answerOf(download)).resolves.toMatchObject({ kind: 'success' });
    expect(store.getState().client.list).toEqual(GOOD.clients);
  });
});

describe('the lists in pages, from a server that offers them', () => {
  // Five clients, three products and one document, with pages of two, give 3, 2 and 1 pages. That
  // covers a last page half full and a list that fits on a single page.
  const clients = [1, 2, 3, 4, 5].map((i) => ({ code: `C${i}`, name: `Cliente ${i}` }));
  const products = [1, 2, 3].map((i) => ({ code: `P${i}`, name: `Producto ${i}`, basePrice: i, stock: i }));
  const collects = [doc('D7', { payment: 0, status: 0 })];
  const LISTS: Record<string, unknown[]> = { clients, products, collects };
  const PAGE = 2;

  /**
   * Pages of PAGE records; `fault(list, page)` may answer a page its own way.
   * "/sync/all" answers with the parts to fetch.
   */
  const pagingServer =
    (fault?: (list: string, page: number) => Script | null): Script =>
    (request, res) => {
      const url = new URL(request.url, 'http://x');
      const list = url.pathname.replace('/api/sync/', '');
      if (list === 'all')
        return reply(200, { success: true, parts: ['clients', 'products', 'collects'] })(request, res);
      const page = Number(url.searchParams.get('page'));
      // A null from `fault` means an ordinary answer, so a row has to name only the page it wants
      // to break.
      const special = fault?.(list, page);
      if (special) return special(request, res);
      const all = LISTS[list] ?? [];
      // At least one page, so that an empty list would still be answered with a page count the
      // client can accept.
      const pages = Math.max(1, Math.ceil(all.length / PAGE));
      // Page 2 of the clients is `slice(4, 6)`, which gives C5 alone, as `slice` stops at the end
      // of the array.
      return reply(200, { success: true, [list]: all.slice(page * PAGE, page * PAGE + PAGE), page, pages })(
        request,
        res,
      );
    };

  // Turns each request into a short text such as `clients:1`, or `all` when it names no page, so
  // that order and repeats can be read in one comparison.
  const pagesAsked = () =>
    server.received
      .map((r) => new URL(r.url, 'http://x'))
      .map(
        (u) =>
          `${u.pathname.replace('/api/sync/', '')}${u.searchParams.has('page') ? ':' + u.searchParams.get('page') : ''}`,
      );

  it('"Todo" takes each list whole from its pages, asking each page once', async () => {
    server.answerWith(pagingServer());
    const { store } = boot(server.baseURL);
    const action = SyncCreators.syncAllRequest(TOKEN, [order('h1')], []);
    store.dispatch(action);
    const answer = await answerOf(action);
    expect(answer).toMatchObject({ kind: 'success', data: { confirmed: true } });
    // The key itself must be absent: the worker adds `missing` only when some list did not come.
    expect((answer as { data: object }).data).not.toHaveProperty('missing');
    const state = store.getState();
    expect(state.client.list).toEqual(clients);
    expect(state.product.list).toEqual(products);
    expect(state.collect.list).toEqual(collects);
    expect(state.product.downloadedAt).toEqual(expect.any(Number));
    // Each list is finished before the next begins. That order is what lets a lost signal leave
    // complete lists behind it.
    expect(pagesAsked()).toEqual([
      'all',
      'clients:0',
      'clients:1',
      'clients:2',
      'products:0',
      'products:1',
      'collects:0',
    ]);
  });

  it.each<
    [string, (list: string, page: number) => Script | null, string[], Partial<Record<ListRef, unknown[]>>]
  >([
    [
      'the signal lost on a page of products',
      (list, page) => (list === 'products' && page === 1 ? hangUp : null),
      ['products', 'collects'],
      { 'client.list': clients, 'product.list': [OLD.product], 'collect.list': [OLD.collect] },
    ],
    [
      'a page the company did not confirm',
      (list, page) => (list === 'clients' && page === 2 ? reply(200, { success: false, clients: [] }) : null),
      ['clients', 'products', 'collects'],
      { 'client.list': [OLD.client], 'product.list': [OLD.product], 'collect.list': [OLD.collect] },
    ],
    [
      'a page count nobody can believe',
      (list) => (list === 'collects' ? reply(200, { success: true, collects, page: 0, pages: 0 }) : null),
      ['collects'],
      { 'client.list': clients, 'product.list': products, 'collect.list': [OLD.collect] },
    ],
  ])(
    '%s: the lists before it are kept, the rest stay as they were and are named',
    async (_n, fault, missing, lists) => {
      server.answerWith(pagingServer(fault));
      // The client's wait is set here, so a row with a broken page ends within a known time.
      const { store } = boot(server.baseURL, 3000);
      const action = SyncCreators.syncAllRequest(TOKEN, [order('h1')], []);
      store.dispatch(action);
      // The orders went with "/sync/all", which the company confirmed.
      expect(await answerOf(action)).toMatchObject({ kind: 'success', data: { confirmed: true, missing } });
      const state = store.getState();
      for (const [ref, list] of Object.entries(lists)) {
        // The cast names one slice only to please the compiler; at run time the names come from
        // the row.
        const [slice, field] = ref.split('.') as ['client', 'list'];
        expect(state[slice][field]).toEqual(list);
      }
      expect(state.sync.error).toBeNull();
      // The last "Todo" counts the lists that came and names the rest.
      expect(state.syncReport.lastAll).toMatchObject({ confirmed: true, missing });
      // With the fault on page 1 of the products, only `clients` remains here. The first product
      // page had arrived, but a list with a page missing is not counted.
      expect(Object.keys(state.syncReport.lastAll!.received)).toEqual(
        ['clients', 'products', 'collects'].filter((list) => !missing.includes(list)),
      );
    },
  );

  it.each<[string, Record<string, unknown>, string[], Record<string, unknown[]>]>([
    [
      'one list carried, the others named',
      { success: true, parts: ['products', 'collects'], clients: [OLD.client, ...clients] },
      ['all', 'products:0', 'products:1', 'collects:0'],
      { client: [OLD.client, ...clients], product: products, collect: collects },
    ],
    [
      'lists named but carried as something else: nothing fetched, nothing replaced',
      {
        success: true,
        parts: ['clients', 'products', 'collects'],
        clients: 'ninguno',
        products: {},
        collects: 5,
      },
      ['all'],
      { client: [OLD.client], product: [OLD.product], collect: [OLD.collect] },
    ],
  ])('"Todo" answered with %s', async (_n, first, asked, lists) => {
    // The first answer is the row's own and the rest come from the paging server, so any page the
    // worker asks for beyond the expected ones would be served and show up in `pagesAsked`.
    const paging = pagingServer();
    server.answerWith((request, res) =>
      request.url.startsWith('/api/sync/all') ? reply(200, first)(request, res) : paging(request, res),
    );
    const { store } = boot(server.baseURL);
    const action = SyncCreators.syncAllRequest(TOKEN, [], []);
    store.dispatch(action);
    await answerOf(action);
    // In the second row only `all` is asked, though three parts were named: a field the answer
    // already holds is not fetched again, even when it is no list.
    expect(pagesAsked()).toEqual(asked);
    const state = store.getState();
    // In the first row the clients are those of the first answer, with the old client among them.
    // The five that the paging server could give would show that they had been fetched again.
    expect({ client: state.client.list, product: state.product.list, collect: state.collect.list }).toEqual(
      lists,
    );
  });

  // In the last row page 0 has already brought C1 and C2 when page 1 fails. They must be thrown
  // away: half a client list would look like a complete one.
  it.each<[string, (list: string, page: number) => Script | null, unknown[]]>([
    ['every page, joined', () => null, clients],
    [
      'a server that does not page: the whole list',
      (list) => (list === 'clients' ? reply(200, { success: true, clients }) : null),
      clients,
    ],
    [
      'a page that fails: the list stays as it was',
      (_list, page) => (page === 1 ? reply(500, { message: 'error' }) : null),
      [OLD.client],
    ],
  ])('"Clientes": %s', async (_n, fault, expected) => {
    server.answerWith(pagingServer(fault));
    const { store } = boot(server.baseURL);
    const action = SyncCreators.syncClientsRequest(TOKEN);
    store.dispatch(action);
    await answerOf(action);
    expect(store.getState().client.list).toEqual(expected);
  });
});
