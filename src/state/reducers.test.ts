/*
 * Drives the slice reducers with actions from their own creators and compares the state that comes
 * out. It starts with the creators, since the later groups rely on their types and field names,
 * then takes the login slice, the lists that a download replaces, and the order, collect and sync
 * slices. Most tests are tables of a state before, an action and the state after, with the
 * expected state spread from the slice's initial value so that a row names just what differs.
 * Where keeping the same object matters, `toBe` is used beside `toEqual`.
 */
import { describe, expect, it } from 'vitest';
import { ClientCreators, clientReducer, INITIAL_CLIENT } from './client';
import { CollectCreators, collectReducer, INITIAL_COLLECT } from './collect';
import { defineActions, typeOf } from './defineActions';
import { INITIAL_LOGIN, isLoggedIn, LoginCreators, loginReducer } from './login';
import { INITIAL_ORDER, OrderCreators, orderReducer, type OrderState } from './order';
import { INITIAL_PRODUCT, ProductCreators, productReducer } from './product';
import { INITIAL_SYNC, SyncCreators, syncReducer } from './sync';
import { aClient, aDocument, aPayment, aProduct, aSignIn, anOrder } from '../../tests/support/records';

describe('action creators', () => {
  // The type is the creator's name in capitals, with an underscore before each inner capital.
  // Reducers are keyed by these strings, and `product.ts` also writes 'PRODUCT_LIST_SUCCESS' out
  // as a literal type, so another naming rule would separate actions from their handlers.
  it.each([
    ['orderItemRequest', 'ORDER_ITEM_REQUEST'],
    ['loginFormUpdate', 'LOGIN_FORM_UPDATE'],
    ['syncAllRequest', 'SYNC_ALL_REQUEST'],
    ['setRehydrationComplete', 'SET_REHYDRATION_COMPLETE'],
  ])('%s has type %s', (name, type) => expect(typeOf(name)).toBe(type));

  it('puts the named fields at top level, in order', () => {
    const order = anOrder({ hash: 'h' });
    // `toEqual` compares the whole action, so a field nested under another name or an extra one
    // with a value would fail. The position of an argument decides its field: the first is
    // `token`, the second `order`.
    expect(OrderCreators.orderItemRequest('tok', order)).toEqual({
      type: 'ORDER_ITEM_REQUEST',
      token: 'tok',
      order,
    });
    expect(SyncCreators.syncAllRequest('t', [order], [aPayment({ code: 'D2' })])).toEqual({
      type: 'SYNC_ALL_REQUEST',
      token: 't',
      orders: [order],
      collects: [aPayment({ code: 'D2' })],
    });
    // Creators take their fields' types, in order, and no more (checked when the tests compile).
    // @ts-expect-error a number is no token, a text no order, and there are two fields
    expect(() => OrderCreators.orderItemRequest(42, 'not an order', { extra: true }, 7)).not.toThrow();
    // @ts-expect-error a reset carries nothing
    LoginCreators.logout('now');
    // An empty field list defines an action with nothing but its type, and a name of one word gets
    // no underscore.
    const { Types } = defineActions({ startup: [] });
    expect(Types.STARTUP).toBe('STARTUP');
  });
});

