import { defineActions, fields, type ActionsOf } from './defineActions';
import { initialListSlice, type ListSlice } from './listSlice';
import {
  belongsTo,
  holdsPhonePayment,
  NO_DAY_PAYMENTS,
  readDayPayments,
  type Collect,
  type DayPayment,
} from './records';
import { NO_REFUSALS, paymentKey, type Refusals } from './refusals';
import { SESSION_CHANGE_TYPES, type SessionChangeAction } from './login';
import {
  createReducer,
  onSessionChange,
  failure,
  request,
  successToList,
  successToPayload,
  update,
  type Handler,
} from './shapes';
import type { Token } from './types';

export const { Types: CollectTypes, Creators: CollectCreators } = defineActions({
  /** The documents a download read from the company's answer; null when it carried none, and the phone keeps its own. */
  collectListSuccess: fields<{ list: Collect[] | null }>()('list'),
  collectListFailure: [],
  collectItemRequest: fields<{ token: Token; collect: Collect }>()('token', 'collect'),
  collectItemSuccess: fields<{ payload: unknown }>()('payload'),
  collectListUpdate: fields<{ response: Partial<CollectState> }>()('response'),
  /** Day closing of the salesperson of `key`: that salesperson's day's payments leave the table. */
  collectDayClose: fields<{ key: string }>()('key'),
});

export type CollectAction = ActionsOf<typeof CollectCreators>;

export interface CollectState extends ListSlice<Collect> {
  /** Payments the company refused, with its reason: they wait until typed again. */
  refused: Refusals;
  /** The day's payments taken on this phone, until day closing (see `dayPayments.ts`). */
  dayPayments: readonly DayPayment[];
}

export const INITIAL_COLLECT: CollectState = {
  ...initialListSlice<Collect>(),
  refused: NO_REFUSALS,
  dayPayments: NO_DAY_PAYMENTS,
};

const dayOf = (state: CollectState): readonly DayPayment[] => readDayPayments(state.dayPayments);

/**
 * The company's documents replace the phone's. A payment of the phone on a
 * document replaced that the day's table does not hold yet (one taken before
 * the phone kept the table) is kept in it, as it stood, so the day's cash
 * does not vanish with the document.
 */
const documentsReplaced =
  <A>(take: Handler<CollectState, A>): Handler<CollectState, A> =>
  (state, action) => {
    const next = take(state, action);
    if (next.list === state.list) return next;
    const day = dayOf(state);
    const known = new Set(day.map((entry) => paymentKey(entry.record)));
    const kept: DayPayment[] = [];
    for (const doc of state.list) {
      if (!holdsPhonePayment(doc) || known.has(paymentKey(doc))) continue;
      kept.push({ record: doc, takenAt: null });
    }
    return kept.length ? { ...next, dayPayments: [...day, ...kept] } : next;
  };

export const collectReducer = createReducer<CollectState, CollectAction | SessionChangeAction>(
  INITIAL_COLLECT,
  {
    ...onSessionChange(SESSION_CHANGE_TYPES),
    [CollectTypes.COLLECT_LIST_SUCCESS]: documentsReplaced(successToList),
    [CollectTypes.COLLECT_LIST_FAILURE]: failure,
    [CollectTypes.COLLECT_ITEM_REQUEST]: request,
    [CollectTypes.COLLECT_ITEM_SUCCESS]: successToPayload,
    [CollectTypes.COLLECT_LIST_UPDATE]: update,
    [CollectTypes.COLLECT_DAY_CLOSE]: (state, action) => {
      const day = dayOf(state);
      const left = day.filter((entry) => !belongsTo(entry.record, action.key));
      return left.length === day.length ? state : { ...state, dayPayments: left };
    },
  },
);
