/**
 * The pending list in the real shell and store, above the synchronisation
 * menu, against a scripted server whose send answers wait until the test lets
 * them go.
 */
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/preact';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { anOrderLine, aPayment, anOrder } from '../../../tests/support/records';
import { hangUp, reply, startScriptedServer, type Script } from '../../../tests/support/scriptedServer';
import { NavCreators } from '../../kit/nav';
import { renderScreen, stackDrawn, type RenderOptions } from '../../app/testing';
import {
  createNoticeRecorder,
  resetNoticeSink,
  setNoticeSink,
  type NoticeRecorder,
} from '../../platform/notices';
import { OrderCreators } from '../../state/order';
import type { Collect, Order } from '../../state/records';
import { orderKey } from '../../state/refusals';

type Scripted = Awaited<ReturnType<typeof startScriptedServer>>;
type Store = ReturnType<typeof renderScreen>['store'];

/**
 * extra is spread last, so a case can replace any default, such as the status or the owner.
 */
const order = (hash: string, name: string, extra: Partial<Order> = {}): Order =>
  anOrder({ hash, userCode: '000123', client: { code: '000123', name }, items: [anOrderLine()], ...extra });
const doc = (code: string, extra: Partial<Collect> = {}): Collect =>
  aPayment({
    code,
    clientCode: '000123',
    docNumber: `F001-${code}`,
    payment: 25,
    updatedAt: '2026-03-02 04:05:06',
    ...extra,
  });

/**
 * Kept by name because the tests compare the sent body with it and later check that the store
 * still holds this very object.
 */
const O1 = order('o1', 'Bodega Uno');
const O2 = order('o2', 'Bodega Dos');
/**
 * Gives the counts 3 in all, 1 sent and 2 waiting: the draft and the order of another user are
 * left out. Tests reach into this list by position (0 is O1, 2 the sent one, 4 is O2), so a new
 * entry belongs at the end.
 */
const ORDERS = [
  O1,
  order('draft', 'Borrador', { status: 0, user_id: undefined }),
  order('sent', 'Enviado', { status: 2 }),
  order('others', 'Ajeno', { user_id: '000015' }),
  O2,
];
const C1 = doc('D1');
/**
 * Counts as 2 in all, 1 sent and 1 waiting: D0 carries no payment and D3 belongs to another user.
 * C1 stands at position 1, which the tests rely on.
 */
const COLLECTS = [
  doc('D0', { payment: 0, status: 0 }),
  C1,
  doc('D2', { status: 2 }),
  doc('D3', { user_id: '000015' }),
];

let server: Scripted;
let notices: NoticeRecorder;
/** Send answers, one per request, each let go by the test. */
let held: Array<{ path: string; release: (script: Script) => void }>;

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(async () => server.close());
beforeEach(() => {
  // Emptied in place, because the array belongs to the server, which lives through the whole file.
  server.received.length = 0;
  held = [];
  server.answerWith((request, res) => {
    // The request carries only a path, which URL cannot parse alone; the host serves just to
    // complete it and is never contacted.
    const path = new URL(request.url, 'http://device').pathname;
    if (path === '/api/sync/order' || path === '/api/sync/collect') {
      // The promise stays pending until release is called, so a test can look at the screen while
      // the send is still under way.
      return new Promise<void>((done) => {
        let released = false;
        held.push({
          path,
          release: (script) => {
            // afterEach releases every held answer again, including those a test already let go;
            // without this guard the same response would be written twice.
            if (released) return;
            released = true;
            // Wrapped because a script may finish at once or return a promise; done runs only
            // after the answer has been dealt with.
            void Promise.resolve(script(request, res)).then(done);
          },
        });
      });
    }
    // The consolidated orders' check, which shares the order slice.
    return reply(500, { success: false, message: 'Error' })(request, res);
  });
  notices = createNoticeRecorder();
  setNoticeSink(notices);
});
afterEach(() => {
  // Lets go of whatever a test left waiting, so no request stays open into the next test or when
  // the server closes.
  for (const answer of held) answer.release(reply(200, { success: false }));
  cleanup();
  resetNoticeSink();
});

