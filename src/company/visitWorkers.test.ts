/**
 * The visits without a sale leaving the phone, through the app's real store:
 * to the reference server, and to scripted servers for what it never answers
 * (no such endpoint, a refusal, a fault). The phone's location service is a
 * double; everything else is real.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { aSignIn } from '../../tests/support/records';
import { startTestServer, type TestServer } from '../../company-server/src/testing';
import { hangUp, reply, startScriptedServer, type Script } from '../../tests/support/scriptedServer';
import { createAppStore } from '../app/store';
import {
  createNoticeRecorder,
  resetNoticeSink,
  setNoticeSink,
  type NoticeRecorder,
} from '../platform/notices';
import { LoginCreators } from '../state/login';
import { SyncCreators } from '../state/sync';
import { VisitCreators, type VisitOutcome } from '../state/visit';
import { answerOf } from './answers';
import { createServerApi } from './ServerApi';

const PLACE = { latitude: -12.0464, longitude: -77.0428, accuracy: 35 };

/** The phone as the location service and the network see it. */
function stubPhone({ online = true, permission = 'granted' as PermissionState } = {}) {
  // The object is returned itself, so a test can read the count after the worker has run: 0 means
  // the location service was not asked.
  const asked = { positions: 0 };
  vi.stubGlobal('navigator', {
    onLine: online,
    permissions: { query: () => Promise.resolve({ state: permission }) },
    geolocation: {
      getCurrentPosition(done: PositionCallback) {
        asked.positions += 1;
        // The position is handed over before `getCurrentPosition` returns, so a test does not
        // spend the wait that `PLACE_WAIT_MS` allows.
        done({ coords: PLACE } as GeolocationPosition);
      },
    },
  });
  return asked;
}

/**
 * The key must be new for each visit: `sentAt`, `refused` and the server's table all find a visit
 * by it, and two visits sharing one could not be told apart.
 */
const visit = (fields: Partial<VisitOutcome> = {}): VisitOutcome => ({
  key: crypto.randomUUID(),
  user_id: '000007',
  clientCode: '000101',
  clientName: 'Minimarket Santa Rosa',
  reason: 'Cerrado',
  visitedAt: '2026-03-02T16:05:09-05:00',
  place: null,
  ...fields,
});

function boot(baseURL: string, token: string) {
  const api = createServerApi({ baseURL, platformName: 'android', platformVersion: '13', timeout: 3000 });
  const { store } = createAppStore({ api, storage: null, devChecks: true });
  // The session is put in place by the success action alone, without a sign-in request, so a
  // scripted server's `received` holds nothing but what the test itself causes.
  store.dispatch(LoginCreators.loginSuccess(aSignIn({ username: 7, token })));
  return store;
}
type Store = ReturnType<typeof boot>;

/**
 * Waits for the worker that follows a save. That worker ends once it has dispatched the send, not
 * once the visits have arrived, so the tests that expect a delivery go on waiting for `sentAt` or
 * `noEndpoint`.
 */
const save = async (store: Store, outcome: VisitOutcome) => {
  const action = VisitCreators.visitOutcomeSave(outcome);
  store.dispatch(action);
  await answerOf(action);
};
/**
 * The token is read at the moment of sending, so a call after a second sign-in goes out with the
 * new session's token.
 */
const sendNow = async (store: Store) => {
  const action = VisitCreators.visitSendRequest(store.getState().login.token);
  store.dispatch(action);
  return answerOf(action);
};
const sentKeys = (store: Store) => Object.keys(store.getState().visit.sentAt);

let notices: NoticeRecorder;
beforeEach(() => {
  notices = createNoticeRecorder();
  setNoticeSink(notices);
});
afterEach(() => {
  resetNoticeSink();
  vi.unstubAllGlobals();
});

