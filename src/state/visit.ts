/**
 * The visits that sold nothing, each with its reason, time and (when the
 * phone gave it) place, kept until the company confirmed them. They travel to
 * an endpoint of their own, never with the orders and payments; a company
 * server that does not offer it leaves them on the phone.
 *
 * Records go to the company whole, so what the phone notes about them (when
 * each was confirmed, why one was refused) lives in tables beside the list,
 * by the outcome's `key`.
 */
import type { VisitPlace } from '../shared/visitOutcomes';
import { defineActions, fields, type ActionsOf } from './defineActions';
import { SESSION_CHANGE_TYPES, type SessionChangeAction } from './login';
import { NO_REFUSALS, readRefusals, withRefusal, type Refusals } from './refusals';
import { readTable } from './savedTable';
import { createReducer, requestDropped, type Handler } from './shapes';
import type { Token } from './types';
import type { VisitOutcome } from './visitOutcome';

export type { VisitOutcome };

export const { Types: VisitTypes, Creators: VisitCreators } = defineActions({
  visitOutcomeSave: fields<{ outcome: VisitOutcome }>()('outcome'),
  /** The place of a visit saved a moment before, once the phone gave it. */
  visitOutcomePlace: fields<{ key: string; place: VisitPlace }>()('key', 'place'),
  visitPlaceAsked: [],
  visitSendRequest: fields<{ token: Token }>()('token'),
  /** The company confirmed these outcomes at `at` (epoch ms). */
  visitSendSuccess: fields<{ keys: string[]; at: number }>()('keys', 'at'),
  visitSendRefused: fields<{ key: string; reason: string }>()('key', 'reason'),
  visitSendFailure: [],
  /** The company has no visits' endpoint (404). */
  visitEndpointMissing: [],
});

export type VisitAction = ActionsOf<typeof VisitCreators>;
type Of<T extends VisitAction['type']> = Extract<VisitAction, { type: T }>;

export interface VisitState {
  fetching: boolean | null;
  error: boolean | null;
  list: VisitOutcome[];
  /** When the company confirmed each outcome (epoch ms, by key). */
  sentAt: Readonly<Record<string, number>>;
  /** Outcomes the company refused, by key, with its reason: kept, and left out of the sends. */
  refused: Refusals;
  /** The salesperson was told why the app asks for the place: the explanation is given once. */
  placeAsked: boolean;
  /**
   * The company answered the visits' endpoint 404 in this session: nothing is
   * sent there again until the next sign-in.
   */
  noEndpoint: boolean;
}

export const INITIAL_VISIT: VisitState = {
  fetching: null,
  error: null,
  list: [],
  sentAt: {},
  refused: NO_REFUSALS,
  placeAsked: false,
  noEndpoint: false,
};

/** The confirmations as saved; anything that is not a table of times reads as none. */
export const readSentAt = (value: unknown): Readonly<Record<string, number>> =>
  readTable(value, (at): at is number => typeof at === 'number' && Number.isFinite(at));

/** The day of an outcome, "YYYY-MM-DD". */
export const outcomeDay = (outcome: Pick<VisitOutcome, 'visitedAt'>): string =>
  String(outcome.visitedAt).slice(0, 10);

/**
 * Saves an outcome. The confirmed outcomes of earlier days go at the same
 * time: the company holds them, and the day's view shows only today's. One
 * not confirmed stays whatever its day, until the company has it.
 */
const save: Handler<VisitState, Of<'VISIT_OUTCOME_SAVE'>> = (state, action) => {
  const { outcome } = action;
  const day = outcomeDay(outcome);
  const sentAt = { ...readSentAt(state.sentAt) };
  const list = state.list.filter((kept) => {
    const gone = kept.key in sentAt && outcomeDay(kept) < day;
    if (gone) delete sentAt[kept.key];
    return !gone && kept.key !== outcome.key;
  });
  return { ...state, list: [...list, outcome], sentAt };
};

/** A place arriving after its outcome was confirmed is not written in: the company has it without. */
const place: Handler<VisitState, Of<'VISIT_OUTCOME_PLACE'>> = (state, action) => {
  const { key } = action;
  if (key in readSentAt(state.sentAt)) return state;
  let changed = false;
  const list = state.list.map((outcome) => {
    if (outcome.key !== key) return outcome;
    changed = true;
    return { ...outcome, place: action.place };
  });
  return changed ? { ...state, list } : state;
};

const confirmed: Handler<VisitState, Of<'VISIT_SEND_SUCCESS'>> = (state, action) => {
  const sentAt = { ...readSentAt(state.sentAt) };
  for (const key of action.keys) sentAt[key] ??= action.at;
  return { ...state, fetching: false, error: null, sentAt };
};

/** A new session may speak to another company server, or the same one grown the endpoint. */
const sessionChange: Handler<VisitState> = (state) => ({
  ...requestDropped(state),
  noEndpoint: false,
});

export const visitReducer = createReducer<VisitState, VisitAction | SessionChangeAction>(INITIAL_VISIT, {
  ...(Object.fromEntries(SESSION_CHANGE_TYPES.map((type) => [type, sessionChange])) as Record<
    SessionChangeAction['type'],
    Handler<VisitState>
  >),
  [VisitTypes.VISIT_OUTCOME_SAVE]: save,
  [VisitTypes.VISIT_OUTCOME_PLACE]: place,
  [VisitTypes.VISIT_PLACE_ASKED]: (state) => ({ ...state, placeAsked: true }),
  [VisitTypes.VISIT_SEND_REQUEST]: (state) => ({ ...state, fetching: true }),
  [VisitTypes.VISIT_SEND_SUCCESS]: confirmed,
  [VisitTypes.VISIT_SEND_REFUSED]: (state, action) => ({
    ...state,
    refused: withRefusal(readRefusals(state.refused), action.key, action.reason),
  }),
  [VisitTypes.VISIT_SEND_FAILURE]: (state) => ({ ...state, fetching: false, error: true }),
  [VisitTypes.VISIT_ENDPOINT_MISSING]: (state) => ({ ...state, fetching: false, noEndpoint: true }),
});
