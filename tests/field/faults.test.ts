/**
 * Every way a request can go wrong in the field, for every request the
 * salesperson starts by hand: the built app in Chromium against the reference
 * server, with each fault put between them. Whatever the fault, the page
 * raises no uncaught error, no order or payment reads as sent unless its
 * answer confirmed it, and the screen says what happened.
 *
 * Phones ("stations") are kept open and reused from case to case, since every
 * page load costs the splash; cases run side by side on several of them.
 */
import { afterAll, beforeAll, describe, it, vi, type ExpectStatic } from 'vitest';
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import { countOrdersByHash, startTestServer, type TestServer } from '../../company-server/src/testing';
import { decodeSavedState, type RestoredState } from '../../src/app/persistence';
import type { Collect, Order } from '../../src/state/records';
import { PHONE_CONTEXT, launchBrowser, openMenu, putSavedState, readEntries } from '../e2e/harness';
import { startFaultProxy } from '../support/faultProxy';
import {
  HANDLE_SCRIPT,
  NOTICE_SCRIPT,
  USER,
  appDir,
  dayFixture,
  noticeCount,
  noticesSince,
  recordProblems,
  treeProblems,
  waitForStore,
  type DayFixture,
  documentsPaidWrong,
  paidAtSeed,
} from './kit';

vi.setConfig({ maxConcurrency: 14, testTimeout: 180_000 });

const CONNECTION = 'Por favor revise su conexión a internet';
const NO_SERVER = 'No se pudo conectar con el servidor. Revise la señal e intente otra vez.';

// ---------------------------------------------------------------- the faults

/** How an answer ended, as the app's HTTP client can tell. */
type Transport = 'none' | 'timeout' | 'error' | 'not-json' | 'ok';

interface FaultContext {
  route: Route;
  /** Changes the real answer into what this fault sends. */
  rewrite: (body: Record<string, unknown>) => unknown;
}

interface Fault {
  name: string;
  transport: Transport;
  /** The value of `success` the app finds, when it finds one. */
  success?: unknown;
  /** Whether the request reached the company server before the fault. */
  reachesServer: boolean;
  /** The body gives the fields the request reads types they never have (lists that are not lists). */
  wrongTypes?: boolean;
  answer(context: FaultContext): Promise<void>;
}

const json = (status: number, body: unknown) => ({
  status,
  headers: { 'Content-Type': 'application/json; charset=utf-8' },
  body: body === undefined ? '' : JSON.stringify(body),
});

const PORTAL =
  '<!doctype html><html><head><title>WiFi</title></head><body><h1>Inicie sesión en la red</h1></body></html>';
const BAD_GATEWAY =
  '<html><head><title>502 Bad Gateway</title></head><body><center>502</center></body></html>';

let relayBase = '';

/** Sends the request through the relay, which ends the exchange as `mode` says. */
const viaRelay = (mode: 'closed' | 'cut') => async (route: Route) => {
  const url = new URL(route.request().url());
  await route.continue({ url: `${relayBase}${mode}${url.pathname}${url.search}` });
};

/** The company's real answer with `success` or the lists changed. */
const rewritten =
  (change: 'success' | 'types', value?: unknown) =>
  async ({ route, rewrite }: FaultContext) => {
    const response = await route.fetch();
    const body = (await response.json()) as Record<string, unknown>;
    const next = change === 'success' ? { ...body, success: value } : rewrite(body);
    await route.fulfill(json(response.status(), next));
  };

/** A send whose answer did not come in time: the company may hold it. */
const UNCONFIRMED = 'No se confirmó el envío: se enviará otra vez con Todo o desde Pendientes';

