/**
 * Day closing warns, in its dialog, of the orders it would drop before they
 * were sent, whoever's they are; an ending the storage refused is told.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/preact';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { aClient, anOrder } from '../../../tests/support/records';
import { renderScreen } from '../../app/testing';
import { clearNotices } from '../../platform/notices';
import { StorageFullError } from '../../platform/storage/KeyValueStorage';
import { refusingStorage } from '../../../tests/support/refusingStorage';
import type { Collect, Order } from '../../state/records';
import { OrderCreators } from '../../state/order';
import {
  beforeNewVersion,
  resetNewVersionForTests,
  watchForNewVersion,
  type UpdateHost,
} from '../../platform/serviceWorker/updates';
import { CLOCK_WARNING } from './clockCheck';
import { formatDate } from '../../platform/dates';
import { startScriptedServer, unreachableBaseURL } from '../../../tests/support/scriptedServer';

/**
 * Shared with `payment` further down, so two records of the same status and salesperson still get
 * different hashes or codes.
 */
let hashes = 0;
/**
 * Status 1 is an order still to be sent; the cases below count neither 0 nor 2 as waiting. The
 * default `user_id` is the padded form of the username 7 these tests sign in with, so '000015'
 * stands for another salesperson. Without a date the order adds nothing to today's figures.
 */
const order = (status: 0 | 1 | 2, user_id = '000007'): Order =>
  anOrder({
    status,
    date: null,
    method: null,
    client: aClient({ name: 'C1' }),
    hash: `h${status}${user_id}-${(hashes += 1)}`,
    user_id,
  });

// Notices are held by their own module, not by the rendered tree, so unmounting is not enough to
// keep one test's notice out of the next.
afterEach(() => {
  cleanup();
  act(() => clearNotices());
});

describe('day closing', () => {
  // Each case gives its name, the orders on the phone, the warning lines expected and the buttons
  // in order. One's own orders and another salesperson's are counted on separate lines, and the
  // wording changes between one and several ("se borrará", "se borrarán").
  it.each<[string, Order[], string[], string[]]>([
    [
      'nothing unsent: the dialog as specified',
      [order(2), order(0), order(2, '000015')],
      [],
      ['Cancelar', 'OK'],
    ],
    [
      'one unsent of one’s own, one of another salesperson',
      [order(1), order(1, '000015')],
      [
        'Tiene 1 pedido por enviar: se borrará del teléfono.',
        'Hay 1 pedido por enviar de otro vendedor (000015): se borrará del teléfono.',
      ],
      // one's own can be sent before closing; another salesperson's are that one's to send
      ['Cancelar', 'Enviar ahora', 'OK'],
    ],
    [
      'three unsent',
      [order(1), order(1), order(1)],
      ['Tiene 3 pedidos por enviar: se borrarán del teléfono.'],
      ['Cancelar', 'Enviar ahora', 'OK'],
    ],
    [
      'only another salesperson’s',
      [order(1, '000015'), order(2), order(1, '000015')],
      ['Hay 2 pedidos por enviar de otro vendedor (000015): se borrarán del teléfono.'],
      ['Cancelar', 'OK'],
    ],
  ])('%s', async (_n, list, lines, buttons) => {
    const { store } = renderScreen(
      'LaunchScreen',
      {},
      { state: { login: { username: 7, token: 'T' }, order: { list } } },
    );
    // The row's accessible name also holds its subtitle, so only its beginning is matched.
    fireEvent.click(await screen.findByRole('button', { name: /^Cerrar día/ }));
    const dialog = await screen.findByRole('dialog', { name: 'Cerrar día' });
    const message = dialog.querySelector('p')!;
    // `textContent` joins the question and the lines with nothing between them, so this one
    // comparison also fixes their order and rules out an extra line.
    expect(message.textContent).toBe(`¿Desea cerrar operaciones?${lines.join('')}`);
    for (const line of lines) expect(within(dialog).getByText(line).style.display).toBe('block');
    // "Enviar ahora" is offered only where an order of one's own waits; another salesperson's
    // alone does not bring it.
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(buttons);
    // "OK" closes the day as before: every order goes
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    expect(store.getState().order.list).toEqual([]);
    // `closeDayRequest` dispatches the sign-out last and everything runs within the click, so both
    // checks can be made without waiting.
    expect(store.getState().login.username).toBeNull();
  });
});

