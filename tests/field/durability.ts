/**
 * The durability run: the built app in Debian's chromium, started and killed
 * (SIGKILL to its whole process group) over and over on one profile and one
 * origin, while a salesperson's day goes on through the screens: orders and
 * payments saved, sent from the pending list and with "Todo", with the signal
 * coming and going. After every kill it reopens the profile and checks, against
 * the company's database, that every order and payment whose save the app had
 * confirmed is on the phone or at the company, that nothing reached the company
 * twice, and that the saved tree is whole.
 *
 *   npx tsx tests/field/durability.ts [--cycles 20] [--notice-kills 10] [--seed N] [--max-minutes M]
 *
 * Saves and sends go through the screens only (no handle dispatches); the
 * handle is read to learn which order or payment a notice speaks of.
 * Figures print as `name: value unit`; the exit status is not 0 when anything
 * was lost, doubled or inconsistent.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { startFaultProxy, type ProxyRequest } from '../support/faultProxy';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { randomSource } from '../../company-server/src/seeding/common';
import { startTestServer, type TestServer } from '../../company-server/src/testing';
import { decodeSavedState, type RestoredState } from '../../src/app/persistence';
import { looseEquals, type Client, type Collect, type Order, type Product } from '../../src/state/records';
import { CHROMIUM_ARGS, PHONE, findChromium, openMenu, readEntries } from '../e2e/harness';
import {
  HANDLE_SCRIPT,
  NOTICE_SCRIPT,
  USER,
  appDir,
  noticeCount,
  recordProblems,
  treeProblems,
  waitForNotice,
  waitForStore,
  type FieldWindow,
  documentsPaidWrong,
  paidAtSeed,
} from './kit';

// ------------------------------------------------------------------ settings

function argument(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  if (at < 0) return fallback;
  const value = Number(process.argv[at + 1]);
  if (!Number.isInteger(value) || value < 0) throw new Error(`--${name} takes a whole number`);
  return value;
}

const CYCLES = argument('cycles', 20);
const NOTICE_KILLS = argument('notice-kills', 10);
const SEED = argument('seed', Math.floor(Math.random() * 2 ** 31));
/** A cycle takes some 12 s (5 s of them the splash); the bound leaves room for a slow machine. */
const MAX_MINUTES = argument('max-minutes', Math.ceil(5 + (CYCLES + NOTICE_KILLS) * 0.75));
const STARTED = Date.now();
const DEADLINE = STARTED + MAX_MINUTES * 60_000;

// The same seed gives the same choices, so a run can be repeated.
const random = randomSource(SEED);
const between = (low: number, high: number) => low + random() * (high - low);
const pickOne = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;

const log = (line: string) => process.stderr.write(`${line}\n`);
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

// ------------------------------------------------------------ the signal

/**
 * How the next requests to the company fare: through, no signal at all, taken
 * in by the company with the answer lost on the way back, or slow.
 */
type Signal = 'up' | 'down' | 'lost' | 'slow';

const SENDS = /^\/api\/sync\/(order|collect|all)$/;

/**
 * The phone's only way to the company server, on a port fixed for the whole
 * run so the profile keeps one origin. It carries the app too. It can kill
 * the phone the moment the company has taken a send in, before the answer
 * leaves.
 */
async function startLink(upstream: string) {
  const state = {
    signal: 'up' as Signal,
    /** Called once, when the company has taken in the next send. */
    onTaken: null as (() => void) | null,
  };
  const isSend = ({ method, url }: ProxyRequest) => method === 'POST' && SENDS.test(url.split('?')[0] ?? '/');
  const proxy = await startFaultProxy(upstream, {
    passage(request) {
      const signal = request.url.startsWith('/api/sync/') ? state.signal : 'up';
      if (signal === 'down') return { drop: true };
      return {
        delayMs: signal === 'slow' ? between(500, 4000) : 0,
        answer: signal === 'lost' && isSend(request) ? 'lost' : 'whole',
      };
    },
    onAnswered(request) {
      if (!isSend(request) || !state.onTaken) return;
      const taken = state.onTaken;
      state.onTaken = null;
      taken();
    },
  });
  return { state, origin: proxy.origin, close: proxy.close };
}

const SIGNALS: Array<[Signal, number]> = [
  ['up', 0.45],
  ['down', 0.25],
  ['lost', 0.15],
  ['slow', 0.15],
];
function pickSignal(): Signal {
  let roll = random();
  for (const [signal, weight] of SIGNALS) {
    if ((roll -= weight) < 0) return signal;
  }
  return 'up';
}

// ---------------------------------------------------------------- the phone

/** What the page reports of a notice: its text, what the driver was waiting for, the record then. */
interface NoticeReport {
  text: string;
  expect: Expectation | null;
  record: { status: number | null; payment?: number; updatedAt?: string | null } | null;
}

