/**
 * The way to a client. The form keeps its text and kind while the screen stays
 * on the stack, so coming back from a list shows the last search ready to be
 * changed; each search opens a new list.
 */
import { useNavigation } from '../../kit/screenContext';
import { ScreenLayout } from '../../kit/ScreenLayout';
import { SEARCH_BY_NAME } from '../../state/search';
import { SearchForm } from '../../ui/SearchForm';

export function ClientSearchScreen() {
  const navigation = useNavigation();
  return (
    <ScreenLayout title="Buscar Clientes">
      <SearchForm
        initialType={SEARCH_BY_NAME}
        onSearch={(searchString, searchType) =>
          navigation.navigate('ClientListScreen', { searchString, searchType })
        }
      />
    </ScreenLayout>
  );
}
