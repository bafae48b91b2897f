/**
 * What the order screens offer beyond taking the order: the receipt shared from the
 * order editor, the credit warning of the completion screen, and the age of
 * the prices on the product search.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { aClient, aDocument, aDraft, anOrder, anOrderLine, aSession } from '../../../tests/support/records';
import { renderScreen } from '../../app/testing';
import { clearNotices } from '../../platform/notices';
import type { Client, Collect, Order } from '../../state/records';

const ana: Client = aClient({ code: '101', name: 'Bodega Ana', total_credit: 1500 });
/**
 * The quantity and price are picked so that the total has a third decimal: 1.5 × 1.65 = 2.475,
 * which the receipt prints exactly and then rounded to 2.48.
 */
const line = anOrderLine({ name: 'ARROZ EXTRA', basePrice: 1.65, quantity: '1.5' });
/**
 * Status 0 builds a draft, which gets no date here; 1 and 2 build a dated order. The hash follows
 * the status, so `saved(1)` is "h1": the key used in `takenAt` below and the "H1" of the receipt's
 * number.
 */
const saved = (status: 0 | 1 | 2, fields: Partial<Order> = {}): Order =>
  (status ? anOrder : aDraft)({
    status,
    ...(status ? { date: '2026-01-20 2:15:00' } : {}),
    userCode: '101',
    client: ana,
    hash: `h${status}`,
    items: [line],
    ...fields,
  });
/**
 * What the client still owes on the document is `total` less `paid`. The code comes from the
 * total, so two documents in one list need different totals to stay distinct.
 */
const doc = (total: number, paid: number): Collect =>
  aDocument({
    code: `D${total}`,
    clientCode: '101',
    docNumber: 'F001-1',
    createdAt: '2026-01-01 09:00',
    expiryDate: '2026-02-01 09:00',
    total,
    paid,
  });
const login = aSession({ name: 'Juan Pérez' });

/**
 * `configurable: true` is what lets a later call redefine the same property; without it the reset
 * after a test would throw.
 */
function stubNavigator(fields: Record<string, unknown>) {
  for (const [name, value] of Object.entries(fields))
    Object.defineProperty(navigator, name, { configurable: true, value });
}

// The screen is unmounted before the notices are cleared, and both navigator features go back to
// undefined, so a test that stubs one of them starts without the other.
afterEach(() => {
  cleanup();
  act(() => clearNotices());
  stubNavigator({ share: undefined, clipboard: undefined });
});

describe('sharing an order', () => {
  it.each<[string, Order, boolean]>([
    ['a draft cannot be shared', saved(0), false],
    ['a waiting order can', saved(1), true],
    ['a sent order can', saved(2), true],
  ])('%s', async (_n, order, shown) => {
    renderScreen(
      'OrderListScreen',
      { client: ana, orderIndex: 0 },
      { state: { login, order: { list: [order] } } },
    );
    // The absence of a button proves something only once the screen is up, so the heading is
    // awaited first.
    await screen.findByRole('heading', { name: 'Productos' });
    expect(screen.queryByRole('button', { name: 'Compartir' }) !== null).toBe(shown);
  });

  it('hands the receipt to the share sheet; its hit area is 48 px square', async () => {
    const share = vi.fn(() => Promise.resolve());
    stubNavigator({ share });
    renderScreen(
      'OrderListScreen',
      { client: ana, orderIndex: 0 },
      // Saved at 14:15, which the order's date writes 2:15.
      {
        state: {
          login,
          order: { list: [saved(1)], takenAt: { h1: new Date(2026, 0, 20, 14, 15).getTime() } },
        },
      },
    );
    // The inline style is read because the hit area is set there; the glyph's name tells which
    // icon is drawn.
    const button = await screen.findByRole('button', { name: 'Compartir' });
    expect([button.style.width, button.style.height]).toEqual(['48px', '48px']);
    expect(button.querySelector('[data-glyph]')?.getAttribute('data-glyph')).toBe('share-alt');
    fireEvent.click(button);
    // The share sheet may be reached only after the click handler has returned, hence the wait;
    // the count also catches a sheet opened twice.
    await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    expect(share).toHaveBeenCalledWith({
      title: 'Pedido',
      text: [
        'La Quillora',
        'Pedido N° H1',
        'Fecha: 20/01/2026 14:15',
        'Cliente: Bodega Ana',
        'Cód. Cliente: 101',
        '1.5 × ARROZ EXTRA a S/ 1.65 = S/ 2.475',
        'Total: S/ 2.475',
        'Total redondeado al céntimo: S/ 2.48',
        'Condición Venta: CONTADO',
        'Vendedor: Juan Pérez',
        'Estado: por enviar',
      ].join('\n'),
    });
    // A share that resolves leaves no notice behind, unlike the copy in the next test.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('without a share sheet copies it and says "Recibo copiado"', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    // Only the clipboard is stubbed. `share` is undefined here, which is what sends the receipt
    // down the copying path.
    stubNavigator({ clipboard: { writeText } });
    renderScreen(
      'OrderListScreen',
      { client: ana, orderIndex: 0 },
      { state: { login, order: { list: [saved(2)] } } },
    );
    fireEvent.click(await screen.findByRole('button', { name: 'Compartir' }));
    await screen.findByText('Recibo copiado');
    expect(writeText).toHaveBeenCalledWith(expect.stringContaining('Estado: enviado'));
  });
});

