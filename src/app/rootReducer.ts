import { combineReducers } from '@reduxjs/toolkit';
import { clientReducer } from '../state/client';
import { collectReducer } from '../state/collect';
import { loginReducer } from '../state/login';
import { orderReducer } from '../state/order';
import { productReducer } from '../state/product';
import { syncReducer } from '../state/sync';
import { syncReportReducer } from '../state/syncReport';
import { visitReducer } from '../state/visit';
import type { AnyAction } from '../state/types';
import { navReducer } from '../kit/nav';
import type { RootAction, RootState } from '../kit/rootState';
import type { RestoredState } from './persistence';

export const REHYDRATE = 'persist/REHYDRATE';

/** The saved slices read back, laid over the tree. */
export interface RehydrateAction {
  type: typeof REHYDRATE;
  payload: RestoredState;
}

const isRehydrate = (action: AnyAction): action is RehydrateAction => action.type === REHYDRATE;

// One reducer per slice of the tree the kit names, and none besides.
type SliceReducers = {
  [K in keyof RootState]: (state: RootState[K] | undefined, action: AnyAction) => RootState[K];
};

const slices = combineReducers<SliceReducers>({
  nav: navReducer,
  login: loginReducer,
  client: clientReducer,
  collect: collectReducer,
  product: productReducer,
  order: orderReducer,
  sync: syncReducer,
  syncReport: syncReportReducer,
  visit: visitReducer,
});

/**
 * A restored slice is laid over the slice's initial value, so fields added to
 * a slice since it was saved start at their initial values.
 */
export function rootReducer(
  state: RootState | undefined,
  action: RootAction | RehydrateAction | AnyAction,
): RootState {
  if (isRehydrate(action) && state) {
    const restored = action.payload ?? {};
    const next = { ...state } as Record<string, unknown>;
    for (const [slice, value] of Object.entries(restored)) {
      next[slice] = { ...(state as Record<string, object>)[slice], ...value };
    }
    return next as RootState;
  }
  return slices(state, action);
}