describe('the day in figures before day closing', () => {
  // Uses the real clock because the screen is given no other: a fixed date would fall out of the
  // "de hoy" figures.
  const today = (time: string) => `${formatDate(new Date(), 'YYYY-MM-DD')} ${time}`;
  const line = { code: 'P1', name: 'ARROZ', basePrice: 1.65, stock: 10, quantity: '1.5' };
  // One order is worth 1.5 × 1.65 + 1000 × 12.5 = 12,502.475. The half cent is there on purpose:
  // rounding each order to 12,502.48 first would make two of them 25,004.96, while rounding the
  // sum gives 25,004.95.
  const taken = (status: 1 | 2, hash: string, user_id = '000007'): Order => ({
    ...order(status, user_id),
    hash,
    date: today('9:00:00'),
    method: 'CONTADO',
    items: [line, { ...line, code: 'P2', quantity: '1000', basePrice: 12.5 }],
  });
  // `updatedAt` is what places the payment on today, since `createdAt` is a fixed date in the
  // past.
  const paid = (code: number, payment: number, status: 1 | 2, user_id = '000007'): Collect => ({
    code,
    clientCode: 'C1',
    docNumber: `F001-${code}`,
    createdAt: '2026-01-02 09:00',
    expiryDate: '2026-01-09 09:00',
    total: 1000,
    paid: 0,
    payment,
    status,
    updatedAt: today('10:00:00'),
    user_id,
  });
  let server: Awaited<ReturnType<typeof startScriptedServer>>;
  beforeAll(async () => {
    server = await startScriptedServer();
  });
  afterAll(() => server.close());

  // Opens the dialog over a phone shared by two salespeople. Of salesperson 7 there are a sent and
  // a waiting order, a waiting payment of 325.91 in the list and a sent one of 100 in the day's
  // table, which together make 425.91. Salesperson 15 has one waiting order and payments of 50 and
  // 70, and these must stay out of every figure of the first.
  async function openDialog(baseURL: string) {
    // A payment the company's documents took out after "Todo", kept in the day's table.
    const counted = paid(1, 100, 2);
    const view = renderScreen(
      'LaunchScreen',
      {},
      {
        baseURL,
        state: {
          login: { username: 7, token: 'T' },
          order: { list: [taken(2, 'sent'), taken(1, 'waiting'), taken(1, 'theirs', '000015')] },
          collect: {
            list: [paid(2, 325.91, 1), paid(3, 50, 1, '000015')],
            dayPayments: [
              { record: counted, takenAt: 1 },
              { record: paid(4, 70, 2, '000015'), takenAt: 2 },
            ],
          },
        },
      },
    );
    fireEvent.click(await screen.findByRole('button', { name: /^Cerrar día/ }));
    return { ...view, dialog: await screen.findByRole('dialog', { name: 'Cerrar día' }) };
  }
  // Takes only the spans directly inside the paragraph, so the question is left out and the lines
  // can be compared as a list.
  const linesOf = (dialog: HTMLElement) =>
    Array.from(dialog.querySelectorAll('p > span')).map((span) => span.textContent);

  // The waiting payment and the waiting order get different endings: closing the day leaves
  // payments on the phone but drops orders.
  it('tells the salesperson’s own orders and payments of today and what waits; "Enviar ahora" with no signal says so', async () => {
    const { dialog, store } = await openDialog(await unreachableBaseURL());
    const day = [
      // 2.475 + 12,500 twice, rounded once: 25,004.95
      'Pedidos de hoy: 2 por S/ 25,004.95',
      'Cobranzas de hoy: 2 por S/ 425.91',
      'Tiene 1 cobranza por enviar: queda en el teléfono.',
      'Tiene 1 pedido por enviar: se borrará del teléfono.',
      'Hay 1 pedido por enviar de otro vendedor (000015): se borrará del teléfono.',
    ];
    expect(linesOf(dialog)).toEqual(day);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Enviar ahora' }));
    await screen.findByText('No se pudo enviar: revise la señal e intente otra vez.');
    // The failure is put above the day's lines, which stay as they were because nothing left the
    // phone. The dialog is looked up again, so the check does not depend on the earlier element
    // still being on the page.
    expect(linesOf(await screen.findByRole('dialog', { name: 'Cerrar día' }))).toEqual([
      'No se pudo enviar: revise la señal e intente otra vez.',
      ...day,
    ]);
    // The order that could not be sent keeps status 1, so it still counts as waiting and can be
    // tried again.
    expect(store.getState().order.list.map((o) => o.status)).toEqual([2, 1, 1]);
  });

  it('"Enviar ahora" sends the salesperson’s own, one by one, and shows the day again; closing it empties that salesperson’s day', async () => {
    // The server is shared by the tests of this block, so its log is emptied in place before
    // requests are counted.
    server.received.length = 0;
    const { dialog, store } = await openDialog(server.baseURL);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Enviar ahora' }));
    await screen.findByText('Enviados: 1 pedido y 1 cobranza.');
    // Two requests, the order before the payment. The other salesperson's waiting order and
    // payment produce none.
    expect(server.received.map((r) => r.url)).toEqual(['/api/sync/order', '/api/sync/collect']);
    const again = await screen.findByRole('dialog', { name: 'Cerrar día' });
    // Sending changes only what waits. Today's counts and totals stay the same, because they
    // already included the records that had not been sent.
    expect(linesOf(again)).toEqual([
      'Enviados: 1 pedido y 1 cobranza.',
      'Pedidos de hoy: 2 por S/ 25,004.95',
      'Cobranzas de hoy: 2 por S/ 425.91',
      'Nada por enviar.',
      'Hay 1 pedido por enviar de otro vendedor (000015): se borrará del teléfono.',
    ]);
    // With nothing of one's own left to send the button goes, although another salesperson's order
    // still waits.
    expect(
      within(again)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Cancelar', 'OK']);
    fireEvent.click(within(again).getByRole('button', { name: 'OK' }));
    await screen.findByRole('button', { name: 'INICIAR SESIÓN' });
    // Closing removes the 100 paid to salesperson 7 from the day's table; the 70 of salesperson 15
    // stays until that one closes the day. This works because `closeDayRequest` is given the
    // username read before the sign-out clears it.
    expect(store.getState().collect.dayPayments.map((e) => e.record.user_id)).toEqual(['000015']);
  });
});

describe('an ending the storage refused is told, never shown as done', () => {
  // Each case holds the menu row, the title of its dialog, and the subject that opens the failure
  // notice.
  it.each([
    ['Salir', 'Cerrar sesión', 'El cierre de sesión'],
    ['Cerrar día', 'Cerrar día', 'El cierre del día'],
  ])('"%s" on a full phone', async (row, title, subject) => {
    // This storage refuses writes from the start, unless a test turns `refusing` off.
    const storage = refusingStorage(new StorageFullError());
    renderScreen(
      'LaunchScreen',
      {},
      { storage, state: { login: { username: 7, token: 'T' }, order: { list: [order(2)] } } },
    );
    fireEvent.click(await screen.findByRole('button', { name: new RegExp(`^${row}`) }));
    fireEvent.click(
      within(await screen.findByRole('dialog', { name: title })).getByRole('button', { name: 'OK' }),
    );
    // The session ends in memory whatever the storage does, so the sign-in form comes up in either
    // case; the notice then tells that the ending was not kept.
    await screen.findByRole('button', { name: 'INICIAR SESIÓN' });
    await screen.findByText(
      `${subject} no se guardó en el teléfono: no hay espacio. Libere espacio antes de cerrar la aplicación.`,
    );
  });

  it('a sign-out the storage keeps says nothing more', async () => {
    const storage = refusingStorage(new StorageFullError());
    // The same storage, now accepting writes, so the only difference from the cases above is
    // whether the ending is kept.
    storage.refusing = false;
    const { store } = renderScreen(
      'LaunchScreen',
      {},
      { storage, state: { login: { username: 7, token: 'T' } } },
    );
    fireEvent.click(await screen.findByRole('button', { name: /^Salir/ }));
    fireEvent.click(
      within(screen.getByRole('dialog', { name: 'Cerrar sesión' })).getByRole('button', { name: 'OK' }),
    );
    await screen.findByRole('button', { name: 'INICIAR SESIÓN' });
    // The write comes some time after the dispatch. Waiting for the signed-out login to reach the
    // storage makes the next check mean something: a failure notice looked for earlier could be
    // missing merely because nothing had been tried yet.
    await waitFor(() =>
      expect(storage.entries.get('primary:login')).toMatchObject({ fields: { username: null } }),
    );
    expect(screen.queryByText(/no se guardó en el teléfono/)).toBeNull();
    expect(store.getState().login.token).toBeNull();
  });
});

describe('the main menu drawn before the lists are read back', () => {
  it('holds every row until the restore has finished, then lets them all be tapped', async () => {
    // `AppRoot` is rendered directly here because the test has to hold the `restored` promise
    // itself and decide when it ends.
    const { AppRoot } = await import('../../app/AppRoot');
    const { createTestStore } = await import('../../app/testing');
    const { render } = await import('@testing-library/preact');
    const { store } = createTestStore();
    let finish!: () => void;
    // A promise runs its executor at once, so `finish` is already set when the next line runs.
    const restored = new Promise<void>((resolve) => (finish = resolve));
    render(<AppRoot store={store} restored={restored} />);
    const rows = () => within(screen.getByRole('main')).getAllByRole('button');
    // The menu is drawn in two tasks: its last rows come a moment after the first.
    await screen.findByRole('button', { name: /^Salir/ });
    // The menu draws 2 rows, then 3 more at a time: 2, 5, 7. "Salir" is the last of them, so
    // finding it means that every row is there to be checked.
    expect(rows().length).toBeGreaterThanOrEqual(7);
    for (const row of rows()) expect((row as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: /Salir/ }));
    // A tap made while the lists are being read back is dropped, not kept for later: signing out
    // at that moment would act on a state only partly restored.
    expect(screen.queryByRole('dialog')).toBeNull();
    // The async `act` lets the resolved promise and the drawing it causes run before the rows are
    // looked at again.
    await act(async () => finish());
    await waitFor(() => expect(rows().every((row) => !(row as HTMLButtonElement).disabled)).toBe(true));
  });
});