describe('visits to the reference server', () => {
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    server = await startTestServer();
    // The token comes from a plain request rather than from the store. The tests of this group
    // share it, each with a store of its own.
    const answer = await fetch(`${server.url}api/user/auth`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: '7', password: 'demo7', player_id: '00000000' }),
    });
    token = ((await answer.json()) as { token: { token: string } }).token.token;
  });
  afterAll(() => server.close());

  // Gives undefined when the server holds no such visit. `times_received` is what shows a visit
  // delivered twice, which the phone's own state could not tell.
  const stored = (key: string) =>
    server.db.prepare('SELECT reason, latitude, times_received FROM visits WHERE key = ?').get(key);

  it('goes once saved, with the place the phone gave, and is marked sent', async () => {
    stubPhone();
    const store = boot(server.url + 'api/', token);
    // Without this the worker skips the location altogether: it asks only when `placeAsked` is
    // exactly true.
    store.dispatch(VisitCreators.visitPlaceAsked());
    const outcome = visit({ reason: 'Tiene stock' });
    await save(store, outcome);
    await vi.waitUntil(() => sentKeys(store).includes(outcome.key));
    // `visit()` starts with a null place, so a value here can only have come through the place
    // action dispatched before the send.
    expect(store.getState().visit.list[0]?.place).toEqual(PLACE);
    expect(stored(outcome.key)).toEqual({
      reason: 'Tiene stock',
      latitude: PLACE.latitude,
      times_received: 1,
    });
    // Nothing is waiting: a send now asks nothing.
    await expect(sendNow(store)).resolves.toEqual({ kind: 'success', data: null });
    expect(stored(outcome.key)).toMatchObject({ times_received: 1 });
  });

  // Each row stops a different half of the worker's condition. In the first the permission is
  // granted but `placeAsked` is not set; in the second it is set but the permission reads
  // "denied".
  it.each([
    ['before the salesperson was told why', false, 'granted' as const],
    ['where the phone refused it', true, 'denied' as const],
  ])('goes without its place %s, the phone not asked', async (_case, told, permission) => {
    const asked = stubPhone({ permission });
    const store = boot(server.url + 'api/', token);
    if (told) store.dispatch(VisitCreators.visitPlaceAsked());
    const outcome = visit();
    await save(store, outcome);
    await vi.waitUntil(() => sentKeys(store).includes(outcome.key));
    expect(asked.positions).toBe(0);
    expect(stored(outcome.key)).toMatchObject({ latitude: null });
  });

  it('waits on a phone without signal, and goes after the next "Todo"', async () => {
    stubPhone({ online: false });
    const store = boot(server.url + 'api/', token);
    const outcome = visit();
    await save(store, outcome);
    // The save has been answered by now, so a missing row means that the worker ended without
    // asking for a send, not that one is still on its way.
    expect(stored(outcome.key)).toBeUndefined();
    const todo = SyncCreators.syncAllRequest(token, [], []);
    store.dispatch(todo);
    await expect(answerOf(todo)).resolves.toMatchObject({ kind: 'success' });
    await vi.waitUntil(() => sentKeys(store).includes(outcome.key));
    expect(stored(outcome.key)).toMatchObject({ times_received: 1 });
    expect(notices.texts()).toEqual([]);
  });
});

