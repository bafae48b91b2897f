/*
 * Runs the visit reducer and the send-queue selectors on plain values, with no store, network or
 * phone. Each table row builds a start state over the initial one, folds its actions through the
 * reducer and compares the whole result, so a field changed by mistake fails the row too. The two
 * tests after the table cover which outcomes a send would carry, and what happens when the saved
 * confirmations and refusals are not tables.
 */
import { describe, expect, it } from 'vitest';
import { aSignIn } from '../../tests/support/records';
import { LoginCreators } from './login';
import type { AnyAction } from './types';
import { INITIAL_VISIT, VisitCreators, visitReducer, type VisitOutcome, type VisitState } from './visit';
import { unsentOutcomes, visitsToSend } from './visitQueue';

/**
 * The key and the time are required because the reducer decides by them; the rest are defaults
 * that `fields`, spread last, can replace. The default `user_id` must stay '000007', the
 * salesperson the queue tests below ask for.
 */
const outcome = (key: string, visitedAt: string, fields: Partial<VisitOutcome> = {}): VisitOutcome => ({
  key,
  user_id: '000007',
  clientCode: '120',
  clientName: 'Bodega Don Lucho',
  reason: 'Cerrado',
  visitedAt,
  place: null,
  ...fields,
});

/**
 * The day is the first ten characters of the text, so '2026-03-02' sorts before '2026-03-03' by
 * plain string comparison.
 */
const MONDAY = '2026-03-02T18:40:00-05:00';
const TUESDAY = '2026-03-03T09:05:00-05:00';
const PLACE = { latitude: -12.05, longitude: -77.04, accuracy: 25 };

/**
 * The spread is shallow: rows that give no `sentAt` or `list` share the initial state's own
 * objects. A handler that wrote into them instead of copying would leak into later rows.
 */
const state = (fields: Partial<VisitState>): VisitState => ({ ...INITIAL_VISIT, ...fields });
const run = (start: VisitState, ...actions: AnyAction[]) => actions.reduce(visitReducer, start);

describe('the visit slice', () => {
  // In the new-day row 'sent' has an entry in `sentAt` and an earlier day, so it leaves both the
  // list and the table, while 'unsent' has no entry and stays. In the confirmation row 'a' keeps 5
  // and only 'b' takes 9, because a time is written only where there is none.
  it.each<[string, VisitState, AnyAction[], Partial<VisitState>]>([
    [
      'a saved visit is added to the end',
      state({ list: [outcome('a', MONDAY)] }),
      [VisitCreators.visitOutcomeSave(outcome('b', MONDAY))],
      { list: [outcome('a', MONDAY), outcome('b', MONDAY)] },
    ],
    [
      'a new day drops the confirmed visits of the days before, never one still unsent',
      state({ list: [outcome('sent', MONDAY), outcome('unsent', MONDAY)], sentAt: { sent: 1 } }),
      [VisitCreators.visitOutcomeSave(outcome('new', TUESDAY))],
      { list: [outcome('unsent', MONDAY), outcome('new', TUESDAY)], sentAt: {} },
    ],
    [
      'the same day keeps the confirmed ones, for the day’s view',
      state({ list: [outcome('sent', MONDAY)], sentAt: { sent: 1 } }),
      [VisitCreators.visitOutcomeSave(outcome('new', MONDAY))],
      { list: [outcome('sent', MONDAY), outcome('new', MONDAY)], sentAt: { sent: 1 } },
    ],
    [
      'the place is written into its visit',
      state({ list: [outcome('a', MONDAY), outcome('b', MONDAY)] }),
      [VisitCreators.visitOutcomePlace('b', PLACE)],
      { list: [outcome('a', MONDAY), outcome('b', MONDAY, { place: PLACE })] },
    ],
    [
      'a place arriving after the company confirmed the visit is not written in',
      state({ list: [outcome('a', MONDAY)], sentAt: { a: 5 } }),
      [VisitCreators.visitOutcomePlace('a', PLACE)],
      { list: [outcome('a', MONDAY)] },
    ],
    [
      'a confirmation keeps the first time a visit was confirmed',
      state({ list: [outcome('a', MONDAY), outcome('b', MONDAY)], sentAt: { a: 5 }, fetching: true }),
      [VisitCreators.visitSendSuccess(['a', 'b'], 9)],
      { sentAt: { a: 5, b: 9 }, fetching: false, error: null },
    ],
    [
      'a refusal is kept by key with the company’s reason',
      state({ list: [outcome('a', MONDAY)] }),
      [VisitCreators.visitSendRefused('a', 'Visita 1: motivo desconocido')],
      { refused: { a: 'Visita 1: motivo desconocido' } },
    ],
    [
      'a 404 is remembered until the session changes',
      state({ fetching: true }),
      [VisitCreators.visitEndpointMissing()],
      { noEndpoint: true, fetching: false },
    ],
    [
      'a new sign-in tries the endpoint again; the visits stay',
      state({ list: [outcome('a', MONDAY)], noEndpoint: true, fetching: true, placeAsked: true }),
      [LoginCreators.loginSuccess(aSignIn())],
      { list: [outcome('a', MONDAY)], noEndpoint: false, fetching: false, placeAsked: true },
    ],
    [
      'a sign-out keeps the visits waiting',
      state({ list: [outcome('a', MONDAY)], noEndpoint: true }),
      [LoginCreators.logout()],
      { list: [outcome('a', MONDAY)], noEndpoint: false },
    ],
    [
      'the explanation of the place is given once',
      state({}),
      [VisitCreators.visitPlaceAsked()],
      { placeAsked: true },
    ],
  ])('%s', (_case, start, actions, expected) => {
    // A row names only the fields its actions change; laying them over `start` makes every other
    // field expected to equal what it was.
    expect(run(start, ...actions)).toEqual({ ...start, ...expected });
  });

  it('sends only the salesperson’s visits neither confirmed nor refused, none while the endpoint is missing', () => {
    // One outcome for each ground of exclusion (confirmed, refused, another salesperson's) and one
    // that passes them all.
    const visits = state({
      list: [
        outcome('sent', MONDAY),
        outcome('refused', MONDAY),
        outcome('other', MONDAY, { user_id: '000015' }),
        outcome('waiting', MONDAY),
      ],
      sentAt: { sent: 1 },
      refused: { refused: 'no' },
    });
    expect(unsentOutcomes(visits, '000007').map((o) => o.key)).toEqual(['waiting']);
    // The login holds the number 7 while the outcomes carry '000007', so this also checks that the
    // user name is turned into the key form before matching.
    expect(visitsToSend({ visit: visits, login: { username: 7 } }).map((o) => o.key)).toEqual(['waiting']);
    // The same visits give nothing here: the flag is tested before the list is looked at.
    expect(visitsToSend({ visit: { ...visits, noEndpoint: true }, login: { username: 7 } })).toEqual([]);
  });

  it('reads tables saved in another shape as empty', () => {
    // `in` throws on a string, so the selectors have to read both fields as tables before they
    // look up a key.
    const odd = state({
      list: [outcome('a', MONDAY)],
      sentAt: 'x' as unknown as VisitState['sentAt'],
      refused: [1] as unknown as VisitState['refused'],
    });
    expect(unsentOutcomes(odd, '000007').map((o) => o.key)).toEqual(['a']);
    // Spreading the string 'x' directly would leave a stray entry under '0' beside the new
    // confirmation; read as a table first, it adds nothing.
    expect(run(odd, VisitCreators.visitSendSuccess(['a'], 3)).sentAt).toEqual({ a: 3 });
  });
});