describe('what the menu tells of where things stand', () => {
  // Builds only the fields these cases need, hence the cast.
  const payment = (status: 1 | 2, payment: number, user_id = '000007'): Collect =>
    ({ code: `D${(hashes += 1)}`, docNumber: 'F001-1', status, payment, user_id }) as Collect;

  // The last case adds up two orders and one payment of one's own to 3. The order and payment of
  // '000015' are left out, and so is the document with status 1 but a payment of 0, since nothing
  // was collected on it.
  it.each<[string, Order[], Collect[], string | null]>([
    ['nothing waiting: no count', [order(2), order(0)], [payment(2, 10)], null],
    ['one order', [order(1), order(2)], [], '1 por enviar'],
    [
      'orders and payments of one’s own, not another salesperson’s',
      [order(1), order(1), order(1, '000015')],
      [payment(1, 10), payment(1, 5, '000015'), payment(1, 0)],
      '3 por enviar',
    ],
  ])('beside "Sincronizar": %s', async (_name, orders, collects, badge) => {
    renderScreen(
      'LaunchScreen',
      {},
      { state: { login: { username: 7, token: 'T' }, order: { list: orders }, collect: { list: collects } } },
    );
    const row = await screen.findByRole('button', { name: /^Sincronizar/ });
    // The text runs title, count and subtitle together, so a case without a count also proves that
    // no stray space or zero is drawn.
    expect(row.textContent).toBe(`Sincronizar${badge ? ` ${badge}` : ''}Sincronizar ahora`);
  });

  it('the count follows what is saved and sent', async () => {
    const { store } = renderScreen('LaunchScreen', {}, { state: { login: { username: 7, token: 'T' } } });
    const row = await screen.findByRole('button', { name: /^Sincronizar/ });
    expect(row.textContent).not.toContain('por enviar');
    act(() => {
      store.dispatch(OrderCreators.orderListUpdate({ list: [order(1), order(1)] }));
    });
    // Reads the same row element found before the dispatch, so the count must change in place
    // while the menu stays up.
    expect(row.textContent).toContain('2 por enviar');
  });

  describe('a phone off Lima’s time', () => {
    const zone = process.env.TZ;
    afterEach(() => {
      process.env.TZ = zone;
    });
    // What matters is the offset, not the zone's name: Bogotá keeps the same UTC-5 as Lima and is
    // not warned, while UTC and Santiago, which is at UTC-3 or UTC-4, are.
    it.each<[string, boolean]>([
      ['America/Lima', false],
      ['America/Bogota', false],
      ['UTC', true],
      ['America/Santiago', true],
    ])('set to %s: warned %s', async (tz, warned) => {
      process.env.TZ = tz;
      renderScreen('LaunchScreen', {}, { state: { login: { username: 7, token: 'T' } } });
      await screen.findByRole('heading', { name: 'Menú Principal' });
      expect(screen.queryByText(CLOCK_WARNING) !== null).toBe(warned);
    });
  });

  describe('a new version installed in the background', () => {
    // The watch and its "new version" state live in a module, outside the rendered tree, and would
    // otherwise carry over into later tests.
    afterEach(() => resetNewVersionForTests());

    /** A page with a worker of its own, and what it did when told to take the new version. */
    function page() {
      // A plain `EventTarget` stands in for the browser's service worker container. Its
      // `controller` is set, as on a page already run by a worker, so a `controllerchange` means a
      // newer worker took over and not a first one.
      const container = Object.assign(new EventTarget(), {
        controller: {},
        getRegistration: async () => undefined,
      });
      const events: string[] = [];
      watchForNewVersion({
        container,
        document: new EventTarget(),
        // No timer is started, so nothing but the test's own event drives the watch.
        setInterval: () => undefined,
        now: () => 0,
        reload: () => events.push('reload'),
      } as unknown as UpdateHost);
      // `void` drops the number that `push` returns, as the callback should resolve to nothing.
      // Sharing `events` with `reload` is what lets a test check which came first.
      beforeNewVersion(async () => void events.push('written'));
      return {
        events,
        // Fires the event inside `act`, so that the menu has redrawn by the time it returns.
        takeOver: () => act(() => void container.dispatchEvent(new Event('controllerchange'))),
      };
    }

    it('is said on the menu once it is in; "Actualizar" writes everything, then reloads', async () => {
      const { events, takeOver } = page();
      renderScreen('LaunchScreen', {}, { state: { login: { username: 7, token: 'T' } } });
      await screen.findByRole('heading', { name: 'Menú Principal' });
      expect(screen.queryByText('Nueva versión disponible')).toBeNull();
      takeOver();
      await screen.findByText('Nueva versión disponible');
      fireEvent.click(screen.getByRole('button', { name: 'Actualizar' }));
      // The order is the point: a reload before the write has finished would lose whatever had not
      // reached the storage.
      await waitFor(() => expect(events).toEqual(['written', 'reload']));
    });

    it('a phone that cannot write the unsent work stays on this version and says so', async () => {
      const { events, takeOver } = page();
      const storage = refusingStorage(new StorageFullError());
      const { store } = renderScreen(
        'LaunchScreen',
        {},
        { storage, state: { login: { username: 7, token: 'T' } } },
      );
      await screen.findByRole('heading', { name: 'Menú Principal' });
      act(() => {
        // Dispatched after the first drawing, so there is an unsent order to write when the
        // storage refuses.
        store.dispatch(OrderCreators.orderListUpdate({ list: [order(1)] }));
      });
      takeOver();
      fireEvent.click(await screen.findByRole('button', { name: 'Actualizar' }));
      await screen.findByText(
        /^No se actualizó: los cambios no se guardaron en el teléfono \(no hay espacio\)/,
      );
      // Neither the callback nor the reload ran: the refusal stops the update before the page is
      // given up, and the order stays in memory.
      expect(events).toEqual([]);
      // The offer stays on the menu, so the update can be tried again once there is space.
      expect(screen.getByText('Nueva versión disponible')).toBeTruthy();
    });
  });
});