describe('login slice', () => {
  // A sign-in under way, so the rows that finish one can show that `fetching` is ended.
  const busy = { ...INITIAL_LOGIN, fetching: true };
  // The rows that start from a filled state show what an action must clear, not only what it sets.
  // In the sign-in short of every field, the old token, name and quota have to give way to null
  // instead of surviving a merge. `sessionExpired` clears the token and the user too, but keeps
  // the name 7 under `expiredUsername`, so `username` itself is empty. `autoLogin` changes
  // nothing, even with an old token present.
  it.each([
    [
      'request sets fetching',
      INITIAL_LOGIN,
      LoginCreators.loginRequest('u', 'p', '00000000'),
      { ...INITIAL_LOGIN, fetching: true },
    ],
    [
      'success takes the user, token and quota',
      busy,
      LoginCreators.loginSuccess(
        aSignIn({ name: 'Ana', username: 7, email: 'a@b.pe', token: 'abc', quota: 45000, days: 26 }),
      ),
      {
        ...INITIAL_LOGIN,
        name: 'Ana',
        username: 7,
        email: 'a@b.pe',
        token: 'abc',
        quota: 45000,
        days: 26,
        fetching: false,
        error: null,
      },
    ],
    [
      'success of a sign-in short of every field: signed in with none of them',
      { ...busy, token: 'old', name: 'Juan', username: 7, email: 'j@b.pe', quota: 5, days: 2 },
      LoginCreators.loginSuccess({
        token: null,
        name: null,
        username: null,
        email: null,
        quota: null,
        days: null,
      }),
      INITIAL_LOGIN,
    ],
    [
      'success after a failure clears the error',
      { ...INITIAL_LOGIN, fetching: true, error: { error: true as const, message: 'x' } },
      LoginCreators.loginSuccess(aSignIn({ name: 'Ana', username: '15', token: 'abc' })),
      { ...INITIAL_LOGIN, name: 'Ana', username: '15', token: 'abc', quota: 0, days: 0 },
    ],
    [
      'failure keeps the error object, message null included',
      busy,
      LoginCreators.loginFailure({ error: true, message: null }),
      { ...INITIAL_LOGIN, error: { error: true, message: null } },
    ],
    [
      'form failure',
      busy,
      LoginCreators.loginFormFailure(),
      { ...INITIAL_LOGIN, formError: true, payload: null },
    ],
    [
      'form update merges',
      { ...INITIAL_LOGIN, formError: true },
      LoginCreators.loginFormUpdate({ formError: null }),
      INITIAL_LOGIN,
    ],
    [
      'logout resets',
      { ...INITIAL_LOGIN, token: 't', username: 7, quota: 5 },
      LoginCreators.logout(),
      INITIAL_LOGIN,
    ],
    [
      'session expired: signed out, the user name kept for the form, the reason to tell',
      { ...INITIAL_LOGIN, token: 't', username: 7, name: 'Juan', quota: 5 },
      LoginCreators.sessionExpired(7),
      {
        ...INITIAL_LOGIN,
        expiredUsername: 7,
        error: { error: true, message: 'Su sesión ha vencido. Ingrese otra vez.' },
      },
    ],
    [
      'the next sign-in forgets the expired session’s user name',
      { ...INITIAL_LOGIN, expiredUsername: 7, fetching: true },
      LoginCreators.loginSuccess(aSignIn({ name: 'Ana', username: '15', token: 'abc' })),
      { ...INITIAL_LOGIN, name: 'Ana', username: '15', token: 'abc', quota: 0, days: 0 },
    ],
    [
      'a sign-out forgets it too',
      { ...INITIAL_LOGIN, expiredUsername: 7 },
      LoginCreators.logout(),
      INITIAL_LOGIN,
    ],
    [
      'autoLogin leaves a stale token alone',
      { ...INITIAL_LOGIN, token: 'old', username: 7 },
      LoginCreators.autoLogin(),
      { ...INITIAL_LOGIN, token: 'old', username: 7 },
    ],
  ])('%s', (_name, before, action, after) => {
    expect(loginReducer(before, action)).toEqual(after);
  });

  // Only null counts as signed out among these: an empty text is a user name as far as this check
  // goes, so a truthiness test in its place would change the last row.
  it.each([
    [{ username: null }, false],
    [{ username: 7 }, true],
    [{ username: '' }, true],
  ])('isLoggedIn(%o) is %s', (login, expected) => expect(isLoggedIn(login)).toBe(expected));
});

/**
 * The three slices share one rule for a downloaded list, so each supplies its reducer, initial
 * value, creator and two records told apart by code.
 */
const listCases = [
  {
    name: 'client',
    reducer: clientReducer,
    initial: INITIAL_CLIENT,
    success: ClientCreators.clientListSuccess,
    old: aClient({ code: 'old' }),
    fresh: aClient({ code: 'new' }),
  },
  {
    name: 'product',
    reducer: productReducer,
    initial: INITIAL_PRODUCT,
    success: ProductCreators.productListSuccess,
    old: aProduct({ code: 'old' }),
    fresh: aProduct({ code: 'new' }),
  },
  {
    name: 'collect',
    reducer: collectReducer,
    initial: INITIAL_COLLECT,
    success: CollectCreators.collectListSuccess,
    old: aDocument({ code: 'old' }),
    fresh: aDocument({ code: 'new' }),
  },
];

