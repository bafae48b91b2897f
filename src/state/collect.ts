import { defineActions, fields, type ActionsOf } from './defineActions';
import { initialListSlice, type ListSlice } from './listSlice';
import type { Collect } from './records';
import { NO_REFUSALS, type Refusals } from './refusals';
import { SESSION_CHANGE_TYPES, type SessionChangeAction } from './login';
import {
  createReducer,
  onSessionChange,
  failure,
  request,
  successToList,
  successToPayload,
  update,
} from './shapes';
import type { Token } from './types';

export const { Types: CollectTypes, Creators: CollectCreators } = defineActions({
  /** The documents a download read from the company's answer; null when it carried none, and the phone keeps its own. */
  collectListSuccess: fields<{ list: Collect[] | null }>()('list'),
  collectListFailure: [],
  collectItemRequest: fields<{ token: Token; collect: Collect }>()('token', 'collect'),
  collectItemSuccess: fields<{ payload: unknown }>()('payload'),
  collectListUpdate: fields<{ response: Partial<CollectState> }>()('response'),
});

export type CollectAction = ActionsOf<typeof CollectCreators>;

export interface CollectState extends ListSlice<Collect> {
  /** Payments the company refused, with its reason: they wait until typed again. */
  refused: Refusals;
}
export const INITIAL_COLLECT: CollectState = { ...initialListSlice<Collect>(), refused: NO_REFUSALS };

export const collectReducer = createReducer<CollectState, CollectAction | SessionChangeAction>(
  INITIAL_COLLECT,
  {
    ...onSessionChange(SESSION_CHANGE_TYPES),
    [CollectTypes.COLLECT_LIST_SUCCESS]: successToList,
    [CollectTypes.COLLECT_LIST_FAILURE]: failure,
    [CollectTypes.COLLECT_ITEM_REQUEST]: request,
    [CollectTypes.COLLECT_ITEM_SUCCESS]: successToPayload,
    [CollectTypes.COLLECT_LIST_UPDATE]: update,
  },
);
