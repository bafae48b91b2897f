/**
 * Sending what waits: the full synchronisation and the pending list, in the
 * built app against the reference server. Each journey starts from a phone
 * that already holds a session, the day's data and orders and payments that
 * could not be sent, as the app itself saved them.
 */
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { anOrder, lineOf } from '../support/records';
import type { Page } from 'playwright-core';
import type { RestoredState } from '../../src/app/persistence';
import type { Client, Collect, Order, Product } from '../../src/state/records';
import {
  back,
  countOrdersByHash,
  documentPaid,
  flash,
  goOffline,
  heading,
  openMenu,
  putSavedState,
  readSavedState,
  savedStateWhen,
  snackbar,
  timesReceived,
  useJourneys,
  type AppUnderTest,
} from './harness';

/**
 * Called at module level because it registers Vitest hooks, which then cover the whole file: one
 * browser is started before the first test, and after a test the app it launched is closed. That
 * closing hook also fails the test if the page raised an uncaught error, so a journey can fail
 * after its own expectations have passed.
 */
const journeys = useJourneys();

/**
 * The name is matched exactly, so waiting for this row is itself the check of the count: with
 * three orders and two payments waiting, the row for 5 appears and the one for 4 does not.
 */
const pendingRow = (page: Page, n: number) =>
  page.getByRole('button', { name: `Pedidos y Cobranzas x Envío (${n})`, exact: true });
/** The value shown to the right of a count's label. */
const valueOf = (page: Page, label: string) =>
  page.getByText(label, { exact: true }).locator('xpath=following-sibling::*[1]');

/**
 * Sent from the test process, not from the page, so the routes and the offline setting of the
 * phone's browser context have no effect on it.
 */
async function post(url: string, body: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Record<string, unknown>;
}

/**
 * The state goes onto the phone; the other members keep the same records at hand, so that a test
 * can look them up on the server by hash or document code and compare.
 */
interface Fixture {
  state: RestoredState;
  /** The salesperson's saved orders, in list order. */
  waiting: Order[];
  /** Orders that must never reach the server: a draft, another salesperson's. */
  never: Order[];
  /** Documents carrying a payment waiting to be sent. */
  paid: Collect[];
}

/**
 * Small against the balances picked below, where a document must owe more than twice this amount.
 */
const PAYMENT = 10;

/**
 * A phone as it stands after a morning of work without signal: signed in as
 * salesperson 7 with the company's lists, three saved orders and two payments
 * waiting, a draft, and an order another salesperson left on the phone.
 */
async function fixture(a: AppUnderTest): Promise<Fixture> {
  const api = `${a.url}api/`;
  // The token has to come from this server: its database is fresh for the journey, so a token
  // written into the test would belong to no session there.
  const signIn = await post(`${api}user/auth`, { username: '7', password: 'demo7', player_id: '00000000' });
  // The answer wraps the token in an object; the saved login further down takes the inner string.
  const token = (signIn.token as { token: string }).token;
  const user = signIn.user as { name: string; username: number; email: string };
  // Empty orders and collects make this a plain download. The lists put on the phone are thus the
  // company's own, and what is sent later refers to clients, products and documents it knows.
  const lists = await post(`${api}sync/all`, { token, orders: [], collects: [] });
  const clients = lists.clients as Client[];
  const products = lists.products as Product[];
  const documents = lists.collects as Collect[];

  // `extra` is spread last, so what it gives replaces the values above it. The fresh random hash
  // is what ties an order on the phone to its row in the company's table.
  const order = (client: Client, lines: Array<[Product, string]>, extra: Partial<Order> = {}): Order =>
    anOrder({
      date: '2026-03-02 9:15:00',
      userCode: client.code,
      client,
      hash: randomUUID(),
      items: lines.map(([product, quantity]) => lineOf(product, quantity)),
      ...extra,
    });
  // The cast tells the compiler that three entries exist; it checks nothing at run time, so the
  // seed has to supply at least three products and three clients.
  const [p1, p2, p3] = products as [Product, Product, Product];
  const [c1, c2, c3] = clients as [Client, Client, Client];
  const waiting = [
    order(c1, [[p1, '2']]),
    order(c2, [
      [p2, '1.5'],
      [p3, '3'],
    ]),
    order(c3, [[p1, '1']]),
  ];
  // Status 0 sets the draft apart from the waiting orders, which the tests find saved with status
  // 1 and, once sent, with 2.
  const draft = order(c1, [[p2, '4']], { status: 0, date: null, method: null, user_id: undefined });
  // Its status is left as the waiting orders have it, so the other `user_id` is what must hold it
  // back.
  const others = order(c2, [[p3, '1']], { user_id: '000015' });

  // Leaves room for the payment twice over, so one counted double would still fit in the balance.
  // With 10 to pay, a document owing 20 is passed over and one owing 21 is taken.
  const owing = documents.filter((d) => d.total - d.paid > PAYMENT * 2);
  // Copies, with `paid` left at the figure before this payment. The tests rely on that: for a
  // document with 30 paid the company must end at 40, and 50 would mean the payment was counted
  // twice.
  const paid = owing
    .slice(0, 2)
    .map((d) => ({ ...d, payment: PAYMENT, status: 1, updatedAt: '2026-03-02 10:20:00' }));
  // Swaps the two paying documents in at their own places, matched by code; the list keeps its
  // length and order, which the received counts are later compared with.
  const collects = documents.map((d) => paid.find((p) => p.code === d.code) ?? d);

  // The draft and the other salesperson's order sit between the waiting ones, so picking by
  // position would go wrong. The waiting ones keep their relative order, which makes the first
  // send button on the pending list belong to `waiting[0]`.
  return {
    state: {
      login: { token, name: user.name, username: user.username, email: user.email, quota: 45000, days: 26 },
      client: { list: clients },
      product: { list: products },
      collect: { list: collects },
      order: { list: [waiting[0], draft, waiting[1], others, waiting[2]] },
    },
    waiting,
    never: [draft, others],
    paid,
  };
}

