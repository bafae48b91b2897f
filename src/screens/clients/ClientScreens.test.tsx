/*
 * Drives the client screens through a rendered app: a case seeds store state, taps or types as a
 * user would, then checks the drawn text, the route stack and the stored records. Queries go by
 * role and accessible name, so a renamed button or dialog breaks cases here even when the
 * behaviour is unchanged. Taps on the navigation and visit buttons show in the store at once,
 * while newly opened screens and permission answers arrive later and are awaited with the find
 * queries or stackDrawn. The fixtures CLIENTS and SOLD are shared by all groups, and expected
 * amounts and row orders are worked out from them.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { aDocument, anOrder, anOrderLine } from '../../../tests/support/records';
import { renderScreen, stackDrawn, type RenderOptions } from '../../app/testing';
import { StorageFullError } from '../../platform/storage/KeyValueStorage';
import { refusingStorage, storedList } from '../../../tests/support/refusingStorage';
import { clearNotices } from '../../platform/notices';
import { ClientCreators } from '../../state/client';
import { NavCreators } from '../../kit/nav';
import { INITIAL_VISIT, VisitCreators, type VisitOutcome } from '../../state/visit';
import { formatDate } from '../../platform/dates';
import { VISIT_REASONS, VISIT_TIME } from '../../shared/visitOutcomes';
import type { Client, Collect, Order } from '../../state/records';

// clearNotices takes no store, so a fresh renderScreen cannot be relied on to drop old notices.
// One left over would satisfy, or break, the alert checks of the next case.
afterEach(() => {
  cleanup();
  act(() => clearNotices());
});

/**
 * Cases pick these by index. The first has leading zeros in its code and no credit line, the
 * second alone has credit figures, and the names are neither in alphabetical order nor in one
 * letter case, so sorting and grouping have something to do.
 */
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

/**
 * Reads the state anew at each call, so it gives the route after the latest tap and not the one at
 * render time.
 */