const FAULTS: Fault[] = [
  {
    name: 'no network',
    transport: 'none',
    reachesServer: false,
    answer: ({ route }) => route.abort('internetdisconnected'),
  },
  {
    name: 'time-out (the answer comes after 10 s)',
    transport: 'timeout',
    reachesServer: true,
    async answer({ route }) {
      // The answer is held until the page itself gives the request up, however
      // long the app's time-out takes on this machine.
      const request = route.request();
      const gaveUp = request
        .frame()
        .page()
        .waitForEvent('requestfailed', { predicate: (failed) => failed === request, timeout: 60_000 });
      const response = await route.fetch();
      await gaveUp;
      await route.fulfill({ response }).catch(() => undefined);
    },
  },
  {
    name: 'connection closed before the answer',
    transport: 'none',
    reachesServer: true,
    answer: ({ route }) => viaRelay('closed')(route),
  },
  {
    name: 'answer cut mid-body',
    transport: 'none',
    reachesServer: true,
    answer: ({ route }) => viaRelay('cut')(route),
  },
  {
    name: '500 with a JSON body',
    transport: 'error',
    reachesServer: false,
    answer: ({ route }) => route.fulfill(json(500, { success: false, message: 'Servicio en mantenimiento' })),
  },
  {
    name: '502 with an HTML body',
    transport: 'error',
    reachesServer: false,
    answer: ({ route }) =>
      route.fulfill({ status: 502, headers: { 'Content-Type': 'text/html' }, body: BAD_GATEWAY }),
  },
  {
    name: '200 with an HTML page',
    transport: 'not-json',
    reachesServer: false,
    answer: ({ route }) =>
      route.fulfill({ status: 200, headers: { 'Content-Type': 'text/html' }, body: PORTAL }),
  },
  {
    name: 'empty 200',
    transport: 'ok',
    reachesServer: false,
    answer: ({ route }) => route.fulfill(json(200, undefined)),
  },
  {
    name: '204',
    transport: 'ok',
    reachesServer: false,
    answer: ({ route }) => route.fulfill({ status: 204, body: '' }),
  },
  {
    name: 'null',
    transport: 'ok',
    reachesServer: false,
    answer: ({ route }) => route.fulfill(json(200, null)),
  },
  {
    name: 'a list',
    transport: 'ok',
    reachesServer: false,
    answer: ({ route }) => route.fulfill(json(200, [{ success: true }])),
  },
  {
    name: 'wrong field types',
    transport: 'ok',
    success: 'as confirmed',
    reachesServer: true,
    wrongTypes: true,
    answer: rewritten('types'),
  },
  {
    name: 'success "true"',
    transport: 'ok',
    success: 'true',
    reachesServer: true,
    answer: rewritten('success', 'true'),
  },
  { name: 'success 1', transport: 'ok', success: 1, reachesServer: true, answer: rewritten('success', 1) },
  {
    name: 'success false',
    transport: 'ok',
    success: false,
    reachesServer: true,
    answer: rewritten('success', false),
  },
  {
    name: 'the real answer',
    transport: 'ok',
    success: 'real',
    reachesServer: true,
    answer: ({ route }) => route.continue(),
  },
];

const noAnswer = (fault: Fault) => fault.transport === 'none';
/** `success` exactly true, as every request but sign-in needs. */
const confirmsSync = (fault: Fault) =>
  fault.transport === 'ok' && (fault.success === 'real' || fault.success === 'as confirmed');
/** Sign-in's own test: `success` equal to 1 after conversion. */
const confirmsSignIn = (fault: Fault) =>
  confirmsSync(fault) || (fault.transport === 'ok' && fault.success === 1);

// ------------------------------------------------------------- the stations

type StationKind = 'sign-in' | 'downloads' | 'todo' | 'order' | 'payment';

interface Station {
  kind: StationKind;
  context: BrowserContext;
  page: Page;
  errors: string[];
  fixture: DayFixture | null;
  /** The state it holds can no longer serve a case (it signed in, sent everything). */
  stale: boolean;
  /** The fault of the case running here, for its endpoint only. */
  fault: { endpoint: RegExp; run: (route: Route) => Promise<void>; done: Promise<void>[] } | null;
}

let server: TestServer;
let browser: Browser;
let relay: Awaited<ReturnType<typeof startRelay>>;
let stamp = 0;
let seedPaid = new Map<string, number>();
const stations: Station[] = [];
const waiting = new Map<StationKind, Array<(station: Station) => void>>();
const POOL: Record<StationKind, number> = { 'sign-in': 2, downloads: 3, todo: 2, order: 3, payment: 3 };

/**
 * The faults a browser route cannot make: the request reaches the server,
 * then the connection closes without the answer, or half the answer comes.
 * The mode travels as the first part of the path.
 */
const startRelay = (upstream: string) =>
  startFaultProxy(upstream, {
    passage({ url }) {
      const [, mode = '', ...rest] = url.split('/');
      return { path: `/${rest.join('/')}`, answer: mode === 'closed' ? 'lost' : 'half' };
    },
  });

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

