/**
 * What the durability and fault suites share: where the built app is, the
 * scripts put into every page (the tools' handle, a record of every notice),
 * a working day's saved tree for salesperson 7, and the checks a saved tree
 * must pass after anything happened to the phone.
 */
import { randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { TestServer } from '../../company-server/src/testing';
import { PERSIST_VERSION, STORAGE_KEY, VERSION_KEY, type RestoredState } from '../../src/app/persistence';
import type { Client, Collect, Order, Product } from '../../src/state/records';
import { looseEquals } from '../../src/state/records';
import { anOrder, lineOf } from '../support/records';

export const USER = { username: '7', password: 'demo7', key: '000007' } as const;
export const OTHER_KEY = '000015';

/** The built app the suites run; FIELD_APP_DIR points them at a build kept elsewhere. */
export function appDir(): string {
  const dir = process.env.FIELD_APP_DIR ?? 'dist';
  if (!existsSync(join(dir, 'index.html'))) {
    throw new Error(`${dir}/index.html is missing: run \`npm run build\` first`);
  }
  return dir;
}

/**
 * Turns on the handle for tools before the app boots (what it and the
 * scripts below put on `window` is typed in tests/support/appWindow.ts). tsx names the functions
 * it compiles with a helper that pages lack, so the pages get one.
 */
export const HANDLE_SCRIPT = `
  try { localStorage.setItem('quillora.bench', '1'); } catch (e) {}
  window.__name = (f) => f;
`;

/**
 * Keeps every notice the page shows (flash, snackbar) in `window.__fieldNotices`,
 * in the order they appeared, and tells `window.__fieldOnNotice` at once.
 * Snackbars replace one another within a second or two, so a test that looked
 * for them afterwards would miss some.
 */
export const NOTICE_SCRIPT = `
(() => {
  const log = [];
  const lastText = new WeakMap();
  window.__fieldNotices = log;
  // A snackbar's action button ("Cerrar") is not part of what it says.
  const said = (el) =>
    Array.from(el.childNodes)
      .filter((n) => !(n.nodeType === 1 && n.tagName === 'BUTTON'))
      .map((n) => n.textContent || '')
      .join('')
      .trim();
  const report = (el) => {
    const text = said(el);
    if (!text || lastText.get(el) === text) return;
    lastText.set(el, text);
    const entry = { role: el.getAttribute('role'), text };
    log.push(entry);
    const hook = window.__fieldOnNotice;
    if (typeof hook === 'function') {
      try { hook(entry); } catch (e) {}
    }
  };
  const SELECTOR = '[role=alert],[role=status]';
  const scan = (node) => {
    const el = node.nodeType === 1 ? node : node.parentElement;
    if (!el) return;
    const host = el.closest(SELECTOR);
    if (host) report(host);
    if (node.nodeType === 1) node.querySelectorAll(SELECTOR).forEach(report);
  };
  new MutationObserver((records) => {
    for (const record of records) {
      record.addedNodes.forEach(scan);
      if (record.type === 'characterData') scan(record.target);
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
})();
`;

/** Notices shown since the `from`-th one. */
export async function noticesSince(page: Page, from: number): Promise<string[]> {
  return page.evaluate((start) => window.__fieldNotices!.slice(start).map((n) => n.text), from);
}

export async function noticeCount(page: Page): Promise<number> {
  return page.evaluate(() => window.__fieldNotices!.length);
}

/** Waits until one of `texts` is among the notices shown since `from`; returns the one shown. */
export async function waitForNotice(page: Page, from: number, texts: readonly string[], timeout = 30_000) {
  const handle = await page.waitForFunction(
    ({ start, wanted }) =>
      window
        .__fieldNotices!.slice(start)
        .map((n) => n.text)
        .find((text) => wanted.includes(text)) ?? false,
    { start: from, wanted: [...texts] },
    { timeout, polling: 50 },
  );
  return (await handle.jsonValue()) as string;
}

/**
 * Waits until the app's store is up and start-up has restored the saved tree:
 * from then on the first screen is the one the restored session decides
 * (the sign-in form shows for a moment before that).
 */
export async function waitForStore(page: Page): Promise<void> {
  await page.waitForFunction(
    () => Boolean(window.__quillora?.store) && performance.getEntriesByName('quillora:restored').length > 0,
    undefined,
    { timeout: 30_000 },
  );
}

export async function postJson(url: string, body: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Record<string, unknown>;
}

export interface DayFixture {
  state: RestoredState;
  /** The salesperson's saved orders, waiting, in list order. */
  waiting: Order[];
  /** Orders that must never leave the phone: a draft and another salesperson's. */
  never: Order[];
}

export interface DayOptions {
  orders: number;
  payments: number;
  /** Seconds added to the payments' time, so that phones sharing a server do not share payments. */
  stamp: number;
}

/**
 * A phone after a morning without signal: salesperson 7 signed in with the
 * company's lists, orders and payments waiting, a draft, and an order and a
 * payment that another salesperson left on the phone.
 */
export async function dayFixture(serverUrl: string, options: DayOptions): Promise<DayFixture> {
  const api = `${serverUrl}api/`;
  const signIn = await postJson(`${api}user/auth`, {
    username: USER.username,
    password: USER.password,
    player_id: '00000000',
  });
  const token = (signIn.token as { token: string }).token;
  const user = signIn.user as { name: string; username: number; email: string };
  const lists = await postJson(`${api}sync/all`, { token, orders: [], collects: [] });
  const clients = lists.clients as Client[];
  const products = (lists.products as Product[]).filter((p) => Number(p.stock) >= 50);
  const documents = lists.collects as Collect[];

  const order = (client: Client, product: Product, extra: Partial<Order> = {}): Order =>
    anOrder({
      date: '2026-03-02 9:15:00',
      userCode: client.code,
      client,
      hash: randomUUID(),
      items: [lineOf(product, '1')],
      user_id: USER.key,
      ...extra,
    });
  const waiting = Array.from({ length: options.orders }, (_, i) =>
    order(clients[i % clients.length]!, products[i % products.length]!),
  );
  const draft = order(clients[0]!, products[1]!, { status: 0, date: null, method: null, user_id: undefined });
  const others = order(clients[1]!, products[2]!, { user_id: OTHER_KEY });

  const seconds = String(options.stamp % 60).padStart(2, '0');
  const minutes = String(Math.floor(options.stamp / 60) % 60).padStart(2, '0');
  const paid = documents
    .filter((d) => d.total - d.paid > 5)
    .slice(0, options.payments)
    .map((d) => ({ ...d, payment: 1, status: 1, updatedAt: `2026-03-02 10:${minutes}:${seconds}` }));
  const foreign: Collect = {
    ...documents[0]!,
    code: 990001,
    docNumber: 'F009-000001',
    user_id: OTHER_KEY,
    payment: 3,
    status: 1,
    updatedAt: '2026-03-02 10:00:00',
  };
  const collects = [...documents.map((d) => paid.find((p) => looseEquals(p.code, d.code)) ?? d), foreign];

  return {
    state: {
      login: { token, name: user.name, username: user.username, email: user.email, quota: 45000, days: 26 },
      client: { list: clients },
      product: { list: lists.products as Product[] },
      collect: { list: collects },
      // The draft sits among the waiting orders, as it would after a morning's work.
      order: { list: [...waiting.slice(0, 1), draft, ...waiting.slice(1), others] },
    },
    waiting,
    never: [draft, others],
  };
}

interface SavedHeader {
  layout?: unknown;
  fields?: unknown;
  pages?: unknown;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** The lists each saved slice keeps in pages. */
const PAGED: Record<string, readonly string[]> = {
  login: [],
  client: ['list'],
  product: ['list'],
  collect: ['list'],
  order: ['list', 'orders'],
};

/**
 * What is wrong with a saved tree as the app left it on the device: the layout
 * version, every header and the pages it names, the lists, and the records of
 * unsent work. Empty when the tree is whole. The texts name keys and fields,
 * never a value.
 */
export function treeProblems(entries: ReadonlyArray<readonly [string, unknown]>): string[] {
  const problems: string[] = [];
  const byKey = new Map(entries);
  const primary = [...byKey.keys()].filter((key) => key.startsWith(`${STORAGE_KEY}:`));
  if (primary.length > 0 && byKey.get(VERSION_KEY) !== PERSIST_VERSION)
    problems.push('layout version missing');
  for (const key of byKey.keys()) if (key.startsWith('quarantine:')) problems.push(`entry set aside: ${key}`);
  for (const [slice, paged] of Object.entries(PAGED)) {
    const headerKey = `${STORAGE_KEY}:${slice}`;
    if (!byKey.has(headerKey)) continue;
    const header = byKey.get(headerKey) as SavedHeader;
    if (!isObject(header) || header.layout !== 1 || !isObject(header.fields) || !isObject(header.pages)) {
      problems.push(`${slice}: header of unknown shape`);
      continue;
    }
    for (const field of paged) {
      const keys = header.pages[field];
      if (keys === undefined) continue;
      if (!Array.isArray(keys)) {
        problems.push(`${slice}.${field}: page list is not a list`);
        continue;
      }
      for (const key of keys) {
        if (typeof key !== 'string' || !byKey.has(key)) problems.push(`${slice}.${field}: page missing`);
        else if (!Array.isArray(byKey.get(key))) problems.push(`${slice}.${field}: page is not a list`);
      }
    }
  }
  return problems;
}

/** Problems of the records of unsent work in a decoded tree. */
export function recordProblems(state: RestoredState): string[] {
  const problems: string[] = [];
  const orders = state.order?.list;
  if (orders !== undefined && !Array.isArray(orders)) problems.push('order.list is not a list');
  const collects = state.collect?.list;
  if (collects !== undefined && !Array.isArray(collects)) problems.push('collect.list is not a list');
  for (const name of ['client', 'product'] as const) {
    const list = state[name]?.list;
    if (list !== undefined && !Array.isArray(list)) problems.push(`${name}.list is not a list`);
  }
  const seen = new Set<string>();
  for (const order of Array.isArray(orders) ? (orders as unknown[]) : []) {
    if (order === null) continue;
    if (!isObject(order) || typeof order.hash !== 'string') {
      problems.push('order without hash');
      continue;
    }
    if (seen.has(order.hash)) problems.push('order hash twice in the list');
    seen.add(order.hash);
    if (![0, 1, 2].includes(order.status as number)) problems.push('order of unknown status');
    if (!Array.isArray(order.items)) problems.push('order lines are not a list');
    if ((order.status === 1 || order.status === 2) && typeof order.user_id !== 'string')
      problems.push('saved order without salesperson');
  }
  for (const doc of Array.isArray(collects) ? (collects as unknown[]) : []) {
    if (doc === null) continue;
    if (!isObject(doc) || doc.code === undefined) problems.push('document without code');
    else if (Number(doc.payment) > 0 && (doc.status === 1 || doc.status === 2) && !doc.updatedAt)
      problems.push('payment without its time');
  }
  return problems;
}

type CompanyDb = TestServer['db'];

/** What each document had paid when the company's data was seeded. */
export function paidAtSeed(db: CompanyDb): Map<string, number> {
  const rows = db.prepare('SELECT code, paid FROM documents').all() as Array<{ code: string; paid: number }>;
  return new Map(rows.map((row) => [row.code, row.paid]));
}

/**
 * Documents whose `paid` is not what they had at the seed plus the payments
 * the company counted for them: a payment counted twice, or lost, shows here.
 */
export function documentsPaidWrong(
  db: CompanyDb,
  atSeed: ReadonlyMap<string, number>,
  userKey?: string,
): string[] {
  const rows = db
    .prepare(
      `SELECT d.code AS code, d.paid AS paid, COALESCE(SUM(p.amount), 0) AS counted
       FROM documents d LEFT JOIN payments p ON p.document_code = d.code AND p.state = 'counted'
       WHERE ? IS NULL OR d.user_key = ? GROUP BY d.code`,
    )
    .all(userKey ?? null, userKey ?? null) as Array<{ code: string; paid: number; counted: number }>;
  return rows
    .filter((r) => Math.abs(r.paid - ((atSeed.get(r.code) ?? 0) + r.counted)) > 0.005)
    .map((r) => r.code);
}