const top = (store: ReturnType<typeof renderScreen>['store']) => store.getState().nav.routes.at(-1);
const heading = () => screen.getByRole('heading', { level: 1 }).textContent;
/**
 * An empty list gives [], but the list element itself must be there, since getByRole throws
 * without it. On a windowed list this sees just the rows drawn.
 */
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
    // fireEvent.click moves no focus by itself, so this holds only if the form puts or leaves the
    // focus in the field when the kind changes.
    expect(document.activeElement).toBe(field);
    fireEvent.input(field, { target: { value: '12 ' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    // The text goes into the params untrimmed. All three codes contain 12, so a trimmed search
    // would have found clients instead of the 0 expected below.
    expect(top(store)).toMatchObject({
      routeName: 'ClientListScreen',
      params: { searchString: '12 ', searchType: 1 },
    });
    // the blank is part of the text: no code holds "12 "
    await screen.findByRole('heading', { name: 'Clientes (0)' });
    screen.getByText('No se encontraron clientes para mostrar');

    fireEvent.click(screen.getByRole('button', { name: 'Atrás' }));
    await stackDrawn(store);
    // The field is looked up again to read what is shown, yet the next input goes to the element
    // found at the start. That works only while the search screen stays mounted beneath the list;
    // a remount would leave the old element detached.
    expect((screen.getByRole('textbox', { name: 'Texto a buscar' }) as HTMLInputElement).value).toBe('12 ');
    // still by code: the zeros of a code are found as stored
    fireEvent.input(field, { target: { value: '0012' } });
    fireEvent.click(screen.getByRole('button', { name: 'Buscar' }));
    await screen.findByRole('heading', { name: 'Clientes (1)' });
    expect(rows()).toEqual(['bodega el sol']);
    // The list of the first search was taken off by "Atrás", so the second search leaves one list
    // on the stack and not two.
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
    // Capital and small initials get separate headings, capitals first: "Bodega Don Lucho" stands
    // under B, "bodega el sol" under b.
    expect(
      within(screen.getByRole('list', { name: 'Clientes' }))
        .getAllByRole('heading')
        .map((h) => h.textContent),
    ).toEqual(['A', 'B', 'b']);
    // Emptying the store's list must not reach the open screen. Its count stays 3, and the client
    // handed to the detail below can then come only from what the list screen already held.
    act(() => {
      store.dispatch(ClientCreators.clientListUpdate({ list: [] }));
    });
    expect(heading()).toBe('Clientes (3)');
    fireEvent.click(screen.getByRole('button', { name: 'Bodega Don Lucho' }));
    expect(top(store)).toMatchObject({ routeName: 'ClientItemScreen', params: { client: CLIENTS[1] } });
    await screen.findByRole('heading', { name: 'Detalle cliente' });
    fireEvent.click(screen.getByRole('button', { name: 'Atrás' }));
    await stackDrawn(store);
    // Checked after the return as well: had the screen rebuilt itself from the store, now empty,
    // no row would be left.
    expect(rows()).toEqual(['Ana María Quispe', 'Bodega Don Lucho', 'bodega el sol']);
  });

  it('a long list not yet in order says it is searching, then draws only the rows in view', async () => {
    // Padding to four digits makes alphabetical order equal numeric order, so "Cliente 0000" is
    // surely the first row. Unpadded, "Cliente 10" would sort before "Cliente 2".
    const many = Array.from({ length: 5000 }, (_, i) => ({
      code: String(i),
      name: `Cliente ${String(i).padStart(4, '0')}`,
    }));
    // Nothing is awaited between this render and the next checks. An await here could let the
    // search finish and the "Buscando…" state would be missed.
    renderScreen(
      'ClientListScreen',
      { searchString: '', searchType: 2 },
      { state: { client: { list: many } } },
    );
    // Neither a count nor "none found" before the search has run.
    expect([heading(), screen.getByRole('status').textContent]).toEqual(['Clientes', 'Buscando…']);
    expect(screen.queryByText('No se encontraron clientes para mostrar')).toBeNull();
    await screen.findByRole('list', { name: 'Clientes' });
    // The heading counts every client found, while the bounds below hold the drawn buttons to
    // between 6 and 59 of the 5000.
    expect(heading()).toBe('Clientes (5000)');
    const drawn = rows();
    expect(drawn.length).toBeGreaterThan(5);
    expect(drawn.length).toBeLessThan(60);
    expect(drawn[0]).toBe('Cliente 0000');
  });
});

