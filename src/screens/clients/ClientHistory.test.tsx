/*
 * Renders the client detail screen over a prepared store and checks its order history and the
 * button that repeats the last order. The same four held orders feed most tests, which add a
 * draft, an order of today or another client's order to steer the outcome. Results are read in
 * three places: the texts on screen, the order list in the store and the top route. Expected
 * quantities follow from the stock of the products below less what unsent or newer orders take.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { renderScreen } from '../../app/testing';
import { formatDate } from '../../platform/dates';
import { clearNotices } from '../../platform/notices';
import type { Client, Order, OrderItem, Product } from '../../state/records';
import { anOrder } from '../../../tests/support/records';

// Notices are cleared apart from the unmounting, so one left up by a test cannot answer the next
// test's status or alert query.
afterEach(() => {
  cleanup();
  act(() => clearNotices());
});

const ANA: Client = { code: '120', name: 'Bodega Don Lucho' };
const RICE: Product = { code: '10001', name: 'ARROZ 5 KG', basePrice: 21.9, stock: 140, unit: 'BOL' };
const OIL: Product = { code: '12001', name: 'ACEITE 1 L', basePrice: 8.9, stock: 30, unit: 'BOT' };
/**
 * Stock 0 makes this the line that is left out as "sin stock" although the product is in the
 * catalogue.
 */
const BROWN: Product = { code: '10004', name: 'ARROZ INTEGRAL 1 KG', basePrice: 6.9, stock: 0, unit: 'BOL' };
/**
 * `fields` is spread last, so it can override the product itself: a `basePrice` of 20.5 gives an
 * order line at an older price than the catalogue's 21.90.
 */
const line = (product: Product, quantity: string, fields: Partial<OrderItem> = {}): OrderItem => ({
  ...product,
  quantity,
  ...fields,
});
/**
 * The other orders are dated 2020, so only those built with this date count as taken today.
 */
const TODAY = formatDate(new Date(), 'YYYY-MM-DD');
const ofAna = (hash: string, date: string | null, items: OrderItem[], fields: Partial<Order> = {}) =>
  anOrder({ hash, date, items, userCode: ANA.code, client: ANA, ...fields });

// Four orders of earlier days, newest last in the list; the newest is the one repeated.
const HELD: Order[] = [
  ofAna('d1', '2020-01-01 9:00:00', [line(RICE, '9')], { status: 2 }),
  ofAna('d2', '2020-01-02 9:00:00', [line(RICE, '1'), line(OIL, '2')], { status: 2 }),
  // Still waiting: its 1 of the oil is not free.
  ofAna('d3', '2020-01-03 9:00:00', [line(OIL, '1')]),
  ofAna(
    'd4',
    '2020-01-04 9:00:00',
    [
      line(RICE, '2', { basePrice: 20.5 }),
      line(OIL, '40'),
      line(BROWN, '3'),
      line({ code: 'GONE', name: 'FIDEO CANUTO 1 KG', basePrice: 5.8, stock: 1 }, '1'),
    ],
    { status: 2 },
  ),
];

type Store = ReturnType<typeof renderScreen>['store'];
/**
 * The last route is the screen on top, which tells whether a repeat opened the order editor or
 * stayed on the client.
 */
const top = (store: Store) => store.getState().nav.routes.at(-1)!;
/**
 * Gives null instead of throwing when the button is absent, so its absence can be asserted too.
 */
const repeatButton = () => screen.queryByRole('button', { name: 'Repetir último pedido' });
/**
 * Each order row holds a nested list of its lines, and the role query finds those items as well.
 * Keeping only direct children gives one text per order, with its lines run together inside it.
 */
const items = (name: string) =>
  within(screen.getByRole('list', { name }))
    .getAllByRole('listitem')
    .filter((item) => item.parentElement === screen.getByRole('list', { name }))
    .map((item) => item.textContent);