type Expectation =
  | { kind: 'order-save' | 'order-send'; hash: string }
  | { kind: 'payment-save'; code: string }
  | { kind: 'payment-send'; code: string; updatedAt: string | null };

/** Reads, in the same task as the notice, the record the notice speaks of. */
const REPORT_SCRIPT = `
window.__fieldOnNotice = (entry) => {
  const expect = window.__fieldExpect || null;
  let record = null;
  try {
    const state = window.__quillora.store.getState();
    if (expect && expect.hash) {
      const order = state.order.list.find((o) => o && o.hash === expect.hash);
      record = order ? { status: order.status } : null;
    } else if (expect && expect.code !== undefined) {
      const doc = state.collect.list.find((d) => d && String(d.code) === expect.code);
      record = doc ? { status: doc.status ?? null, payment: Number(doc.payment), updatedAt: doc.updatedAt ?? null } : null;
    }
  } catch (e) {}
  if (typeof window.__fieldNotice === 'function') window.__fieldNotice({ text: entry.text, expect, record });
};
`;

/** Processes whose process group is `group`, zombies left out. */
function livingInGroup(group: number): number {
  let count = 0;
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      if (Number(fields[2]) === group && fields[0] !== 'Z') count += 1;
    } catch {
      // gone meanwhile
    }
  }
  return count;
}

/** Process groups of the browsers this run started and has not seen end, for a stop midway. */
const browserGroups = new Set<number>();

function killEveryBrowser(): void {
  for (const group of browserGroups) {
    try {
      process.kill(-group, 'SIGKILL');
    } catch {
      // already gone
    }
  }
}

class Phone {
  private constructor(
    private readonly child: ChildProcess,
    readonly browser: Browser,
    readonly page: Page,
    private readonly exited: Promise<void>,
  ) {}

  killed = false;

  static async launch(profile: string, onNotice: (report: NoticeReport) => void): Promise<Phone> {
    const args = [
      ...CHROMIUM_ARGS,
      '--headless',
      `--user-data-dir=${profile}`,
      '--remote-debugging-port=0',
      `--window-size=${PHONE.width},${PHONE.height}`,
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      'about:blank',
    ];
    // Its own process group, so one signal takes the browser and every helper process.
    const child = spawn(findChromium(), args, { detached: true, stdio: ['ignore', 'ignore', 'pipe'] });
    const group = child.pid!;
    browserGroups.add(group);
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    let said = '';
    const connected = (async () => {
      const endpoint = await new Promise<string>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('chromium gave no DevTools address')), 20_000);
        child.stderr!.on('data', (chunk: Buffer) => {
          if (said.length < 100_000) said += chunk.toString();
          const found = /DevTools listening on (ws:\/\/\S+)/.exec(said);
          if (found) {
            clearTimeout(timer);
            resolve(found[1]!);
          }
        });
        child.once('exit', () => reject(new Error('chromium ended before it listened')));
      });
      const browser = await chromium.connectOverCDP(endpoint);
      const context = browser.contexts()[0]!;
      await context.addInitScript(HANDLE_SCRIPT);
      await context.addInitScript(NOTICE_SCRIPT + REPORT_SCRIPT);
      await context.exposeBinding('__fieldNotice', (_source, report: NoticeReport) => onNotice(report));
      const page = context.pages()[0] ?? (await context.newPage());
      page.setDefaultTimeout(20_000);
      return { browser, page };
    })();
    try {
      const { browser, page } = await connected;
      return new Phone(child, browser, page, exited);
    } catch (error) {
      try {
        process.kill(-group, 'SIGKILL');
      } catch {
        // already gone
      }
      await exited;
      browserGroups.delete(group);
      throw error;
    }
  }

  /** SIGKILL to the browser's whole process group, at once. */
  kill(): void {
    if (this.killed) return;
    this.killed = true;
    try {
      process.kill(-this.child.pid!, 'SIGKILL');
    } catch {
      // already gone
    }
  }

  async gone(): Promise<void> {
    this.kill();
    await this.exited;
    for (let i = 0; i < 100 && livingInGroup(this.child.pid!) > 0; i++) await sleep(50);
    browserGroups.delete(this.child.pid!);
  }
}

// --------------------------------------------------------------- the ledger

interface ConfirmedOrder {
  notice: string;
  cycle: number;
  /** "Pedido enviado": the company has it. */
  atCompany: boolean;
}

interface ConfirmedPayment {
  code: string;
  updatedAt: string;
  amount: number;
  notice: string;
  cycle: number;
  atCompany: boolean;
}