/** Puts `state` on the phone with no app running, then opens the app on it. */
async function openOn(station: Station, state: RestoredState | null): Promise<void> {
  const { page } = station;
  // Under /api/ the service worker answers nothing, so no app starts there.
  await page.goto(`${server.url}api/field-probe`);
  await page.evaluate(async () => {
    const open = indexedDB.open('LaQuilloraApp', 1);
    open.onupgradeneeded = () => open.result.createObjectStore('keyvalue');
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const tx = db.transaction('keyvalue', 'readwrite');
    tx.objectStore('keyvalue').clear();
    await new Promise<void>((resolve) => (tx.oncomplete = () => resolve()));
    db.close();
  });
  if (state) await putSavedState(page, state);
  await page.goto(server.url);
  await waitForStore(page);
  await page.locator('#splash').waitFor({ state: 'detached' });
}

async function prepare(station: Station): Promise<void> {
  const { page } = station;
  if (station.kind === 'sign-in') {
    station.fixture = null;
    await openOn(station, null);
    await page.getByRole('button', { name: 'INICIAR SESIÓN' }).waitFor();
  } else {
    station.fixture = await dayFixture(server.url, { orders: 4, payments: 12, stamp: ++stamp });
    await openOn(station, station.fixture.state);
    await heading(page, 'Menú Principal').waitFor();
    await openMenu(page, 'Sincronizar');
    await heading(page, 'Menú Sincronizar').waitFor();
    if (station.kind === 'order' || station.kind === 'payment') {
      await openMenu(page, 'Pedidos y Cobranzas x Envío');
      await heading(page, 'Pendientes de envío').waitFor();
    }
  }
  station.stale = false;
}

async function newStation(kind: StationKind): Promise<Station> {
  const context = await browser.newContext(PHONE_CONTEXT);
  await context.addInitScript(HANDLE_SCRIPT);
  await context.addInitScript(NOTICE_SCRIPT);
  const page = await context.newPage();
  const station: Station = { kind, context, page, errors: [], fixture: null, stale: true, fault: null };
  page.on('pageerror', (error) => station.errors.push(error.message));
  await page.route('**/api/**', async (route) => {
    const fault = station.fault;
    if (!fault || !fault.endpoint.test(new URL(route.request().url()).pathname)) return route.continue();
    const done = fault.run(route).catch(() => route.continue().catch(() => undefined));
    fault.done.push(done);
    await done;
  });
  stations.push(station);
  return station;
}

const busy = new Set<Station>();
const opened: Record<StationKind, number> = { 'sign-in': 0, downloads: 0, todo: 0, order: 0, payment: 0 };

/** A station of the kind for this case alone: a free one, a new one, or the next one released. */
async function acquire(kind: StationKind): Promise<Station> {
  const free = stations.find((s) => s.kind === kind && !busy.has(s));
  if (free) {
    busy.add(free);
    return free;
  }
  if (opened[kind] < POOL[kind]) {
    opened[kind] += 1;
    const station = await newStation(kind);
    busy.add(station);
    return station;
  }
  return new Promise<Station>((resolve) => {
    const queue = waiting.get(kind) ?? [];
    queue.push(resolve);
    waiting.set(kind, queue);
  });
}

function release(station: Station): void {
  station.fault = null;
  const next = waiting.get(station.kind)?.shift();
  if (next) next(station);
  else busy.delete(station);
}

// ------------------------------------------------------------ the requests

type Statuses = {
  orders: Array<[string, number] | null>;
  collects: Array<[string, number | null, number, string | null] | null>;
};

const snapshot = (page: Page): Promise<Statuses> =>
  page.evaluate(() => {
    const state = window.__quillora!.store.getState();
    return {
      orders: (state.order.list as Array<Order | null>).map((o) =>
        o ? ([o.hash, o.status] as [string, number]) : null,
      ),
      collects: (state.collect.list as Array<Collect | null>).map((d) =>
        d
          ? ([String(d.code), d.status ?? null, Number(d.payment), d.updatedAt ?? null] as [
              string,
              number | null,
              number,
              string | null,
            ])
          : null,
      ),
    };
  });

/** The saved tree once every change is written, and what is wrong with it. */
async function savedTree(page: Page): Promise<{ state: RestoredState; problems: string[] }> {
  await page.evaluate(() => window.__quillora!.persistence?.idle());
  const entries = await readEntries(page);
  const state = decodeSavedState(entries);
  return { state, problems: [...treeProblems(entries), ...recordProblems(state)] };
}

const statusesIn = (state: RestoredState) =>
  ((state.order?.list ?? []) as Array<Order | null>).map((o) => (o ? [o.hash, o.status] : null));

