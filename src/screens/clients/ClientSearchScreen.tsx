/**
 * The way to a client. The form keeps its text and kind while the screen stays
 * on the stack, so coming back from a list shows the last search ready to be
 * changed; each search opens a new list.
 */
import { useNavigation } from '../../app/screenContext';
import { ScreenLayout } from '../../app/ScreenLayout';
import { SEARCH_BY_NAME } from './clientSearch';
import { SearchForm } from './SearchForm';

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
