/**
 * Day closing warns, in its dialog, of the orders it would drop before they
 * were sent, whoever's they are; an ending the storage refused is told.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { aClient, anOrder } from '../../../tests/support/records';
import { renderScreen } from '../../app/testing';
import { clearNotices } from '../../platform/notices';
import { StorageFullError } from '../../platform/storage/KeyValueStorage';
import { refusingStorage } from '../../../tests/support/refusingStorage';
import type { Order } from '../../state/records';

let hashes = 0;
const order = (status: 0 | 1 | 2, user_id = '000007'): Order =>
  anOrder({
    status,
    date: null,
    method: null,
    client: aClient({ name: 'C1' }),
    hash: `h${status}${user_id}-${(hashes += 1)}`,
    user_id,
  });

afterEach(() => {
  cleanup();
  act(() => clearNotices());
});

describe('day closing', () => {
  it.each<[string, Order[], string[]]>([
    ['nothing unsent: the dialog as specified', [order(2), order(0), order(2, '000015')], []],
    [
      'one unsent of one’s own, one of another salesperson',
      [order(1), order(1, '000015')],
      [
        'Tiene 1 pedido por enviar: se borrará del teléfono.',
        'Hay 1 pedido por enviar de otro vendedor (000015): se borrará del teléfono.',
      ],
    ],
    [
      'three unsent',
      [order(1), order(1), order(1)],
      ['Tiene 3 pedidos por enviar: se borrarán del teléfono.'],
    ],
    [
      'only another salesperson’s',
      [order(1, '000015'), order(2), order(1, '000015')],
      ['Hay 2 pedidos por enviar de otro vendedor (000015): se borrarán del teléfono.'],
    ],
  ])('%s', async (_n, list, lines) => {
    const { store } = renderScreen(
      'LaunchScreen',
      {},
      { state: { login: { username: 7, token: 'T' }, order: { list } } },
    );
    fireEvent.click(await screen.findByRole('button', { name: /^Cerrar día/ }));
    const dialog = screen.getByRole('dialog', { name: 'Cerrar día' });
    const message = dialog.querySelector('p')!;
    expect(message.textContent).toBe(`¿Desea cerrar operaciones?${lines.join('')}`);
    for (const line of lines) expect(within(dialog).getByText(line).style.display).toBe('block');
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Cancelar', 'OK']);
    // "OK" closes the day as before: every order goes
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    expect(store.getState().order.list).toEqual([]);
    expect(store.getState().login.username).toBeNull();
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
    fireEvent.click(within(screen.getByRole('dialog', { name: title })).getByRole('button', { name: 'OK' }));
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