/**
 * Opens the app on the prepared phone: the saved session goes straight to the
 * main menu. `beforeOpening` changes the phone between saving and opening.
 */
async function openPrepared(
  beforeOpening?: (a: AppUnderTest) => Promise<void>,
): Promise<{ a: AppUnderTest; page: Page; f: Fixture }> {
  // The app is launched without a saved state because the fixture needs a running server to get
  // its token and lists from. The tree is written afterwards, and the reload makes the app start
  // from it.
  const a = await journeys.launch();
  const f = await fixture(a);
  await putSavedState(a.page, f.state);
  await beforeOpening?.(a);
  await a.page.reload();
  await heading(a.page, 'Menú Principal').waitFor();
  await openMenu(a.page, 'Sincronizar');
  await heading(a.page, 'Menú Sincronizar').waitFor();
  return { a, page: a.page, f };
}

/** The statuses of the prepared orders as the phone has saved them. */
async function savedStatuses(page: Page, orders: Order[]): Promise<number[]> {
  // Matched by hash, so the list's order on the device does not matter. An order missing from it
  // gives -1 and fails the comparison instead of dropping out. This is a single read, and the app
  // saves a moment after a change, so callers poll when they expect a new status.
  const list = ((await readSavedState(page)).order?.list ?? []) as Order[];
  return orders.map((o) => list.find((entry) => entry.hash === o.hash)?.status ?? -1);
}

/**
 * Answers in the order of the list given: [1, 0, 0] means that just the first order arrived, and a
 * 2 would be a duplicate row.
 */
const heldOnce = (a: AppUnderTest, orders: Order[]) =>
  orders.map((o) => countOrdersByHash(a.server.db, o.hash));

/**
 * Gives undefined when no payment of the document is pending, whether it did not arrive or was
 * already applied, so a comparison with the amount fails in both cases.
 */
const pendingPayment = (a: AppUnderTest, d: Collect) =>
  (
    a.server.db
      .prepare("SELECT amount FROM payments WHERE document_code = ? AND state = 'pending'")
      .get(String(d.code)) as { amount: number } | undefined
  )?.amount;

/**
 * `n` is also a check, since the click waits for a row showing exactly that count.
 */
async function openPendingList(page: Page, n: number) {
  await pendingRow(page, n).click();
  await heading(page, 'Pendientes de envío').waitFor();
}

