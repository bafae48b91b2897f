/**
 * Picking a product: by code or by name, the text is plain text found
 * anywhere in the field, whatever its case (so "1.5" finds only "1.5"). What
 * a search finds is kept for its list, so the same search on the same
 * catalogue is not worked out twice.
 */
import { memoByList } from '../../state/listMemo';
import type { Product } from '../../state/records';
import { sortByName } from '../../state/nameOrder';
import { searchInNameOrder, SEARCH_BY_CODE, SEARCH_BY_NAME } from '../../state/search';

const fieldOf = (searchType: unknown) =>
  searchType === SEARCH_BY_CODE ? 'code' : searchType === SEARCH_BY_NAME ? 'name' : null;

/**
 * The matching products in name order. The result is shared by every caller
 * with the same catalogue and search: it is not to be changed.
 */
export const populateItems = memoByList(
  (products: readonly Product[], searchString: unknown, searchType: unknown): readonly Product[] => {
    const field = fieldOf(searchType);
    if (typeof searchString !== 'string' || searchString === '' || field === null)
      return sortByName(products);
    return searchInNameOrder(products, field, searchString);
  },
);

export interface ProductEntry {
  kind: 'row';
  product: Product;
}

/** The rows of a list that draws only what is in view, worked out once per list. */
export const productEntries = memoByList((products: readonly Product[]): readonly ProductEntry[] =>
  products.map((product) => ({ kind: 'row', product })),
);
