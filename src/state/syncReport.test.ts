/*
 * Checks how the sync report slice answers each action, and which saved values pass as its shape.
 * The reducer cases run as a table of state before, action and state after, built from two shared
 * fixtures that no case alters in place. Refused actions must give back the state they were given,
 * and that identity is tested apart from equality.
 */
import { describe, expect, it } from 'vitest';
import { ClientCreators } from './client';
import {
  INITIAL_SYNC_REPORT,
  isSyncReport,
  SyncReportCreators,
  syncReportReducer,
  type SyncAllReport,
  type SyncReportState,
} from './syncReport';

/**
 * Passes every check the slice makes, so a case that spreads it and spoils one field tests that
 * field alone. Its 2 orders and 1 payment become 3 and 3 when 1 and 2 sent alone are added.
 */
const REPORT: SyncAllReport = {
  at: 1_767_000_000_000,
  user: '000007',
  confirmed: true,
  sent: { orders: 2, payments: 1 },
  unconfirmed: { orders: 0, payments: 0 },
  received: { clients: 3, products: 4, collects: 5 },
  missing: [],
};
type Taken = Parameters<typeof syncReportReducer>[1];
/** An action no creator makes, as a saved or replayed one might be: the slice must not take it. */
const malformed = (action: { type: string } & Record<string, unknown>) => action as unknown as Taken;

/**
 * The two times differ, so a case shows which list's time was replaced or removed.
 */
const TIMED: SyncReportState = { downloadedAt: { clients: 10, collects: 20 }, lastAll: REPORT };

describe('the sync report slice', () => {
  // The refused values are near misses: NaN is of type number but not finite, and -1 is an integer
  // but below zero, so a plain type check would let both through.
  it.each<[string, SyncReportState, Taken, SyncReportState]>([
    [
      'a list downloaded takes its time',
      INITIAL_SYNC_REPORT,
      SyncReportCreators.listDownloaded('clients', 30),
      { downloadedAt: { clients: 30 }, lastAll: null },
    ],
    [
      'a later download replaces only its own list’s time',
      TIMED,
      SyncReportCreators.listDownloaded('collects', 40),
      { ...TIMED, downloadedAt: { clients: 10, collects: 40 } },
    ],
    [
      'a list it keeps no time of changes nothing',
      TIMED,
      malformed({ type: 'LIST_DOWNLOADED', list: 'products', at: 50 }),
      TIMED,
    ],
    [
      'a time that is not one changes nothing',
      TIMED,
      malformed({ type: 'LIST_DOWNLOADED', list: 'clients', at: NaN }),
      TIMED,
    ],
    [
      'the clients emptied take their time with them; the rest stays',
      TIMED,
      ClientCreators.clientListReset(),
      { downloadedAt: { collects: 20 }, lastAll: REPORT },
    ],
    [
      'a "Todo" replaces the last one',
      TIMED,
      SyncReportCreators.syncAllReported({ ...REPORT, at: 99, confirmed: false }),
      { ...TIMED, lastAll: { ...REPORT, at: 99, confirmed: false } },
    ],
    [
      'a report of another shape is not taken',
      TIMED,
      SyncReportCreators.syncAllReported({ ...REPORT, sent: { orders: -1, payments: 0 } }),
      TIMED,
    ],
    [
      'records sent alone before a "Todo" count as sent with it',
      TIMED,
      SyncReportCreators.syncAllSentAlone({ orders: 1, payments: 2 }),
      { ...TIMED, lastAll: { ...REPORT, sent: { orders: 3, payments: 3 } } },
    ],
    [
      'records sent alone with no report yet change nothing',
      INITIAL_SYNC_REPORT,
      SyncReportCreators.syncAllSentAlone({ orders: 1, payments: 0 }),
      INITIAL_SYNC_REPORT,
    ],
  ])('%s', (_name, before, action, after) => {
    expect(syncReportReducer(before, action)).toEqual(after);
  });

  it('keeps its very value when nothing changes, so nothing is written again', () => {
    // `toBe` asks for the same object; `toEqual` would also accept an equal copy, which a state
    // comparison by reference takes for a change.
    expect(syncReportReducer(TIMED, malformed({ type: 'LIST_DOWNLOADED', list: 'products', at: 1 }))).toBe(
      TIMED,
    );
    // There is no clients' time to remove here, so the reset must not build a new state.
    expect(syncReportReducer(INITIAL_SYNC_REPORT, ClientCreators.clientListReset())).toBe(
      INITIAL_SYNC_REPORT,
    );
  });
});

describe('a saved sync report is of its shape', () => {
  // A missing `lastAll` passes as null does, but `downloadedAt` must be there, even if empty. An
  // array is refused although its type is object, and 1.5 is refused because counts must be whole.
  it.each<[string, unknown, boolean]>([
    ['the initial value', INITIAL_SYNC_REPORT, true],
    ['times and a report', TIMED, true],
    ['saved before the report was kept', { downloadedAt: {} }, true],
    ['a time as text', { downloadedAt: { clients: '10' }, lastAll: null }, false],
    ['a list it keeps no time of', { downloadedAt: { master: 1 }, lastAll: null }, false],
    ['no times at all', { lastAll: null }, false],
    ['a report without its counts', { downloadedAt: {}, lastAll: { ...REPORT, sent: undefined } }, false],
    [
      'a report naming an unknown list',
      { downloadedAt: {}, lastAll: { ...REPORT, missing: ['master'] } },
      false,
    ],
    [
      'a report counting a fraction',
      { downloadedAt: {}, lastAll: { ...REPORT, received: { clients: 1.5 } } },
      false,
    ],
    ['not a record', [], false],
  ])('%s: %s', (_name, value, sound) => {
    expect(isSyncReport(value)).toBe(sound);
  });
});
