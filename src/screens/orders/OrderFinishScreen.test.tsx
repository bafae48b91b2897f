/*
 * Drives the completion screen inside the app against a scripted HTTP server, and checks what a
 * save leaves in the store, on the server, in the notices and on the navigation stack. A typical
 * test sets the server's answer first, then opens the screen, saves, and waits for the request or
 * the notice. The server is shared by the tests, so its record and its answer are reset after each
 * one. Tests that look at the time between the save and the answer hold the answer back and
 * release it themselves.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/preact';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { aClient, aDraft, anOrderLine } from '../../../tests/support/records';
import {
  hangUp,
  reply,
  startScriptedServer,
  unreachableBaseURL,
  type Script,
} from '../../../tests/support/scriptedServer';
import { renderScreen } from '../../app/testing';
import { clearNotices } from '../../platform/notices';
import { StorageFullError, type KeyValueStorage } from '../../platform/storage/KeyValueStorage';
import { refusingStorage, storedList } from '../../../tests/support/refusingStorage';
import { OrderCreators } from '../../state/order';
import type { Client, Order } from '../../state/records';

const ana: Client = aClient({ code: '101', name: 'Bodega Ana', zone: 'Comas' });
const beto: Client = aClient({ code: '102', name: 'Bodega Beto' });
/**
 * 2.5 × 3.5 makes the 8.75 that the summary shows.
 */
const item = anOrderLine({ name: 'ARROZ EXTRA', basePrice: 3.5, quantity: '2.5' });
const draft: Order = aDraft({ userCode: '101', client: ana, hash: 'hash-ana', items: [item] });
/**
 * Same line and fields as the draft, but another client and hash: a neighbour in the list that a
 * save of the draft must leave alone.
 */
const other: Order = { ...draft, userCode: '102', client: beto, hash: 'hash-beto' };

let server: Awaited<ReturnType<typeof startScriptedServer>>;
beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());
// The record is emptied in place, since `server.received` is the array the tests read. The default
// answer is put back too, so a failure scripted by one test does not reach the next.
afterEach(() => {
  cleanup();
  act(() => clearNotices());
  server.received.length = 0;
  server.answerWith(reply(200, { success: true }));
});

/** Holds every answer until released. */
function holdAnswers(script: Script = reply(200, { success: true })) {
  // The `!` is sound because a Promise runs its executor at once: `release` is assigned before the
  // function returns it.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // The wait sits inside the script, so the request has already arrived while its answer is held.
  // That is what lets a test wait for `server.received` and act before `release()`.
  server.answerWith(async (request, res) => {
    await held;
    await script(request, res);
  });
  return release;
}

/**
 * Opens the screen on the draft with two routes beneath it. `orderSlice` is spread over the
 * default slice, so a test can replace the list too; it should then keep the draft second, where
 * `saved` looks for it. Waiting for the heading means the helpers below can query at once.
 */
async function open(
  orderSlice: Record<string, unknown> = {},
  baseURL = server.baseURL,
  orderIndex: number | null = null,
  storage?: KeyValueStorage,
) {
  const view = renderScreen(
    'OrderFinishScreen',
    { order: draft, client: ana, orderIndex },
    {
      baseURL,
      storage,
      state: {
        login: { username: 7, token: 'tok-7' },
        order: { list: [other, draft], ...orderSlice },
        client: { list: [beto, ana] },
      },
      below: [
        ['ClientSearchScreen', {}],
        ['OrderListScreen', { client: ana }],
      ],
    },
  );
  await screen.findByRole('heading', { name: 'Fin del Pedido' });
  return view;
}

type Store = Awaited<ReturnType<typeof open>>['store'];
/**
 * Route names from the bottom up, so `.at(-1)` is the screen on top.
 */
const stack = (store: Store) => store.getState().nav.routes.map((r) => r.routeName);
/**
 * Reads the store afresh at each call and relies on position: the draft is second, after `other`.
 */
const saved = (store: Store) => store.getState().order.list[1];
/**
 * Null when no notice is up. `queryByRole` throws when several match, so this suits only moments
 * with at most one alert.
 */
const flash = () => screen.queryByRole('alert')?.textContent ?? null;
const choose = (condition: string) =>
  fireEvent.change(screen.getByRole('combobox', { name: 'Condición Venta' }), {
    target: { value: condition },
  });
/**
 * Both taps happen without a wait between them, so it works only when the first opens the dialog;
 * a save that is refused has to tap the button by itself.
 */
