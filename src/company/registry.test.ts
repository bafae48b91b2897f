/**
 * The registry's rules for a worker whose script is still on its way (the
 * downloads and sends load on demand): the real runner and reducers, the
 * real read-back of the day's orders (it asks the company before any wait of
 * its own) behind a gate the test opens, a scripted server on 127.0.0.1.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { applyMiddleware, legacy_createStore, type Reducer } from '@reduxjs/toolkit';
import { reply, startScriptedServer, type Received } from '../../tests/support/scriptedServer';
import { aSignIn } from '../../tests/support/records';
import { rootReducer } from '../app/rootReducer';
import type { RootState } from '../kit/rootState';
import { createNoticeRecorder, resetNoticeSink, setNoticeSink } from '../platform/notices';
import type { ActionOfType } from '../state/actions';
import { LoginCreators, LoginTypes } from '../state/login';
import { OrderCreators, OrderTypes } from '../state/order';
import type { AnyAction } from '../state/types';
import { answerOf } from './answers';
import { createWorkerRunner, type Worker } from './registry';
import { createServerApi } from './ServerApi';
import { doLogin, doLogout } from './sessionWorkers';
import { onDemand } from './workers';

type ReadBack = Worker<ActionOfType<'ORDER_GROUP_GET_REQUEST'>>;

/**
 * The first test expects the state to hold these records unchanged, so they must pass through
 * `readAnswerList` as they are.
 */
const ORDERS = [{ hash: 'h-new', client: { name: 'Nuevo' }, client_id: 'C9', total: 9 }];
const SIGNED_IN = aSignIn({ name: 'Juan Quispe', username: 7, token: 'T7' });
const OTHER_SIGN_IN = aSignIn({ name: 'Ana Flores', username: 15, token: 'T15' });
/**
 * Differs from the session's own token `T7`: the read-back sends the token its action carries, and
 * the log test searches for this exact text.
 */
const TOKEN = 'T7-secret';

let server: Awaited<ReturnType<typeof startScriptedServer>>;
let consoleLines: string[];

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // The server is shared by the tests and keeps adding to this list, so it is emptied here;
  // otherwise the checks for an empty list would see requests of an earlier test.
  server.received.length = 0;
  server.answerWith(reply(200, { success: true, orders: ORDERS }));
  setNoticeSink(createNoticeRecorder());
  consoleLines = [];
  // Arguments that are not texts are written out as JSON, so a token nested inside a logged object
  // would show up in the line too.
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    consoleLines.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '));
  });
});
afterEach(() => {
  resetNoticeSink();
  vi.restoreAllMocks();
});

/** The read-back worker, each load of it held back until the test opens it or makes it fail. */
function gatedReadBack() {
  const loads: Array<{ open: () => void; fail: () => void }> = [];
  // The promise's executor runs at once, so a load has its entry in `loads` as soon as it is asked
  // for. The real module is imported only after `open`; `fail` rejects before that import is
  // reached.
  const load = (): Promise<ReadBack> =>
    new Promise<void>((open, reject) => {
      loads.push({ open, fail: () => reject(new Error('Failed to fetch dynamically imported module')) });
    })
      .then(() => import('./sendWorkers'))
      .then((m) => m.syncPostOrders);
  // Opens the loads asked for so far; one asked for later stays shut. Opening a load that has
  // already failed changes nothing, since a promise settles once.
  const openAll = () => loads.forEach((each) => each.open());
  return { load, loads, openAll };
}

/** A signed-in store whose read-back loads on demand through `load`. */
function boot(load: () => Promise<ReadBack>) {
  // Each call builds its own runner and store, so session counts and waiting workers are not
  // carried from one test to the next.
  const api = createServerApi({ baseURL: server.baseURL, platformName: 'android', platformVersion: '13' });
  const runner = createWorkerRunner(api, {
    [LoginTypes.LOGIN_REQUEST]: doLogin,
    [LoginTypes.LOGOUT]: doLogout,
    [OrderTypes.ORDER_GROUP_GET_REQUEST]: onDemand(load, OrderCreators.orderListFailure),
  });
  const store = legacy_createStore(
    rootReducer as Reducer<RootState, AnyAction>,
    applyMiddleware(runner.middleware),
  );
  // Dispatched straight to the store instead of through `doLogin`, so the server receives no
  // sign-in request and `server.received` holds read-backs alone. It comes before the test's
  // requests, because a session change after them would cancel them.
  store.dispatch(LoginCreators.loginSuccess(SIGNED_IN));
  return store;
}