const ledger = {
  orders: new Map<string, ConfirmedOrder>(),
  payments: new Map<string, ConfirmedPayment>(),
  /** Every order hash the phone ever held. */
  known: new Set<string>(),
  /** "OK" pressed on a payment, per document. */
  attempts: new Map<string, number>(),
  lost: new Map<string, string>(),
  doubled: new Map<string, string>(),
  /** What was found inconsistent, once per record or kind of damage. */
  inconsistent: new Map<string, string>(),
  problems: [] as string[],
  sends: 0,
  noticeKills: 0,
  takenKills: 0,
  missedNoticeKills: 0,
  randomKills: 0,
  driverErrors: 0,
  actions: new Map<string, number>(),
};

const paymentKey = (code: string, updatedAt: string) => `${code}@${updatedAt}`;

let cycle = 0;
let phone: Phone | null = null;
let killOnOrderNotice = false;

function onNotice(report: NoticeReport): void {
  const { text, expect, record } = report;
  if (!expect) return;
  const orderNotice = text === 'Pedido enviado' || text === 'Pedido por enviar';
  if (expect.kind === 'order-save' && orderNotice) {
    const previous = ledger.orders.get(expect.hash);
    const atCompany = text === 'Pedido enviado';
    ledger.orders.set(expect.hash, {
      notice: text,
      cycle,
      atCompany: atCompany || (previous?.atCompany ?? false),
    });
    if (record?.status !== (atCompany ? 2 : 1))
      disagree(`"${text}" with the order at status ${record?.status}`);
  } else if (expect.kind === 'order-send' && text === 'Pedido enviado') {
    ledger.sends += 1;
    const previous = ledger.orders.get(expect.hash);
    ledger.orders.set(expect.hash, { notice: text, cycle: previous?.cycle ?? cycle, atCompany: true });
  } else if (
    (expect.kind === 'payment-save' && (text === 'Cobranza enviada' || text === 'Cobranza por enviar')) ||
    (expect.kind === 'payment-send' && text === 'Cobranza enviada')
  ) {
    const updatedAt = expect.kind === 'payment-send' ? expect.updatedAt : (record?.updatedAt ?? null);
    if (!updatedAt || !record) {
      disagree(`"${text}" without its record`);
    } else {
      if (expect.kind === 'payment-send') ledger.sends += 1;
      else if (record.status !== (text === 'Cobranza enviada' ? 2 : 1))
        disagree(`"${text}" with the payment at status ${record.status}`);
      const key = paymentKey(expect.code, updatedAt);
      const previous = ledger.payments.get(key);
      ledger.payments.set(key, {
        code: expect.code,
        updatedAt,
        amount: record.payment ?? previous?.amount ?? NaN,
        notice: text,
        cycle: previous?.cycle ?? cycle,
        atCompany: text === 'Cobranza enviada' || (previous?.atCompany ?? false),
      });
    }
  }
  if (killOnOrderNotice && orderNotice && expect.kind === 'order-save') {
    killOnOrderNotice = false;
    ledger.noticeKills += 1;
    phone?.kill();
  }
}

/** The screen said something the store does not show. */
function disagree(text: string): void {
  ledger.inconsistent.set(`notice in cycle ${cycle}`, text);
  log(`  inconsistent: notice ${text}`);
  problem(`notice ${text}`);
}

function problem(text: string): void {
  if (ledger.problems.length < 200) ledger.problems.push(`cycle ${cycle}: ${text}`);
}

// ---------------------------------------------------------------- the checks

let server: TestServer;
let link: Awaited<ReturnType<typeof startLink>>;
let seedPaid = new Map<string, number>();
let sessionSaved = false;

interface DeviceView {
  state: RestoredState;
  problems: string[];
}

/** The saved tree as the kill left it, read before the app starts on it. */
async function readDevice(page: Page): Promise<DeviceView> {
  // Under /api/ the service worker serves nothing and no app boots.
  await page.goto(`${link.origin}api/field-probe`);
  const entries = await readEntries(page);
  const state = decodeSavedState(entries);
  return { state, problems: [...treeProblems(entries), ...recordProblems(state)] };
}

