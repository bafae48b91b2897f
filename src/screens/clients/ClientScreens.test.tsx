import { act, cleanup, fireEvent, screen, within } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { renderScreen, type RenderOptions } from '../../app/testing';
import { clearNotices } from '../../platform/notices';
import { ClientCreators } from '../../state/client';
import { formatDate } from '../../platform/dates';
import { VISIT_REASONS, VISIT_TIME } from '../../shared/visitOutcomes';
import type { Client, Collect, Order } from '../../state/records';

afterEach(() => {
  cleanup();
  act(() => clearNotices());
});

const CLIENTS: Client[] = [
  { code: '000012', name: 'bodega el sol' },
  {
    code: '120',
    name: 'Bodega Don Lucho',
    address: 'Jr. Lima 12',
    type: 'B',
    total_credit: 1500,
    averages: { average: 320.5 },
  },
  { code: '312', name: 'Ana María Quispe' },
];

/** An order of Bodega Don Lucho by salesperson 7; its date is set by each case. */
const SOLD: Order = {
  status: 2,
  date: null,
  method: 'CONTADO',
  userCode: '120',
  client: CLIENTS[1]!,
  hash: 'h-sold',
  items: [{ code: 'P', name: 'P', basePrice: 12.3, stock: 5, quantity: '2' }],
  user_id: '000007',
};

const top = (store: ReturnType<typeof renderScreen>['store']) => store.getState().nav.routes.at(-1);
const heading = () => screen.getByRole('heading', { level: 1 }).textContent;
const rows = () =>
  within(screen.getByRole('list', { name: 'Clientes' }))
    .queryAllByRole('button')
    .map((b) => b.textContent);