/**
 * Waits for the heading, so callers can query the screen at once. Passing fewer products makes the
 * missing ones count as gone from the catalogue.
 */
async function open(orders: Order[], products: Product[] = [RICE, OIL, BROWN]) {
  const view = renderScreen(
    'ClientItemScreen',
    { client: ANA },
    {
      state: {
        login: { username: 7, token: 't' },
        client: { list: [ANA] },
        order: { list: orders },
        product: { list: products },
      },
      below: [['ClientSearchScreen', {}]],
    },
  );
  await screen.findByRole('heading', { name: 'Detalle cliente' });
  return view;
}

describe('the client’s history on the detail', () => {
  it('shows the last three orders of the phone with their lines, and the products bought most', async () => {
    await open([
      ...HELD,
      ofAna('draft', null, [line(RICE, '50')], { status: 0, user_id: undefined }),
      ofAna('theirs', '2020-01-05 9:00:00', [line(RICE, '70')], { user_id: '000015' }),
    ]);
    // The newest comes first and d1 drops out as the fourth. The d4 total uses the prices on its
    // own lines: 2 × 20.50 + 40 × 8.90 + 3 × 6.90 + 5.80 = 423.50. The last product has no unit,
    // so its quantity stands alone.
    expect(items('Últimos pedidos')).toEqual([
      '04/01/2020 · 4 productos · S/ 423.50Enviado' +
        'ARROZ 5 KG2 BOLACEITE 1 L40 BOTARROZ INTEGRAL 1 KG3 BOLFIDEO CANUTO 1 KG1',
      '03/01/2020 · 1 producto · S/ 8.90Por enviarACEITE 1 L1 BOT',
      '02/01/2020 · 2 productos · S/ 39.70EnviadoARROZ 5 KG1 BOLACEITE 1 L2 BOT',
    ]);
    // Over every order held, not only the three shown; drafts and another salesperson's left out.
    expect(items('Más comprados')).toEqual([
      'ACEITE 1 L43 BOT · 3 pedidos',
      'ARROZ 5 KG12 BOL · 3 pedidos',
      'ARROZ INTEGRAL 1 KG3 BOL · 1 pedido',
      'FIDEO CANUTO 1 KG1 · 1 pedido',
    ]);
    // The button is offered although d4 can only be repeated in part; what does not fit is settled
    // on the tap.
    expect(repeatButton()).not.toBeNull();
  });

  it('a client without orders on the phone says so and offers no repeat', async () => {
    // A draft alone is not history: it yields neither a row nor a button.
    await open([ofAna('draft', null, [line(RICE, '1')], { status: 0 })]);
    screen.getByText('Sin pedidos en este teléfono');
    expect(repeatButton()).toBeNull();
    expect(screen.queryByRole('list', { name: 'Más comprados' })).toBeNull();
  });
});