function check(device: DeviceView): void {
  // Keyed by record, so damage that stays on the phone counts once.
  const problems = new Map<string, string>(device.problems.map((text) => [text, text]));
  const orders = ((device.state.order?.list ?? []) as Array<Order | null>).filter(
    (o): o is Order => o !== null,
  );
  const onPhone = new Map(orders.map((o) => [o.hash, o.status]));
  for (const hash of onPhone.keys()) ledger.known.add(hash);
  const atCompany = new Map(
    (
      server.db
        .prepare('SELECT hash, times_received AS n FROM orders WHERE user_key = ?')
        .all(USER.key) as Array<{
        hash: string;
        n: number;
      }>
    ).map((row) => [row.hash, row.n]),
  );

  for (const [hash, confirmed] of ledger.orders) {
    const kept = (onPhone.get(hash) ?? 0) >= 1;
    if ((!kept && !atCompany.has(hash)) || (confirmed.atCompany && !atCompany.has(hash))) {
      if (!ledger.lost.has(hash))
        log(`  lost: order ${hash} ("${confirmed.notice}", cycle ${confirmed.cycle})`);
      ledger.lost.set(hash, `order confirmed in cycle ${confirmed.cycle}`);
    }
  }
  for (const hash of atCompany.keys()) {
    if (!ledger.known.has(hash)) ledger.doubled.set(hash, 'order the phone never held');
  }
  const twice = server.db
    .prepare('SELECT hash FROM orders GROUP BY hash HAVING COUNT(*) > 1')
    .all() as Array<{
    hash: string;
  }>;
  for (const row of twice) ledger.doubled.set(row.hash, 'order stored twice');
  for (const order of orders) {
    if (order.status === 0 && atCompany.has(order.hash))
      problems.set(`draft ${order.hash}`, `a draft (status 0) is already at the company: ${order.hash}`);
    if (order.status === 2 && !atCompany.has(order.hash))
      problems.set(`sent ${order.hash}`, `an order marked sent is not at the company: ${order.hash}`);
  }

  const documents = ((device.state.collect?.list ?? []) as Array<Collect | null>).filter(
    (d): d is Collect => d !== null,
  );
  const rows = server.db
    .prepare('SELECT document_code AS code, updated_at AS at, amount, state FROM payments WHERE user_key = ?')
    .all(USER.key) as Array<{ code: string; at: string; amount: number; state: string }>;
  const received = new Map(rows.map((r) => [paymentKey(r.code, r.at), r]));
  for (const [key, payment] of ledger.payments) {
    const kept = documents.some(
      (d) =>
        looseEquals(d.code, payment.code) &&
        d.updatedAt === payment.updatedAt &&
        Number(d.payment) === payment.amount &&
        (d.status === 1 || d.status === 2),
    );
    const row = received.get(key);
    const taken = row !== undefined && row.state !== 'replaced';
    if ((!kept && !taken) || (payment.atCompany && !taken)) {
      if (!ledger.lost.has(key)) log(`  lost: payment ${key} ("${payment.notice}", cycle ${payment.cycle})`);
      ledger.lost.set(key, `payment confirmed in cycle ${payment.cycle}`);
    }
  }
  const perDocument = new Map<string, number>();
  for (const row of rows) perDocument.set(row.code, (perDocument.get(row.code) ?? 0) + 1);
  for (const [code, count] of perDocument) {
    if (count > (ledger.attempts.get(code) ?? 0))
      ledger.doubled.set(`payment ${code}`, 'more payments than entered');
  }
  for (const code of documentsPaidWrong(server.db, seedPaid, USER.key)) {
    ledger.doubled.set(`document ${code}`, 'paid is not what its counted payments add up to');
  }
  // A payment the company holds and has not counted yet must still be on the phone:
  // it is what the salesperson sees as paid on that document.
  for (const row of rows) {
    if (row.state !== 'pending') continue;
    const doc = documents.find((d) => looseEquals(d.code, row.code));
    if (doc && !(Number(doc.payment) > 0))
      problems.set(
        `taken ${row.code}@${row.at}`,
        `a payment at the company that the phone does not hold: ${row.code}`,
      );
  }
  for (const doc of documents) {
    if (doc.user_id !== USER.key || doc.status !== 2 || !(Number(doc.payment) > 0)) continue;
    if (!received.has(paymentKey(String(doc.code), String(doc.updatedAt))))
      problems.set(
        `sent ${String(doc.code)}`,
        `a payment marked sent is not at the company: ${String(doc.code)}`,
      );
  }

  const login = device.state.login;
  const hasSession = Boolean(login && login.username !== null && login.username !== undefined);
  if (sessionSaved && !hasSession) problems.set('session', 'the saved session is gone');
  if (hasSession) sessionSaved = true;

  for (const [key, text] of problems) {
    if (ledger.inconsistent.has(key)) continue;
    ledger.inconsistent.set(key, text);
    problem(text);
    log(`  inconsistent: ${text}`);
  }
}

// ---------------------------------------------------------------- the screens

const heading = (page: Page, name: string | RegExp) =>
  page.getByRole('heading', { name, exact: typeof name === 'string' });

/** Where the driver is, for the log when a step does not finish. */
let step = '';
const at = (where: string) => {
  step = where;
};

type AppState = ReturnType<NonNullable<FieldWindow['__quillora']>['store']['getState']>;