describe('the credit warning on completion', () => {
  // The two documents owe 100 − 30 = 70 and 300.5 − 50 = 250.5, together 320.5. Out of Ana's
  // credit of 1500 that leaves 1179.5 free, the limit the tests below stand on either side of.
  const open = (order: Order, orders: Order[], client = ana) =>
    renderScreen(
      'OrderFinishScreen',
      { order, client, orderIndex: null },
      { state: { login, order: { list: orders }, collect: { list: [doc(100, 30), doc(300.5, 50)] } } },
    );
  // Matches just the start, so the same pattern finds the warning whether an amount or "sin línea
  // de crédito" follows in the brackets.
  const WARNING = /^Este pedido excede el crédito disponible/;

  const onCredit = () =>
    fireEvent.change(screen.getByRole('combobox', { name: 'Condición Venta' }), {
      target: { value: 'CREDITO 15 DIAS' },
    });

  it('shows in red when an order on credit is above the credit still free, and saving is still offered', async () => {
    // One céntimo above the 1179.50 that is free. The draft is also in the order list, yet the
    // warning still gives 1,179.50, so the draft does not use up its own credit.
    const big = saved(0, { items: [{ ...line, basePrice: 1179.51, quantity: '1' }] });
    open(big, [big]);
    await screen.findByRole('heading', { name: 'Fin del Pedido' });
    // Cash ("CONTADO", the default) owes nothing later.
    expect(screen.queryByText(WARNING)).toBeNull();
    onCredit();
    // The text may sit in an element inside the paragraph, while the full sentence and the colour
    // are checked on the paragraph itself.
    const warning = (await screen.findByText(WARNING)).closest('p')!;
    expect(warning.textContent).toBe('Este pedido excede el crédito disponible (S/ 1,179.50)');
    expect(warning.style.color).toBe('rgb(207, 42, 39)');
    // The warning informs and does not block: the save button has to stay.
    expect(screen.getByRole('button', { name: 'Grabar pedido' })).toBeTruthy();
  });

  it('says nothing within it, on credit', async () => {
    // Exactly the free credit, 1179.5. The limit itself is still within the line, so a change from
    // "above" to "at or above" would fail here.
    const order = saved(0, { items: [{ ...line, basePrice: 1179.5, quantity: '1' }] });
    open(order, [order], ana);
    await screen.findByRole('heading', { name: 'Fin del Pedido' });
    onCredit();
    expect(screen.queryByText(WARNING)).toBeNull();
  });

  it('warns a client with no credit line of that when the order is on credit', async () => {
    const order = saved(0);
    // A null credit line is not read as unlimited: on credit the order is warned about whatever
    // its amount, here just 2.475.
    open(order, [order], { ...ana, total_credit: null });
    await screen.findByRole('heading', { name: 'Fin del Pedido' });
    // Paid in cash the order needs no credit line, so nothing shows until the condition changes.
    expect(screen.queryByText(WARNING)).toBeNull();
    onCredit();
    const warning = (await screen.findByText(WARNING)).closest('p')!;
    expect(warning.textContent).toBe('Este pedido excede el crédito disponible (sin línea de crédito)');
  });
});

describe('the age of the prices on the product search', () => {
  const open = (product: Record<string, unknown>) =>
    renderScreen('ProductSearchScreen', { client: ana, orderIndex: null }, { state: { login, product } });

  // The times are taken when the table is built, a little before the screen renders, so the ages
  // are slightly larger by then. None sits so close to the next minute or hour that this changes
  // its text; a download 5 minutes old shows no age at all.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['never downloaded', {}, 'Precios y stock sin descargar'],
    ['downloaded a moment ago', { downloadedAt: Date.now() - 5 * 60_000 }, null],
    [
      'downloaded 90 minutes ago',
      { downloadedAt: Date.now() - 90 * 60_000 - 5000 },
      'Precios y stock de hace 90 min',
    ],
    ['downloaded 5 hours ago', { downloadedAt: Date.now() - 5 * 3_600_000 }, 'Precios y stock de hace 5 h'],
  ])('%s', async (_n, product, text) => {
    open(product);
    await screen.findByRole('button', { name: 'Buscar' });
    // A missing element gives undefined, which `toBe(null)` would refuse, hence the fallback to
    // null.
    expect(screen.queryByText(/^Precios y stock/)?.textContent ?? null).toBe(text);
  });
});
