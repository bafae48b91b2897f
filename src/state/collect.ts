import { defineActions, fields } from './defineActions';
import { initialListSlice, type ListSlice } from './listSlice';
import type { Collect } from './records';
import { SESSION_CHANGES } from './login';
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
  collectListSuccess: fields<{ payload: unknown }>()('payload'),
  collectListFailure: [],
  collectItemRequest: fields<{ token: Token; collect: Collect }>()('token', 'collect'),
  collectItemSuccess: fields<{ payload: unknown }>()('payload'),
  collectListUpdate: fields<{ response: Partial<CollectState> }>()('response'),
});

export type CollectState = ListSlice<Collect>;
export const INITIAL_COLLECT: CollectState = initialListSlice<Collect>();

export const collectReducer = createReducer<CollectState>(INITIAL_COLLECT, {
  ...onSessionChange(SESSION_CHANGES),
  [CollectTypes.COLLECT_LIST_SUCCESS]: successToList('collects', 'collect'),
  [CollectTypes.COLLECT_LIST_FAILURE]: failure,
  [CollectTypes.COLLECT_ITEM_REQUEST]: request,
  [CollectTypes.COLLECT_ITEM_SUCCESS]: successToPayload,
  [CollectTypes.COLLECT_LIST_UPDATE]: update,
});