interface Day {
  clients: Client[];
  products: Product[];
  orders: Array<Order | null>;
  documents: Array<Collect | null>;
}

async function readDay(page: Page): Promise<Day> {
  return page.evaluate(() => {
    const state = (window as unknown as FieldWindow).__quillora!.store.getState() as AppState;
    return {
      clients: state.client.list as Client[],
      products: state.product.list as Product[],
      orders: state.order.list as Array<Order | null>,
      documents: state.collect.list as Array<Collect | null>,
    };
  });
}

const expectNotice = (page: Page, expectation: Expectation | null) =>
  page.evaluate((value) => {
    (window as unknown as FieldWindow).__fieldExpect = value;
  }, expectation);

/**
 * Closes a snackbar that stays until closed (the connection one): it lies over
 * the order editor's buttons, and a salesperson closes it to go on.
 */
async function closeSnackbar(page: Page): Promise<void> {
  const close = page.getByRole('status').getByRole('button', { name: 'Cerrar' });
  if (await close.isVisible()) await close.click();
}

async function toMenu(page: Page): Promise<void> {
  const menu = heading(page, 'Menú Principal');
  for (let i = 0; i < 8; i++) {
    if (await menu.isVisible()) return;
    const back = page.getByRole('button', { name: 'Atrás' });
    if (await back.isVisible()) await back.click();
    else await page.waitForTimeout(200);
  }
  await menu.waitFor();
}

async function openClient(page: Page, client: Client): Promise<void> {
  at('client search');
  await openMenu(page, 'Pedidos - Cobranzas');
  await heading(page, 'Buscar Clientes').waitFor();
  await page.getByRole('radio', { name: 'Nombre' }).click();
  await page.getByRole('textbox', { name: 'Texto a buscar' }).fill(client.name);
  await page.getByRole('button', { name: 'Buscar', exact: true }).click();
  at('client list');
  await page.getByRole('button', { name: client.name, exact: true }).first().click();
  await heading(page, 'Detalle cliente').waitFor();
}

/** Free stock of a product for a new line: its stock less what saved orders hold of it. */
function freeStock(product: Product, orders: Array<Order | null>): number {
  let held = 0;
  for (const order of orders) {
    if (!order || order.status !== 1 || order.user_id !== USER.key) continue;
    for (const item of order.items ?? []) if (item.code === product.code) held += Number(item.quantity) || 0;
  }
  return Number(product.stock) - held;
}

/** An order for a client through the order road, saved on the completion screen. */
async function saveOrder(page: Page): Promise<boolean> {
  const day = await readDay(page);
  if (!day.clients.length || !day.products.length) return false;
  const client = pickOne(day.clients);
  const draft = day.orders.find((o) => o && o.status === 0 && o.userCode === client.code) ?? null;
  const inDraft = new Set((draft?.items ?? []).map((item) => item.code));
  const products = day.products.filter((p) => !inDraft.has(p.code) && freeStock(p, day.orders) >= 5);
  await openClient(page, client);
  at('order tile');
  await page.getByRole('button', { name: 'Pedido', exact: true }).click();
  await heading(page, 'Productos').waitFor();
  if (!draft?.items?.length || (products.length && random() < 0.4)) {
    if (!products.length) return false;
    const product = pickOne(products);
    at('product search');
    await closeSnackbar(page);
    await page.getByRole('button', { name: 'Agregar producto' }).click();
    await heading(page, 'Buscar artículo').waitFor();
    await page.getByRole('textbox', { name: 'Texto a buscar' }).fill(`^${product.code}$`);
    await page.getByRole('button', { name: 'Buscar', exact: true }).click();
    await heading(page, /^Lista de Productos/).waitFor();
    at('product list');
    await page.getByRole('button', { name: product.name, exact: true }).click();
    await heading(page, 'Detalle del Producto').waitFor();
    at('line editor');
    await page.getByRole('textbox', { name: 'Cantidad' }).fill(String(1 + Math.floor(random() * 3)));
    await page.getByRole('button', { name: 'Aceptar' }).click();
    await heading(page, 'Productos').waitFor();
  }
  const hash = await page.evaluate(
    (code) =>
      (
        (window as unknown as FieldWindow).__quillora!.store.getState().order.list as Array<Order | null>
      ).find((o) => o && o.status === 0 && o.userCode === code)?.hash ?? null,
    client.code,
  );
  if (!hash) throw new Error('the order editor made no order');
  ledger.known.add(hash);
  at('completion');
  await closeSnackbar(page);
  await page.getByRole('button', { name: 'Siguiente' }).click();
  await heading(page, 'Fin del Pedido').waitFor();
  await page.getByRole('button', { name: 'Grabar pedido' }).click();
  const dialog = page.getByRole('dialog', { name: 'Hacer pedido' });
  await dialog.waitFor();
  link.state.signal = pickSignal();
  await expectNotice(page, { kind: 'order-save', hash });
  const from = await noticeCount(page);
  at('order notice');
  await dialog.getByRole('button', { name: 'Si' }).click();
  await waitForNotice(page, from, ['Pedido enviado', 'Pedido por enviar']);
  await heading(page, 'Menú Principal').waitFor();
  return true;
}

