/*
 * Presses through the sales-progress screens as a user would: each test draws the menu over one
 * shared state, opens a row and reads the texts on the page. The state mixes records that count
 * with ones that must be left out, such as an order of the previous month, one of another
 * salesperson and a draft, so a wrong filter shows up as a wrong figure. The expected values
 * depend on the clock, which has to be set before a screen is drawn.
 */
import { cleanup, fireEvent, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { aClient, aDocument, anOrder, anOrderLine } from '../../../tests/support/records';
import { renderScreen } from '../../app/testing';
import type { Client, Collect, Order } from '../../state/records';

const client = (code: string, fields: Partial<Client> = {}): Client =>
  aClient({ code, name: `Cliente ${code}`, averages: null, ...fields });
const bodega = client('A', { name: 'Bodega A', averages: { average: 1234.5 }, visited: 1 });

/**
 * The single line is half the amount with a quantity of 2, so 150 becomes 75 × 2. Code A reuses
 * the one `bodega` record, which puts its orders in the same detail row.
 */
const order = (userCode: string, amount: number, date: string | null, fields: Partial<Order> = {}): Order =>
  anOrder({
    date,
    userCode,
    client: userCode === 'A' ? bodega : client(userCode),
    hash: `${userCode}-${amount}`,
    items: [anOrderLine({ basePrice: amount / 2, quantity: '2' })],
    ...fields,
  });

const doc = (code: number, total: number, payment: number, user_id = '000007'): Collect =>
  aDocument({
    code,
    clientCode: 'A',
    docNumber: `F${code}`,
    createdAt: '2026-01-02 09:00',
    expiryDate: '2026-01-17 23:59',
    total,
    payment,
    user_id,
  });

// Today is 20 January 2026, mid-morning.
const state = {
  login: { username: 7, token: 't', quota: 2600, days: 26 },
  client: { list: [bodega, client('B'), client('C', { visited: '1' })] },
  order: {
    list: [
      order('A', 150, '2026-01-20 9:05:00', { status: 2 }),
      order('A', 50, '2026-01-20 10:00:00'),
      order('B', 300, '2026-01-19 11:30:00'),
      order('D', 1000, '2025-12-31 11:59:00', { status: 2 }),
      order('C', 500, '2026-01-20 9:00:00', { user_id: '000015' }),
      order('C', 70, null, { status: 0, user_id: undefined }),
    ],
  },
  collect: { list: [doc(1, 1000, 250), doc(2, 500, 0), doc(3, 900, 900, '000015')] },
};

beforeEach(() => {
  // Only `Date` is faked: the `findBy` queries wait on timers, which must go on running.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 0, 20, 10, 30));
});
afterEach(() => {
  // Screens are unmounted before the real clock returns, so none is drawn against another day.
  cleanup();
  vi.useRealTimers();
});

async function openMenu() {
  renderScreen('SaleListScreen', {}, { state });
  await screen.findByRole('heading', { name: 'Avance en ventas' });
}

/**
 * The value is the element right after its label; `getByText` throws if the label is absent or
 * appears twice.
 */
const valueOf = (label: string) => screen.getByText(label).nextElementSibling?.textContent;

describe('the sales-progress screens, opened from their menu', () => {
  it('lists the six screens in order', async () => {
    await openMenu();
    // The lookahead leaves out the header's back button, and the icon's own text is cut from the
    // row's text.
    const rows = screen.getAllByRole('button', { name: /^(?!Atrás)/ }).map((b) => {
      const glyph = b.querySelector('[data-glyph]');
      return [glyph?.getAttribute('data-glyph'), b.textContent?.replace(glyph?.textContent ?? '', '')];
    });
    expect(rows).toEqual(
      [
        'Cobranza',
        'Detalle ventas',
        'Efec. Cartera',
        'Efec. Pedido',
        'Vta. Diaria S/',
        'Venta Acumulada',
      ].map((t) => ['file-text', t]),
    );
  });

  // Sales of the month are 150 + 50 + 300 = 500, and 500 ÷ 2600 is 19.23 %. The daily quota is
  // 2600 ÷ 26 = 100, passed by 100. Orders count clients A, B and D, as neither date nor portfolio
  // matters there. The visit written as text '1' is not counted, which leaves 1 of 3.
  it.each([
    [
      'Venta Acumulada',
      'Venta Acumulada',
      { 'Cuota:': 'S/ 2600.00', 'Venta:': 'S/ 500.00', 'Avance:': '19.23 %', 'Falt. Mes:': 'S/ 2100.00' },
    ],
    [
      'Vta. Diaria S/',
      'Venta Diaria',
      {
        'Venta Total:': 'S/ 200.00',
        'Cuota día:': 'S/ 100.00',
        'Falt. Día:': 'S/ -100.00',
        'Falt. Acumulado:': 'S/ 2600.00',
      },
    ],
    [
      'Efec. Pedido',
      'Efec. Pedido',
      { 'Ped. Efectivo:': '3', 'Ped. No Efectivo:': '0', 'Efectividad:': '100.00 %' },
    ],
    [
      'Efec. Cartera',
      'Efec. Cartera',
      { 'Cartera:': '3', '# Visitados:': '1', '# No Visitados:': '2', 'Efectividad:': '33.33 %' },
    ],
    ['Cobranza', 'Cobranza', { 'Cuota:': 'S/ 1500.00', 'Cobro:': 'S/ 250.00', 'Efectividad:': '16.67 %' }],
  ])('%s shows its figures', async (row, title, figures) => {
    await openMenu();
    fireEvent.click(screen.getByRole('button', { name: row }));
    await screen.findByRole('heading', { name: title });
    for (const [label, value] of Object.entries(figures)) expect(valueOf(label), label).toBe(value);
  });

  // Only client A has orders of user 7 today, 150 + 50; B's is from yesterday and C's belong to
  // another user or are a draft.
  it("Detalle ventas shows today's sales per client", async () => {
    await openMenu();
    fireEvent.click(screen.getByRole('button', { name: 'Detalle ventas' }));
    await screen.findByRole('heading', { name: 'Detalle Venta' });
    expect(screen.getAllByRole('row').map((r) => Array.from(r.children).map((c) => c.textContent))).toEqual([
      ['Nombre', 'Prom.Cmpra.', 'Vta.Día'],
      ['Bodega A', 'S/ 1,234.50', 'S/ 200.00'],
    ]);
  });
});