describe.each(listCases)('$name slice success-to-list', ({ reducer, initial, success, old, fresh }) => {
  // Each field a success might touch starts with a value of its own: `fetching` and `error` must
  // change, while `payload` must come through as it was.
  const before = { ...initial, fetching: true, error: true, payload: { kept: 1 }, list: [old] };
  // One creator of the three, with the list of its own slice.
  const take = success as (list: (typeof fresh)[] | null) => Parameters<typeof reducer>[1];
  // The reducers accept different actions, so the union of the three can't be called with one
  // typed action; the cast drops the types for these runs.
  const run = reducer as (state: unknown, action: unknown) => unknown;
  it('replaces the list with the one read, ending the request', () => {
    // The product creator gets no download time here, so its reducer adds none and the same
    // expected state serves the three slices.
    expect(run(before, take([fresh]))).toEqual({ ...before, fetching: false, error: null, list: [fresh] });
    // An empty list is a real answer and empties the slice, unlike null in the next test.
    expect(run(before, take([]))).toEqual({ ...before, fetching: false, error: null, list: [] });
  });
  it('keeps the list, the very same, when the answer carried none; the request ends all the same', () => {
    const after = run(before, take(null)) as typeof before;
    expect(after).toEqual({ ...before, fetching: false, error: null });
    // `toEqual` would accept a copied list. The same reference matters to code that compares by
    // identity, which would otherwise see a change where there was none.
    expect(after.list).toBe(before.list);
  });
});

describe('product slice: the time of the download', () => {
  // It carries no `downloadedAt`, so a time found afterwards can come only from the action.
  const before = { ...INITIAL_PRODUCT, fetching: true, list: [aProduct({ code: 'old' })] };
  // The second row differs from the first in its missing time, not in its empty list: `[]` is
  // truthy, so an empty list with a time would be stamped. In the third row the null list stops
  // the stamp although 1000 is a valid time. In the last, '1000' fails the `typeof` check and is
  // not converted.
  it.each<[string, ReturnType<typeof aProduct>[] | null, unknown, number | undefined]>([
    ['taken with the list', [aProduct({ code: 'new' })], 1000, 1000],
    ['not without a time (another sender)', [], undefined, undefined],
    ['not when the answer carried no list', null, 1000, undefined],
    ['not a time that is not a number', [], '1000', undefined],
  ])('%s', (_n, list, at, expected) => {
    // The reducer checks the time's type itself: an action built elsewhere may carry anything.
    const after = productReducer(before, ProductCreators.productListSuccess(list, at as number | undefined));
    expect(after.downloadedAt).toBe(expected);
    // Reading an absent field and one set to undefined gives the same value, so `in` is needed to
    // prove the key was not added.
    expect('downloadedAt' in after).toBe(expected !== undefined);
  });

  it('a later download replaces it; day closing drops it with the list', () => {
    // Both downloads carry empty lists, which shows that the stamp depends on a list being given
    // and not on its length.
    const first = productReducer(before, ProductCreators.productListSuccess([], 1));
    const second = productReducer(first, ProductCreators.productListSuccess([], 2));
    expect(second.downloadedAt).toBe(2);
    expect(productReducer(second, ProductCreators.productListClear())).toEqual(INITIAL_PRODUCT);
    // `toEqual` ignores keys whose value is undefined, so the comparison above would not notice
    // such a key in the initial value; this line does.
    expect('downloadedAt' in INITIAL_PRODUCT).toBe(false);
  });

  it('an answer without a list keeps the time of the list kept', () => {
    const stamped = productReducer(before, ProductCreators.productListSuccess([aProduct()], 1));
    // The null list leaves the products as they were, so the time must stay 1: taking the 2 would
    // date an old list as a new download.
    expect(productReducer(stamped, ProductCreators.productListSuccess(null, 2)).downloadedAt).toBe(1);
  });
});

