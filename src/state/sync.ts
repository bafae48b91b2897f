import { defineActions } from './defineActions';
import { createReducer, failure, request, successToPayload, update } from './shapes';

export const { Types: SyncTypes, Creators: SyncCreators } = defineActions({
  syncAllRequest: ['token', 'orders', 'collects'],
  syncClientsRequest: ['token'],
  syncProductsRequest: ['token'],
  syncMasterRequest: ['token'],
  syncSuccess: ['payload'],
  syncFailure: [],
  syncUpdate: ['response'],
});

export interface SyncState {
  fetching: boolean | null;
  payload: unknown;
  error: boolean | null;
  syncingAll: boolean | null;
  [field: string]: unknown;
}

export const INITIAL_SYNC: SyncState = { fetching: null, payload: null, error: null, syncingAll: null };

export const syncReducer = createReducer<SyncState>(INITIAL_SYNC, {
  [SyncTypes.SYNC_ALL_REQUEST]: request,
  [SyncTypes.SYNC_CLIENTS_REQUEST]: request,
  [SyncTypes.SYNC_PRODUCTS_REQUEST]: request,
  [SyncTypes.SYNC_MASTER_REQUEST]: request,
  [SyncTypes.SYNC_SUCCESS]: successToPayload,
  [SyncTypes.SYNC_FAILURE]: failure,
  [SyncTypes.SYNC_UPDATE]: update,
});
