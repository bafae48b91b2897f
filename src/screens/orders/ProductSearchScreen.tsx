/**
 * The first step to a new line. It gives way to the list it opens (replace,
 * not push), so back from the line editor lands on the order editor.
 */
import { useNavigation, useParam } from '../../app/screenContext';
import { ScreenLayout } from '../../app/ScreenLayout';
import { SEARCH_BY_CODE } from '../clients/clientSearch';
import { SearchForm } from '../clients/SearchForm';

export function ProductSearchScreen() {
  const client = useParam('ProductSearchScreen', 'client', null);
  const orderIndex = useParam('ProductSearchScreen', 'orderIndex', null);
  const navigation = useNavigation();
  return (
    <ScreenLayout title="Buscar artículo">
      <SearchForm
        initialType={SEARCH_BY_CODE}
        onSearch={(searchString, searchType) =>
          navigation.replace('ProductListScreen', { orderIndex, client, searchString, searchType })
        }
      />
    </ScreenLayout>
  );
}
