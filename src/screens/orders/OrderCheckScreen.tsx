/**
 * The orders as the server lists them. Until a fresh answer arrives it shows
 * the list of the last read-back, which the device keeps.
 */
import { useEffect, useMemo } from 'preact/hooks';
import { useAppDispatch, useAppSelector, useAppStore } from '../../kit/hooks';
import { ScreenLayout } from '../../kit/ScreenLayout';
import { OrderCreators } from '../../state/order';
import type { ServerOrder } from '../../state/records';
import { ActivityOverlay, VirtualList } from '../../ui';
import { ORDER_ROW_HEIGHT, ServerOrderRow } from './OrderRows';

export function OrderCheckScreen() {
  const orders = useAppSelector((state) => state.order.orders);
  const fetching = useAppSelector((state) => state.order.fetching);
  const store = useAppStore();
  const dispatch = useAppDispatch();

  useEffect(() => {
    dispatch(OrderCreators.orderGroupGetRequest(store.getState().login.token));
  }, [dispatch, store]);

  const rows = useMemo(
    () =>
      (Array.isArray(orders) ? orders : [])
        .filter((order): order is ServerOrder => order !== null && typeof order === 'object')
        .map((order) => ({ kind: 'row' as const, order })),
    [orders],
  );

  return (
    <ScreenLayout
      title="Pedidos enviados"
      bodyStyle={{ display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
    >
      <VirtualList
        label="Pedidos enviados"
        items={rows}
        rowHeight={ORDER_ROW_HEIGHT}
        getKey={(row, index) => `${index}:${String(row.order.hash)}`}
        empty={<p style={{ padding: 20, margin: 0 }}>No tiene pedidos registrados</p>}
        renderItem={({ order }) => <ServerOrderRow order={order} />}
      />
      {/* Over the whole list, however far it is scrolled; rows cannot be tapped through it. */}
      {fetching === true && <ActivityOverlay variant="bar" />}
    </ScreenLayout>
  );
}