/** Which record the request carried. */
interface Sent {
  hash?: string;
  code?: string;
  updatedAt?: string | null;
}

interface CaseRun {
  /** The running case's own: cases run side by side. */
  expect: ExpectStatic;
  station: Station;
  fault: Fault;
  sent: Sent;
  before: Statuses;
  after: Statuses;
}

interface Operation {
  name: string;
  station: StationKind;
  endpoint: RegExp;
  /** The company's answer with the fields this request reads given types they never have. */
  wrongTypes(body: Record<string, unknown>): unknown;
  /** Taps what starts the request. */
  start(station: Station): Promise<Sent>;
  /** Resolves once the end of the request reached the screen. */
  settle(station: Station, from: number): Promise<unknown>;
  /** What the salesperson is told, in order. */
  notices(fault: Fault): string[];
  check(run: CaseRun): Promise<void>;
}

const fetchingDone = (page: Page, slice: 'login' | 'sync') =>
  page.waitForFunction((name) => window.__quillora!.store.getState()[name].fetching !== true, slice, {
    polling: 50,
    timeout: 30_000,
  });

/** Resolves once `texts` have shown, in this order, since the `from`-th notice. */
const noticesShown = (page: Page, from: number, texts: string[]) =>
  page.waitForFunction(
    ({ start, wanted }) => {
      let at = 0;
      for (const notice of window.__fieldNotices!.slice(start)) if (notice.text === wanted[at]) at += 1;
      return at >= wanted.length;
    },
    { start: from, wanted: texts },
    { polling: 50, timeout: 30_000 },
  );

const oneOf = (page: Page, from: number, texts: string[]) =>
  page.waitForFunction(
    ({ start, wanted }) => window.__fieldNotices!.slice(start).some((n) => wanted.includes(n.text)),
    { start: from, wanted: texts },
    { polling: 50, timeout: 30_000 },
  );

const connection = (fault: Fault) => (noAnswer(fault) ? [CONNECTION] : []);

/** Keeps the lists as they are now, to tell later whether an answer replaced them. */
const keepLists = (page: Page) =>
  page.evaluate(() => {
    const state = window.__quillora!.store.getState();
    window.__fieldLists = [state.client.list, state.product.list, state.collect.list];
  });

/** For the client, product and document lists: whether each is still the one kept. */
const listsKept = (page: Page) =>
  page.evaluate(() => {
    const state = window.__quillora!.store.getState();
    return [state.client.list, state.product.list, state.collect.list].map(
      (list, i) => Array.isArray(list) && list === window.__fieldLists![i],
    );
  });

const ownWaitingOrders = (page: Page) =>
  page.evaluate((key) => {
    const list = window.__quillora!.store.getState().order.list as Array<Order | null>;
    return list.filter((o) => o && o.user_id === key && o.status === 1).map((o) => o!.hash);
  }, USER.key);

/** The payment rows of the pending list, in its order. */
const ownWaitingPayments = (page: Page) =>
  page.evaluate((key) => {
    const list = window.__quillora!.store.getState().collect.list as Array<Collect | null>;
    return list
      .filter((d) => d && d.user_id === key && Number(d.payment) !== 0 && d.status !== 2)
      .map((d) => ({ code: String(d!.code), updatedAt: d!.updatedAt ?? null }));
  }, USER.key);

function download(title: string, progress: string, list: 'clients' | 'products' | null): Operation {
  return {
    name: `download "${title}"`,
    station: 'downloads',
    endpoint: new RegExp(`^/api/sync/${list ?? 'master'}$`),
    wrongTypes: (body) =>
      list
        ? { ...body, [list]: { total: 3 } }
        : Object.fromEntries(Object.entries(body).map(([k, v]) => [k, k === 'success' ? v : 'ninguno'])),
    async start({ page }) {
      await keepLists(page);
      await openMenu(page, title);
      return {};
    },
    settle: ({ page }) => fetchingDone(page, 'sync'),
    notices: (fault) => [progress, ...connection(fault)],
    async check({ expect, station, fault }) {
      // A transport success ends without error, confirmed or not.
      const error = await station.page.evaluate(() => window.__quillora!.store.getState().sync.error);
      expect(error).toBe(fault.transport === 'ok' ? null : true);
      // Only a confirmed answer whose list is a list replaces it.
      const replaced = list !== null && confirmsSync(fault) && !fault.wrongTypes;
      expect(await listsKept(station.page)).toEqual([
        !(replaced && list === 'clients'),
        !(replaced && list === 'products'),
        true,
      ]);
    },
  };
}

