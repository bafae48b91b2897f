/*
 * Drives the order editor, the product search and list, and the line editor through rendered
 * screens, and checks both what is drawn and what the store holds. A test seeds the store with
 * products, orders and a login, mounts one screen above the order editor or the client search,
 * then acts as a user through clicks, typed text and Enter. Notices are read from the alert role,
 * and the navigation stack from the store. The line editor leaves in a later task, so a test that
 * goes on in the order editor must first wait for it to be back and drawn.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { aClient, aDraft, anOrder, aProduct, lineOf } from '../../../tests/support/records';
import { renderScreen, stackDrawn } from '../../app/testing';
import { nextTask } from '../../platform/idle';
import { clearNotices } from '../../platform/notices';
import { OrderCreators } from '../../state/order';
import type { Client, Order, OrderItem, Product } from '../../state/records';
import { Colors } from '../../theme';
import { prefixesOf, typeKeyByKey } from '../../../tests/support/keyByKey';

// Notices are cleared separately from the rendered tree; one left behind would be read by flash()
// in the next test.
afterEach(() => {
  cleanup();
  act(() => clearNotices());
});

const ana: Client = aClient({ code: '101', name: 'Bodega Ana' });
const beto: Client = aClient({ code: '102', name: 'Bodega Beto' });
const rice: Product = aProduct({ code: 'P1', name: 'ARROZ EXTRA', basePrice: 3.5, stock: 10 });
/**
 * The price and stock are above a thousand, so the grouping shows in the expected texts: 1,234.50
 * and 5,000.
 */
const oil: Product = aProduct({ code: 'P2', name: 'ACEITE 1L', basePrice: 1234.5, stock: 5000 });
/**
 * With a stock of 0 the product must still be listed, and a quantity of 1 is already too much.
 */
const sugar: Product = aProduct({ code: 'P3', name: 'AZUCAR RUBIA', basePrice: 4, stock: 0 });
const line = (product: Product, quantity: string): OrderItem => lineOf(product, quantity);
/**
 * Status 0 is falsy, so it takes the draft builder and gets no date here; 1 and 2 take the other
 * builder and a fixed date. The hash comes from client and status alone, so two orders alike in
 * both share it unless fields, which is spread last, gives another.
 */
const order = (
  client: Client,
  status: Order['status'],
  items: OrderItem[],
  fields: Partial<Order> = {},
): Order =>
  (status ? anOrder : aDraft)({
    status,
    ...(status ? { date: '2026-03-02 2:15:00' } : {}),
    userCode: client.code,
    client,
    hash: `hash-${client.code}-${status}`,
    items,
    ...fields,
  });

type Store = ReturnType<typeof renderScreen>['store'];
const stack = (store: Store) => store.getState().nav.routes.map((r) => r.routeName);
const top = (store: Store) => store.getState().nav.routes.at(-1)!;
/**
 * Gives null when no notice shows. queryByRole throws if two alerts are up at once, so a test
 * expecting a second notice clears the first.
 */
const flash = () => screen.queryByRole('alert')?.textContent ?? null;
/** The line editor leaves a task after its line is written: back in the order editor, drawn. */
async function backInEditor(store: Store) {
  // The route changes before the screen is drawn, so both waits are needed, in this order, before
  // any row is read.
  await waitFor(() => expect(top(store).routeName).toBe('OrderListScreen'));
  await stackDrawn(store);
}
const button = (name: string) => screen.getByRole('button', { name });
/**
 * textContent joins the parts of a row with no space between them, which is why expected rows read
 * like "1ARROZ EXTRAPU: S/ 3.50Cant: 2.5ST: S/ 8.75". The leading 1 is the line's number.
 */
const lineRows = () =>
  within(screen.getByRole('list', { name: 'Productos del pedido' }))
    .getAllByRole('listitem')
    .map((item) => item.textContent);

/**
 * The orders given become the whole order list, so a position in that array is the orderIndex a
 * test passes. Without orders the list is empty, and the editor starts with nothing to find.
 */