describe('client detail', () => {
  // The client code is the number 120 while the client's own is the text '120', so these cases
  // also need the two to be matched loosely. No total is given here: the builder's must be 100, as
  // the sums below show.
  const doc = (fields: Partial<Collect>): Collect =>
    aDocument({
      code: 1,
      clientCode: 120,
      docNumber: 'F001-1',
      createdAt: '2026-01-01 09:00',
      expiryDate: '2026-02-01 09:00',
      paid: 40,
      payment: 60,
      ...fields,
    });

  // The store gets a second entry with code 120, named "twin", to show what marking does to
  // duplicates. The two screens placed below give "Atrás" and the return to the menu something to
  // remove. "Pedido" is awaited because it is the one tile present in every case.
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
  // Filters a fixed list of names, so the result tells which tiles exist and not the order they
  // are drawn in.
  const tiles = () =>
    ['Pedido', 'Visita', 'Cobranzas'].filter((name) => screen.queryByRole('button', { name }));

  it('shows the data, the reported debt and the tiles that apply', async () => {
    await open(CLIENTS[1]!, [doc({}), doc({ code: 2, total: 1000.5, paid: 0 })]);
    // 100 − 40 leaves 60 and 1000.5 − 0 leaves 1000.5, together 1060.50. The payment of 60 on both
    // documents is not taken off.
    expect(value('Deuda:')).toBe('S/ 1,060.50');
    expect(value('L.C.:')).toBe('S/ 1,500.00');
    expect(value('P.C.:')).toBe('S/ 320.50');
    expect(value('F.P.:')).toBe('CONTADO');
    expect(value('Dirección:')).toBe('Jr. Lima 12');
    expect(tiles()).toEqual(['Pedido', 'Visita', 'Cobranzas']);
  });

  // The collections tile depends on having a document, not on owing: paid 100 of 100 still shows
  // it. In the visited case the mark is only on the client passed as a parameter, not on the
  // store's entry, so the screen must go by the parameter.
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
    // toMatchObject lets extra keys pass, so the keys are compared apart to prove that nothing but
    // the client is handed over.
    expect(Object.keys(top(store)!.params)).toEqual(['client']);
    await screen.findByRole('heading', { name: 'Productos' });
    fireEvent.click(screen.getByRole('button', { name: 'Atrás' }));
    await stackDrawn(store);
    fireEvent.click(screen.getByRole('button', { name: 'Cobranzas' }));
    expect(top(store)).toMatchObject({ routeName: 'CollectListScreen', params: { client: CLIENTS[1] } });
  });

  it('"No" or a tap outside changes nothing; a reason marks every entry of the code, keeps the visit and returns to the menu', async () => {
    const { store } = await open(CLIENTS[1]!);
    // Kept for an identity check: toBe below fails even if the list is replaced by an equal copy,
    // so cancelling must not touch it at all.
    const before = store.getState().client.list;
    // A function, because each opening may draw a new dialog element and a stored one could be
    // stale.
    const dialog = () => screen.getByRole('dialog', { name: 'Registrar visita' });

    fireEvent.click(screen.getByRole('button', { name: 'Visita' }));
    fireEvent.click(within(dialog()).getByRole('button', { name: 'No' }));
    fireEvent.click(screen.getByRole('button', { name: 'Visita' }));
    fireEvent.click(screen.getByTestId('dialog-backdrop'));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(store.getState().client.list).toBe(before);
    expect(top(store)?.routeName).toBe('ClientItemScreen');

    fireEvent.click(screen.getByRole('button', { name: 'Visita' }));
    // The question and the line on why nothing was sold are separate texts; textContent joins them
    // without a blank.
    expect(dialog().textContent).toContain('¿Va a marcar este cliente como visitado?Sin venta: ¿por qué?');
    // Nothing was sold: the reasons stand where "Si" stood, "No" last.
    expect(
      within(dialog())
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual([...VISIT_REASONS, 'No']);
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Tiene stock' }));
    // The fourth entry was "twin". Marking puts the shown client's record in place of each entry
    // with its code, so the twin takes its name along with the mark.
    expect(store.getState().client.list.map((c) => [c.name, c.visited])).toEqual([
      ['bodega el sol', undefined],
      ['Bodega Don Lucho', 1],
      ['Ana María Quispe', undefined],
      ['Bodega Don Lucho', 1],
    ]);
    // No login is seeded, which gives the user '000000'. Key and time differ on each run and are
    // held to their form only. The place stays null, as this case sets up no location.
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
    // The return goes down to the menu, past the search and the list that open() had placed below.
    expect(store.getState().nav.routes.map((r) => r.routeName)).toEqual(['LaunchScreen']);
  });

  it('a client sold to today is only marked: "Si", and no reason kept', async () => {
    // The order must carry the real current day, because the screen compares against the clock; a
    // fixed date would bring the reasons back.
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
    // With a sale today the dialog is a plain choice, and "No" comes first. In the dialog with
    // reasons it comes last.
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['No', 'Si']);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Si' }));
    // Marking and keeping an outcome are separate effects: the client gets its mark while the
    // visit list stays empty.
    expect(store.getState().client.list[1]?.visited).toBe(1);
    expect(store.getState().visit.list).toEqual([]);
    expect(screen.getByRole('alert').textContent).toBe('Cliente visitado');
  });
});

