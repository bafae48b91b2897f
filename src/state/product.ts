import { defineActions, fields } from './defineActions';
import { initialListSlice, type ListSlice } from './listSlice';
import type { Product } from './records';
import { createReducer, reset, successToList } from './shapes';

export const { Types: ProductTypes, Creators: ProductCreators } = defineActions({
  productListSuccess: fields<{ payload: unknown }>()('payload'),
  productListClear: [],
});

export type ProductState = ListSlice<Product>;
export const INITIAL_PRODUCT: ProductState = initialListSlice<Product>();

export const productReducer = createReducer<ProductState>(INITIAL_PRODUCT, {
  [ProductTypes.PRODUCT_LIST_SUCCESS]: successToList('products'),
  [ProductTypes.PRODUCT_LIST_CLEAR]: reset(INITIAL_PRODUCT),
});
