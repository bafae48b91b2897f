/**
 * Picking a product: by code the text is a case-insensitive pattern found
 * anywhere in the code (so "1.5" also finds "125"); by name it is plain text
 * found anywhere in the name, whatever its case (so "1.5" finds only "1.5").
 */
import type { Product } from '../../state/records';
import { sortByName } from '../../state/nameOrder';
import { SEARCH_BY_CODE, SEARCH_BY_NAME, searchPattern } from '../../state/search';

export function productMatcher(searchString: unknown, searchType: unknown): (product: Product) => boolean {
  if (typeof searchString !== 'string' || searchString === '') return () => true;
  if (searchType === SEARCH_BY_CODE) {
    const pattern = searchPattern(searchString);
    return (product) => pattern.test(String(product.code ?? ''));
  }
  if (searchType === SEARCH_BY_NAME) {
    const text = searchString.toLowerCase();
    return (product) =>
      String(product.name ?? '')
        .toLowerCase()
        .includes(text);
  }
  return () => true;
}

/** The matching products in name order. */
export function populateItems(
  products: readonly Product[],
  searchString: unknown,
  searchType: unknown,
): Product[] {
  const matches = productMatcher(searchString, searchType);
  return sortByName(products).filter(matches);
}