describe('the credit still free on the client detail', () => {
  // One code is text and the other a number, and both must count. The first document takes the
  // builder's total of 100, so 100 − 30 = 70 and 300.5 − 50 = 250.5 make the debt of 320.50.
  const docs: Collect[] = [
    aDocument({ code: 1, clientCode: '120', docNumber: 'F1', createdAt: '', expiryDate: '', paid: 30 }),
    aDocument({
      code: 2,
      clientCode: 120,
      docNumber: 'F2',
      createdAt: '',
      expiryDate: '',
      total: 300.5,
      paid: 50,
    }),
  ];
  // Status and salesperson come from the builder; the second case holds only while they describe
  // an order still waiting that belongs to user 7. Its fixed past date does not matter, since a
  // waiting order counts on later days too.
  const unsent = anOrder({
    date: '2026-01-20 2:15:00',
    userCode: '120',
    client: CLIENTS[1]!,
    hash: 'h1',
    items: [anOrderLine({ code: 'P', name: 'P', basePrice: 12.3, stock: 5, quantity: '1' })],
  });
  const valueOf = (label: string) => screen.getByText(label).nextElementSibling?.textContent;

  // 1500 − 320.50 = 1179.50, and the waiting order of 1 × 12.30 brings it down to 1167.20.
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
    // The screen must be drawn before the absence is checked, or queryByText would give null
    // simply because nothing is there yet.
    await screen.findByRole('heading', { name: 'Detalle cliente' });
    expect(screen.queryByText('Disp.:')).toBeNull();
  });
});

describe('a visit the phone could not write down', () => {
  // The kind of error picks the advice: only a full storage tells the user to free space, while
  // another failure promises a new try.
  it.each([
    ['full', new StorageFullError(), 'no hay espacio. Libere espacio antes de cerrar la aplicación.'],
    [
      'failing otherwise',
      new DOMException('I/O', 'UnknownError'),
      'no se pudo escribir. Se intentará otra vez al cerrar la aplicación.',
    ],
  ])(
    '%s: is not called visited, is said lasting, and is written with the next change',
    async (_, error, why) => {
      // Rejects writes with the given error for as long as its refusing flag is set. The case
      // lowers the flag later to stand for room becoming free.
      const storage = refusingStorage(error);
      const { store } = renderScreen(
        'ClientItemScreen',
        { client: CLIENTS[1] },
        { state: { client: { list: CLIENTS } }, storage },
      );
      fireEvent.click(await screen.findByRole('button', { name: 'Visita' }));
      fireEvent.click(
        within(screen.getByRole('dialog', { name: 'Registrar visita' })).getByRole('button', {
          name: 'Otro',
        }),
      );
      await screen.findByText(`La visita no se guardó en el teléfono: ${why}`);
      // The success notice has the alert role, so its absence shows that the visit was not
      // announced as done. The failure text must therefore be drawn without that role.
      expect(screen.queryByRole('alert')).toBeNull();
      expect(storedList(storage, 'visit')).toEqual([]);
      // Room again: the next change writes the visit kept in memory.
      storage.refusing = false;
      // This action adds no visit; it only changes the same slice. The earlier visit reaches the
      // storage because the slice is written with its whole list.
      act(() => {
        store.dispatch(VisitCreators.visitPlaceAsked());
      });
      // The write may finish after the dispatch returns, so the storage is polled instead of being
      // read once.
      await vi.waitUntil(() => storedList(storage, 'visit').length === 1);
      expect(storedList(storage, 'visit')).toMatchObject([{ reason: 'Otro', clientCode: '120' }]);
    },
  );
});

