/**
 * The products that match a search, in name order, each with its price, the
 * stock still free and its unit. Built once: the periodic product refresh does
 * not move the rows while the salesperson picks one, and the stock shown is
 * the one the line editor opens with. Picking one gives way to the line
 * editor (replace), as the search did.
 * A catalogue not yet in name order is put in order first, in short slices,
 * with "Buscando…" meanwhile.
 */
import { useCallback, useEffect, useState } from 'preact/hooks';
import { useAppStore } from '../../kit/hooks';
import { useNavigation, useParam } from '../../kit/screenContext';
import { ScreenLayout } from '../../kit/ScreenLayout';
import type { Product } from '../../state/records';
import { Searching, VirtualList } from '../../ui';
import { useSearchReady } from '../../ui/searchReady';
import { takenForLine } from './productFigures';
import { ProductRow } from './ProductRow';
import { populateItems, productEntries } from './productSearch';

const ROW_HEIGHT = 56;

export function ProductListScreen() {
  const searchString = useParam('ProductListScreen', 'searchString', null);
  const searchType = useParam('ProductListScreen', 'searchType', null);
  const client = useParam('ProductListScreen', 'client', null);
  const orderIndex = useParam('ProductListScreen', 'orderIndex', null);
  const store = useAppStore();
  const navigation = useNavigation();

  const [catalogue] = useState(() => store.getState().product.list);
  const ready = useSearchReady(catalogue);
  // Kept per catalogue and search: worked out once, then read back at each drawing.
  const entries = ready ? productEntries(populateItems(catalogue, searchString, searchType)) : null;
  const [taken] = useState(() => takenForLine(store.getState(), client, orderIndex));

  useEffect(() => {
    if (entries) navigation.setParams({ products: entries.length });
  }, [navigation, entries]);

  const open = useCallback(
    (product: Product) => navigation.replace('ProductItemScreen', { orderIndex, client, product }),
    [navigation, orderIndex, client],
  );

  return (
    <ScreenLayout
      title={entries ? `Lista de Productos (${entries.length})` : 'Lista de Productos'}
      bodyStyle={{ display: 'flex', flexDirection: 'column' }}
    >
      {entries ? (
        <VirtualList
          label="Productos"
          items={entries}
          rowHeight={ROW_HEIGHT}
          getKey={(entry, index) => `${index}:${String(entry.product.code)}`}
          renderItem={(entry) => (
            <ProductRow height={ROW_HEIGHT} product={entry.product} taken={taken} onPress={open} />
          )}
        />
      ) : (
        <Searching />
      )}
    </ScreenLayout>
  );
}