describe('"Todo"', () => {
  it('sends the waiting orders and payments; an answer lost on the way sends them again, and the server holds each once', async () => {
    const { a, page, f } = await openPrepared();
    await pendingRow(page, 5).waitFor();

    // The first answer is lost after the server took the request in.
    let lost = false;
    await a.context.route('**/api/sync/all', async (route) => {
      // The route stays in place for the whole test; the flag lets the second synchronisation
      // through untouched. It is set before the first await, so a request arriving meanwhile would
      // pass too.
      if (lost) return route.continue();
      lost = true;
      // Performs the real request and waits for the server's answer, so the orders are stored
      // before the abort makes the page see a broken connection. Aborting without it would test a
      // request that was not delivered.
      await route.fetch();
      await route.abort('connectionreset');
    });
    await openMenu(page, 'Todo');
    // This message also appears when the exchange failed, so the row's count and the saved
    // statuses are what tell the two outcomes apart.
    await snackbar(page, 'Sincronización completa').waitFor();
    await pendingRow(page, 5).waitFor();
    expect(await savedStatuses(page, f.waiting)).toEqual([1, 1, 1]);
    // The server did take them in: the phone just never heard so.
    expect(heldOnce(a, f.waiting)).toEqual([1, 1, 1]);

    await openMenu(page, 'Todo');
    await snackbar(page, 'Sincronización completa').waitFor();
    await pendingRow(page, 0).waitFor();
    // Polled because the status on the device may follow the screen by a moment.
    await expect.poll(() => savedStatuses(page, f.waiting)).toEqual([2, 2, 2]);

    expect(heldOnce(a, f.waiting)).toEqual([1, 1, 1]);
    // Two receipts against one stored row: the resend did reach the server, which recognised the
    // hash.
    expect(f.waiting.map((o) => timesReceived(a.server.db, o.hash))).toEqual([2, 2, 2]);
    expect(heldOnce(a, f.never)).toEqual([0, 0]);
    // Each payment counted once, although it travelled twice.
    expect(f.paid.map((d) => documentPaid(a.server.db, d.code))).toEqual(f.paid.map((d) => d.paid + PAYMENT));
  });

  it('after the clock was moved back a day, starts with everything saved and sends each once', async () => {
    // Runs after the tree is saved and before the reload, so the app starts under the earlier
    // time. 86,400,000 ms is one day; the page's clock alone moves, and the server keeps the real
    // time.
    const { a, page, f } = await openPrepared((app) =>
      app.page.clock.setFixedTime(new Date(Date.now() - 86_400_000)),
    );
    await pendingRow(page, 5).waitFor();
    await openMenu(page, 'Todo');
    await snackbar(page, 'Sincronización completa').waitFor();
    await pendingRow(page, 0).waitFor();
    await expect.poll(() => savedStatuses(page, f.waiting)).toEqual([2, 2, 2]);
    expect(heldOnce(a, f.waiting)).toEqual([1, 1, 1]);
    expect(f.paid.map((d) => documentPaid(a.server.db, d.code))).toEqual(f.paid.map((d) => d.paid + PAYMENT));
  });

  it('with the server unreachable leaves every order waiting and still ends', async () => {
    const { a, page, f } = await openPrepared();
    // Cut off after opening, because the reload in `openPrepared` still has to fetch the app from
    // the server.
    await goOffline(a);
    await openMenu(page, 'Todo');
    await snackbar(page, 'Sincronización completa').waitFor();
    await pendingRow(page, 5).waitFor();
    expect(await savedStatuses(page, f.waiting)).toEqual([1, 1, 1]);
    expect(heldOnce(a, f.waiting)).toEqual([0, 0, 0]);

    await openPendingList(page, 5);
    // Three buttons for five orders in the list: the draft and the other salesperson's order are
    // not offered for sending.
    await expect(page.getByRole('button', { name: 'Enviar pedido' }).count()).resolves.toBe(3);
  });
});