describe('the day’s route beside the search', () => {
  const today = () => formatDate(new Date(), 'YYYY-MM-DD');
  // Built per call, so key, client and reason can be varied without touching the other uses. The
  // user '000007' is the stored form of the seeded username 7; under another user the visit would
  // not be listed.
  const seen = (): VisitOutcome => ({
    key: 'k1',
    user_id: '000007',
    clientCode: '312',
    clientName: 'Ana María Quispe',
    reason: 'No estaba el encargado',
    visitedAt: `${today()}T10:15:00-05:00`,
    place: null,
  });

  it('"Hoy" lists whom the salesperson saw today with what happened; the search keeps its text', async () => {
    const { store } = renderScreen(
      'ClientSearchScreen',
      {},
      {
        state: {
          login: { username: 7 },
          client: { list: CLIENTS },
          order: { list: [{ ...SOLD, date: `${today()} 9:15:00` }] },
          visit: { ...INITIAL_VISIT, list: [seen()] },
        },
      },
    );
    const field = (await screen.findByRole('textbox', { name: 'Texto a buscar' })) as HTMLInputElement;
    fireEvent.input(field, { target: { value: 'bod' } });
    expect(screen.getByRole('tab', { name: 'Buscar' }).getAttribute('aria-selected')).toBe('true');

    fireEvent.click(screen.getByRole('tab', { name: 'Hoy' }));
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('Visitados hoy: 2');
    // Each row is read child by child: the name, then one text per thing that happened. The order
    // amount is 2 × 12.30 = 24.60.
    expect(
      within(screen.getByRole('list', { name: 'Visitados hoy' }))
        .getAllByRole('button')
        .map((row) => [...row.children].map((line) => line.textContent)),
    ).toEqual([
      ['Ana María Quispe', 'visita sin venta: No estaba el encargado'],
      ['Bodega Don Lucho', 'pedido S/ 24.60'],
    ]);
    // A visit saved meanwhile shows at once.
    act(() => {
      store.dispatch(
        VisitCreators.visitOutcomeSave({ ...seen(), key: 'k2', clientCode: '000012', reason: 'Otro' }),
      );
    });
    // The new outcome is for a third client code, so it makes a row of its own and the count goes
    // from 2 to 3.
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('Visitados hoy: 3');

    // The accessible name of a row also holds its outcome lines, so only its beginning is matched.
    fireEvent.click(screen.getByRole('button', { name: /^Bodega Don Lucho/ }));
    expect(top(store)).toMatchObject({ routeName: 'ClientItemScreen', params: { client: CLIENTS[1] } });
    await screen.findByRole('heading', { name: 'Detalle cliente' });
    fireEvent.click(screen.getByRole('button', { name: 'Atrás' }));
    await stackDrawn(store);
    // The search panel is hidden while "Hoy" is open, and getByRole skips hidden elements. The tab
    // must be changed before the field can be found, still holding "bod".
    fireEvent.click(screen.getByRole('tab', { name: 'Buscar' }));
    expect((screen.getByRole('textbox', { name: 'Texto a buscar' }) as HTMLInputElement).value).toBe('bod');
  });

  it('"Hoy" with nothing done today says so by its count', async () => {
    renderScreen('ClientSearchScreen', {}, { state: { client: { list: CLIENTS } } });
    fireEvent.click(await screen.findByRole('tab', { name: 'Hoy' }));
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('Visitados hoy: 0');
    // The list element is drawn even when empty; getByRole would throw if the view left it out.
    expect(within(screen.getByRole('list', { name: 'Visitados hoy' })).queryAllByRole('listitem')).toEqual(
      [],
    );
  });
});