const signIn: Operation = {
  name: 'sign-in',
  station: 'sign-in',
  endpoint: /^\/api\/user\/auth$/,
  wrongTypes: (body) => ({ ...body, user: 'Juan Quispe', token: 12345 }),
  async start({ page }) {
    await page.getByRole('textbox', { name: 'Usuario' }).fill(USER.username);
    await page.getByRole('textbox', { name: 'Contraseña' }).fill(USER.password);
    await page.getByRole('button', { name: 'INICIAR SESIÓN' }).click();
    return {};
  },
  settle: ({ page }) => fetchingDone(page, 'login'),
  // An answer that carries a message says it; one late, not JSON or a server
  // error without one says the server was not reached; a lost network only
  // shows the connection notice.
  notices: (fault) =>
    noAnswer(fault)
      ? [CONNECTION]
      : fault.name.startsWith('500')
        ? ['Servicio en mantenimiento']
        : fault.transport === 'ok'
          ? []
          : [NO_SERVER],
  async check({ expect, station, fault }) {
    const { page } = station;
    const signedIn = confirmsSignIn(fault);
    if (signedIn) {
      await heading(page, 'Menú Principal').waitFor();
      station.stale = true;
    } else {
      // The form stays, editable again, with what was typed.
      const user = page.getByRole('textbox', { name: 'Usuario' });
      await expect(user.inputValue()).resolves.toBe(USER.username);
      await expect(user.isEditable()).resolves.toBe(true);
    }
    const token = await page.evaluate(() => typeof window.__quillora!.store.getState().login.token);
    expect(token).toBe(signedIn && !fault.wrongTypes ? 'string' : 'object');
  },
};

const orderSend: Operation = {
  name: 'order send from the pending list',
  station: 'order',
  endpoint: /^\/api\/sync\/order$/,
  wrongTypes: (body) => ({ ...body, received: 'uno', orders: { hash: 7 } }),
  async start({ page }) {
    const [hash] = await ownWaitingOrders(page);
    if (!hash) throw new Error('no order waiting on the station');
    await page.getByRole('button', { name: 'Enviar pedido' }).first().click();
    return { hash };
  },
  settle: ({ page }, from) =>
    oneOf(page, from, ['Pedido enviado', 'No se pudo enviar el pedido', UNCONFIRMED]),
  notices: (fault) => [
    ...connection(fault),
    confirmsSync(fault)
      ? 'Pedido enviado'
      : fault.transport === 'timeout'
        ? UNCONFIRMED
        : 'No se pudo enviar el pedido',
  ],
  async check({ expect, station, fault, sent, before, after }) {
    const confirmed = confirmsSync(fault);
    expect(after.orders).toEqual(
      before.orders.map((o) => (o && o[0] === sent.hash && confirmed ? ([o[0], 2] as [string, number]) : o)),
    );
    // The company holds it once, however often it travelled.
    const held = countOrdersByHash(server.db, sent.hash!);
    expect(held).toBeLessThanOrEqual(1);
    if (fault.reachesServer) expect(held).toBe(1);
    // Every row still waiting has its send button back.
    const rows = await ownWaitingOrders(station.page);
    await expect
      .poll(() => station.page.getByRole('button', { name: 'Enviar pedido' }).count())
      .toBe(rows.length);
    if (rows.length === 0) station.stale = true;
  },
};

const paymentSend: Operation = {
  name: 'payment send from the pending list',
  station: 'payment',
  endpoint: /^\/api\/sync\/collect$/,
  wrongTypes: (body) => ({ ...body, success: 'sí', collect: 7 }),
  async start({ page }) {
    const [doc] = await ownWaitingPayments(page);
    if (!doc) throw new Error('no payment waiting on the station');
    await page.getByRole('button', { name: 'Enviar cobranza' }).first().click();
    return doc;
  },
  settle: ({ page }, from) =>
    oneOf(page, from, ['Cobranza enviada', 'No se pudo enviar la cobranza', UNCONFIRMED]),
  // A payment's test is the transport's: any answer of the company with a success status.
  notices: (fault) => [
    ...connection(fault),
    fault.transport === 'ok'
      ? 'Cobranza enviada'
      : fault.transport === 'timeout'
        ? UNCONFIRMED
        : 'No se pudo enviar la cobranza',
  ],
  async check({ expect, station, fault, sent, before, after }) {
    const done = fault.transport === 'ok';
    expect(after.collects).toEqual(
      before.collects.map((d) => (d && d[0] === sent.code && done ? ([d[0], 2, d[2], d[3]] as typeof d) : d)),
    );
    const row = server.db
      .prepare('SELECT COUNT(*) AS n FROM payments WHERE document_code = ? AND updated_at = ?')
      .get(sent.code, sent.updatedAt) as { n: number };
    if (fault.reachesServer) expect(row.n).toBe(1);
    const rows = await ownWaitingPayments(station.page);
    await expect
      .poll(() => station.page.getByRole('button', { name: 'Enviar cobranza' }).count())
      .toBe(rows.length);
    if (rows.length === 0) station.stale = true;
  },
};

