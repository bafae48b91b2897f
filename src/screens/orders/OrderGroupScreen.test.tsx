/*
 * Drives the day's orders screen and the server list screen through the rendered app, against a
 * scripted HTTP server. A test seeds the order list, chooses what the server answers through
 * shared variables, then clicks as the salesperson would and checks the drawn rows, the store and
 * the requests received. Those variables are read when a request is answered, so a test sets them
 * before the action that sends it, and they are put back after each test. A test can also hold
 * answers behind a promise, to look at the screen while a request is still running.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/preact';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { aClient, anOrder, anOrderLine, aServerOrder } from '../../../tests/support/records';
import {
  reply,
  startScriptedServer,
  type Received,
  type Script,
} from '../../../tests/support/scriptedServer';
import { renderScreen, stackDrawn } from '../../app/testing';
import { formatDate } from '../../platform/dates';
import { clearNotices } from '../../platform/notices';
import type { Client, Order, ServerOrder } from '../../state/records';

const ana: Client = aClient({ code: '101', name: 'Bodega Ana' });
const beto: Client = aClient({ code: '102', name: 'Bodega Beto' });
const item = anOrderLine({ name: 'ARROZ', basePrice: 3.5 });
const now = new Date();
const today = formatDate(now, 'YYYY-MM-DD h:mm:ss');
/**
 * The Date constructor carries an underflow over: on the 1st, day 0 becomes the last day of the
 * month before, so this is a valid date on any day of the run.
 */
const yesterday = formatDate(
  new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 10),
  'YYYY-MM-DD h:mm:ss',
);

const order = (client: Client, hash: string, fields: Partial<Order> = {}): Order =>
  anOrder({ date: today, userCode: client.code, client, hash, items: [item], ...fields });

/**
 * Positions matter, since the tests address orders by index. Just 0 and 4 are today's orders of
 * salesperson 7; 1 fails on the date, 2 on the salesperson, and 3 is a draft with neither. Index 4
 * is the only one of the day still waiting. Its lines come to 2 × 3.50 + 1000 × 1.50 = 1,507.00.
 */
const LIST: Order[] = [
  order(ana, 'sent-today', { status: 2 }),
  order(ana, 'yesterday', { date: yesterday }),
  order(beto, 'other-salesperson', { user_id: '000015' }),
  { ...order(beto, 'draft'), status: 0, date: null, method: null, user_id: undefined },
  order(beto, 'waiting-today', { items: [item, { ...item, code: 'P2', quantity: '1000', basePrice: 1.5 }] }),
];

/**
 * The server's copy of an order. The hash is what ties it to one on the phone; the single empty
 * item is enough for a count of 1.
 */
const held = (client: Client, hash: string, fields: Partial<ServerOrder> = {}): ServerOrder =>
  aServerOrder({ hash, client, client_id: client.code, items: [{}], total: 7, ...fields });

let server: Awaited<ReturnType<typeof startScriptedServer>>;
let serverOrders: ServerOrder[] = [];
/**
 * While set, each request waits on it before being answered. Resolving it is enough to let later
 * requests through as well, so tests need not clear it.
 */
let hold: Promise<void> | null = null;
let posted: Script = reply(200, { success: true, received: 1 });
/**
 * GET is the read-back of the server's orders and anything else is a send. `serverOrders` and
 * `posted` are looked up after the wait, so a value changed during the hold still counts.
 */
const route: Script = async (request, res) => {
  if (hold) await hold;
  if (request.method === 'GET') return reply(200, { success: true, orders: serverOrders })(request, res);
  return posted(request, res);
};

beforeAll(async () => {
  server = await startScriptedServer(route);
});
afterAll(() => server.close());
// The screen is unmounted before the notices are cleared and the script reset, so one test's
// dialog, requests or answers do not reach the next. `received` is emptied in place because the
// tests read that same array from the server.
afterEach(() => {
  cleanup();
  act(() => clearNotices());
  server.received.length = 0;
  serverOrders = [];
  hold = null;
  posted = reply(200, { success: true, received: 1 });
});

