/**
 * The visits without a sale on the phone's disk: written with the day's
 * unsent work, read back after a restart, and, from a phone saved before they
 * existed or with one of another shape, restored without a fault.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { createServerApi } from '../company/ServerApi';
import { openIndexedDbStorage } from '../platform/storage/indexedDbStorage';
import { INITIAL_LOGIN } from '../state/login';
import { INITIAL_VISIT, VisitCreators, type VisitOutcome } from '../state/visit';
import { encodeSavedState } from './persistence';
import { restoreNotice } from './restoreNotice';
import { createAppStore } from './store';

/**
 * Builds a new store over a database of the same name inside the given factory. Two calls with one
 * factory therefore act as a restart of the same phone, while a new factory is a phone with an
 * empty disk.
 */
const boot = (factory: IDBFactory) =>
  createAppStore({
    // Nothing listens there: a send after a save fails and the visit waits.
    api: createServerApi({
      baseURL: 'http://127.0.0.1:9/api/',
      platformName: 'android',
      platformVersion: '13',
    }),
    storage: openIndexedDbStorage('LaQuilloraApp', factory),
    devChecks: false,
  });

/**
 * Two calls with one key give equal but distinct objects, so the expectations compare visits by
 * value and never by identity.
 */
const visit = (key: string): VisitOutcome => ({
  key,
  user_id: '000007',
  clientCode: '120',
  clientName: 'Bodega Don Lucho',
  reason: 'Sin dinero',
  visitedAt: '2026-03-02T16:05:09-05:00',
  place: { latitude: -12.05, longitude: -77.04, accuracy: 20 },
});
/**
 * Saved beside the visits so that reading back `username` 7 shows a fault in the visits did not
 * cost the session.
 */
const login = { ...INITIAL_LOGIN, username: 7, token: 'T' };

describe('visits on the phone', () => {
  it('are on disk once the save is reported done, and come back after a restart as they were', async () => {
    const factory = new IDBFactory();
    const app = boot(factory);
    await app.start();
    app.store.dispatch(VisitCreators.visitPlaceAsked());
    app.store.dispatch(VisitCreators.visitOutcomeSave(visit('a')));
    app.store.dispatch(VisitCreators.visitOutcomeSave(visit('b')));
    // Confirming `a` must not take it out of `list`: both visits are expected back, with the time
    // of sending kept apart in `sentAt` under the visit's key.
    app.store.dispatch(VisitCreators.visitSendSuccess(['a'], 1772485509000));
    // The second store knows only what is on disk, so it must not start before this write has
    // ended.
    await expect(app.saving()).resolves.toEqual({ ok: true });

    const again = boot(factory);
    const report = await again.start();
    // A null report passes here as well as one that yields no notice.
    expect(report && restoreNotice(report)).toBeNull();
    expect(again.store.getState().visit).toMatchObject({
      list: [visit('a'), visit('b')],
      sentAt: { a: 1772485509000 },
      placeAsked: true,
    });
  });

  it('a phone saved before visits were kept restores with none, and no notice', async () => {
    const factory = new IDBFactory();
    // Goes straight to the storage, with `login` as the one slice given to the encoder, so `start`
    // meets a disk that holds no visits.
    await openIndexedDbStorage('LaQuilloraApp', factory).write(encodeSavedState({ login }));
    const app = boot(factory);
    const report = await app.start();
    expect(report).toMatchObject({ unreadable: [], setAside: {} });
    expect(restoreNotice(report!)).toBeNull();
    expect(app.store.getState().visit).toEqual(INITIAL_VISIT);
    expect(app.store.getState().login.username).toBe(7);
  });

  // Each row holds the title, the `visit` slice as saved and the notice expected. In the first row
  // three entries go in and one comes out, yet the notice counts 1: not every dropped entry is
  // counted.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'a visit not of its shape is kept aside, the others restored',
      { ...INITIAL_VISIT, list: [visit('a'), { key: 'b' }, null] },
      'No se pudo leer 1 visita guardada en el teléfono. Se conservan aparte; lo demás se cargó.',
    ],
    [
      'tables and flags of another shape read as none',
      { ...INITIAL_VISIT, list: [visit('a')], sentAt: [7], refused: 'x', placeAsked: 'yes' },
      '',
    ],
  ])('%s', async (_case, saved, notice) => {
    const factory = new IDBFactory();
    await openIndexedDbStorage('LaQuilloraApp', factory).write(encodeSavedState({ login, visit: saved }));
    const app = boot(factory);
    const report = await app.start();
    expect(restoreNotice(report!) ?? '').toBe(notice);
    const restored = app.store.getState().visit;
    // Both rows save `visit('a')` whole, so it must survive the damage around it: bad neighbours
    // in the list, or bad tables and a bad flag beside it.
    expect(restored.list).toEqual([visit('a')]);
    // Still waiting, whatever the tables beside it held.
    app.store.dispatch(VisitCreators.visitPlaceAsked());
    // The second row saved 'yes' here; the strict comparison makes sure the restored slice ends up
    // with a real boolean.
    expect(app.store.getState().visit.placeAsked).toBe(true);
  });

  it('a slice that does not read starts afresh and is kept aside; the session comes back', async () => {
    const factory = new IDBFactory();
    // Encodes a good state first and then swaps only the value under `primary:visit`, so the
    // entries of the login stay as the encoder wrote them.
    const entries = encodeSavedState({ login, visit: { ...INITIAL_VISIT, list: [visit('a')] } }).map(
      ([key, value]): [string, unknown] => [key, key === 'primary:visit' ? 'garbage' : value],
    );
    await openIndexedDbStorage('LaQuilloraApp', factory).write(entries);
    const app = boot(factory);
    const report = await app.start();
    expect(report?.unreadable).toEqual(['visit']);
    expect(restoreNotice(report!)).toMatch(/^No se pudieron recuperar las visitas/);
    // Damage to the slice as a whole leaves no visit to pick out, unlike a single bad entry in a
    // readable list.
    expect(app.store.getState().visit.list).toEqual([]);
    expect(app.store.getState().login.username).toBe(7);
  });
});