describe('reset and clear', () => {
  // The login slice has its own reset rows above; here are three slices whose actions carry
  // nothing and must bring back the initial value.
  it.each([
    ['clientListReset', clientReducer, ClientCreators.clientListReset(), INITIAL_CLIENT],
    ['productListClear', productReducer, ProductCreators.productListClear(), INITIAL_PRODUCT],
    ['orderListReset', orderReducer, OrderCreators.orderListReset(), INITIAL_ORDER],
  ] as const)('%s returns the initial value, fetching null included', (_n, reducer, action, initial) => {
    // `fetching` is set to false on purpose: the initial value is null, so a reset that merely
    // ended a request would leave false and fail.
    const full = { ...initial, fetching: false, error: true, list: [{ code: 1 }] };
    expect((reducer as (s: unknown, a: unknown) => unknown)(full, action)).toEqual(initial);
  });
});

// This slice holds two lists: `list`, which its own list success leaves alone, and `orders`, which
// a group get replaces with what the server listed.
describe('order slice', () => {
  const order = anOrder({ status: 1, hash: 'h1' });
  // The state once a request has ended: `fetching` is false and no longer null, so the rows that
  // spread it expect false after a success or a failure.
  const withList = { ...INITIAL_ORDER, list: [order], fetching: false, error: null };
  /** An order as the server lists it. */
  const heldB = { hash: 'b', client: { name: 'Bodega' }, client_id: 'C1', total: 1 };
  // A new request clears the old payload but not the error or the list. The list success differs
  // from that of the client, product and collect slices: it stores the body as payload and does
  // not replace `list`. For the group get, `[]` empties `orders` and null keeps the last known. A
  // failure drops the payload and keeps the list. An update merges the fields it is given, so `{
  // error: null }` leaves `fetching` untouched.
  it.each([
    [
      'item request after a success: fetching true, payload null, error and list untouched',
      { ...withList, payload: { success: true } },
      OrderCreators.orderItemRequest('t', order),
      { ...withList, fetching: true, payload: null },
    ],
    [
      'request from null',
      INITIAL_ORDER,
      OrderCreators.orderGroupGetRequest('t'),
      { ...INITIAL_ORDER, fetching: true },
    ],
    [
      'list success stores the payload and leaves the list',
      { ...withList, fetching: true },
      OrderCreators.orderListSuccess({ success: true }),
      { ...withList, payload: { success: true } },
    ],
    [
      'group get success replaces orders',
      { ...withList, fetching: true, orders: [{ hash: 'a' }] },
      OrderCreators.orderGroupGetSuccess([]),
      { ...withList, orders: [] },
    ],
    [
      'group get success takes the server’s list',
      { ...withList, fetching: true, orders: [{ ...heldB, hash: 'a' }] },
      OrderCreators.orderGroupGetSuccess([heldB]),
      { ...withList, orders: [heldB] },
    ],
    [
      'group get success of an answer without a list keeps the last known',
      { ...withList, fetching: true, orders: [heldB] },
      OrderCreators.orderGroupGetSuccess(null),
      { ...withList, orders: [heldB] },
    ],
    [
      'failure keeps the list',
      { ...withList, fetching: true, payload: 1 },
      OrderCreators.orderListFailure(),
      { ...withList, error: true, payload: null },
    ],
    [
      'update with only error null clears it; fetching stays false',
      { ...withList, error: true },
      OrderCreators.orderListUpdate({ error: null }),
      withList,
    ],
    [
      'update adds unexpected fields',
      withList,
      // The type names the slice's fields; the reducer still merges whatever comes.
      OrderCreators.orderListUpdate({ extra: 1 } as Partial<OrderState>),
      { ...withList, extra: 1 },
    ],
  ])('%s', (_name, before, action, after) => {
    // Some rows hold states outside the slice's type, such as an order with nothing but a hash, so
    // `before` is cast to get past the parameter type.
    expect(orderReducer(before as never, action)).toEqual(after);
  });
});

