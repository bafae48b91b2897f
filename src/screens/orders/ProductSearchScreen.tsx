/**
 * The first step to a new line. It gives way to the list it opens (replace,
 * not push), so back from the line editor lands on the order editor. Under the
 * form it says how old the prices and stock on the phone are, once that matters.
 * While the salesperson types, short slices of work between the keys make the
 * catalogue ready to be searched.
 */
import { useEffect } from 'preact/hooks';
import { useAppSelector } from '../../kit/hooks';
import { useNavigation, useParam } from '../../kit/screenContext';
import { ScreenLayout } from '../../kit/ScreenLayout';
import { Colors } from '../../theme';
import { soonSlices } from '../../ui/soonSlices';
import { prepareSearchKeys, SEARCH_BY_CODE } from '../../state/search';
import { SearchForm } from '../../ui/SearchForm';
import { productAgeText } from './productAge';

export function ProductSearchScreen() {
  const client = useParam('ProductSearchScreen', 'client', null);
  const orderIndex = useParam('ProductSearchScreen', 'orderIndex', null);
  const downloadedAt = useAppSelector((state) => state.product.downloadedAt);
  const products = useAppSelector((state) => state.product.list);
  const navigation = useNavigation();
  useEffect(() => {
    let wanted = true;
    prepareSearchKeys(products, () => wanted, soonSlices);
    return () => {
      wanted = false;
    };
  }, [products]);
  // Worked out at each drawing: a product refresh arriving meanwhile takes the line away.
  const age = productAgeText(downloadedAt, Date.now());
  return (
    <ScreenLayout title="Buscar artículo">
      <SearchForm
        initialType={SEARCH_BY_CODE}
        onSearch={(searchString, searchType) =>
          navigation.replace('ProductListScreen', { orderIndex, client, searchString, searchType })
        }
      />
      {age && <p style={{ margin: '4px 16px', fontSize: 14, color: Colors.darkGray }}>{age}</p>}
    </ScreenLayout>
  );
}