async function openEditor(params: Record<string, unknown>, orders: Order[] = []) {
  const view = renderScreen('OrderListScreen', params, {
    state: {
      login: { username: 7, token: 't' },
      order: { list: orders },
      product: { list: [rice, oil, sugar] },
    },
    below: [['ClientSearchScreen', {}]],
  });
  await screen.findByRole('heading', { name: 'Productos' });
  return view;
}

/** The available stock as the line editor shows it, beside "Stock:". */
const stockShown = () => screen.getByText('Stock:').parentElement?.nextElementSibling?.textContent;
const quantityField = () => screen.getByRole('textbox', { name: 'Cantidad' }) as HTMLInputElement;
/**
 * Replaces the whole text in one input event. The tests about half-typed texts go key by key
 * instead.
 */
const typeQuantity = (text: string) => fireEvent.input(quantityField(), { target: { value: text } });

/** From the editor through the search and the list to the line editor of one product. */
async function pickProduct(store: Store, name: string) {
  fireEvent.click(button('Agregar producto'));
  const field = await screen.findByRole('textbox', { name: 'Texto a buscar' });
  // The search opens on "Código", so the name has to be chosen before a text such as "arroz extra"
  // can find the product.
  fireEvent.click(screen.getByRole('radio', { name: 'Nombre' }));
  // The names are in capitals and the text is typed in small letters, so the search has to ignore
  // case for this helper to work.
  fireEvent.input(field, { target: { value: name.toLowerCase() } });
  fireEvent.keyDown(field, { key: 'Enter' });
  await screen.findByRole('heading', { name: /^Lista de Productos/ });
  fireEvent.click(button(name));
  await screen.findByRole('heading', { name: 'Detalle del Producto' });
  // The search and the list must already be gone from the stack, or leaving the line editor would
  // land on one of them and not on the order editor.
  expect(stack(store).slice(-2)).toEqual(['OrderListScreen', 'ProductItemScreen']);
}