/**
 * Opens the screen with the synchronisation menu beneath it, so going back has somewhere to land.
 * The order and collect parts are merged over the default lists: passing only `refused` keeps
 * ORDERS, while passing `list` replaces it. It resolves once the heading is drawn.
 */
async function open(state: RenderOptions['state'] = {}) {
  const view = renderScreen(
    'PendingsScreen',
    {},
    {
      baseURL: server.baseURL,
      below: [['SyncScreen', {}]],
      state: {
        login: { token: 'T', username: 7 },
        ...state,
        order: { list: ORDERS, ...state.order },
        collect: { list: COLLECTS, ...state.collect },
      },
    },
  );
  await screen.findByRole('heading', { name: 'Pendientes de envío' });
  return view.store;
}

/** The value shown beside a count's label. */
const count = (label: string) => screen.getByText(label).nextElementSibling?.textContent;
const counts = (...labels: string[]) => labels.map(count);
/**
 * The query form returns an empty array when the buttons are hidden, where the get form would
 * throw.
 */
const buttons = (name: string) => screen.queryAllByRole('button', { name });
const overlay = () => screen.queryByRole('progressbar', { name: 'Enviando' });
/**
 * Keeps only the passing flashes; lasting notices, such as a refusal's reason, are recorded too
 * but are read through notices.texts().
 */
const flashes = () => notices.calls.flatMap((c) => (c.kind === 'flash' ? [c.options] : []));

/**
 * Taps the first button of that name and waits until its request has reached the server, so on
 * return the send is surely in flight. The count must grow by exactly one, and the entry at the
 * old length is the new request; the caller decides when and how it is answered.
 */
async function tapAndHold(name: string, path: string) {
  const before = held.length;
  fireEvent.click(buttons(name)[0]!);
  await waitFor(() => expect(held.length).toBe(before + 1));
  expect(held[before]?.path).toBe(path);
  return held[before]!;
}

const ORDER_LABELS = ['Total de pedidos', 'Pedidos enviados', 'Pedidos pendientes de envío'];
const COLLECT_LABELS = ['Total de cobranzas', 'Cobranzas enviadas', 'Cobranzas pendientes de envío'];

describe('what the list shows', () => {
  it('counts and lists only the salesperson’s orders and payments', async () => {
    await open();
    expect(counts(...ORDER_LABELS)).toEqual(['3', '1', '2']);
    expect(counts(...COLLECT_LABELS)).toEqual(['2', '1', '1']);
    // Only the first child of each row is read, which leaves out the send button beside the text.
    const orderRows = screen.getByRole('list', { name: 'Pedidos por enviar' }).querySelectorAll('li');
    expect(Array.from(orderRows, (li) => li.firstElementChild?.textContent)).toEqual([
      'Bodega UnoCliente: 000123Items: 1Subtotal: S/ 6.00',
      'Bodega DosCliente: 000123Items: 1Subtotal: S/ 6.00',
    ]);
    const collectRows = screen.getByRole('list', { name: 'Cobranzas por enviar' }).querySelectorAll('li');
    expect(Array.from(collectRows, (li) => li.firstElementChild?.textContent)).toEqual([
      'Documento: F001-D1Emisión: 01/02/2026Saldo: S/ 75.00Abono: S/ 25.00',
    ]);
    expect(buttons('Enviar pedido')).toHaveLength(2);
    expect(buttons('Enviar cobranza')).toHaveLength(1);
    expect(overlay()).toBeNull();
  });

  // Rows are drawn in batches of 8, so 75 orders need several tasks to appear, while the counts
  // come from the whole list and are right at once.
  it('a day of many waiting records lists every one of them, in list order', async () => {
    const orders = Array.from({ length: 75 }, (_, i) => order(`w${i}`, `Bodega ${i}`));
    const collects = Array.from({ length: 45 }, (_, i) => doc(`P${i}`));
    await open({ order: { list: orders }, collect: { list: collects } });
    expect(counts(...ORDER_LABELS)).toEqual(['75', '0', '75']);
    const rows = (name: string) =>
      Array.from(
        screen.getByRole('list', { name }).querySelectorAll('li'),
        (li) => li.firstElementChild?.firstElementChild?.textContent,
      );
    await waitFor(() => expect(rows('Pedidos por enviar')).toHaveLength(75));
    expect(rows('Pedidos por enviar')).toEqual(orders.map((o) => o.client.name));
    // The payments wait for their own check because their rows begin only when the last order row
    // is drawn.
    await waitFor(() => expect(rows('Cobranzas por enviar')).toHaveLength(45));
    expect(rows('Cobranzas por enviar')).toEqual(collects.map((c) => `Documento: ${c.docNumber}`));
    expect(buttons('Enviar pedido')).toHaveLength(75);
  });

  it('with nothing waiting shows 0 and no rows', async () => {
    await open({ order: { list: [] }, collect: { list: [] } });
    expect(counts(...ORDER_LABELS, ...COLLECT_LABELS)).toEqual(['0', '0', '0', '0', '0', '0']);
    expect(buttons('Enviar pedido')).toEqual([]);
    expect(buttons('Enviar cobranza')).toEqual([]);
  });
});

