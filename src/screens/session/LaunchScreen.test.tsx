/**
 * Day closing warns, in its dialog, of the orders it would drop before they
 * were sent, whoever's they are; an ending the storage refused is told.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/preact';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { renderScreen } from '../../app/testing';
import { clearNotices } from '../../platform/notices';
import { StorageFullError } from '../../platform/storage/KeyValueStorage';
import { refusingStorage } from '../../../tests/support/refusingStorage';
import type { Collect, Order } from '../../state/records';
import { formatDate } from '../../platform/dates';
import { startScriptedServer, unreachableBaseURL } from '../../../tests/support/scriptedServer';

let hashes = 0;
const order = (status: 0 | 1 | 2, user_id = '000007'): Order => ({
  status,
  date: null,
  method: null,
  userCode: 'C1',
  client: { code: 'C1', name: 'C1' },
  hash: `h${status}${user_id}-${(hashes += 1)}`,
  items: [],
  user_id,
});

afterEach(() => {
  cleanup();
  act(() => clearNotices());
});

describe('day closing', () => {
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
    fireEvent.click(await screen.findByRole('button', { name: /^Cerrar día/ }));
    const dialog = await screen.findByRole('dialog', { name: 'Cerrar día' });
    const message = dialog.querySelector('p')!;
    expect(message.textContent).toBe(`¿Desea cerrar operaciones?${lines.join('')}`);
    for (const line of lines) expect(within(dialog).getByText(line).style.display).toBe('block');
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(buttons);
    // "OK" closes the day as before: every order goes
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    expect(store.getState().order.list).toEqual([]);
    expect(store.getState().login.username).toBeNull();
  });
});

describe('the day in figures before day closing', () => {
  const today = (time: string) => `${formatDate(new Date(), 'YYYY-MM-DD')} ${time}`;
  const line = { code: 'P1', name: 'ARROZ', basePrice: 1.65, stock: 10, quantity: '1.5' };
  const taken = (status: 1 | 2, hash: string, user_id = '000007'): Order => ({
    ...order(status, user_id),
    hash,
    date: today('9:00:00'),
    method: 'CONTADO',
    items: [line, { ...line, code: 'P2', quantity: '1000', basePrice: 12.5 }],
  });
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
  const linesOf = (dialog: HTMLElement) =>
    Array.from(dialog.querySelectorAll('p > span')).map((span) => span.textContent);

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
    expect(linesOf(await screen.findByRole('dialog', { name: 'Cerrar día' }))).toEqual([
      'No se pudo enviar: revise la señal e intente otra vez.',
      ...day,
    ]);
    expect(store.getState().order.list.map((o) => o.status)).toEqual([2, 1, 1]);
  });

  it('"Enviar ahora" sends the salesperson’s own, one by one, and shows the day again; closing it empties that salesperson’s day', async () => {
    server.received.length = 0;
    const { dialog, store } = await openDialog(server.baseURL);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Enviar ahora' }));
    await screen.findByText('Enviados: 1 pedido y 1 cobranza.');
    expect(server.received.map((r) => r.url)).toEqual(['/api/sync/order', '/api/sync/collect']);
    const again = await screen.findByRole('dialog', { name: 'Cerrar día' });
    expect(linesOf(again)).toEqual([
      'Enviados: 1 pedido y 1 cobranza.',
      'Pedidos de hoy: 2 por S/ 25,004.95',
      'Cobranzas de hoy: 2 por S/ 425.91',
      'Nada por enviar.',
      'Hay 1 pedido por enviar de otro vendedor (000015): se borrará del teléfono.',
    ]);
    expect(
      within(again)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Cancelar', 'OK']);
    fireEvent.click(within(again).getByRole('button', { name: 'OK' }));
    await screen.findByRole('button', { name: 'INICIAR SESIÓN' });
    expect(store.getState().collect.dayPayments.map((e) => e.record.user_id)).toEqual(['000015']);
  });
});

describe('an ending the storage refused is told, never shown as done', () => {
  it.each([
    ['Salir', 'Cerrar sesión', 'El cierre de sesión'],
    ['Cerrar día', 'Cerrar día', 'El cierre del día'],
  ])('"%s" on a full phone', async (row, title, subject) => {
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
    await screen.findByRole('button', { name: 'INICIAR SESIÓN' });
    await screen.findByText(
      `${subject} no se guardó en el teléfono: no hay espacio. Libere espacio antes de cerrar la aplicación.`,
    );
  });

  it('a sign-out the storage keeps says nothing more', async () => {
    const storage = refusingStorage(new StorageFullError());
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
    await waitFor(() =>
      expect(storage.entries.get('primary:login')).toMatchObject({ fields: { username: null } }),
    );
    expect(screen.queryByText(/no se guardó en el teléfono/)).toBeNull();
    expect(store.getState().login.token).toBeNull();
  });
});

describe('the main menu drawn before the lists are read back', () => {
  it('holds every row until the restore has finished, then lets them all be tapped', async () => {
    const { AppRoot } = await import('../../app/AppRoot');
    const { createTestStore } = await import('../../app/testing');
    const { render } = await import('@testing-library/preact');
    const { store } = createTestStore();
    let finish!: () => void;
    const restored = new Promise<void>((resolve) => (finish = resolve));
    render(<AppRoot store={store} restored={restored} />);
    const rows = () => within(screen.getByRole('main')).getAllByRole('button');
    expect(rows().length).toBeGreaterThanOrEqual(7);
    for (const row of rows()) expect((row as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: /Salir/ }));
    expect(screen.queryByRole('dialog')).toBeNull();
    await act(async () => finish());
    await waitFor(() => expect(rows().every((row) => !(row as HTMLButtonElement).disabled)).toBe(true));
  });
});
