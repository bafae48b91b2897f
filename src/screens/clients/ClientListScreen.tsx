/**
 * The clients that match a search, in sections by the first character of the
 * name. The list is built once: a synchronisation while it is open does not
 * move the rows under the salesperson's finger, and coming back from a client
 * shows the same list. A list not yet in name order is put in order first,
 * in short slices, with "Buscando…" meanwhile.
 */
import { useCallback, useEffect, useState } from 'preact/hooks';
import { useAppStore } from '../../kit/hooks';
import { useNavigation, useParam } from '../../kit/screenContext';
import { ScreenLayout } from '../../kit/ScreenLayout';
import type { Client } from '../../state/records';
import { Colors } from '../../theme';
import { NameRow, Searching, VirtualList } from '../../ui';
import { useSearchReady } from '../../ui/searchReady';
import { flattenSections, populateItems, type ClientEntry } from './clientSearch';

const ROW_HEIGHT = 48;
const HEADER_HEIGHT = 24;

export function ClientListScreen() {
  const searchString = useParam('ClientListScreen', 'searchString', null);
  const searchType = useParam('ClientListScreen', 'searchType', null);
  const store = useAppStore();
  const navigation = useNavigation();

  const [list] = useState(() => store.getState().client.list);
  const ready = useSearchReady(list);
  // Kept per list and search: worked out once, then read back at each drawing.
  const found = ready ? populateItems(list, searchString, searchType) : null;
  const entries = found ? flattenSections(found.sections) : null;

  useEffect(() => {
    if (found) navigation.setParams({ clients: found.count });
  }, [navigation, found]);

  const open = useCallback(
    (client: Client) => navigation.navigate('ClientItemScreen', { client }),
    [navigation],
  );

  const renderItem = (entry: ClientEntry) =>
    entry.kind === 'header' ? (
      <div
        role="heading"
        aria-level={2}
        style={{
          height: HEADER_HEIGHT,
          lineHeight: `${HEADER_HEIGHT}px`,
          padding: '0 10px',
          background: Colors.steel,
          color: Colors.white,
          fontSize: 12,
        }}
      >
        {entry.title}
      </div>
    ) : (
      <NameRow height={ROW_HEIGHT} value={entry.client} onPress={open} name={entry.client.name} />
    );

  return (
    <ScreenLayout
      title={found ? `Clientes (${found.count})` : 'Clientes'}
      bodyStyle={{ display: 'flex', flexDirection: 'column' }}
    >
      {entries ? (
        <VirtualList
          label="Clientes"
          items={entries}
          rowHeight={ROW_HEIGHT}
          headerHeight={HEADER_HEIGHT}
          renderItem={renderItem}
          getKey={(entry, index) => (entry.kind === 'header' ? `h:${entry.title}` : `${index}`)}
          empty={<p style={{ padding: 20, margin: 0 }}>No se encontraron clientes para mostrar</p>}
        />
      ) : (
        <Searching />
      )}
    </ScreenLayout>
  );
}