describe('client search and list', () => {
  it('opens a list of the text and kind chosen; coming back keeps both', async () => {
    const { store } = renderScreen('ClientSearchScreen', {}, { state: { client: { list: CLIENTS } } });
    const field = (await screen.findByRole('textbox', { name: 'Texto a buscar' })) as HTMLInputElement;
    expect(screen.getByRole('radio', { name: 'Nombre' }).getAttribute('aria-checked')).toBe('true');
    expect(field.inputMode).toBe('text');

    fireEvent.click(screen.getByRole('radio', { name: 'Código' }));
    expect(field.inputMode).toBe('numeric');
    expect(document.activeElement).toBe(field);
    fireEvent.input(field, { target: { value: '12 ' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(top(store)).toMatchObject({
      routeName: 'ClientListScreen',
      params: { searchString: '12 ', searchType: 1 },
    });
    // the blank is part of the text: no code holds "12 "
    await screen.findByRole('heading', { name: 'Clientes (0)' });
    screen.getByText('No se encontraron clientes para mostrar');

    fireEvent.click(screen.getByRole('button', { name: 'Atrás' }));
    expect((screen.getByRole('textbox', { name: 'Texto a buscar' }) as HTMLInputElement).value).toBe('12 ');
    // still by code: the zeros of a code are found as stored
    fireEvent.input(field, { target: { value: '0012' } });
    fireEvent.click(screen.getByRole('button', { name: 'Buscar' }));
    await screen.findByRole('heading', { name: 'Clientes (1)' });
    expect(rows()).toEqual(['bodega el sol']);
    expect(store.getState().nav.routes.map((r) => r.routeName)).toEqual([
      'LaunchScreen',
      'ClientSearchScreen',
      'ClientListScreen',
    ]);
  });

  it('a tap opens the client; the list stays as built while other lists change', async () => {
    const { store } = renderScreen(
      'ClientListScreen',
      { searchString: '', searchType: 2 },
      { state: { client: { list: CLIENTS } } },
    );
    await screen.findByRole('list', { name: 'Clientes' });
    expect(
      within(screen.getByRole('list', { name: 'Clientes' }))
        .getAllByRole('heading')
        .map((h) => h.textContent),
    ).toEqual(['A', 'B', 'b']);
    act(() => {
      store.dispatch(ClientCreators.clientListUpdate({ list: [] }));
    });
    expect(heading()).toBe('Clientes (3)');
    fireEvent.click(screen.getByRole('button', { name: 'Bodega Don Lucho' }));
    expect(top(store)).toMatchObject({ routeName: 'ClientItemScreen', params: { client: CLIENTS[1] } });
    await screen.findByRole('heading', { name: 'Detalle cliente' });
    fireEvent.click(screen.getByRole('button', { name: 'Atrás' }));
    expect(rows()).toEqual(['Ana María Quispe', 'Bodega Don Lucho', 'bodega el sol']);
  });

  it('draws only the rows in view of a long list', async () => {
    const many = Array.from({ length: 5000 }, (_, i) => ({
      code: String(i),
      name: `Cliente ${String(i).padStart(4, '0')}`,
    }));
    renderScreen(
      'ClientListScreen',
      { searchString: '', searchType: 2 },
      { state: { client: { list: many } } },
    );
    await screen.findByRole('list', { name: 'Clientes' });
    expect(heading()).toBe('Clientes (5000)');
    const drawn = rows();
    expect(drawn.length).toBeGreaterThan(5);
    expect(drawn.length).toBeLessThan(60);
    expect(drawn[0]).toBe('Cliente 0000');
  });
});

describe('client detail', () => {
  const doc = (fields: Partial<Collect>): Collect => ({
    code: 1,
    clientCode: 120,
    docNumber: 'F001-1',
    createdAt: '2026-01-01 09:00',
    expiryDate: '2026-02-01 09:00',
    total: 100,
    paid: 40,
    payment: 60,
    user_id: '000007',
    ...fields,
  });

  const open = async (client: Client, collects: Collect[] = []) => {
    const state: RenderOptions['state'] = {
      client: { list: [...CLIENTS, { ...CLIENTS[1]!, name: 'twin' }] },
      collect: { list: collects },
    };
    const view = renderScreen(
      'ClientItemScreen',
      { client },
      {
        state,
        below: [
          ['ClientSearchScreen', {}],
          ['ClientListScreen', { searchString: '', searchType: 2 }],
        ],
      },
    );
    await screen.findByRole('button', { name: 'Pedido' });
    return view;
  };
  const value = (label: string) => screen.getByText(label).nextElementSibling?.textContent;
  const tiles = () =>
    ['Pedido', 'Visita', 'Cobranzas'].filter((name) => screen.queryByRole('button', { name }));

  it('shows the data, the reported debt and the tiles that apply', async () => {
    await open(CLIENTS[1]!, [doc({}), doc({ code: 2, total: 1000.5, paid: 0 })]);
    expect(value('Deuda:')).toBe('S/ 1,060.50');
    expect(value('L.C.:')).toBe('S/ 1,500.00');
    expect(value('P.C.:')).toBe('S/ 320.50');
    expect(value('F.P.:')).toBe('CONTADO');
    expect(value('Dirección:')).toBe('Jr. Lima 12');
    expect(tiles()).toEqual(['Pedido', 'Visita', 'Cobranzas']);
  });

  it.each<[string, Client, Collect[], string[]]>([
    ['no documents: no collections tile', CLIENTS[0]!, [], ['Pedido', 'Visita']],
    [
      'a document paid in full still gives the tile',
      CLIENTS[1]!,
      [doc({ paid: 100, payment: 0 })],
      ['Pedido', 'Visita', 'Cobranzas'],
    ],
    [
      'visited: no visit tile',
      { ...CLIENTS[0]!, visited: 1 },
      [doc({ clientCode: '000012' })],
      ['Pedido', 'Cobranzas'],
    ],
  ])('%s', async (_case, client, collects, expected) => {
    await open(client, collects);
    expect(tiles()).toEqual(expected);
  });

  it('the order and collections tiles open their screens with the client', async () => {
    const { store } = await open(CLIENTS[1]!, [doc({})]);
    fireEvent.click(screen.getByRole('button', { name: 'Pedido' }));
    expect(top(store)).toMatchObject({ routeName: 'OrderListScreen', params: { client: CLIENTS[1] } });
    expect(Object.keys(top(store)!.params)).toEqual(['client']);
    await screen.findByRole('heading', { name: 'Productos' });
    fireEvent.click(screen.getByRole('button', { name: 'Atrás' }));
    fireEvent.click(screen.getByRole('button', { name: 'Cobranzas' }));
    expect(top(store)).toMatchObject({ routeName: 'CollectListScreen', params: { client: CLIENTS[1] } });
  });

  it('"No" or a tap outside changes nothing; a reason marks every entry of the code, keeps the visit and returns to the menu', async () => {
    const { store } = await open(CLIENTS[1]!);
    const before = store.getState().client.list;
    const dialog = () => screen.getByRole('dialog', { name: 'Registrar visita' });

    fireEvent.click(screen.getByRole('button', { name: 'Visita' }));
    fireEvent.click(within(dialog()).getByRole('button', { name: 'No' }));
    fireEvent.click(screen.getByRole('button', { name: 'Visita' }));
    fireEvent.click(screen.getByTestId('dialog-backdrop'));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(store.getState().client.list).toBe(before);
    expect(top(store)?.routeName).toBe('ClientItemScreen');

    fireEvent.click(screen.getByRole('button', { name: 'Visita' }));
    expect(dialog().textContent).toContain('¿Va a marcar este cliente como visitado?Sin venta: ¿por qué?');
    // Nothing was sold: the reasons stand where "Si" stood, "No" last.
    expect(
      within(dialog())
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual([...VISIT_REASONS, 'No']);
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Tiene stock' }));
    expect(store.getState().client.list.map((c) => [c.name, c.visited])).toEqual([
      ['bodega el sol', undefined],
      ['Bodega Don Lucho', 1],
      ['Ana María Quispe', undefined],
      ['Bodega Don Lucho', 1],
    ]);
    expect(store.getState().visit.list).toEqual([
      {
        key: expect.stringMatching(/^[0-9a-f-]{36}$/),
        user_id: '000000',
        clientCode: '120',
        clientName: 'Bodega Don Lucho',
        reason: 'Tiene stock',
        visitedAt: expect.stringMatching(VISIT_TIME),
        place: null,
      },
    ]);
    expect((await screen.findByRole('alert')).textContent).toBe('Cliente visitado');
    expect(store.getState().nav.routes.map((r) => r.routeName)).toEqual(['LaunchScreen']);
  });

  it('a client sold to today is only marked: "Si", and no reason kept', async () => {
    const today = formatDate(new Date(), 'YYYY-MM-DD');
    const { store } = renderScreen(
      'ClientItemScreen',
      { client: CLIENTS[1] },
      {
        state: {
          login: { username: 7 },
          client: { list: CLIENTS },
          order: { list: [{ ...SOLD, date: `${today} 9:15:00` }] },
        },
      },
    );
    fireEvent.click(await screen.findByRole('button', { name: 'Visita' }));
    const dialog = screen.getByRole('dialog', { name: 'Registrar visita' });
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['No', 'Si']);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Si' }));
    expect(store.getState().client.list[1]?.visited).toBe(1);
    expect(store.getState().visit.list).toEqual([]);
    expect(screen.getByRole('alert').textContent).toBe('Cliente visitado');
  });
});

describe('the credit still free on the client detail', () => {
  const docs: Collect[] = [
    {
      code: 1,
      clientCode: '120',
      docNumber: 'F1',
      createdAt: '',
      expiryDate: '',
      total: 100,
      paid: 30,
      payment: 0,
      user_id: '000007',
    },
    {
      code: 2,
      clientCode: 120,
      docNumber: 'F2',
      createdAt: '',
      expiryDate: '',
      total: 300.5,
      paid: 50,
      payment: 0,
      user_id: '000007',
    },
  ];
  const unsent = {
    status: 1 as const,
    date: '2026-01-20 2:15:00',
    method: 'CONTADO',
    userCode: '120',
    client: CLIENTS[1]!,
    hash: 'h1',
    items: [{ code: 'P', name: 'P', basePrice: 12.3, stock: 5, quantity: '1' }],
    user_id: '000007',
  };
  const valueOf = (label: string) => screen.getByText(label).nextElementSibling?.textContent;

  it.each([
    ['no unsent order', [], 'S/ 1,179.50'],
    ['an unsent order of 12.30', [unsent], 'S/ 1,167.20'],
  ])('%s', async (_n, orders, shown) => {
    renderScreen(
      'ClientItemScreen',
      { client: CLIENTS[1] },
      {
        state: {
          login: { username: 7 },
          client: { list: CLIENTS },
          collect: { list: docs },
          order: { list: orders },
        },
      },
    );
    await screen.findByRole('heading', { name: 'Detalle cliente' });
    expect(valueOf('Deuda:')).toBe('S/ 320.50');
    expect(valueOf('L.C.:')).toBe('S/ 1,500.00');
    expect(valueOf('Disp.:')).toBe(shown);
  });

  it('is not shown without a credit line', async () => {
    renderScreen('ClientItemScreen', { client: CLIENTS[0] }, { state: { client: { list: CLIENTS } } });
    await screen.findByRole('heading', { name: 'Detalle cliente' });
    expect(screen.queryByText('Disp.:')).toBeNull();
  });
});