const todo: Operation = {
  name: 'full synchronisation "Todo"',
  station: 'todo',
  endpoint: /^\/api\/sync\/all$/,
  wrongTypes: (body) => ({ ...body, clients: 'ninguno', products: { total: 0 }, collects: 5 }),
  async start({ page }) {
    await keepLists(page);
    await openMenu(page, 'Todo');
    return {};
  },
  settle: ({ page }, from) => oneOf(page, from, ['Sincronización completa']),
  notices: (fault) => ['Sincronizando TODO', ...connection(fault), 'Sincronización completa'],
  async check({ expect, station, fault, before, after }) {
    const confirmed = confirmsSync(fault);
    const fixture = station.fixture!;
    const carried = new Set(fixture.waiting.map((o) => o.hash));
    expect(after.orders).toEqual(
      before.orders.map((o) =>
        o && carried.has(o[0]) && o[1] === 1 && confirmed ? ([o[0], 2] as [string, number]) : o,
      ),
    );
    if (confirmed) station.stale = true;
    const held = fixture.waiting.map((o) => countOrdersByHash(server.db, o.hash));
    expect(held.every((n) => n <= 1)).toBe(true);
    if (fault.reachesServer) expect(held).toEqual(fixture.waiting.map(() => 1));
    // The draft and the other salesperson's order never leave the phone.
    expect(fixture.never.map((o) => countOrdersByHash(server.db, o.hash))).toEqual([0, 0]);
    const replaced = confirmed && !fault.wrongTypes;
    expect(await listsKept(station.page)).toEqual([!replaced, !replaced, !replaced]);
  },
};

const OPERATIONS: Operation[] = [
  signIn,
  download('Clientes', 'Sincronizando CLIENTES', 'clients'),
  download('Artículos', 'Sincronizando ARTÍCULOS', 'products'),
  download('Tablas Maestras', 'Sincronizando MAESTROS', null),
  orderSend,
  paymentSend,
  todo,
];

beforeAll(async () => {
  server = await startTestServer({ seed: 'demo', staticDir: appDir() });
  seedPaid = paidAtSeed(server.db);
  relay = await startRelay(server.url);
  relayBase = relay.origin;
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await relay?.close();
  await server?.close();
});

describe.concurrent.each(OPERATIONS)('$name', (operation) => {
  it.for(FAULTS)('$name', async (fault, { expect }) => {
    const station = await acquire(operation.station);
    try {
      if (station.stale) await prepare(station);
      const { page } = station;
      const errorsBefore = station.errors.length;
      const before = await snapshot(page);
      const from = await noticeCount(page);
      const done: Promise<void>[] = [];
      station.fault = {
        endpoint: operation.endpoint,
        run: (route) => fault.answer({ route, rewrite: operation.wrongTypes }),
        done,
      };
      const sent = await operation.start(station);
      await operation.settle(station, from);
      await Promise.all(done);
      station.fault = null;

      const expected = operation.notices(fault);
      if (expected.length) await noticesShown(page, from, expected);
      expect(await noticesSince(page, from)).toEqual(expected);
      const after = await snapshot(page);
      await operation.check({ expect, station, fault, sent, before, after });
      // What the phone saved is what the screen shows, and whole.
      const saved = await savedTree(page);
      expect(saved.problems).toEqual([]);
      expect(statusesIn(saved.state)).toEqual(after.orders);
      expect(station.errors.slice(errorsBefore)).toEqual([]);
      // The company counted each payment once and holds each order once.
      expect(documentsPaidWrong(server.db, seedPaid)).toEqual([]);
      const twice = server.db.prepare('SELECT hash FROM orders GROUP BY hash HAVING COUNT(*) > 1').all();
      expect(twice).toEqual([]);
    } catch (error) {
      station.stale = true;
      throw error;
    } finally {
      release(station);
    }
  });
});