describe('the order editor', () => {
  it('a client without a draft gets an empty order; the totals bar shows only when some order exists', async () => {
    await openEditor({ client: ana });
    screen.getByText('No se ha agregado ningún producto');
    expect(screen.queryByText(/^Total items/)).toBeNull();
    fireEvent.click(button('Siguiente'));
    expect(flash()).toBe('Debes ingresar al menos un producto');
    // Unmounts the first editor; otherwise the queries below would find two of each text and
    // throw.
    cleanup();

    // saved and sent orders are never the draft
    await openEditor({ client: ana }, [order(ana, 1, [line(rice, '1')]), order(ana, 2, [line(rice, '1')])]);
    screen.getByText('No se ha agregado ningún producto');
    // The bar shows because the list is not empty, yet it counts 0: both orders are this client's,
    // but neither is a draft, and no position was given.
    screen.getByText('Total items: 0');
    screen.getByText('Monto total: S/ 0.00');
  });

  it('shows each line’s price, quantity and subtotal, and the amount rounded only once', async () => {
    // Three lines of 0.333 tell the two ways of rounding apart. Rounded line by line they add
    // 0.99, for a total of 1,234,525.99; summed first they add 0.999, which gives 1,234,526.00.
    const items = [
      line({ ...rice, basePrice: 10 }, '2.5'),
      line(oil, '1000'),
      ...[1, 2, 3].map((n) => line({ ...sugar, code: `S${n}`, basePrice: 0.333 }, '1')),
    ];
    await openEditor({ client: ana }, [order(ana, 0, items)]);
    expect(lineRows().slice(0, 2)).toEqual([
      '1ARROZ EXTRAPU: S/ 10.00Cant: 2.5ST: S/ 25.00',
      '2ACEITE 1LPU: S/ 1,234.50Cant: 1,000ST: S/ 1,234,500.00',
    ]);
    screen.getByText('Total items: 5');
    // 25 + 1,234,500 + 0.999
    screen.getByText('Monto total: S/ 1,234,526.00');
  });

  it('a line of 1.5 × 1.65 shows 2.48, the exact 2.475 rounded away from zero, and so does the total', async () => {
    await openEditor({ client: ana }, [order(ana, 0, [line({ ...rice, basePrice: 1.65 }, '1.5')])]);
    expect(lineRows()).toEqual(['1ARROZ EXTRAPU: S/ 1.65Cant: 1.5ST: S/ 2.48']);
    screen.getByText('Monto total: S/ 2.48');
  });

  it('separates the lines by a thin black line of 0.5, tappable or not', async () => {
    const items = [line(rice, '1'), line(oil, '2')];
    await openEditor({ client: ana }, [order(ana, 0, items)]);
    // A function and not a list, because the second mount below draws new elements and the first
    // ones are gone by then.
    const rows = () =>
      within(screen.getByRole('list', { name: 'Productos del pedido' }))
        .getAllByRole('listitem')
        .map((item) => item.firstElementChild as HTMLElement);
    for (const row of rows()) {
      expect(row.tagName).toBe('BUTTON');
      expect(row.style.boxShadow).toBe(`inset 0 -0.5px 0 ${Colors.black}`);
      // no border of its own: a button's default one would hide or thicken the line
      expect(row.style.borderBottomStyle || row.style.borderStyle).toBe('none');
    }
    cleanup();
    // A sent order is read-only, so its rows are plain DIVs; they must keep the same separator as
    // the buttons.
    await openEditor({ client: ana, orderIndex: 0 }, [order(ana, 2, items)]);
    for (const row of rows()) {
      expect(row.tagName).toBe('DIV');
      expect(row.style.boxShadow).toBe(`inset 0 -0.5px 0 ${Colors.black}`);
    }
  });

  // The limit is checked before adding: with 49 lines there is room for the 50th, so the search
  // opens; with 50 the editor stays and gives the notice.
  it.each([
    [49, 'ProductSearchScreen', null],
    [50, 'OrderListScreen', 'Sólo puede ingresar 50 items por pedido'],
  ])('with %d lines the add button leads to %s', async (count, route, notice) => {
    // Each line gets its own code, so the order holds that many different products and not one
    // product repeated.
    const items = Array.from({ length: count }, (_, i) => line({ ...rice, code: `P${i}` }, '1'));
    const { store } = await openEditor({ client: ana }, [order(ana, 0, items)]);
    fireEvent.click(button('Agregar producto'));
    expect(top(store).routeName).toBe(route);
    expect(flash()).toBe(notice);
  });

  it('next opens the completion with the order shown, the client and the position', async () => {
    const saved = order(ana, 1, [line(rice, '2')]);
    // The client also has an empty draft at 0. The position given must win over it, or the
    // completion would open with the wrong order.
    const { store } = await openEditor({ client: ana, orderIndex: 1 }, [order(ana, 0, []), saved]);
    fireEvent.click(button('Siguiente'));
    expect(top(store)).toMatchObject({
      routeName: 'OrderFinishScreen',
      params: { order: saved, client: ana, orderIndex: 1 },
    });
  });

  it('a sent order opened by its position is read-only', async () => {
    await openEditor({ client: ana, orderIndex: 0 }, [order(ana, 2, [line(rice, '2')])]);
    // The line is still drawn; only the ways to change the order are missing.
    expect(lineRows()).toHaveLength(1);
    expect(screen.queryByRole('button', { name: /ARROZ/ })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Agregar producto' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Siguiente' })).toBeNull();
  });
});

describe('an editor whose draft was saved meanwhile', () => {
  it.each<[string, Order['status']]>([
    ['saved: it goes on editing that order, not a new draft', 1],
    ['sent: it shows it sent, to be read', 2],
  ])('%s', async (_case, status) => {
    // The editor is opened by client alone and finds this draft at position 1, behind another
    // client's order.
    const draft = order(ana, 0, [line(rice, '2')], { hash: 'h-ana' });
    const { store } = await openEditor({ client: ana }, [order(beto, 1, []), draft]);
    // The completion screen (or a send that went on after back) saves it at its place.
    act(() => {
      // The order keeps its hash, its lines and its place while its status leaves 0. A lookup for
      // the client's draft would now find none, and the editor would fall back to an empty order.
      store.dispatch(
        OrderCreators.orderListUpdate({
          list: [
            store.getState().order.list[0]!,
            { ...draft, status, user_id: '000007', date: '2026-03-02 2:15:00' },
          ],
        }),
      );
    });
    // The editor puts the position into its own route params, so from here it follows the order by
    // place and no longer by client.
    await waitFor(() => expect(top(store).params).toMatchObject({ client: ana, orderIndex: 1 }));
    expect(lineRows()).toHaveLength(1);
    // Status 1 can still be edited and keeps the button; status 2 does not.
    expect(screen.queryByRole('button', { name: 'Siguiente' }) === null).toBe(status === 2);
  });
});