describe('"Repetir último pedido"', () => {
  // One line of d4 for each case: brown rice has no stock, the noodles left the catalogue, the oil
  // is cut from 40 to the free 24, and the rice goes in whole but at a new price.
  const NOTICE =
    'No se agregaron: ARROZ INTEGRAL 1 KG (sin stock), FIDEO CANUTO 1 KG (ya no está en el catálogo). ' +
    'Cantidad ajustada al stock: ACEITE 1 L (24). Precio de hoy: ARROZ 5 KG (S/ 21.90, antes S/ 20.50).';
  // A saved order of another client takes 5 of the oil, the waiting one of the client 1: 24 are free.
  const OTHER = anOrder({
    hash: 'other',
    userCode: '312',
    date: `${TODAY} 9:00:00`,
    items: [line(OIL, '5')],
  });

  it('fills a new draft at today’s prices and free stock, opens it, and names what it left out', async () => {
    const { store } = await open([...HELD, OTHER]);
    fireEvent.click(repeatButton()!);
    expect(top(store)).toMatchObject({ routeName: 'OrderListScreen', params: { client: ANA } });
    const draft = store.getState().order.list.at(-1)!;
    expect(draft).toMatchObject({ status: 0, date: null, method: null, userCode: '120', client: ANA });
    // The rice line carries the catalogue price, not the 20.50 of d4. The total below confirms it:
    // 2 × 21.90 + 24 × 8.90 = 257.40.
    expect(draft.items).toEqual([line(RICE, '2'), line(OIL, '24')]);
    expect(screen.getByRole('status').textContent).toContain(NOTICE);
    await screen.findByRole('heading', { name: 'Productos' });
    screen.getByText('Monto total: S/ 257.40');
  });

  it('asks before replacing a draft with lines: "No" keeps it, "Si" replaces its lines in place', async () => {
    // Put first in the list, so that replacing it in place can be told from removing it and
    // appending a new one.
    const draft = ofAna('draft', null, [line(RICE, '7')], { status: 0, user_id: undefined });
    const { store } = await open([draft, ...HELD]);
    const dialog = () => screen.getByRole('dialog', { name: 'Repetir último pedido' });

    fireEvent.click(repeatButton()!);
    within(dialog()).getByText(
      'Este cliente tiene un pedido sin grabar. ¿Desea reemplazar sus productos por los del último pedido?',
    );
    fireEvent.click(within(dialog()).getByRole('button', { name: 'No' }));
    // Compared by identity: "No" must leave the very same draft object, not an equal copy.
    expect(store.getState().order.list[0]).toBe(draft);
    expect(top(store).routeName).toBe('ClientItemScreen');

    // This second tap also shows that "No" released the guard against repeated taps; otherwise no
    // dialog would open.
    fireEvent.click(repeatButton()!);
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Si' }));
    // Still one draft plus the held orders, so nothing was appended. The draft keeps its other
    // fields, and its oil is 29 because only the waiting d3 takes from the 30.
    expect(store.getState().order.list).toHaveLength(HELD.length + 1);
    expect(store.getState().order.list[0]).toEqual({
      ...draft,
      items: [line(RICE, '2'), line(OIL, '29')],
    });
    expect(top(store)).toMatchObject({ routeName: 'OrderListScreen', params: { client: ANA } });
  });

  it('an empty draft is filled without asking', async () => {
    const { store } = await open([ofAna('draft', null, [], { status: 0 }), ...HELD]);
    fireEvent.click(repeatButton()!);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(store.getState().order.list[0]!.items.map((i) => i.code)).toEqual(['10001', '12001']);
  });

  // Today's order is checked before anything is filled, so the same list object must remain in the
  // store.
  it('with today’s order taken, nothing is repeated', async () => {
    const todays = ofAna('today', `${TODAY} 9:00:00`, [line(RICE, '1')], { status: 2 });
    const { store } = await open([...HELD, todays]);
    const before = store.getState().order.list;
    fireEvent.click(repeatButton()!);
    expect(screen.getByRole('alert').textContent).toBe('Este cliente ya tiene un pedido hoy');
    expect(store.getState().order.list).toBe(before);
    expect(top(store).routeName).toBe('ClientItemScreen');
  });

  it('when nothing of the last order can go in, no draft is made and the notice says why', async () => {
    // With only the brown rice in the catalogue, and that without stock, all four lines fail:
    // three as gone and one as out of stock.
    const { store } = await open(HELD, [BROWN]);
    const before = store.getState().order.list;
    fireEvent.click(repeatButton()!);
    expect(store.getState().order.list).toBe(before);
    expect(top(store).routeName).toBe('ClientItemScreen');
    expect(screen.getByRole('status').textContent).toContain(
      'No se agregaron: ARROZ 5 KG (ya no está en el catálogo), ACEITE 1 L (ya no está en el catálogo), ' +
        'ARROZ INTEGRAL 1 KG (sin stock), FIDEO CANUTO 1 KG (ya no está en el catálogo).',
    );
  });
});