/**
 * One entry per kind of send, holding the texts, path, counts and store readers that differ, so
 * the same tests run for both. `before` and `after` follow the order total, sent, waiting: one
 * confirmed order turns 3, 1, 2 into 3, 2, 1.
 */
const KINDS = [
  {
    kind: 'order',
    button: 'Enviar pedido',
    other: 'Enviar cobranza',
    path: '/api/sync/order',
    labels: ORDER_LABELS,
    before: ['3', '1', '2'],
    after: ['3', '2', '1'],
    sent: 'Pedido enviado',
    failed: 'No se pudo enviar el pedido',
    refusedAs: 'Pedido de Bodega Uno: ',
    corrects: 'OrderListScreen',
    // Only `success` exactly true confirms an order.
    notConfirmed: reply(200, { success: 1 }),
    // Reads the store anew at each call, since a confirmed send may put a new object at this
    // position.
    record: (store: Store) => store.getState().order.list[0],
    slice: (store: Store) => store.getState().order,
  },
  {
    kind: 'payment',
    button: 'Enviar cobranza',
    other: 'Enviar pedido',
    path: '/api/sync/collect',
    labels: COLLECT_LABELS,
    before: ['2', '1', '1'],
    after: ['2', '2', '0'],
    sent: 'Cobranza enviada',
    failed: 'No se pudo enviar la cobranza',
    refusedAs: `Cobranza ${String(COLLECTS[1]!.docNumber)}: `,
    corrects: 'CollectItemScreen',
    notConfirmed: reply(502, '<html>Bad gateway</html>', 'text/html'),
    // Position 1 is C1, the only payment waiting; D0 comes before it.
    record: (store: Store) => store.getState().collect.list[1],
    slice: (store: Store) => store.getState().collect,
  },
] as const;