/**
 * `orders` seeds the server list as last known on the phone, distinct from `list`, the phone's own
 * orders. `timeout` shortens the client's wait for the one group of tests that needs an answer to
 * come too late.
 */
async function open(list: Order[] = LIST, orders: ServerOrder[] = [], timeout?: number) {
  const view = renderScreen(
    'OrderGroupScreen',
    {},
    {
      baseURL: server.baseURL,
      timeout,
      state: { login: { username: '7', name: 'Juan', token: 'tok 7' }, order: { list, orders } },
    },
  );
  await screen.findByRole('heading', { name: 'Pedido' });
  return view;
}

type Store = Awaited<ReturnType<typeof open>>['store'];
const top = (store: Store) => store.getState().nav.routes.at(-1)!;
/** The rows' own buttons, which open the orders (each row also has its receipt's). */
const rows = () =>
  within(screen.getByRole('list', { name: 'Pedidos del día' }))
    .getAllByRole('button')
    .filter((button) => !button.getAttribute('aria-label')?.startsWith('Compartir recibo'));
/**
 * The style is read back from the DOM, which gives colours in rgb() form, hence the comparison
 * with that text.
 */
const green = () => rows().map((row) => row.style.background === 'rgb(154, 195, 134)');
const gets = () => server.received.filter((r: Received) => r.method === 'GET');

