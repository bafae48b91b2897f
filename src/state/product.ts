import { defineActions, fields, type ActionsOf } from './defineActions';
import { initialListSlice, type ListSlice } from './listSlice';
import type { Product } from './records';
import { createReducer, reset, successToList, type Handler } from './shapes';

export const { Types: ProductTypes, Creators: ProductCreators } = defineActions({
  /**
   * The products a download read from the company's answer; null when it
   * carried none, and the phone keeps its own. `downloadedAt`: when the
   * download workers received the list (epoch ms); absent when another sender
   * gives only the list.
   */
  productListSuccess: fields<{ list: Product[] | null; downloadedAt?: number }>()('list', 'downloadedAt'),
  productListClear: [],
});

export type ProductAction = ActionsOf<typeof ProductCreators>;

export interface ProductState extends ListSlice<Product> {
  /**
   * When the list was last downloaded, in epoch milliseconds (device clock).
   * Saved with the slice; absent until a download took a list, after day
   * closing, and on a phone that saved the slice before the field existed.
   */
  downloadedAt?: number;
}

/** The initial value, without `downloadedAt`. */
export const INITIAL_PRODUCT: ProductState = initialListSlice<Product>();

/** success-to-list, and the time of the download when a list was taken. */
const productListSuccess: Handler<ProductState, Extract<ProductAction, { type: 'PRODUCT_LIST_SUCCESS' }>> = (
  state,
  action,
) => {
  const next = successToList(state, action);
  const at = action.downloadedAt;
  return action.list && typeof at === 'number' && Number.isFinite(at) ? { ...next, downloadedAt: at } : next;
};

export const productReducer = createReducer<ProductState, ProductAction>(INITIAL_PRODUCT, {
  [ProductTypes.PRODUCT_LIST_SUCCESS]: productListSuccess,
  [ProductTypes.PRODUCT_LIST_CLEAR]: reset(INITIAL_PRODUCT),
});