describe.each(KINDS)('sending one $kind', (k) => {
  it('hides that kind’s buttons while it runs, then marks it sent and moves the counts', async () => {
    const store = await open();
    const answer = await tapAndHold(k.button, k.path);
    const body = server.received.at(-1)?.body as Record<string, unknown>;
    // The record travels whole, as the list holds it, beside the token from the login state.
    expect(body).toEqual(k.kind === 'order' ? { token: 'T', order: O1 } : { token: 'T', collect: C1 });
    // Not changed before the answer.
    expect(k.record(store)?.status).toBe(1);
    // Each kind hides only its own buttons, so a payment can still be sent while an order is under
    // way.
    expect(buttons(k.button)).toEqual([]);
    expect(buttons(k.other)).not.toEqual([]);
    expect(overlay()).not.toBeNull();

    // A payment counts as sent on any 2xx answer, whatever its body says.
    answer.release(reply(200, k.kind === 'order' ? { success: true } : { success: false }));
    await waitFor(() => expect(counts(...k.labels)).toEqual(k.after));
    expect(flashes()).toEqual([
      {
        message: k.sent,
        backgroundColor: '#2e5f16',
        duration: 3000,
        titleStyle: { fontSize: 22, fontWeight: 'bold', lineHeight: '26px', textAlign: 'center' },
        style: { width: '90%', maxWidth: '90%', height: 80, justifyContent: 'center', alignItems: 'center' },
      },
    ]);
    expect(k.record(store)?.status).toBe(2);
    expect(overlay()).toBeNull();
    if (k.kind === 'order') {
      expect(buttons(k.button)).toHaveLength(1);
      // Identity, not just equality: sending one order must leave the others in the list
      // untouched.
      expect(store.getState().order.list[4]).toBe(O2);
    } else {
      // C1 was the only payment waiting, so no row is left to carry a button.
      expect(buttons(k.button)).toEqual([]);
    }
  });

  // What fails to confirm differs by kind, since a payment passes on any 2xx answer; the marker is
  // swapped for the kind's own `notConfirmed` inside the test.
  it.each<[string, Script | 'not confirmed']>([
    ['an error status', reply(500, { success: false, message: 'Error interno' })],
    ['a cut connection', hangUp],
    ['an answer that does not confirm it', 'not confirmed'],
  ])('failing with %s keeps it waiting with its row, and clears the error', async (_name, script) => {
    const store = await open();
    // A snapshot taken before the send, so the record can be compared by identity afterwards: a
    // failure must not even replace it with an equal copy.
    const before = store.getState();
    const answer = await tapAndHold(k.button, k.path);
    answer.release(script === 'not confirmed' ? k.notConfirmed : script);
    await waitFor(() =>
      expect(flashes().map((f) => [f.message, f.backgroundColor])).toEqual([[k.failed, '#000000']]),
    );
    // The error is cleared from the slice once told, so it cannot be read as the outcome of a
    // later request.
    expect(k.slice(store).error).toBeNull();
    expect(k.record(store)).toBe(k.kind === 'order' ? before.order.list[0] : before.collect.list[1]);
    expect(counts(...k.labels)).toEqual(k.before);
    expect(buttons(k.button).length).toBeGreaterThan(0);
  });

  // Walks the whole life of a refusal: the row shows the reason, "Corregir" leads to the record,
  // and a second send of the same record is still allowed and ends it.
  it('refused by the company: its row says why, the reason names it until dismissed, and a confirmed send clears it', async () => {
    const reason = 'El abono no puede pasar del saldo del documento';
    const store = await open();
    const answer = await tapAndHold(k.button, k.path);
    answer.release(reply(400, { success: false, message: reason }));
    await screen.findByText(`Rechazado: ${reason}`);
    expect(notices.texts()).toContain(k.refusedAs + reason);
    expect(counts(...k.labels)).toEqual(k.before);
    // "Corregir" opens the record where it is corrected, and back returns here.
    fireEvent.click(screen.getByRole('button', { name: 'Corregir' }));
    expect(store.getState().nav.routes.at(-1)?.routeName).toBe(k.corrects);
    await stackDrawn(store);
    // The last match belongs to the screen on top, as screens lower in the stack can have a back
    // button too. Both moves wait for the stack to be drawn before going on.
    fireEvent.click((await screen.findAllByRole('button', { name: 'Atrás' })).at(-1)!);
    await stackDrawn(store);
    await screen.findByRole('heading', { name: 'Pendientes de envío' });
    const again = await tapAndHold(k.button, k.path);
    again.release(reply(200, { success: true }));
    await waitFor(() => expect(screen.queryByText(`Rechazado: ${reason}`)).toBeNull());
    // The reason is gone from the store as well, not merely from the row.
    expect(k.slice(store).refused).toEqual({});
  });

  // The send outlives the screen that began it: the answer is released only after the menu is
  // shown, and the store must still mark the record as sent. The menu then counts 2, from two
  // orders and one payment less the one just confirmed.
  it('leaving the screen while it runs says nothing, and the record ends as the company left it', async () => {
    const store = await open();
    const answer = await tapAndHold(k.button, k.path);
    store.dispatch(NavCreators.back());
    await screen.findByRole('heading', { name: 'Menú Sincronizar' });
    answer.release(reply(200, { success: true }));
    await waitFor(() => expect(k.record(store)?.status).toBe(2));
    expect(flashes()).toEqual([]);
    // No longer counted as waiting by the menu below.
    await screen.findByRole('button', { name: 'Pedidos y Cobranzas x Envío (2)' });
  });
});