/** A cash payment against one document, entered and confirmed on the payment screen. */
async function savePayment(page: Page): Promise<boolean> {
  const day = await readDay(page);
  const documents = day.documents.filter(
    (d): d is Collect =>
      d !== null &&
      d.user_id === USER.key &&
      !(Number(d.payment) > 0) &&
      Number(d.total) - Number(d.paid) >= 1 &&
      day.clients.some((c) => looseEquals(d.clientCode, c.code)),
  );
  if (!documents.length) return false;
  const doc = pickOne(documents);
  const client = day.clients.find((c) => looseEquals(doc.clientCode, c.code))!;
  const amount = (10 + Math.floor(random() * 90)) / 100;
  await openClient(page, client);
  at('documents');
  await page.getByRole('button', { name: 'Cobranzas', exact: true }).click();
  await heading(page, 'Cobranzas').waitFor();
  await page
    .getByRole('row')
    .filter({ has: page.getByRole('button', { name: doc.docNumber, exact: true }) })
    .getByRole('button')
    .click();
  await heading(page, 'Detalle cliente').waitFor();
  at('payment entry');
  const field = page.getByRole('textbox', { name: 'Monto' });
  await field.fill(amount.toFixed(2));
  await field.press('Enter');
  const dialog = page.getByRole('dialog', { name: 'Cobrar' });
  await dialog.waitFor();
  link.state.signal = pickSignal();
  const code = String(doc.code);
  await expectNotice(page, { kind: 'payment-save', code });
  ledger.attempts.set(code, (ledger.attempts.get(code) ?? 0) + 1);
  const from = await noticeCount(page);
  at('payment notice');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await waitForNotice(page, from, ['Cobranza enviada', 'Cobranza por enviar']);
  await heading(page, 'Cobranzas').waitFor();
  await toMenu(page);
  return true;
}

async function openPendingList(page: Page): Promise<void> {
  await openMenu(page, 'Sincronizar');
  await heading(page, 'Menú Sincronizar').waitFor();
  at('pending list');
  await openMenu(page, 'Pedidos y Cobranzas x Envío');
  await heading(page, 'Pendientes de envío').waitFor();
}

/** The first waiting order of the pending list, sent with its button. */
async function sendWaitingOrder(page: Page): Promise<boolean> {
  const day = await readDay(page);
  const first = day.orders.find((o) => o && o.user_id === USER.key && o.status === 1);
  if (!first) return false;
  await openPendingList(page);
  link.state.signal = pickSignal();
  await expectNotice(page, { kind: 'order-send', hash: first.hash });
  const from = await noticeCount(page);
  await page.getByRole('button', { name: 'Enviar pedido' }).first().click();
  await waitForNotice(page, from, ['Pedido enviado', 'No se pudo enviar el pedido']);
  await toMenu(page);
  return true;
}

async function sendWaitingPayment(page: Page): Promise<boolean> {
  const day = await readDay(page);
  const first = day.documents.find(
    (d) => d && d.user_id === USER.key && Number(d.payment) !== 0 && d.status !== 2,
  );
  if (!first) return false;
  await openPendingList(page);
  link.state.signal = pickSignal();
  await expectNotice(page, {
    kind: 'payment-send',
    code: String(first.code),
    updatedAt: first.updatedAt ?? null,
  });
  const from = await noticeCount(page);
  await page.getByRole('button', { name: 'Enviar cobranza' }).first().click();
  await waitForNotice(page, from, ['Cobranza enviada', 'No se pudo enviar la cobranza']);
  await toMenu(page);
  return true;
}

async function syncAll(page: Page, signal: Signal = pickSignal()): Promise<boolean> {
  await openMenu(page, 'Sincronizar');
  await heading(page, 'Menú Sincronizar').waitFor();
  link.state.signal = signal;
  await expectNotice(page, null);
  const from = await noticeCount(page);
  at('Todo');
  await openMenu(page, 'Todo');
  await waitForNotice(page, from, ['Sincronización completa'], 40_000);
  await toMenu(page);
  return true;
}

const ACTIONS: Array<[string, number, (page: Page) => Promise<boolean>]> = [
  ['order', 3, saveOrder],
  ['payment', 3, savePayment],
  ['send order', 1.5, sendWaitingOrder],
  ['send payment', 1.5, sendWaitingPayment],
  ['Todo', 1, (page) => syncAll(page)],
];

