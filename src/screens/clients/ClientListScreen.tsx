/**
 * The clients that match a search, in sections by the first character of the
 * name. The list is built once: a synchronisation while it is open does not
 * move the rows under the salesperson's finger, and coming back from a client
 * shows the same list.
 */
import { useCallback, useEffect, useState } from 'preact/hooks';
import { useAppStore } from '../../kit/hooks';
import { useNavigation, useParam } from '../../kit/screenContext';
import { ScreenLayout } from '../../kit/ScreenLayout';
import type { Client } from '../../state/records';
import { Colors } from '../../theme';
import { NameRow, VirtualList } from '../../ui';
import { flattenSections, populateItems, type ClientEntry } from './clientSearch';

const ROW_HEIGHT = 48;
const HEADER_HEIGHT = 24;

export function ClientListScreen() {
  const searchString = useParam('ClientListScreen', 'searchString', null);
  const searchType = useParam('ClientListScreen', 'searchType', null);
  const clients = useParam('ClientListScreen', 'clients', 0);
  const store = useAppStore();
  const navigation = useNavigation();

  const [built] = useState(() => {
    const { sections, count } = populateItems(store.getState().client.list, searchString, searchType);
    return { entries: flattenSections(sections), count };
  });

  useEffect(() => {
    navigation.setParams({ clients: built.count });
  }, [navigation, built]);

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
    <ScreenLayout title={`Clientes (${clients})`} bodyStyle={{ display: 'flex', flexDirection: 'column' }}>
      <VirtualList
        label="Clientes"
        items={built.entries}
        rowHeight={ROW_HEIGHT}
        headerHeight={HEADER_HEIGHT}
        renderItem={renderItem}
        getKey={(entry, index) => (entry.kind === 'header' ? `h:${entry.title}` : `${index}`)}
        empty={<p style={{ padding: 20, margin: 0 }}>No se encontraron clientes para mostrar</p>}
      />
    </ScreenLayout>
  );
}