describe('a session change ends the requests still running', () => {
  // Signing out, expiry and a new sign-in are login actions, yet the slices below must react to
  // them as well.
  const changes = [
    LoginCreators.logout(),
    LoginCreators.sessionExpired(7),
    LoginCreators.loginSuccess(aSignIn({ name: 'Ana', username: 15 })),
  ];
  // Each state carries something besides `fetching`, such as a list, an error or `syncingAll`, so
  // a reducer that reset the slice instead of ending the request would be caught.
  const slices = [
    ['order', orderReducer, { ...INITIAL_ORDER, list: [anOrder()], error: true }],
    ['collect', collectReducer, { ...INITIAL_COLLECT, list: [aPayment()] }],
    ['sync', syncReducer, { ...INITIAL_SYNC, syncingAll: true }],
  ] as const;
  // Pairs each slice with each change: 3 times 3 gives 9 rows. The action's type is copied out for
  // the test's title.
  const rows = slices.flatMap(([name, reducer, state]) =>
    changes.map((action) => [name, action.type, reducer, state, action] as const),
  );
  it.each(rows)('%s slice, %s: running stops, the rest stays', (_n, _t, reducer, state, action) => {
    const run = reducer as (s: unknown, a: unknown) => unknown;
    // `fetching` goes to false and not back to the initial null, and the running sync keeps
    // `syncingAll` true.
    expect(run({ ...state, fetching: true }, action)).toEqual({ ...state, fetching: false });
    // One not running is left as it is, the very same value.
    for (const fetching of [null, false]) {
      const idle = { ...state, fetching };
      // `toBe` demands the object passed in. A reducer that spread the state into a new one would
      // be equal in content but would fail here, and null must not be turned into false.
      expect(run(idle, action)).toBe(idle);
    }
  });
});

describe('collect and sync slices', () => {
  // The item success stores a body that says `success: false` and sets no error: the reducer keeps
  // the answer without judging it. A sync success clears an earlier error, and with null for a
  // body it still ends the request. `syncUpdate` sets `syncingAll` and leaves `fetching` as it
  // was.
  it.each([
    [
      'item request',
      collectReducer,
      INITIAL_COLLECT,
      CollectCreators.collectItemRequest('t', aPayment()),
      { ...INITIAL_COLLECT, fetching: true },
    ],
    [
      'item success',
      collectReducer,
      { ...INITIAL_COLLECT, fetching: true },
      CollectCreators.collectItemSuccess({ success: false }),
      { ...INITIAL_COLLECT, fetching: false, payload: { success: false } },
    ],
    [
      'list failure',
      collectReducer,
      { ...INITIAL_COLLECT, fetching: true },
      CollectCreators.collectListFailure(),
      { ...INITIAL_COLLECT, fetching: false, error: true },
    ],
    [
      'sync request',
      syncReducer,
      INITIAL_SYNC,
      SyncCreators.syncMasterRequest('t'),
      { ...INITIAL_SYNC, fetching: true },
    ],
    [
      'sync success',
      syncReducer,
      { ...INITIAL_SYNC, fetching: true, error: true },
      SyncCreators.syncSuccess({ a: 1 }),
      { ...INITIAL_SYNC, fetching: false, payload: { a: 1 } },
    ],
    [
      'sync success without body',
      syncReducer,
      { ...INITIAL_SYNC, fetching: true },
      SyncCreators.syncSuccess(null),
      { ...INITIAL_SYNC, fetching: false },
    ],
    [
      'sync failure',
      syncReducer,
      { ...INITIAL_SYNC, fetching: true },
      SyncCreators.syncFailure(),
      { ...INITIAL_SYNC, fetching: false, error: true },
    ],
    [
      'sync update',
      syncReducer,
      INITIAL_SYNC,
      SyncCreators.syncUpdate({ syncingAll: true }),
      { ...INITIAL_SYNC, syncingAll: true },
    ],
  ] as const)('%s', (_name, reducer, before, action, after) => {
    // The table mixes two reducers, each with its own state and actions, so the cast lets one call
    // serve both.
    expect((reducer as (s: unknown, a: unknown) => unknown)(before, action)).toEqual(after);
  });
});
