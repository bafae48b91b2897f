/**
 * The way to a client. The form keeps its text and kind while the screen stays
 * on the stack, so coming back from a list shows the last search ready to be
 * changed; each search opens a new list. While the salesperson types, short
 * slices of work between the keys make the client list ready to be listed
 * whole and searched. Beside the search, "Hoy" lists the clients seen today;
 * the form stays as it was behind it.
 */
import { useEffect, useState } from 'preact/hooks';
import { useAppSelector } from '../../kit/hooks';
import { useNavigation } from '../../kit/screenContext';
import { ScreenLayout } from '../../kit/ScreenLayout';
import { soonSlices } from '../../ui/soonSlices';
import { prepareSearchKeys, SEARCH_BY_NAME } from '../../state/search';
import { SearchForm } from '../../ui/SearchForm';
import { Colors } from '../../theme';
import { prepareWholeList } from './clientSearch';
import { VisitToday } from './VisitToday';

type View = 'search' | 'today';

const VIEWS: ReadonlyArray<[View, string]> = [
  ['search', 'Buscar'],
  ['today', 'Hoy'],
];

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
  const [view, setView] = useState<View>('search');
  return (
    <ScreenLayout title="Buscar Clientes">
      <div
        role="tablist"
        aria-label="Clientes"
        style={{ display: 'flex', borderBottom: `1px solid ${Colors.steel}` }}
      >
        {VIEWS.map(([name, label]) => (
          <button
            key={name}
            type="button"
            role="tab"
            id={`client-view-${name}`}
            aria-selected={view === name}
            aria-controls={`client-panel-${name}`}
            onClick={() => setView(name)}
            style={{
              flex: 1,
              minHeight: 48,
              border: 'none',
              borderBottom: `3px solid ${view === name ? Colors.lighterBlue : 'transparent'}`,
              background: 'none',
              font: 'inherit',
              fontSize: 14,
              fontWeight: view === name ? 'bold' : 'normal',
              color: Colors.black,
              cursor: 'pointer',
            }}
          >
            {label}
          </button>
        ))}
      </div>
      <div
        role="tabpanel"
        id="client-panel-search"
        aria-labelledby="client-view-search"
        hidden={view !== 'search'}
      >
        <SearchForm
          initialType={SEARCH_BY_NAME}
          onSearch={(searchString, searchType) =>
            navigation.navigate('ClientListScreen', { searchString, searchType })
          }
        />
      </div>
      <div
        role="tabpanel"
        id="client-panel-today"
        aria-labelledby="client-view-today"
        hidden={view !== 'today'}
      >
        {view === 'today' && <VisitToday />}
      </div>
    </ScreenLayout>
  );
}