function pickAction() {
  const total = ACTIONS.reduce((sum, [, weight]) => sum + weight, 0);
  let roll = random() * total;
  for (const action of ACTIONS) if ((roll -= action[1]) < 0) return action;
  return ACTIONS[0]!;
}

/** Opens the app on the profile: the main menu, signing in first if no session was restored. */
async function openApp(page: Page): Promise<void> {
  link.state.signal = 'up';
  await page.goto(link.origin);
  await waitForStore(page);
  const menu = heading(page, 'Menú Principal');
  const signedIn = await page.evaluate(() => {
    const { username } = (window as unknown as FieldWindow).__quillora!.store.getState().login;
    return username !== null && username !== undefined;
  });
  if (!signedIn) {
    await page.getByRole('textbox', { name: 'Usuario' }).fill(USER.username);
    await page.getByRole('textbox', { name: 'Contraseña' }).fill(USER.password);
    await page.getByRole('button', { name: 'INICIAR SESIÓN' }).click();
  }
  await menu.waitFor({ timeout: 30_000 });
  // Taps wait for the splash anyway; the work (and its kill) starts once it is gone.
  await page.locator('#splash').waitFor({ state: 'detached', timeout: 30_000 });
  const day = await readDay(page);
  if (!day.clients.length || !day.products.length || !day.documents.length) await syncAll(page, 'up');
}

/** Saves and sends through the screens until the phone is killed (or enough was done). */
async function workUntilKilled(current: Phone, only?: 'order'): Promise<void> {
  const { page } = current;
  for (let done = 0; done < 40 && !current.killed; done++) {
    const [name, , run] = only === 'order' ? ACTIONS[0]! : pickAction();
    at('menu');
    try {
      await expectNotice(page, null);
      if (await run(page)) ledger.actions.set(name, (ledger.actions.get(name) ?? 0) + 1);
    } catch (error) {
      if (current.killed) return;
      ledger.driverErrors += 1;
      log(
        `  driver: ${name} did not finish at ${step} (${error instanceof Error ? error.message.split('\n')[0] : 'unknown'})`,
      );
      try {
        await toMenu(page);
      } catch {
        await openApp(page);
      }
    }
  }
}

// ------------------------------------------------------------------- a cycle

type Cycle = 'random' | 'notice';

async function runCycle(profile: string, kind: Cycle): Promise<void> {
  cycle += 1;
  const current = await Phone.launch(profile, onNotice);
  phone = current;
  const timers: Array<ReturnType<typeof setTimeout>> = [];
  const killAfter = (ms: number) => timers.push(setTimeout(() => current.kill(), ms));
  let how = 'at the end of its work';
  try {
    check(await readDevice(current.page));
    const roll = random();
    if (kind === 'notice') {
      await openApp(current.page);
      how = 'at the order notice';
      killOnOrderNotice = true;
      killAfter(90_000);
      await workUntilKilled(current, 'order');
    } else if (roll < 0.15) {
      // While the app starts: restoring, the first writes, the first screen.
      const ms = between(0, 6000);
      how = `${Math.round(ms)} ms after the start`;
      killAfter(ms);
      await openApp(current.page);
      await workUntilKilled(current);
    } else if (roll < 0.35) {
      await openApp(current.page);
      how = 'when the company took a send in';
      link.state.onTaken = () => {
        ledger.takenKills += 1;
        current.kill();
      };
      killAfter(30_000);
      await workUntilKilled(current);
    } else {
      await openApp(current.page);
      const ms = between(0, 12_000);
      how = `after ${Math.round(ms)} ms of work`;
      killAfter(ms);
      await workUntilKilled(current);
    }
  } catch (error) {
    if (!current.killed) {
      ledger.driverErrors += 1;
      log(`  driver: ${error instanceof Error ? error.message.split('\n')[0] : 'unknown'}`);
    }
  } finally {
    // Whatever is left running is killed the same way.
    current.kill();
    await current.gone();
    timers.forEach(clearTimeout);
    link.state.onTaken = null;
    if (kind === 'notice' && killOnOrderNotice) ledger.missedNoticeKills += 1;
    killOnOrderNotice = false;
    phone = null;
  }
  if (kind === 'random') ledger.randomKills += 1;
  log(`cycle ${cycle} (${kind}): killed ${how}; ${Math.round((Date.now() - STARTED) / 1000)} s into the run`);
}

