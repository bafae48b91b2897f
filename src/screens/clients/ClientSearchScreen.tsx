/**
 * The way to a client. The form keeps its text and kind while the screen stays
 * on the stack, so coming back from a list shows the last search ready to be
 * changed; each search opens a new list. While the salesperson types, short
 * slices of work between the keys make the client list ready to be listed
 * whole and searched.
 */
import { useEffect } from 'preact/hooks';
import { useAppSelector } from '../../kit/hooks';
import { useNavigation } from '../../kit/screenContext';
import { ScreenLayout } from '../../kit/ScreenLayout';
import { soonSlices } from '../../ui/soonSlices';
import { prepareSearchKeys, SEARCH_BY_NAME } from '../../state/search';
import { SearchForm } from '../../ui/SearchForm';
import { prepareWholeList } from './clientSearch';

export function ClientSearchScreen() {
  const navigation = useNavigation();
  const clients = useAppSelector((state) => state.client.list);
  useEffect(() => {
    let wanted = true;
    // The whole list first: "Buscar" with no text is the search most made.
    prepareWholeList(clients, () => wanted, soonSlices);
    prepareSearchKeys(clients, () => wanted, soonSlices);
    return () => {
      wanted = false;
    };
  }, [clients]);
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