describe('the pending list', () => {
  it('sends one order and one payment, and the counts move', async () => {
    const { a, page, f } = await openPrepared();
    await openPendingList(page, 5);
    // Reads the figures as they stand, without waiting for a change. After a send, a test
    // therefore polls one figure first and then reads the rest.
    const counts = async (...labels: string[]) =>
      Promise.all(labels.map((l) => valueOf(page, l).textContent()));
    expect(await counts('Total de pedidos', 'Pedidos enviados', 'Pedidos pendientes de envío')).toEqual([
      '3',
      '0',
      '3',
    ]);
    expect(await counts('Total de cobranzas', 'Cobranzas enviadas', 'Cobranzas pendientes de envío')).toEqual(
      ['2', '0', '2'],
    );

    await page.getByRole('button', { name: 'Enviar pedido' }).first().click();
    await flash(page, 'Pedido enviado').waitFor();
    await expect.poll(() => valueOf(page, 'Pedidos enviados').textContent()).toBe('1');
    expect(await counts('Total de pedidos', 'Pedidos pendientes de envío')).toEqual(['3', '2']);
    await expect(page.getByRole('button', { name: 'Enviar pedido' }).count()).resolves.toBe(2);

    await page.getByRole('button', { name: 'Enviar cobranza' }).first().click();
    await flash(page, 'Cobranza enviada').waitFor();
    await expect.poll(() => valueOf(page, 'Cobranzas enviadas').textContent()).toBe('1');
    expect(await counts('Cobranzas pendientes de envío')).toEqual(['1']);

    await back(page);
    // Five waiting, less the order and the payment just sent.
    await pendingRow(page, 3).waitFor();
    expect(heldOnce(a, f.waiting)).toEqual([1, 0, 0]);
    await expect.poll(() => savedStatuses(page, f.waiting)).toEqual([2, 1, 1]);
  });

  it('a failed send says so and keeps the row, which sends later', async () => {
    const { a, page, f } = await openPrepared();
    await openPendingList(page, 5);
    // The first attempt finds no signal.
    let attempts = 0;
    // The old value is compared and then raised: the first request sees 0 and is aborted, the next
    // sees 1 and goes on to the server.
    await a.context.route('**/api/sync/order', (route) =>
      attempts++ === 0 ? route.abort('internetdisconnected') : route.continue(),
    );
    await page.getByRole('button', { name: 'Enviar pedido' }).first().click();
    await flash(page, 'No se pudo enviar el pedido').waitFor();
    await expect(page.getByRole('button', { name: 'Enviar pedido' }).count()).resolves.toBe(3);
    expect(await valueOf(page, 'Pedidos pendientes de envío').textContent()).toBe('3');
    expect(heldOnce(a, f.waiting)).toEqual([0, 0, 0]);

    await page.getByRole('button', { name: 'Enviar pedido' }).first().click();
    await flash(page, 'Pedido enviado').waitFor();
    await expect(page.getByRole('button', { name: 'Enviar pedido' }).count()).resolves.toBe(2);
    expect(heldOnce(a, f.waiting)).toEqual([1, 0, 0]);
  });

  it('a state saved while a send was running comes back with its send buttons', async () => {
    const { a, page, f } = await openPrepared();
    await openPendingList(page, 5);
    // The order's answer never comes: the phone is closed while it waits.
    await a.context.route('**/api/sync/order', () => undefined);
    await page.getByRole('button', { name: 'Enviar pedido' }).first().click();
    await page.getByRole('progressbar', { name: 'Enviando' }).waitFor();
    // While one order is being sent, the other orders lose their buttons too.
    await expect(page.getByRole('button', { name: 'Enviar pedido' }).count()).resolves.toBe(0);
    // The reload must find the running send on disk; without this wait it could come before the
    // app saved the flag, and the test would no longer cover a restart in the middle of a send.
    await expect.poll(async () => (await readSavedState(page)).order?.fetching).toBe(true);

    await page.reload();
    // Only now: a route taken away while a request waits in it lets the request go on.
    await a.context.unroute('**/api/sync/order');
    await heading(page, 'Menú Principal').waitFor();
    await openMenu(page, 'Sincronizar');
    await openPendingList(page, 5);
    await expect(page.getByRole('button', { name: 'Enviar pedido' }).count()).resolves.toBe(3);
    await expect(page.getByRole('button', { name: 'Enviar cobranza' }).count()).resolves.toBe(2);
    await expect(page.getByRole('progressbar', { name: 'Enviando' }).count()).resolves.toBe(0);

    await page.getByRole('button', { name: 'Enviar pedido' }).first().click();
    await flash(page, 'Pedido enviado').waitFor();
    // The held request did not get to the server, so the one row comes from this second send.
    expect(heldOnce(a, f.waiting)).toEqual([1, 0, 0]);
  });
});

/** The lines of one of the synchronisation menu's sections. */
const sectionLines = (page: Page, name: string) =>
  page.getByRole('region', { name }).locator('p').allTextContents();
/**
 * Anchored at the start alone, because the rest of the row's name changes with the count of what
 * waits.
 */
const syncRow = (page: Page) => page.getByRole('button', { name: /^Sincronizar/ });