const tokenOf = (request: Received) => new URL(request.url, 'http://device').searchParams.get('token');

describe('a worker whose script is still loading', () => {
  it('runs once it arrives, for the newest request of its type only', async () => {
    const gate = gatedReadBack();
    const store = boot(gate.load);
    const older = OrderCreators.orderGroupGetRequest('older');
    const newer = OrderCreators.orderGroupGetRequest(TOKEN);
    store.dispatch(older);
    // Within this dispatch `run` aborts the controller kept for the type, which is the older
    // request's, while both scripts are still held back.
    store.dispatch(newer);
    expect(store.getState().order.fetching).toBe(true);

    // Both scripts may now arrive, the older one's too: what stops the older request is its
    // aborted signal, not a missing script.
    gate.openAll();
    await expect(answerOf(older)).resolves.toEqual({ kind: 'cancelled' });
    await expect(answerOf(newer)).resolves.toMatchObject({ kind: 'success' });
    // The older one asked nothing: it was replaced before it started.
    expect(server.received.map(tokenOf)).toEqual([TOKEN]);
    expect(store.getState().order.orders).toEqual(ORDERS);
    expect(store.getState().order.fetching).toBe(false);
  });

  // Two ways for the session count to move on while the script loads. Neither action is of the
  // read-back's type, so nothing aborts its controller; `live` turns false because the session
  // noted at the start no longer equals the clock's.
  it.each<[string, (dispatch: (action: AnyAction) => void) => void]>([
    ['a sign-out', (dispatch) => dispatch(LoginCreators.logout())],
    ['another salesperson’s sign-in', (dispatch) => dispatch(LoginCreators.loginSuccess(OTHER_SIGN_IN))],
  ])('is dropped by %s meanwhile, and asks the company nothing', async (_n, change) => {
    const gate = gatedReadBack();
    const store = boot(gate.load);
    const request = OrderCreators.orderGroupGetRequest(TOKEN);
    store.dispatch(request);
    change(store.dispatch);
    // Taken after the session change and before the script arrives, so a later difference could
    // come only from the dropped worker.
    const settled = store.getState();
    // Accepts any value but true, since the two changes need not leave the same one behind.
    expect(settled.order.fetching).not.toBe(true);

    gate.openAll();
    await expect(answerOf(request)).resolves.toEqual({ kind: 'cancelled' });
    expect(server.received).toEqual([]);
    // Compared by identity: even a dispatch that rebuilt the state with equal values would fail
    // here.
    expect(store.getState()).toBe(settled);
  });

  it('that cannot be loaded ends its request as failed, told in the log without the token', async () => {
    const gate = gatedReadBack();
    const store = boot(gate.load);
    const request = OrderCreators.orderGroupGetRequest(TOKEN);
    store.dispatch(request);
    // Must come after the dispatch, which is what asks for the load and so creates the entry.
    gate.loads[0]?.fail();
    await expect(answerOf(request)).resolves.toEqual({ kind: 'failure', data: null });
    // Ended as a failed request ends: its screen stops waiting.
    expect(store.getState().order).toMatchObject({ fetching: false, error: true });
    expect(server.received).toEqual([]);
    // `run` settles the answer and then logs without waiting in between, so the line is already
    // there when the awaited answer resumes the test.
    expect(consoleLines).toHaveLength(1);
    expect(consoleLines[0]).toContain('worker failed');
    expect(consoleLines[0]).toContain(OrderTypes.ORDER_GROUP_GET_REQUEST);
    // `run` logs the request's type and the error's text, never the action itself, which carries
    // the token.
    expect(consoleLines[0]).not.toContain(TOKEN);

    // The next request tries the script again.
    const again = OrderCreators.orderGroupGetRequest(TOKEN);
    // This dispatch has to ask for a fresh load. The first entry stays rejected, so if the failed
    // load were kept and reused, `openAll` could not rescue it and the answer would not be a
    // success.
    store.dispatch(again);
    gate.openAll();
    await expect(answerOf(again)).resolves.toMatchObject({ kind: 'success' });
  });
});