describe('the place of a visit', () => {
  /** A phone whose location permission reads `state`; it gives its place at once when asked. */
  const phoneWithLocation = (state: PermissionState) => {
    // Both properties are made configurable so that the afterEach below can delete them. The query
    // answers through a promise, which is why the dialogs in this group are awaited.
    Object.defineProperty(navigator, 'permissions', {
      configurable: true,
      value: { query: () => Promise.resolve({ state }) },
    });
    Object.defineProperty(navigator, 'geolocation', {
      configurable: true,
      value: {
        // Calls back synchronously and ignores any error callback or options. The expected place
        // below repeats these three figures.
        getCurrentPosition: (done: PositionCallback) =>
          done({ coords: { latitude: -12.05, longitude: -77.04, accuracy: 30 } } as GeolocationPosition),
      },
    });
  };
  // navigator is shared by the whole file, so without this a later case would run on a phone with
  // a location.
  afterEach(() => {
    for (const name of ['permissions', 'geolocation']) Reflect.deleteProperty(navigator, name);
  });

  // Expects the visit dialog directly after the tap. It times out if the explanation comes first,
  // so it also proves that none was shown.
  const visitWith = async (reason: string) => {
    fireEvent.click(await screen.findByRole('button', { name: 'Visita' }));
    await visitReason(reason);
  };
  // For when "Visita" is already tapped. Waiting for the notice makes sure the visit has been
  // announced before the caller reads the store.
  const visitReason = async (reason: string) => {
    const dialog = await screen.findByRole('dialog', { name: 'Registrar visita' });
    fireEvent.click(within(dialog).getByRole('button', { name: reason }));
    await screen.findByRole('alert');
  };

  it('is asked for once, after saying why; the visit keeps the place the phone gave', async () => {
    phoneWithLocation('prompt');
    const { store } = renderScreen(
      'ClientItemScreen',
      { client: CLIENTS[1] },
      { state: { client: { list: CLIENTS } } },
    );
    fireEvent.click(await screen.findByRole('button', { name: 'Visita' }));
    const explanation = await screen.findByRole('dialog', { name: 'Ubicación de las visitas' });
    within(explanation).getByText(/Si no lo da, las visitas se registran igual, sin el lugar\./);
    fireEvent.click(within(explanation).getByRole('button', { name: 'Entendido' }));
    fireEvent.click(
      within(await screen.findByRole('dialog', { name: 'Registrar visita' })).getByRole('button', {
        name: 'Cerrado',
      }),
    );
    await vi.waitUntil(() => store.getState().visit.list[0]?.place !== null);
    expect(store.getState().visit).toMatchObject({
      placeAsked: true,
      list: [{ reason: 'Cerrado', place: { latitude: -12.05, longitude: -77.04, accuracy: 30 } }],
    });

    // The next visit is not told again.
    act(() => {
      // The first visit returned to the menu, so the next client is opened by a dispatch. The
      // phone still answers 'prompt'; only the remembered placeAsked can keep the explanation
      // away.
      store.dispatch(NavCreators.navigate('ClientItemScreen', { client: CLIENTS[0] }));
    });
    await visitWith('Sin dinero');
    expect(store.getState().visit.list.map((v) => v.reason)).toEqual(['Cerrado', 'Sin dinero']);
  });

  it('a tap outside the explanation goes on to the visit as its button does', async () => {
    phoneWithLocation('prompt');
    const { store } = renderScreen(
      'ClientItemScreen',
      { client: CLIENTS[1] },
      { state: { client: { list: CLIENTS } } },
    );
    fireEvent.click(await screen.findByRole('button', { name: 'Visita' }));
    await screen.findByRole('dialog', { name: 'Ubicación de las visitas' });
    // Unlike the backdrop of the visit dialog, which cancels, this one continues: the visit dialog
    // must open next and the question counts as asked.
    fireEvent.click(screen.getByTestId('dialog-backdrop'));
    await visitReason('Tiene stock');
    expect(store.getState().visit).toMatchObject({ placeAsked: true, list: [{ reason: 'Tiene stock' }] });
  });

  it.each<[PermissionState]>([['granted'], ['denied']])(
    'a phone that already answered (%s) is not told; the visit is marked all the same',
    async (state) => {
      phoneWithLocation(state);
      const { store } = renderScreen(
        'ClientItemScreen',
        { client: CLIENTS[1] },
        { state: { client: { list: CLIENTS } } },
      );
      await visitWith('Otro');
      expect(screen.queryByRole('dialog', { name: 'Ubicación de las visitas' })).toBeNull();
      // placeAsked becomes true although nothing was explained. The place is not compared, since
      // the stub would give one even in the denied case.
      expect(store.getState().visit).toMatchObject({ placeAsked: true, list: [{ reason: 'Otro' }] });
    },
  );
});