/** After the last kill: everything waiting goes out with "Todo", and the company must hold it all once. */
async function finish(profile: string): Promise<number> {
  cycle += 1;
  const current = await Phone.launch(profile, onNotice);
  phone = current;
  try {
    check(await readDevice(current.page));
    await openApp(current.page);
    let waiting = 1;
    for (let attempt = 0; attempt < 3 && waiting > 0; attempt++) {
      await syncAll(current.page, 'up');
      const day = await readDay(current.page);
      waiting =
        day.orders.filter((o) => o && o.user_id === USER.key && o.status === 1).length +
        day.documents.filter((d) => d && d.user_id === USER.key && Number(d.payment) > 0 && d.status === 1)
          .length;
    }
    await current.page.evaluate(() => (window as unknown as FieldWindow).__quillora!.persistence?.idle());
    check(await readDevice(current.page));
    for (const hash of ledger.orders.keys()) {
      const n = (
        server.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE hash = ?').get(hash) as { n: number }
      ).n;
      if (n !== 1) ledger.lost.set(hash, 'confirmed order not at the company after the last "Todo"');
    }
    for (const [key, payment] of ledger.payments) {
      const row = server.db
        .prepare('SELECT state FROM payments WHERE document_code = ? AND updated_at = ?')
        .get(payment.code, payment.updatedAt) as { state: string } | undefined;
      if (row?.state !== 'counted')
        ledger.lost.set(key, 'confirmed payment not counted after the last "Todo"');
    }
    return waiting;
  } finally {
    current.kill();
    await current.gone();
    phone = null;
  }
}

// --------------------------------------------------------------------- main

function figure(name: string, value: number | string, unit: string): void {
  process.stdout.write(`${name}: ${value} ${unit}\n`);
}

let profileDir: string | null = null;

async function main(): Promise<number> {
  const profile = mkdtempSync(join(tmpdir(), 'quillora-durability-'));
  profileDir = profile;
  server = await startTestServer({ seed: 'demo', staticDir: appDir() });
  seedPaid = paidAtSeed(server.db);
  link = await startLink(server.url);
  log(
    `durability: ${CYCLES} random kills and ${NOTICE_KILLS} at the order notice, seed ${SEED}, at most ${MAX_MINUTES} min`,
  );
  let finalWaiting = -1;
  let outOfTime = false;
  try {
    const plan: Cycle[] = [
      ...Array<Cycle>(CYCLES).fill('random'),
      ...Array<Cycle>(NOTICE_KILLS).fill('notice'),
    ];
    for (const kind of plan) {
      if (Date.now() > DEADLINE) {
        outOfTime = true;
        break;
      }
      await runCycle(profile, kind);
    }
    finalWaiting = await finish(profile);
  } finally {
    killEveryBrowser();
    await link.close();
    await server.close();
    rmSync(profile, { recursive: true, force: true });
  }
  figure('durability.cycles', ledger.randomKills, 'kills');
  figure('durability.notice_kills', ledger.noticeKills, 'kills');
  figure('durability.kills_when_company_took_a_send', ledger.takenKills, 'kills');
  figure('durability.orders_confirmed', ledger.orders.size, 'orders');
  figure('durability.payments_confirmed', ledger.payments.size, 'payments');
  figure('durability.sends_confirmed', ledger.sends, 'sends');
  for (const [name] of ACTIONS)
    figure(`durability.actions.${name.replace(' ', '_')}`, ledger.actions.get(name) ?? 0, 'done');
  figure('durability.lost', ledger.lost.size, 'records');
  figure('durability.doubled', ledger.doubled.size, 'records');
  figure('durability.inconsistent', ledger.inconsistent.size, 'records');
  figure('durability.missed_notice_kills', ledger.missedNoticeKills, 'kills');
  figure('durability.final_waiting', finalWaiting, 'records');
  figure('durability.driver_errors', ledger.driverErrors, 'actions');
  figure('durability.run_time', ((Date.now() - STARTED) / 1000).toFixed(1), 's');
  for (const text of ledger.problems) log(`  ${text}`);
  for (const [key, why] of ledger.doubled) log(`  doubled: ${key}: ${why}`);
  const failed =
    ledger.lost.size > 0 ||
    ledger.doubled.size > 0 ||
    ledger.inconsistent.size > 0 ||
    ledger.missedNoticeKills > 0 ||
    finalWaiting !== 0 ||
    outOfTime;
  if (outOfTime) log('durability: stopped at the time bound before every cycle ran');
  return failed ? 1 : 0;
}

process.on('exit', () => {
  killEveryBrowser();
  if (profileDir) rmSync(profileDir, { recursive: true, force: true });
});
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    killEveryBrowser();
    process.exit(130);
  });
}

main().then(
  (status) => process.exit(status),
  (error: unknown) => {
    killEveryBrowser();
    log(`durability: ${error instanceof Error ? error.message : 'failed'}`);
    process.exit(2);
  },
);