describe('OrderGroupScreen', () => {
  it('lists today’s orders of the salesperson, sent or not, and greens those the server holds once its list arrives', async () => {
    serverOrders = [held(beto, 'waiting-today'), held(ana, 'from-another-device')];
    let release!: () => void;
    // The promise's executor runs at once, so `release` is assigned before the screen opens; the
    // `!` tells TypeScript so.
    hold = new Promise((resolve) => (release = resolve));
    const { store } = await open();
    expect(rows().map((r) => r.textContent)).toEqual([
      'Bodega AnaCliente: 101Items: 1Subtotal: S/ 7.00',
      'Bodega BetoCliente: 102Items: 2Subtotal: S/ 1,507.00',
    ]);
    await screen.findByRole('progressbar');
    // With the answer held back no row is green, not even the order at status 2: the colour
    // follows the server's list, not the phone's status.
    expect(green()).toEqual([false, false]);

    release();
    // 'sent-today' stays plain because the server did not list it, and 'from-another-device' adds
    // no row because the phone has no such order.
    await waitFor(() => expect(green()).toEqual([false, true]));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(gets()).toHaveLength(1);
    // The company already holds the order still waiting on the phone: it is marked sent, nothing else changes.
    const after = store.getState().order.list;
    expect(after[4]).toEqual({ ...LIST[4], status: 2 });
    expect(after.slice(0, 4)).toEqual(LIST.slice(0, 4));
    // Identity, not just equality: marking one order sent must leave the other order objects
    // untouched.
    after.slice(0, 4).forEach((order, i) => expect(order).toBe(LIST[i]));
  });

  it('a row opens the order in the editor at its position; a sent one read-only', async () => {
    const { store } = await open();
    await waitFor(() => expect(store.getState().order.fetching).toBe(false));
    fireEvent.click(rows()[1]!);
    // The second row opens position 4, not 1: the editor needs the place in the whole order list,
    // and the rows skip the orders in between.
    expect(top(store)).toMatchObject({
      routeName: 'OrderListScreen',
      params: { client: beto, orderIndex: 4 },
    });
    await screen.findByText('Total items: 2');
    screen.getByRole('button', { name: 'Siguiente' });
    fireEvent.click(screen.getByRole('button', { name: 'Atrás' }));
    await stackDrawn(store);
    fireEvent.click(rows()[0]!);
    await screen.findByText('Total items: 1');
    // The first row is at status 2, so the editor leaves out its foot buttons.
    expect(screen.queryByRole('button', { name: 'Siguiente' })).toBeNull();
  });

  it.each<[string, Order[]]>([
    ['no order at all', []],
    ['orders, none of today by this salesperson', LIST.slice(1, 4)],
  ])('"No tiene pedidos registrados" with %s', async (_case, list) => {
    await open(list);
    screen.getByText('No tiene pedidos registrados');
  });

  it('"Reenviar" asks, then sends every order of today whole; it does nothing while a request runs', async () => {
    const { store } = await open();
    await waitFor(() => expect(store.getState().order.fetching).toBe(false));
    fireEvent.click(screen.getByRole('button', { name: 'Reenviar' }));
    const dialog = screen.getByRole('dialog', { name: 'Reenviar pedidos' });
    within(dialog).getByText('¿Desea reenviar estos pedidos?');
    fireEvent.click(within(dialog).getByRole('button', { name: 'No' }));
    expect(server.received.filter((r) => r.method === 'POST')).toHaveLength(0);

    let release!: () => void;
    // Set only now, after the read-back has been answered, so that it is the re-send that stays
    // running.
    hold = new Promise((resolve) => (release = resolve));
    fireEvent.click(screen.getByRole('button', { name: 'Reenviar' }));
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Si' }));
    await waitFor(() => expect(server.received.filter((r) => r.method === 'POST')).toHaveLength(1));
    // The order already sent goes along with the waiting one, and both go as the list holds them.
    // Orders 1 to 3 stay out.
    expect(server.received.at(-1)).toMatchObject({
      url: '/api/sync/orders',
      body: { token: 'tok 7', orders: [LIST[0], LIST[4]] },
    });

    // The re-send is still held, so `fetching` is true and the tap returns before any dialog is
    // asked for.
    fireEvent.click(screen.getByRole('button', { name: 'Reenviar' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    release();
    // Confirmed: the company holds every order of today, so the one still waiting is marked sent.
    await waitFor(() => expect(store.getState().order.list[4]).toEqual({ ...LIST[4], status: 2 }));
    expect(store.getState().order.list.slice(0, 4)).toEqual(LIST.slice(0, 4));
  });

  describe('"Reenviar" tells how it ended', () => {
    const REASON = 'La cantidad admite hasta 6 decimales';
    const resend = () => {
      fireEvent.click(screen.getByRole('button', { name: 'Reenviar' }));
      fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Si' }));
    };

    // The last number is the status the waiting order ends at: 2 when the company confirmed,
    // otherwise still 1. In the last case the client gives up at 400 ms, well before the server
    // drops the connection at 2,000 ms, so the outcome is unknown rather than failed and the text
    // differs.
    it.each<[string, Script, string, number]>([
      ['confirmed', reply(200, { success: true }), 'Pedidos reenviados', 2],
      ['not confirmed', reply(200, { success: false }), 'No se pudieron reenviar los pedidos', 1],
      [
        'an error answer',
        reply(502, '<html>Bad gateway</html>', 'text/html'),
        'No se pudieron reenviar los pedidos',
        1,
      ],
      [
        'no answer in time',
        (_req, res) => void setTimeout(() => res.destroy(), 2_000),
        'No se confirmó el envío: se enviará otra vez con Todo o desde Pendientes',
        1,
      ],
    ])('%s', async (_, script, told, status) => {
      posted = script;
      const { store } = await open(LIST, [], 400);
      await waitFor(() => expect(store.getState().order.fetching).toBe(false));
      resend();
      await screen.findByText(told);
      expect(store.getState().order.list[4]!.status).toBe(status);
    });

    it('refused for one order: the waiting ones go one by one, and the refused one is named', async () => {
      // The group request is always refused, which starts the one-by-one sends. Those carry a
      // single `order` in the body, and its hash decides whether that one is refused too.
      posted = (request, res) => {
        const body = request.body as { order?: Order };
        const refused = request.url === '/api/sync/orders' || body.order?.hash === LIST[4]!.hash;
        return (refused ? reply(400, { success: false, message: REASON }) : reply(200, { success: true }))(
          request,
          res,
        );
      };
      const { store } = await open();
      await waitFor(() => expect(store.getState().order.fetching).toBe(false));
      resend();
      await screen.findByText(`Pedido de ${String(LIST[4]!.client.name)}: ${REASON}`);
      const posts = server.received.filter((r) => r.method === 'POST').map((r) => r.url);
      expect(posts[0]).toBe('/api/sync/orders');
      expect(posts.slice(1).every((url) => url === '/api/sync/order')).toBe(true);
      // The refusal is kept under the order's hash, with the company's own text.
      expect(store.getState().order.refused).toEqual({ [LIST[4]!.hash]: REASON });
    });
  });

  it('"Reenviar" with no order of today sends an empty list', async () => {
    const { store } = await open(LIST.slice(1, 4));
    await waitFor(() => expect(store.getState().order.fetching).toBe(false));
    fireEvent.click(screen.getByRole('button', { name: 'Reenviar' }));
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Si' }));
    await waitFor(() => expect(server.received.filter((r) => r.method === 'POST')).toHaveLength(1));
    // No order of the day still makes a request, with an empty array rather than a missing field.
    expect(server.received.at(-1)?.body).toEqual({ token: 'tok 7', orders: [] });
  });
});

describe('OrderCheckScreen', () => {
  it('shows the last known list until the server’s answer replaces it', async () => {
    let release!: () => void;
    hold = new Promise((resolve) => (release = resolve));
    // Looser shapes than the phone's own: no items counts as 0, a total given as text is still
    // formatted as an amount, and a numeric client id is shown like a textual one.
    serverOrders = [
      held(ana, 'a', { items: undefined, total: '1234.5' }),
      held(beto, 'waiting-today', { client_id: 102 }),
    ];
    const { store } = await open(LIST, [held(ana, 'old')]);
    fireEvent.click(screen.getByRole('button', { name: 'Verificar' }));
    await screen.findByRole('heading', { name: 'Pedidos enviados' });
    const list = () =>
      within(screen.getByRole('list', { name: 'Pedidos enviados' })).getAllByRole('listitem');
    expect(list().map((r) => r.textContent)).toEqual(['Bodega AnaCliente: 101Items: 1Total: S/ 7.00']);
    screen.getByRole('progressbar');
    // its own read-back replaces the one of the screen below, whose answer then serves both
    await waitFor(() => expect(gets()).toHaveLength(2));

    release();
    await waitFor(() =>
      expect(list().map((r) => r.textContent)).toEqual([
        'Bodega AnaCliente: 101Items: 0Total: S/ 1,234.50',
        'Bodega BetoCliente: 102Items: 1Total: S/ 7.00',
      ]),
    );
    expect(store.getState().order.fetching).toBe(false);
    // the screen below followed the answer
    fireEvent.click(screen.getByRole('button', { name: 'Atrás' }));
    await stackDrawn(store);
    // The order screen stayed mounted underneath, so the answer that listed 'waiting-today' has
    // turned its second row green.
    expect(green()).toEqual([false, true]);
  });

  it('an empty server list says so', async () => {
    renderScreen(
      'OrderCheckScreen',
      {},
      { baseURL: server.baseURL, state: { login: { username: '7', token: 't' } } },
    );
    await screen.findByText('No tiene pedidos registrados');
  });
});

describe('the day’s orders share their receipts', () => {
  it('each row hands its order’s receipt, as the list holds it now, sent or not', async () => {
    const share = vi.fn(() => Promise.resolve());
    // `configurable` lets the `finally` block define the property again; without it the second
    // definition would throw.
    Object.defineProperty(navigator, 'share', { configurable: true, value: share });
    try {
      const { store } = await open();
      await waitFor(() => expect(store.getState().order.fetching).toBe(false));
      fireEvent.click(screen.getByRole('button', { name: 'Compartir recibo de Bodega Beto' }));
      await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
      const [{ text }] = share.mock.calls[0] as unknown as [{ text: string }];
      // The server's list was empty here, so the order is still at status 1 and the receipt says
      // "por enviar". Both lines and the total come from the order in the list.
      expect(text.split('\n')).toEqual([
        'La Quillora',
        'Pedido N° WAITING',
        `Fecha: ${today}`,
        'Cliente: Bodega Beto',
        'Cód. Cliente: 102',
        '2 × ARROZ a S/ 3.50 = S/ 7.00',
        '1,000 × ARROZ a S/ 1.50 = S/ 1,500.00',
        'Total: S/ 1,507.00',
        'Condición Venta: CONTADO',
        'Vendedor: Juan',
        'Estado: por enviar',
      ]);
    } finally {
      Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
    }
  });
});