describe('only its own answers count', () => {
  // The slices start with both flags raised, as an unrelated request would leave them, and the
  // screen must open as if idle.
  it('flags left by earlier requests neither hide the buttons nor read as a failure', async () => {
    const store = await open({
      order: { error: true, fetching: true, list: ORDERS },
      collect: { error: true, fetching: true, list: COLLECTS },
    });
    expect(buttons('Enviar pedido')).toHaveLength(2);
    expect(buttons('Enviar cobranza')).toHaveLength(1);
    expect(overlay()).toBeNull();

    const send = await tapAndHold('Enviar pedido', '/api/sync/order');
    // The consolidated orders' check fails meanwhile on the same slice.
    const check = OrderCreators.orderGroupGetRequest('T');
    store.dispatch(check);
    // The check ends with the server's default 500 while the send is still held, so the slice now
    // reads as failed and not fetching. A screen trusting those flags would show the buttons again
    // and report a failure.
    await waitFor(() => expect(store.getState().order).toMatchObject({ fetching: false, error: true }));
    expect(flashes()).toEqual([]);
    expect(buttons('Enviar pedido')).toEqual([]);

    send.release(reply(200, { success: true }));
    await waitFor(() => expect(flashes().map((f) => f.message)).toEqual(['Pedido enviado']));
    expect(store.getState().order.list[0]?.status).toBe(2);
  });

  // The payment is answered first though it was sent second, so each outcome has to be matched to
  // its own request and not to the order of sending.
  it('an order and a payment in flight together end on their own answers', async () => {
    const store = await open();
    const orderSend = await tapAndHold('Enviar pedido', '/api/sync/order');
    const collectSend = await tapAndHold('Enviar cobranza', '/api/sync/collect');
    expect(buttons('Enviar pedido')).toEqual([]);
    expect(buttons('Enviar cobranza')).toEqual([]);

    collectSend.release(reply(500, { success: false }));
    await waitFor(() => expect(flashes().map((f) => f.message)).toEqual(['No se pudo enviar la cobranza']));
    expect(buttons('Enviar pedido')).toEqual([]);
    // The overlay serves both kinds and stays until the last of them has ended.
    expect(overlay()).not.toBeNull();

    orderSend.release(reply(200, { success: true }));
    // The payment's flash is still in the record, so the new one is looked for among them.
    await waitFor(() => expect(flashes().map((f) => f.message)).toContain('Pedido enviado'));
    expect(store.getState().order.list[0]?.status).toBe(2);
    expect(store.getState().collect.list[1]?.status).toBe(1);
    expect(overlay()).toBeNull();
  });
});

