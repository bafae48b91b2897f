/**
 * The orders as the server lists them. Until a fresh answer arrives it shows
 * the list of the last read-back, which the device keeps.
 */
import { useEffect, useMemo } from 'preact/hooks';
import { useAppSelector, useAppStore, useOutboxStore } from '../../kit/hooks';
import { readHeldOrders } from '../../company/outbox';
import { ScreenLayout } from '../../kit/ScreenLayout';
import { ActivityOverlay, VirtualList } from '../../ui';
import { ORDER_ROW_HEIGHT, ServerOrderRow } from './OrderRows';

export function OrderCheckScreen() {
  const orders = useAppSelector((state) => state.order.orders);
  const fetching = useAppSelector((state) => state.order.fetching);
  const store = useAppStore();
  const outbox = useOutboxStore();

  useEffect(() => {
    // An order the company already holds is marked sent here.
    void readHeldOrders(outbox, store.getState().login.token);
  }, [outbox, store]);

  const rows = useMemo(() => orders.map((order) => ({ kind: 'row' as const, order })), [orders]);

  return (
    <ScreenLayout
      title="Pedidos enviados"
      bodyStyle={{ display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
    >
      <VirtualList
        label="Pedidos enviados"
        items={rows}
        rowHeight={ORDER_ROW_HEIGHT}
        getKey={(row, index) => `${index}:${row.order.hash}`}
        empty={<p style={{ padding: 20, margin: 0 }}>No tiene pedidos registrados</p>}
        renderItem={({ order }) => <ServerOrderRow order={order} />}
      />
      {/* Over the whole list, however far it is scrolled; rows cannot be tapped through it. */}
      {fetching === true && <ActivityOverlay variant="bar" />}
    </ScreenLayout>
  );
}
