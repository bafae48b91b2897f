/**
 * The orders as the server lists them. Until a fresh answer arrives it shows
 * the list of the last read-back, which the device keeps.
 */
import { useEffect } from 'preact/hooks';
import { useAppDispatch, useAppSelector, useAppStore } from '../../app/hooks';
import { ScreenLayout } from '../../app/ScreenLayout';
import { OrderCreators } from '../../state/order';
import type { ServerOrder } from '../../state/records';
import { ActivityOverlay } from '../../ui';
import { serverRowTexts } from './orderGroup';
import { OrderRowContent, orderRowStyle } from './OrderRows';

export function OrderCheckScreen() {
  const orders = useAppSelector((state) => state.order.orders);
  const fetching = useAppSelector((state) => state.order.fetching);
  const store = useAppStore();
  const dispatch = useAppDispatch();

  useEffect(() => {
    dispatch(OrderCreators.orderGroupGetRequest(store.getState().login.token));
  }, [dispatch, store]);

  const shown = (Array.isArray(orders) ? orders : []).filter(
    (order): order is ServerOrder => order !== null && typeof order === 'object',
  );

  return (
    <ScreenLayout
      title="Pedidos enviados"
      background="#4a90e2"
      bodyStyle={{ display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
    >
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {shown.length === 0 ? (
          <p style={{ padding: 20, margin: 0 }}>No tiene pedidos registrados</p>
        ) : (
          <div role="list" aria-label="Pedidos enviados">
            {shown.map((order, index) => (
              <div
                role="listitem"
                key={`${index}:${String(order.hash)}`}
                style={{ ...orderRowStyle, background: '#fff' }}
              >
                <OrderRowContent texts={serverRowTexts(order)} />
              </div>
            ))}
          </div>
        )}
      </div>
      {/* Over the whole list, however far it is scrolled; rows cannot be tapped through it. */}
      {fetching === true && <ActivityOverlay variant="bar" background="rgba(255,255,255,0.5)" />}
    </ScreenLayout>
  );
}