describe('visits to a company server that answers otherwise', () => {
  let server: Awaited<ReturnType<typeof startScriptedServer>>;
  beforeAll(async () => {
    server = await startScriptedServer();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    // Emptied in place, because the array belongs to the server, which goes on adding to the same
    // one.
    server.received.length = 0;
    stubPhone();
  });
  const answer = (script: Script) => server.answerWith(script);

  it('without the endpoint: the visits stay, nothing is said, and it is not asked again until the next sign-in', async () => {
    answer(reply(404, { message: 'Recurso no encontrado' }));
    const store = boot(server.baseURL, 'T');
    const first = visit();
    await save(store, first);
    // The 404 is read after the save was answered, so the test waits for the mark it leaves in the
    // state before saving a second visit.
    await vi.waitUntil(() => store.getState().visit.noEndpoint);
    expect(server.received.map((r) => r.url)).toEqual(['/api/visits']);

    await save(store, visit());
    // With the endpoint marked missing no visit counts as due, so the worker takes its empty path:
    // it ends as a success and the request count stays at 1.
    await expect(sendNow(store)).resolves.toEqual({ kind: 'success', data: null });
    expect(server.received).toHaveLength(1);
    expect(store.getState().visit.list).toHaveLength(2);
    expect(sentKeys(store)).toEqual([]);
    expect(notices.calls).toEqual([]);

    // The same salesperson signs in again, which lifts the mark. Both kept visits then go in a
    // single request, so the count rises from 1 to 2 while two keys become sent.
    store.dispatch(LoginCreators.loginSuccess(aSignIn({ username: 7, token: 'T2' })));
    answer(reply(200, { success: true }));
    await expect(sendNow(store)).resolves.toEqual({ kind: 'success', data: null });
    expect(server.received).toHaveLength(2);
    expect(sentKeys(store)).toHaveLength(2);
  });

  it('sends the waiting visits whole, in one request, with the token', async () => {
    answer(reply(200, { success: true }));
    const store = boot(server.baseURL, 'k/9+x');
    const outcome = { ...visit(), route: 'R-12' };
    // Without signal the save does not send by itself. The one request the server sees is then the
    // explicit send, and the comparison below does not depend on timing.
    stubPhone({ online: false });
    await save(store, outcome);
    await sendNow(store);
    expect(server.received.map((r) => [r.method, r.url, r.body])).toEqual([
      ['POST', '/api/visits', { token: 'k/9+x', visits: [outcome] }],
    ]);
  });

  it('a refused batch goes again one visit at a time; only the refused one stays behind', async () => {
    const bad = visit({ reason: 'Otro' });
    answer((request, res) => {
      const visits = (request.body as { visits: VisitOutcome[] }).visits;
      // A batch is refused whenever it holds the bad visit, alone or in company. The good one can
      // therefore only get through in a request of its own.
      const refused = visits.some((v) => v.key === bad.key);
      return reply(refused ? 400 : 200, refused ? { message: 'Visita 1: no válida' } : { success: true })(
        request,
        res,
      );
    });
    const store = boot(server.baseURL, 'T');
    stubPhone({ online: false });
    const good = visit();
    await save(store, good);
    await save(store, bad);
    // One confirmed visit is enough for the send to end as a success, even though another was
    // refused in the same run.
    await expect(sendNow(store)).resolves.toEqual({ kind: 'success', data: null });
    expect(server.received.map((r) => (r.body as { visits: VisitOutcome[] }).visits.length)).toEqual([
      2, 1, 1,
    ]);
    // The three requests were both visits (400), the good one (200) and the bad one (400), which
    // gives the lengths 2, 1, 1 above and exactly one sent key here.
    expect(sentKeys(store)).toEqual([good.key]);
    expect(store.getState().visit.refused).toEqual({ [bad.key]: 'Visita 1: no válida' });
    await sendNow(store);
    // The good visit is sent and the bad one is set aside with its reason, so this further send
    // finds nothing due and the count stays at 3.
    expect(server.received).toHaveLength(3);
    expect(notices.calls).toEqual([]);
  });

  it.each<[string, Script]>([
    ['a server error', reply(500, { message: 'Error interno del servidor' })],
    ['an answer that does not confirm', reply(200, { success: 'true' })],
    ['a connection dropped', hangUp],
  ])('%s keeps the visits to be sent again', async (_case, script) => {
    answer(script);
    const store = boot(server.baseURL, 'T');
    stubPhone({ online: false });
    await save(store, visit());
    await expect(sendNow(store)).resolves.toMatchObject({ kind: 'failure' });
    // `refused` must stay empty here. A visit put there would be left out of later sends, and the
    // retry below would have nothing to deliver.
    expect(store.getState().visit).toMatchObject({ fetching: false, error: true, sentAt: {}, refused: {} });
    answer(reply(200, { success: true }));
    await sendNow(store);
    expect(sentKeys(store)).toHaveLength(1);
  });
});