describe('"Enviar todo"', () => {
  const sendAll = () => fireEvent.click(screen.getByRole('button', { name: 'Enviar todo' }));
  // How many sends of the run the test has already taken, which is also the position of the next
  // one in `held`. It starts again from 0 with each test, as `held` does.
  let taken = 0;
  beforeEach(() => {
    taken = 0;
  });
  /** The next send of the run, once it is at the server: one at a time, so none beside it. */
  const next = async (path: string) => {
    const at = taken++;
    // The length must be exact: a run that sent two records at once would go past at + 1 and fail
    // here.
    await waitFor(() => expect(held.length).toBe(at + 1));
    expect(held[at]!.path).toBe(path);
    return held[at]!;
  };
  // Pairs of hash and status in list order, so one comparison shows what changed and what did not.
  const statuses = (store: Store) => store.getState().order.list.map((o) => [o?.hash, o?.status]);

  it('sends each waiting order, then each payment, one at a time, and marks each the company confirmed', async () => {
    const store = await open();
    sendAll();
    (await next('/api/sync/order')).release(reply(200, { success: true }));
    // While it runs, no single send can start beside it.
    expect(buttons('Enviar pedido')).toEqual([]);
    expect(buttons('Enviar cobranza')).toEqual([]);
    (await next('/api/sync/order')).release(reply(200, { success: true }));
    (await next('/api/sync/collect')).release(reply(200, { success: true }));
    // Exactly one flash for the whole run: single sends inside it are not announced one by one.
    await waitFor(() => expect(flashes().map((f) => [f.message, f.backgroundColor])).toHaveLength(1));
    expect(flashes()[0]).toMatchObject({
      message: 'Enviados: 2 pedidos y 1 cobranza',
      backgroundColor: '#2e5f16',
    });
    // A payment's body has no `order`, so it is noted as 'collect'; the result shows both the
    // sequence and that nothing was sent twice.
    expect(server.received.map((r) => (r.body as { order?: Order }).order?.hash ?? 'collect')).toEqual([
      'o1',
      'o2',
      'collect',
    ]);
    // The draft and the order of another user keep their status, as the run takes only what waits
    // for this user.
    expect(statuses(store)).toEqual([
      ['o1', 2],
      ['draft', 0],
      ['sent', 2],
      ['others', 1],
      ['o2', 2],
    ]);
    expect(store.getState().collect.list[1]?.status).toBe(2);
    expect(counts(...ORDER_LABELS, ...COLLECT_LABELS)).toEqual(['3', '3', '0', '2', '2', '0']);
    expect(screen.getByRole('button', { name: 'Enviar todo' })).toHaveProperty('disabled', true);
  });

  // A refusal concerns one record, so the run goes on; a cut connection would meet the next record
  // too, so it ends there. O1 is counted as refused, while O2 and the payment that was never tried
  // make up "1 pedido y 1 cobranza" still to send.
  it('goes on past a record the company refuses, and stops at the first that finds no company', async () => {
    const reason = 'El cliente está bloqueado';
    const store = await open();
    sendAll();
    (await next('/api/sync/order')).release(reply(400, { success: false, message: reason }));
    (await next('/api/sync/order')).release(hangUp);
    await waitFor(() => expect(flashes()).toHaveLength(1));
    expect(flashes()[0]).toMatchObject({
      message: 'Rechazados: 1 pedido. No se pudo enviar, siguen por enviar: 1 pedido y 1 cobranza',
      backgroundColor: '#000000',
    });
    // The payment was never tried; the refused order is named until dismissed.
    expect(held.map((h) => h.path)).toEqual(['/api/sync/order', '/api/sync/order']);
    expect(notices.texts()).toContain(`Pedido de Bodega Uno: ${reason}`);
    await screen.findByText(`Rechazado: ${reason}`);
    // The refused O1 keeps status 1 like the unsent O2; what sets it apart is its entry among the
    // refusals. 'others' is at 1 because the run never touched it.
    expect(statuses(store).filter(([, status]) => status === 1)).toEqual([
      ['o1', 1],
      ['others', 1],
      ['o2', 1],
    ]);
    // Both rows get their button back, so a refused order can still be sent singly.
    expect(buttons('Enviar pedido')).toHaveLength(2);
  });

  it('leaves out what the company refused until it is corrected, as "Todo" does', async () => {
    // The refusal is stored under the order's key, the same key the row uses to find its reason.
    await open({ order: { refused: { [orderKey(O1)]: 'Sin stock' } } });
    sendAll();
    const first = await next('/api/sync/order');
    // O1 comes first in the list, so seeing o2 in the first request proves that it was passed
    // over.
    expect((server.received.at(-1)?.body as { order: Order }).order.hash).toBe('o2');
    first.release(reply(200, { success: true }));
    (await next('/api/sync/collect')).release(reply(200, { success: true }));
    await waitFor(() => expect(flashes()).toHaveLength(1));
    expect(flashes()[0]?.message).toBe('Enviados: 1 pedido y 1 cobranza');
  });

  it('with nothing waiting cannot be tapped', async () => {
    // The lists are not empty: each holds one record already sent, so the button depends on what
    // waits and not on what exists.
    await open({ order: { list: [ORDERS[2]!] }, collect: { list: [COLLECTS[2]!] } });
    expect(screen.getByRole('button', { name: 'Enviar todo' })).toHaveProperty('disabled', true);
  });
});
