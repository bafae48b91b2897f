/*
 * Tracks whether a synchronisation is running and how the last one ended. The request actions
 * carry a token, and one of them records too, but the reducer stores none of that: a request sets
 * `fetching` and empties `payload`, and success or failure ends it.
 */
import { defineActions, fields, type ActionsOf } from './defineActions';
import type { Collect, Order } from './records';
import { SESSION_CHANGE_TYPES, type SessionChangeAction } from './login';
import { createReducer, onSessionChange, failure, request, successToPayload, update } from './shapes';
import type { Token } from './types';

export const { Types: SyncTypes, Creators: SyncCreators } = defineActions({
  syncAllRequest: fields<{ token: Token; orders: Order[]; collects: Collect[] }>()(
    'token',
    'orders',
    'collects',
  ),
  syncClientsRequest: fields<{ token: Token }>()('token'),
  syncProductsRequest: fields<{ token: Token }>()('token'),
  syncMasterRequest: fields<{ token: Token }>()('token'),
  syncSuccess: fields<{ payload: unknown }>()('payload'),
  syncFailure: [],
  syncUpdate: fields<{ response: Partial<SyncState> }>()('response'),
});

export type SyncAction = ActionsOf<typeof SyncCreators>;

export interface SyncState {
  fetching: boolean | null;
  payload: unknown;
  /**
   * A new request leaves it as it was; success sets it to null and failure to true.
   */
  error: boolean | null;
  /**
   * Requests, success and failure leave it alone; `syncUpdate` is what changes it.
   */
  syncingAll: boolean | null;
}

export const INITIAL_SYNC: SyncState = { fetching: null, payload: null, error: null, syncingAll: null };

export const syncReducer = createReducer<SyncState, SyncAction | SessionChangeAction>(INITIAL_SYNC, {
  ...onSessionChange(SESSION_CHANGE_TYPES),
  [SyncTypes.SYNC_ALL_REQUEST]: request,
  [SyncTypes.SYNC_CLIENTS_REQUEST]: request,
  [SyncTypes.SYNC_PRODUCTS_REQUEST]: request,
  [SyncTypes.SYNC_MASTER_REQUEST]: request,
  [SyncTypes.SYNC_SUCCESS]: successToPayload,
  [SyncTypes.SYNC_FAILURE]: failure,
  [SyncTypes.SYNC_UPDATE]: update,
});