describe('where things stand', () => {
  it('the menu counts what waits; "Todo" tells what it sent and received, also after a restart and offline', async () => {
    const { a, page, f } = await openPrepared();
    // Taken from the prepared lists, which came from this same server, so they are also the
    // numbers the next download should report.
    const [clients, products, documents] = [
      f.state.client!.list,
      f.state.product!.list,
      f.state.collect!.list,
    ].map((list) => (list as unknown[]).length);
    expect(await sectionLines(page, 'Último Todo')).toEqual(['Último Todo: ninguno']);
    await back(page);
    // `textContent` joins the row's pieces without spaces, hence "enviarSincronizar". With nothing
    // waiting the count is gone altogether, as the check after the restart expects.
    await expect.poll(() => syncRow(page).textContent()).toBe('Sincronizar 5 por enviarSincronizar ahora');

    await openMenu(page, 'Sincronizar');
    await openMenu(page, 'Todo');
    await snackbar(page, 'Sincronización completa').waitFor();
    const done = [
      expect.stringMatching(/^Último Todo: hoy \d\d:\d\d$/),
      'Enviados: 3 pedidos y 2 cobranzas',
      `Recibidos: ${clients} clientes, ${products} artículos y ${documents} documentos`,
    ];
    await expect.poll(() => sectionLines(page, 'Último Todo')).toEqual(done);
    // Kept as the literal texts, so the later comparisons demand the same times, where the
    // patterns below would accept any hour of the day.
    const times = await sectionLines(page, 'Última descarga');
    expect(times.slice(1)).toEqual([
      expect.stringMatching(/^Clientes: hoy \d\d:\d\d$/),
      expect.stringMatching(/^Artículos: hoy \d\d:\d\d$/),
      expect.stringMatching(/^Documentos por cobrar: hoy \d\d:\d\d$/),
    ]);

    // Saved: a restart shows the same, and nothing waits any more.
    await savedStateWhen(page, (state) => Boolean((state.syncReport as { lastAll?: unknown })?.lastAll));
    await page.reload();
    await heading(page, 'Menú Principal').waitFor();
    await expect.poll(() => syncRow(page).textContent()).toBe('SincronizarSincronizar ahora');
    await openMenu(page, 'Sincronizar');
    expect(await sectionLines(page, 'Último Todo')).toEqual(done);
    expect(await sectionLines(page, 'Última descarga')).toEqual(times);

    // With no signal the last "Todo" says it changed nothing; the lists keep their times.
    await goOffline(a);
    await openMenu(page, 'Todo');
    await snackbar(page, 'Sincronización completa').waitFor();
    await expect
      .poll(() => sectionLines(page, 'Último Todo'))
      .toEqual([expect.stringMatching(/^Último Todo: hoy /), 'No se completó: las listas no cambiaron']);
    // Equal to the texts read before the restart: a download that failed must not renew the times
    // of the lists.
    expect(await sectionLines(page, 'Última descarga')).toEqual(times);
  });

  it('"Enviar todo" sends every waiting order and payment, each once; with no signal it says so and keeps them', async () => {
    const { a, page, f } = await openPrepared();
    await openPendingList(page, 5);
    // The pending list is already open, so the failure comes from the sending and not from loading
    // the screen.
    await goOffline(a);
    await page.getByRole('button', { name: 'Enviar todo' }).click();
    await flash(page, 'No se pudo enviar, siguen por enviar: 3 pedidos y 2 cobranzas').waitFor();
    expect(heldOnce(a, f.waiting)).toEqual([0, 0, 0]);
    await expect(page.getByRole('button', { name: 'Enviar pedido' }).count()).resolves.toBe(3);

    await goOffline(a, false);
    await page.getByRole('button', { name: 'Enviar todo' }).click();
    await flash(page, 'Enviados: 3 pedidos y 2 cobranzas').waitFor();
    await expect.poll(() => valueOf(page, 'Pedidos pendientes de envío').textContent()).toBe('0');
    expect(await valueOf(page, 'Cobranzas pendientes de envío').textContent()).toBe('0');
    expect(heldOnce(a, f.waiting)).toEqual([1, 1, 1]);
    expect(heldOnce(a, f.never)).toEqual([0, 0]);
    // A payment sent on its own waits at the company until the salesperson's next "Todo" counts it.
    expect(f.paid.map((d) => pendingPayment(a, d))).toEqual([PAYMENT, PAYMENT]);
    // The reload below starts the app from the device, so the sent statuses have to be saved
    // first.
    await expect.poll(() => savedStatuses(page, f.waiting)).toEqual([2, 2, 2]);

    // After a restart they are still sent.
    await page.reload();
    await heading(page, 'Menú Principal').waitFor();
    await openMenu(page, 'Sincronizar');
    // Opening with 0 checks the restored count; with nothing left to send, the button must be
    // disabled.
    await openPendingList(page, 0);
    expect(await page.getByRole('button', { name: 'Enviar todo' }).isDisabled()).toBe(true);
  });
});