describe('building an order through the search, the list and the line editor', () => {
  it('writes, refuses a duplicate, edits and removes lines while the editor below follows the list', async () => {
    // The other client's draft takes position 0, so the new order must be added at 1, and the end
    // of the test can check that position 0 is unchanged.
    const { store } = await openEditor({ client: ana }, [order(beto, 0, [line(rice, '1')])]);

    await pickProduct(store, 'ARROZ EXTRA');
    screen.getByText('10');
    // whatever is typed stays as typed until "Aceptar" reads it
    typeQuantity('1,5');
    expect(quantityField().value).toBe('1,5');
    typeQuantity('2.5-');
    expect(quantityField().value).toBe('2.5-');
    typeQuantity('2.5');
    fireEvent.click(button('Aceptar'));
    await backInEditor(store);
    expect(stack(store).at(-1)).toBe('OrderListScreen');
    // The order comes into being only now, with its first accepted line; opening the editor and
    // picking a product wrote nothing.
    const created = store.getState().order.list[1]!;
    expect(created).toMatchObject({
      status: 0,
      date: null,
      method: null,
      userCode: '101',
      client: ana,
      items: [{ ...rice, quantity: '2.5' }],
    });
    // The 4 that opens the third group and the 8, 9, a or b that opens the fourth mark a version 4
    // UUID.
    expect(created.hash).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(lineRows()).toEqual(['1ARROZ EXTRAPU: S/ 3.50Cant: 2.5ST: S/ 8.75']);
    screen.getByText('Monto total: S/ 8.75');

    // The same product again, not as an edit, and in a draft: this is refused. Enter in the field
    // takes the same path as "Aceptar".
    await pickProduct(store, 'ARROZ EXTRA');
    typeQuantity('4');
    fireEvent.keyDown(quantityField(), { key: 'Enter' });
    // The notice is read before the wait, while the line editor may still be leaving. A duplicate
    // closes it just as a written line does.
    expect(flash()).toBe('El producto ya ha sido ingresado');
    await backInEditor(store);
    expect(store.getState().order.list[1]!.items.map((i) => i.quantity)).toEqual(['2.5']);

    await pickProduct(store, 'ACEITE 1L');
    typeQuantity('1');
    fireEvent.click(button('Aceptar'));
    await backInEditor(store);
    expect(lineRows()).toHaveLength(2);

    // The row's name starts with its line number, so the pattern ties the product to the first
    // place.
    fireEvent.click(screen.getByRole('button', { name: /^1ARROZ EXTRA/ }));
    await screen.findByRole('heading', { name: 'Detalle del Producto' });
    // The draft has no position, so orderIndex stays null and the order is found by its client;
    // index is the line's place, and the quantity travels as the stored text.
    expect(top(store).params).toMatchObject({
      action: 'edit',
      index: 0,
      quantity: '2.5',
      orderIndex: null,
      client: ana,
    });
    expect(quantityField().value).toBe('2.5');
    typeQuantity('3');
    fireEvent.click(button('Aceptar'));
    await backInEditor(store);
    expect(lineRows()[0]).toBe('1ARROZ EXTRAPU: S/ 3.50Cant: 3ST: S/ 10.50');

    fireEvent.click(screen.getByRole('button', { name: /^1ARROZ EXTRA/ }));
    await screen.findByRole('heading', { name: 'Detalle del Producto' });
    fireEvent.click(button('Eliminar'));
    const dialog = screen.getByRole('dialog', { name: 'Eliminar producto' });
    within(dialog).getByText('¿Desea quitar este producto del pedido?');
    // The first answer is "No", which must leave the line editor open with the line in place; only
    // the second dialog removes it.
    fireEvent.click(within(dialog).getByRole('button', { name: 'No' }));
    expect(top(store).routeName).toBe('ProductItemScreen');
    fireEvent.click(button('Eliminar'));
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Si' }));
    await backInEditor(store);
    // The remaining line moves up and is numbered 1.
    expect(lineRows()).toEqual(['1ACEITE 1LPU: S/ 1,234.50Cant: 1ST: S/ 1,234.50']);
    // the other client's draft was never touched
    expect(store.getState().order.list[0]!.items).toEqual([line(rice, '1')]);
  });

  it('the search and the list give way, so back from each lands on the editor', async () => {
    const { store } = await openEditor({ client: ana, orderIndex: null });
    fireEvent.click(button('Agregar producto'));
    await screen.findByRole('heading', { name: 'Buscar artículo' });
    expect(screen.getByRole('radio', { name: 'Código' }).getAttribute('aria-checked')).toBe('true');
    // An empty text is a valid search and finds every product.
    fireEvent.click(button('Buscar'));
    await screen.findByRole('heading', { name: 'Lista de Productos (3)' });
    expect(top(store).params).toMatchObject({
      searchString: '',
      searchType: 1,
      client: ana,
      orderIndex: null,
    });
    // The search has been replaced by the list, so a single back below is enough to reach the
    // editor.
    expect(stack(store).slice(-2)).toEqual(['OrderListScreen', 'ProductListScreen']);
    // every product is listed, in name order, stock or not, with its price and free stock
    expect(screen.getAllByRole('listitem').map((i) => i.textContent)).toEqual([
      'ACEITE 1LS/ 1,234.50 · Stock: 5,000',
      'ARROZ EXTRAS/ 3.50 · Stock: 10',
      'AZUCAR RUBIAS/ 4.00 · Stock: 0',
    ]);
    fireEvent.click(button('Atrás'));
    expect(top(store).routeName).toBe('OrderListScreen');
  });

  describe('the list shows beside each name the price, the stock the line editor offers and the unit', () => {
    // The stock is given as text with a decimal, so the list has to read it as a number before it
    // can take the orders off.
    const bags = { ...rice, unit: 'BOL', stock: '40.5' };
    const priced = { ...oil, basePrice: 'consultar', unit: ' ' };
    const rowOf = (name: string) => screen.getByRole('button', { name }).parentElement!.textContent;

    // The free stock is worked out from 40.5. Both saved orders taken off leave 40.5 - 4 - 0.5 =
    // 36, with the draft's 9 ignored; when the order at position 0 is the one edited, its own 4
    // stay free and only 0.5 goes, which leaves 40.
    it.each<[string, Order[], Record<string, unknown>, string]>([
      ['nothing taken', [], { client: ana }, 'ARROZ EXTRAS/ 3.50 · Stock: 40.5 BOL'],
      [
        // a draft takes nothing; a saved order and another client's saved order do
        'saved orders taken off, drafts not',
        [
          order(ana, 1, [line(bags, '4')]),
          order(beto, 1, [line(bags, '0.5')], { hash: 'b' }),
          order(ana, 0, [line(bags, '9')]),
        ],
        { client: ana },
        'ARROZ EXTRAS/ 3.50 · Stock: 36 BOL',
      ],
      [
        'the saved order edited does not count its own line',
        [order(ana, 1, [line(bags, '4')]), order(beto, 1, [line(bags, '0.5')], { hash: 'b' })],
        { client: ana, orderIndex: 0 },
        'ARROZ EXTRAS/ 3.50 · Stock: 40 BOL',
      ],
    ])('%s', async (_case, orders, params, shown) => {
      // Mounts the list directly, with an editor below it holding the same client and position, so
      // both screens work from the same order.
      const { store } = renderScreen(
        'ProductListScreen',
        { searchString: '', searchType: 1, orderIndex: null, ...params },
        {
          state: { login: { username: 7 }, order: { list: orders }, product: { list: [bags, priced] } },
          below: [['OrderListScreen', params]],
        },
      );
      await screen.findByRole('heading', { name: 'Lista de Productos (2)' });
      expect(rowOf('ARROZ EXTRA')).toBe(shown);
      // a price that does not read shows as the order's lines count it; a blank unit is no unit
      expect(rowOf('ACEITE 1L')).toBe('ACEITE 1LS/ 0.00 · Stock: 5,000');
      fireEvent.click(screen.getByRole('button', { name: 'ARROZ EXTRA' }));
      await screen.findByRole('heading', { name: 'Detalle del Producto' });
      expect(top(store).params).toMatchObject({ product: bags });
      // The line editor shows the number without its unit, so the unit is added here. The two
      // screens must agree, or the list would promise a stock that the next screen refuses.
      expect(`${stockShown()} BOL`).toBe(shown.split('Stock: ')[1]);
    });
  });

  it('a saved order opened by its position takes a product it holds without a notice', async () => {
    const saved = order(ana, 1, [line(rice, '4')]);
    const { store } = await openEditor({ client: ana, orderIndex: 0 }, [saved]);
    await pickProduct(store, 'ARROZ EXTRA');
    typeQuantity('11');
    fireEvent.click(button('Aceptar'));
    // its own 4 are the line being replaced, so they do not count against it: all 10 are free
    expect(flash()).toBe('No puedes ingresar una cantidad mayor a 10');
    // Without this the old notice would still be up, and the null expected below could not show
    // that 10 was accepted.
    act(() => clearNotices());
    typeQuantity('10');
    fireEvent.click(button('Aceptar'));
    expect(flash()).toBeNull();
    // In a saved order a product already held has its line replaced, where a draft refuses it as a
    // duplicate. The order keeps its status and its place, and still has one line.
    expect(store.getState().order.list).toEqual([{ ...saved, items: [{ ...rice, quantity: '10' }] }]);
  });
});