const save = () => {
  fireEvent.click(screen.getByRole('button', { name: 'Grabar pedido' }));
  fireEvent.click(
    within(screen.getByRole('dialog', { name: 'Hacer pedido' })).getByRole('button', { name: 'Si' }),
  );
};
/**
 * A label given as a string must match the whole text, so "Cliente:" does not also find "Cód.
 * Cliente:". The value is the element right after the label.
 */
const value = (label: string) => screen.getByText(label).nextElementSibling?.textContent;

describe('OrderFinishScreen', () => {
  it('shows the summary with the date it was opened, "CONTADO" chosen', async () => {
    await open();
    expect(value('Cód. Cliente:')).toBe('101');
    expect(value('Cliente:')).toBe('Bodega Ana');
    expect(value('Monto:')).toBe('S/ 8.75');
    expect(value('Items pedido:')).toBe('1');
    // The hour runs from 1 to 12 with no leading zero, while minutes and seconds have two digits.
    expect(value('Fecha pedido:')).toMatch(/^\d{4}-\d\d-\d\d ([1-9]|1[0-2]):[0-5]\d:[0-5]\d$/);
    expect((screen.getByRole('combobox', { name: 'Condición Venta' }) as HTMLSelectElement).value).toBe(
      'CONTADO',
    );
  });

  it('the placeholder condition is refused; "No" saves nothing', async () => {
    const { store } = await open();
    // Kept by reference: `toBe` at the end shows that the list was not even replaced by an equal
    // copy.
    const before = store.getState().order.list;
    choose('0');
    fireEvent.click(screen.getByRole('button', { name: 'Grabar pedido' }));
    expect(flash()).toBe('Debes seleccionar una condición de venta');
    expect(screen.queryByRole('dialog')).toBeNull();
    // With a real condition chosen the same button now asks, so the earlier refusal came from the
    // placeholder alone.
    choose('CREDITO 15 DIAS');
    fireEvent.click(screen.getByRole('button', { name: 'Grabar pedido' }));
    within(screen.getByRole('dialog')).getByText('¿Desea grabar este pedido?');
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'No' }));
    expect(store.getState().order.list).toBe(before);
    expect(server.received).toHaveLength(0);
  });

  it('an order above S/ 10,000,000.00 is refused before the dialog; nothing is saved or sent', async () => {
    // kept from before the line editor refused such a line: 100.5 × 100,000.00
    const large = { ...draft, items: [{ ...item, basePrice: 100_000, quantity: '100.5' }] };
    const { store } = await open({ list: [other, large] });
    fireEvent.click(screen.getByRole('button', { name: 'Grabar pedido' }));
    expect(flash()).toBe('El pedido no puede pasar de S/ 10,000,000.00');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(saved(store)).toBe(large);
    expect(server.received).toHaveLength(0);
  });

  describe('a send that succeeds reports "Pedido enviado" on its own answer only', () => {
    // The starting slices carry an old error or a running request, so a screen that judged its
    // send by the shared `fetching` and `error` would report the wrong result in the last two.
    it.each([
      ['a fresh slice', {}],
      ['an error an earlier request left set', { fetching: false, error: true }],
      ['another request of the slice still running', { fetching: true, error: null }],
    ])('with %s', async (_case, slice) => {
      // Held before the screen opens, so no answer can slip through before the checks on the
      // waiting order.
      const release = holdAnswers();
      const { store } = await open(slice);
      choose('CREDITO 15 DIAS');
      save();
      // The tap is answered at once: the dialog gone, the bar up, and a second
      // tap before the save begins asks nothing.
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(screen.getByRole('progressbar', { name: 'Enviando pedido' })).toBeTruthy();
      fireEvent.click(screen.getByRole('button', { name: 'Grabar pedido' }));
      expect(screen.queryByRole('dialog')).toBeNull();

      // The order is stored as waiting while the answer is still held: the write to the store does
      // not depend on the company.
      await waitFor(() => expect(saved(store)!.status).toBe(1));
      const stored = saved(store)!;
      // The login's username 7 is stored as "000007", padded to six digits. The hash stays the
      // draft's, so the save updates that order and adds no second one.
      expect(stored).toMatchObject({
        status: 1,
        user_id: '000007',
        method: 'CREDITO 15 DIAS',
        hash: 'hash-ana',
        items: [item],
      });
      // The date saved is the one shown on the screen, not the moment of the tap.
      expect(stored.date).toBe(value('Fecha pedido:'));
      expect(store.getState().order.list[0]).toBe(other);
      // Only the client of the order is marked visited; Beto keeps his record as it was.
      expect(store.getState().client.list).toEqual([beto, { ...ana, visited: 1 }]);

      await waitFor(() => expect(server.received).toHaveLength(1));
      // The body carries the order exactly as stored, still with status 1, together with the
      // login's token.
      expect(server.received[0]).toMatchObject({
        method: 'POST',
        url: '/api/sync/order',
        body: { token: 'tok-7', order: stored },
      });
      // the slice changing meanwhile, even to a failure of another request, moves nothing
      await act(async () => {
        store.dispatch(OrderCreators.orderListFailure());
      });
      expect(flash()).toBeNull();
      expect(stack(store).at(-1)).toBe('OrderFinishScreen');

      release();
      await screen.findByText('Pedido enviado');
      // The answer changes the status and nothing else in the order.
      expect(saved(store)).toEqual({ ...stored, status: 2 });
      // The routes beneath the screen are gone as well, so going back cannot lead to the finished
      // order.
      expect(stack(store)).toEqual(['LaunchScreen']);
    });
  });

  // Success needs both a good HTTP status and `success` being exactly true: 1 is not enough, nor
  // is true in a 500 answer.
  it.each<[string, Script | 'unreachable']>([
    ['an answer whose success is 1', reply(200, { success: 1 })],
    ['an error answer', reply(500, { success: true })],
    ['a dropped connection', hangUp],
    ['no server', 'unreachable'],
  ])('a send that fails leaves the order waiting: %s', async (_case, script) => {
    // The unreachable address is asked for only in the case that uses it; the other cases keep the
    // shared server and change its answer.
    const baseURL = script === 'unreachable' ? await unreachableBaseURL() : server.baseURL;
    if (script !== 'unreachable') server.answerWith(script);
    const { store } = await open({}, baseURL);
    save();
    await screen.findByText('Pedido por enviar');
    expect(saved(store)).toMatchObject({ status: 1, method: 'CONTADO', user_id: '000007' });
    expect(store.getState().client.list[1]).toMatchObject({ visited: 1 });
    // The failed send leaves no error in the slice: the order's own status 1 is what tells that it
    // is still to be sent.
    expect(store.getState().order.error).toBeNull();
    expect(stack(store)).toEqual(['LaunchScreen']);
  });

  it.each<[string, Partial<Order>, string | null]>([
    [
      'another order of the salesperson took the stock meanwhile',
      { status: 1, user_id: '000007' },
      'No hay stock suficiente de ARROZ EXTRA: disponible 2',
    ],
    ['a draft of another client takes nothing yet', { status: 0 }, null],
  ])('the save checks the stock again: %s', async (_case, fields, refused) => {
    // With 10 in stock, an order of 8 leaves 2, less than the 2.5 of the draft, so the save is
    // refused. As a draft (status 0) the same 8 takes nothing and the full 10 covers it.
    const taken: Order = { ...other, ...fields, items: [{ ...item, quantity: '8' }] };
    // Rendered directly because `open` has no way to pass a product slice.
    renderScreen(
      'OrderFinishScreen',
      { order: draft, client: ana, orderIndex: null },
      {
        baseURL: server.baseURL,
        state: {
          login: { username: 7, token: 'tok-7' },
          order: { list: [taken, draft] },
          product: { list: [{ code: 'P1', name: 'ARROZ EXTRA', basePrice: 3.5, stock: 10 }] },
          client: { list: [beto, ana] },
        },
      },
    );
    await screen.findByRole('heading', { name: 'Fin del Pedido' });
    fireEvent.click(screen.getByRole('button', { name: 'Grabar pedido' }));
    // `getByRole` throws when the dialog is missing, so this line is the whole check of the
    // allowed case; the return skips the checks of the refusal.
    if (refused === null) return void screen.getByRole('dialog', { name: 'Hacer pedido' });
    expect(flash()).toBe(refused);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(server.received).toHaveLength(0);
  });

  it('while its send runs the screen says so and takes no second save', async () => {
    // A negative answer, so the final state is a waiting order whose fields can be compared with
    // those of the first tap.
    const release = holdAnswers(reply(200, { success: false }));
    const { store } = await open();
    save();
    await waitFor(() => expect(server.received).toHaveLength(1));
    expect(screen.getByRole('progressbar', { name: 'Enviando pedido' })).toBeTruthy();
    // The condition changes while the send runs. The order keeps "CONTADO" below, so neither the
    // change nor the second tap reached it.
    choose('CREDITO 30 DIAS');
    fireEvent.click(screen.getByRole('button', { name: 'Grabar pedido' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    release();
    await screen.findByText('Pedido por enviar');
    expect(saved(store)).toMatchObject({ status: 1, method: 'CONTADO', hash: 'hash-ana' });
    // Counted after the answer, when a second send that had merely been queued would also have had
    // time to show.
    expect(server.received).toHaveLength(1);
  });

  describe('a phone whose storage refuses the write', () => {
    it.each([
      ['full', new StorageFullError(), 'no hay espacio'],
      ['failing otherwise', new DOMException('I/O', 'UnknownError'), 'no se pudo escribir'],
    ])(
      '%s, offline: the order is not called saved, the screen stays, and saving again writes it',
      async (_, error, why) => {
        const storage = refusingStorage(error);
        // The server is out of reach too, so the order is neither on the phone nor at the company,
        // and leaving the screen would hide that.
        const { store } = await open({}, await unreachableBaseURL(), null, storage);
        save();
        await screen.findByText(
          `El pedido no se guardó en el teléfono: ${why}. Libere espacio y grabe otra vez.`,
        );
        expect(screen.queryByText('Pedido por enviar')).toBeNull();
        expect(stack(store).at(-1)).toBe('OrderFinishScreen');
        // Room again: the same button writes it, and now it is waiting on the phone.
        storage.refusing = false;
        save();
        await screen.findByText('Pedido por enviar');
        expect(stack(store)).toEqual(['LaunchScreen']);
        // Reads what the storage holds, not the store: the store alone could show the order as
        // waiting without it having been written.
        const onDisk = storedList(storage, 'order') as Order[];
        expect(onDisk.find((o) => o.hash === 'hash-ana')).toMatchObject({ status: 1 });
      },
    );

    it('online: the company confirms it, and the notice says the phone does not keep it', async () => {
      const storage = refusingStorage(new StorageFullError());
      const { store } = await open({}, server.baseURL, null, storage);
      save();
      await screen.findByText('Pedido enviado');
      await screen.findByText(
        'El pedido llegó a la empresa, pero no se guardó en el teléfono: no hay espacio.',
      );
      // The confirmation counts in the store even though the write to the phone failed.
      expect(saved(store)).toMatchObject({ status: 2 });
    });
  });

  it('a refused order stays waiting, named with the reason the company gives', async () => {
    // The reason comes from the body of the 400 answer and has to reach the user word for word.
    server.answerWith(reply(400, { success: false, message: 'La cantidad admite hasta 6 decimales' }));
    const { store } = await open();
    save();
    await screen.findByText('Pedido de Bodega Ana: La cantidad admite hasta 6 decimales');
    await screen.findByText('Pedido por enviar');
    expect(saved(store)).toMatchObject({ status: 1 });
    // Kept under the order's hash, so the reason stays tied to this order after the notice is
    // gone.
    expect(store.getState().order.refused).toEqual({ 'hash-ana': 'La cantidad admite hasta 6 decimales' });
  });

  it.each([
    ['confirmed: marked sent, with the time the company took it', reply(200, { success: true }), 2],
    ['not confirmed: still waiting', reply(200, { success: false }), 1],
  ])('going back before the answer says nothing; %s', async (_case, answer, status) => {
    const release = holdAnswers(answer);
    const { store } = await open();
    save();
    await waitFor(() => expect(server.received).toHaveLength(1));
    // Leaves while the answer is held; the send goes on without its screen, and its result still
    // has to reach the store.
    fireEvent.click(screen.getByRole('button', { name: 'Atrás' }));
    // Taken after the tap on "Atrás" and before the release, so a `confirmedAt` set at the save
    // instead of at the answer would be too early and fail.
    const sentAfter = Date.now();
    release();
    await waitFor(() => expect(saved(store)).toMatchObject({ status }));
    const at = store.getState().order.confirmedAt['hash-ana'];
    if (status === 2) expect(at).toBeGreaterThanOrEqual(sentAfter);
    else expect(at).toBeUndefined();
    // The result is recorded silently and the user stays on the screen they went back to, where a
    // notice or a jump would be out of place.
    expect(flash()).toBeNull();
    expect(stack(store).at(-1)).toBe('OrderListScreen');
  });

  it('an order sent meanwhile is not saved again', async () => {
    // The list already holds the order as sent, while the screen was opened with the draft at
    // status 0. The save has to go by the stored order, not by the one it was given.
    const { store } = await open(
      { list: [other, { ...draft, status: 2, user_id: '000007' }] },
      server.baseURL,
      1,
    );
    const before = store.getState().order.list;
    save();
    await waitFor(() => expect(stack(store).at(-1)).toBe('OrderListScreen'));
    // The same list by reference, and no request below: the confirmed tap neither rewrote the sent
    // order nor sent it twice.
    expect(store.getState().order.list).toBe(before);
    expect(screen.queryByRole('progressbar', { name: 'Enviando pedido' })).toBeNull();
    expect(server.received).toHaveLength(0);
  });
});