describe('the line editor', () => {
  // Opens the line editor as for a new line of the client's draft; the params are spread last, so
  // a test can turn it into an edit or point it at a saved order.
  const openItem = async (product: Product, orders: Order[] = [], params: Record<string, unknown> = {}) => {
    const view = renderScreen(
      'ProductItemScreen',
      { product, client: ana, orderIndex: null, ...params },
      {
        state: { login: { username: '7' }, order: { list: orders } },
        below: [['OrderListScreen', { client: ana }]],
      },
    );
    await screen.findByRole('heading', { name: 'Detalle del Producto' });
    return view;
  };

  it('shows the product and the stock still free to this salesperson, in red', async () => {
    // Only the first order counts: 5,000 - 0.25 = 4,999.75. The second belongs to another user,
    // the third is already sent and the fourth is a draft; any of them counted would take off
    // 1,000 more.
    await openItem({ ...oil, stock: 5000 }, [
      order(beto, 1, [line(oil, '0.25')]),
      order(ana, 1, [line(oil, '1000')], { user_id: '000015' }),
      order(ana, 2, [line(oil, '1000')]),
      order(beto, 0, [line(oil, '1000')]),
    ]);
    // The price is shown with the digits it has, grouped but not filled up to two decimals as
    // amounts are.
    expect(screen.getByText('Precio:').nextElementSibling?.textContent).toBe('1,234.5');
    const stock = screen.getByText('4,999.75');
    expect(stock.style.color).toBe('rgb(255, 0, 0)');
    expect(screen.queryByRole('button', { name: 'Eliminar' })).toBeNull();
  });

  // The saved line once counted against itself, so 40 of 40 opened at 0.
  it('editing a saved line of 40 with a stock of 40 opens at 40 and keeps 40 or takes 38', async () => {
    const rice40 = { ...rice, stock: 40 };
    const saved = order(ana, 1, [line(oil, '1'), line(rice40, '40')]);
    // orderIndex is the order's place in the list and index the line's place in the order, here
    // the second line.
    const edit = { action: 'edit', orderIndex: 0, index: 1, quantity: '40' };
    // 40 is the edge, equal to the stock and still allowed. Each quantity gets a fresh mount, so
    // 38 also starts from the saved 40.
    for (const quantity of ['40', '38']) {
      const { store } = await openItem(line(rice40, '40'), [saved], edit);
      expect(stockShown()).toBe('40');
      typeQuantity(quantity);
      fireEvent.click(button('Aceptar'));
      expect(flash()).toBeNull();
      expect(store.getState().order.list).toEqual([
        { ...saved, items: [line(oil, '1'), line(rice40, quantity)] },
      ]);
      cleanup();
    }
  });

  it('another saved order of the same product still counts when a saved line is edited', async () => {
    const rice40 = { ...rice, stock: 40 };
    const saved = order(ana, 1, [line(rice40, '30')]);
    const other = order(beto, 1, [line(rice40, '4')], { hash: 'other' });
    // and the client's draft, as ever, takes nothing
    const draft = order(ana, 0, [line(rice40, '9')]);
    // 40 - 4 = 36: the other order's 4 are taken off, while the edited line's 30 and the draft's 9
    // are not. The edited order sits in the middle of the list, so the position has to pick it.
    await openItem(line(rice40, '30'), [other, saved, draft], {
      action: 'edit',
      orderIndex: 1,
      quantity: '30',
    });
    expect(stockShown()).toBe('36');
    typeQuantity('37');
    fireEvent.click(button('Aceptar'));
    expect(flash()).toBe('No puedes ingresar una cantidad mayor a 36');
  });

  it('a new line of a draft still counts every saved order', async () => {
    const rice40 = { ...rice, stock: 40 };
    // With no position the line belongs to the draft, so the same client's saved order is not its
    // own and takes all 40.
    await openItem(rice40, [order(ana, 1, [line(rice40, '40')]), order(ana, 0, [line(oil, '1')])]);
    expect(stockShown()).toBe('0');
  });

  it.each([
    ['nothing typed', null, 'Debes ingresar un valor válido'],
    ['blanks only', '   ', 'Debes ingresar un valor válido'],
    ['zero with decimals', '0.00', 'Debes ingresar un valor válido'],
    ['a negative quantity', '-3', 'La cantidad debe ser mayor que 0'],
    // the company's bounds are named before the stock
    ['seven decimals', '1.0000001', 'La cantidad admite hasta 6 decimales'],
    ['a millionth above a million', '1000000.000001', 'La cantidad no puede pasar de 1,000,000'],
    ['above a stock of 0', '1', 'No puedes ingresar una cantidad mayor a 0'],
  ])('%s is refused and nothing is written', async (_case, text, notice) => {
    // The product has no stock, so any positive quantity is too much. A row that expects another
    // notice therefore also proves that its check comes before the stock.
    const { store } = await openItem(sugar);
    const before = store.getState().order.list;
    // Null leaves the field untouched, which is not the same case as typing blanks.
    if (text !== null) typeQuantity(text);
    fireEvent.click(button('Aceptar'));
    expect(flash()).toBe(notice);
    // toBe compares the list itself and not its contents, so even writing an equal copy would fail
    // here.
    expect(store.getState().order.list).toBe(before);
    expect(top(store).routeName).toBe('ProductItemScreen');
  });

  it('leaves once: a back pressed before it has gone takes it away, and the order editor stays', async () => {
    const { store } = await openItem(oil);
    typeQuantity('2');
    fireEvent.click(button('Aceptar'));
    // There is deliberately no wait between the two presses. Back takes the line editor away
    // first, and the leave still pending from "Aceptar" must then not remove the order editor as
    // well.
    fireEvent.click(button('Atrás'));
    expect(stack(store)).toEqual(['LaunchScreen', 'OrderListScreen']);
    await backInEditor(store);
    // Once the task the line editor left in has run, the order editor is still there, with the line.
    await act(() => nextTask());
    expect(stack(store)).toEqual(['LaunchScreen', 'OrderListScreen']);
    expect(lineRows()).toHaveLength(1);
  });

  describe('typed key by key, every text on the way stays as typed', () => {
    it.each([
      ['1,5', '1.5'],
      ['12,5', '12.5'],
      ['.5', '0.5'],
      ['0.05', '0.05'],
      ['0,001', '0.001'],
      ['2.', '2'],
    ])('%j is written as %j and shown so below', async (typed, stored) => {
      const { store } = await openItem(oil);
      // The field must show each text on the way, "1", "1," and "1,5", so nothing may be rewritten
      // while a number is half typed.
      expect(typeKeyByKey(quantityField(), typed)).toEqual(prefixesOf(typed));
      fireEvent.click(button('Aceptar'));
      expect(flash()).toBeNull();
      // What is stored is the plain form of the number: a comma becomes a point, ".5" gains its
      // zero and "2." loses its point.
      expect(store.getState().order.list[0]?.items).toEqual([line(oil, stored)]);
      await backInEditor(store);
      // "ST:" is part of the expected text so that the quantity has to end there; "Cant: 2" alone
      // would also match 2.5.
      expect(lineRows()[0]).toContain(`Cant: ${stored}ST:`);
    });

    // A second separator is never taken as grouping, so "1,2,3" and "1,5.2" are not read as
    // numbers. These texts get a notice of their own, unlike an empty field or a zero.
    it.each(['1.2.3', '1,2,3', '1,5.2', 'abc', ',', '-'])(
      '%j is refused at "Aceptar", left as typed, and nothing is written',
      async (typed) => {
        const { store } = await openItem(oil);
        const before = store.getState().order.list;
        expect(typeKeyByKey(quantityField(), typed)).toEqual(prefixesOf(typed));
        fireEvent.click(button('Aceptar'));
        expect(flash()).toBe('Ingrese un número como 1.5');
        expect(quantityField().value).toBe(typed);
        expect(store.getState().order.list).toBe(before);
        expect(top(store).routeName).toBe('ProductItemScreen');
      },
    );
  });

  it('shows the line’s amount at every key, and none for a text that is no quantity', async () => {
    const amountShown = () => screen.getByText('Importe:').nextElementSibling?.textContent;
    await openItem({ ...rice, basePrice: 1.65 });
    expect(amountShown()).toBe('');
    const amounts: Array<string | undefined> = [];
    // The texts in turn are "1", "1,", "1,5", "1,5." and "1,5.2"; the fourth already has two
    // separators, so its amount is gone.
    for (const key of '1,5.2') {
      fireEvent.input(quantityField(), { target: { value: quantityField().value + key } });
      amounts.push(amountShown());
    }
    // 1 × 1.65; "1," on the way; 1.5 × 1.65 = 2.475 shown 2.48; then no number
    expect(amounts).toEqual(['S/ 1.65', 'S/ 1.65', 'S/ 2.48', '', '']);
    typeQuantity('-2');
    expect(amountShown()).toBe('');
    cleanup();

    // an edited line opens with the amount of its quantity
    await openItem(line(oil, '3'), [order(ana, 0, [line(oil, '3')])], {
      action: 'edit',
      index: 0,
      quantity: '3',
    });
    // 3 × 1,234.50, shown before any key is pressed.
    expect(amountShown()).toBe('S/ 3,703.50');
  });

  it('a stock with decimals groups only its whole units', async () => {
    await openItem({ ...oil, stock: 1234.5678 });
    expect(stockShown()).toBe('1,234.5678');
  });

  it('a line that takes the order beyond S/ 10,000,000.00 is refused; one that keeps it within is written', async () => {
    // 8,100 × 1,234.50 = 9,999,450.00; 158 × 3.50 = 553.00 more
    const draft = order(ana, 0, [line(oil, '8100')]);
    // The stock is raised to 1,000 so that 158 passes the stock check and only the order's amount
    // can refuse it: 9,999,450.00 + 553.00 = 10,000,003.00.
    const { store } = await openItem({ ...rice, stock: 1000 }, [draft]);
    typeQuantity('158');
    fireEvent.click(button('Aceptar'));
    expect(flash()).toBe('El pedido no puede pasar de S/ 10,000,000.00');
    expect(store.getState().order.list).toEqual([draft]);
    expect(top(store).routeName).toBe('ProductItemScreen');
    act(() => clearNotices());
    // 157 × 3.50 = 549.50 brings the order to 9,999,999.50, just within the bound.
    typeQuantity('157');
    fireEvent.click(button('Aceptar'));
    expect(flash()).toBeNull();
    expect(store.getState().order.list[0]?.items).toEqual([
      line(oil, '8100'),
      line({ ...rice, stock: 1000 }, '157'),
    ]);
  });
});
