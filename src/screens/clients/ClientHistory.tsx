/**
 * The client's history on the client detail: the last orders on this phone,
 * the products bought most, and "Repetir último pedido", which fills the
 * client's draft and opens it in the order editor.
 */
import { useMemo, useRef } from 'preact/hooks';
import { lastingNotice } from '../../company/sendNotices';
import { useAppDispatch, useAppSelector, useAppStore, useLatest } from '../../kit/hooks';
import { useNavigation, useScreen } from '../../kit/screenContext';
import { formatDate } from '../../platform/dates';
import { notices } from '../../platform/notices';
import { uuidV4 } from '../../platform/uuid';
import { takenStock } from '../../state/freeStock';
import { stockTimes } from '../../state/notYetDownloaded';
import { OrderCreators } from '../../state/order';
import { PERIOD_PATTERN } from '../../state/orderDates';
import { userKey, type Client, type Order } from '../../state/records';
import { Colors, Palette } from '../../theme';
import { Button } from '../../ui';
import { plainFlash } from '../../ui/outcomeFlash';
import {
  boughtMost,
  historyEntry,
  ordersOfClient,
  repeatLines,
  repeatNotice,
  repeatPlan,
  SHOWN_ORDERS,
  withRepeatedDraft,
} from './clientHistory';

export const TODAY_TAKEN = 'Este cliente ya tiene un pedido hoy';
export const REPLACE_DRAFT =
  'Este cliente tiene un pedido sin grabar. ¿Desea reemplazar sus productos por los del último pedido?';

const title = { fontSize: 15, fontWeight: 'bold', margin: '14px 0 6px' } as const;
const small = { fontSize: 13, color: Colors.darkGray } as const;
const plainList = { listStyle: 'none', margin: 0, padding: 0 } as const;

/**
 * Draws from the subscribed order list, but the tap handlers read the store afresh, so they act on
 * the state at the moment of the tap. A null client gives an empty history and no button.
 */
export function ClientHistory({ client }: { client: Client | null }) {
  const list = useAppSelector((state) => state.order.list);
  const username = useAppSelector((state) => state.login.username);
  const store = useAppStore();
  const dispatch = useAppDispatch();
  const navigation = useNavigation();
  const { isTop } = useScreen();
  // The dialog's callback can run long after the render that made it; the ref lets it see whether
  // the screen is on top now.
  const isTopRef = useLatest(isTop);
  const key = userKey(username);
  // Newest first: `repeat` takes index 0 as the last order, and the rows shown are cut from the
  // front.
  const orders = useMemo(() => (client ? ordersOfClient(list, client.code, key) : []), [list, client, key]);
  const recent = useMemo(() => orders.slice(0, SHOWN_ORDERS).map(historyEntry), [orders]);
  // Counted over the client's whole history on the phone, not just the rows in `recent`.
  const most = boughtMost(orders);
  // A ref rather than state, so a second tap sees the change at once, without waiting for a
  // redraw.
  const asking = useRef(false);

  /** The draft filled from the last order at today's prices and free stock, then opened. */
  const fill = (client: Client, last: Order) => {
    const state = store.getState();
    const times = stockTimes(state);
    // A new draft replaces no saved line: every order that weighs on the stock counts.
    const taken = takenStock(state.order.list, key, -1, times.downloadedAt, times.confirmedAt);
    // Lines are fitted to the stock left after `taken`. With 30 in stock, 5 in another client's
    // order and 1 in a waiting one, a line of 40 comes back as 24.
    const repeated = repeatLines(last, state.product.list, taken);
    const notice = repeatNotice(repeated);
    // With no line left, the store and the route stay untouched and no empty draft is made; the
    // notice below still says why.
    if (repeated.items.length > 0) {
      // Dispatched before navigating, so the editor opens with the filled draft already in the
      // store.
      dispatch(
        OrderCreators.orderListUpdate({
          list: withRepeatedDraft(state.order.list, client, repeated.items, uuidV4),
        }),
      );
      navigation.navigate('OrderListScreen', { client });
    }
    // Until closed: a list of what was left out is read, not glimpsed.
    if (notice) lastingNotice(notice);
  };

  // Ignores taps while a dialog is pending or when another screen is on top. Otherwise the plan
  // picks one of three ways: refuse because of today's order, fill at once, or ask before
  // replacing a draft that has lines.
  const repeat = () => {
    if (!client || asking.current || !isTopRef.current) return;
    const state = store.getState();
    const last = ordersOfClient(state.order.list, client.code, key)[0];
    // The button was drawn from an earlier render, so the orders may be gone by the time of the
    // tap.
    if (!last) return;
    // Taken at the tap and not at render, so a screen left open past midnight compares with the
    // new day.
    const today = formatDate(new Date(), PERIOD_PATTERN.day);
    const plan = repeatPlan(state.order.list, client.code, key, today);
    if (plan === 'today') return plainFlash(TODAY_TAKEN);
    if (plan === 'fill') return fill(client, last);
    // Set before the dialog opens and released by `done` from either button; while it is set,
    // further taps on the button do nothing.
    asking.current = true;
    const done = () => {
      asking.current = false;
    };
    notices.confirm({
      title: 'Repetir último pedido',
      message: REPLACE_DRAFT,
      buttons: [
        { text: 'No', style: 'cancel', onPress: done },
        {
          text: 'Si',
          onPress: () => {
            // Released first, so the button works again even when the check below finds nothing to
            // fill.
            done();
            // What was last is read again: the dialog may have stayed up while the lists changed.
            const again = ordersOfClient(store.getState().order.list, client.code, key)[0];
            // If another screen came on top meanwhile, neither the draft nor the route is touched.
            if (again && isTopRef.current) fill(client, again);
          },
        },
      ],
      cancelable: true,
    });
  };

  // The button hangs on `orders`, so it appears exactly when there is an order to repeat. The
  // colour of a row's state depends on the literal text "Enviado": rewording it in the history
  // entries without changing it here would turn sent orders grey. Order lines are keyed by
  // position, since they carry only a name and a quantity here.
  return (
    <section aria-label="Historial del cliente" style={{ padding: '0 12px 16px' }}>
      {orders.length > 0 && (
        <Button
          title="Repetir último pedido"
          onPress={repeat}
          style={{
            width: '100%',
            minHeight: 48,
            background: Colors.white,
            border: `1px solid ${Colors.black}`,
            marginTop: 4,
          }}
          textStyle={{ color: Colors.black, fontSize: 15, fontWeight: 'bold' }}
        />
      )}
      <h2 style={title}>Últimos pedidos</h2>
      {recent.length === 0 ? (
        <p style={{ ...small, margin: 0 }}>Sin pedidos en este teléfono</p>
      ) : (
        <ul aria-label="Últimos pedidos" style={plainList}>
          {recent.map((entry) => (
            <li key={entry.hash} style={{ padding: '6px 0', borderBottom: `1px solid ${Colors.steel}` }}>
              <div style={{ display: 'flex', justifyContent: 'space-between', gap: 8, fontSize: 14 }}>
                <span style={{ fontWeight: 'bold' }}>{entry.heading}</span>
                <span style={{ color: entry.state === 'Enviado' ? Palette.sentFlash : Colors.darkGray }}>
                  {entry.state}
                </span>
              </div>
              <ul style={plainList}>
                {entry.lines.map((line, at) => (
                  <li key={at} style={{ ...small, display: 'flex', justifyContent: 'space-between', gap: 8 }}>
                    <span style={{ minWidth: 0, overflowWrap: 'anywhere' }}>{line.name}</span>
                    <span style={{ whiteSpace: 'nowrap' }}>{line.quantity}</span>
                  </li>
                ))}
              </ul>
            </li>
          ))}
        </ul>
      )}
      {most.length > 0 && (
        <>
          <h2 style={title}>Más comprados</h2>
          <ul aria-label="Más comprados" style={plainList}>
            {most.map((product) => (
              <li
                key={String(product.code)}
                style={{
                  ...small,
                  display: 'flex',
                  justifyContent: 'space-between',
                  gap: 8,
                  padding: '2px 0',
                }}
              >
                <span style={{ minWidth: 0, overflowWrap: 'anywhere', color: Colors.black }}>
                  {product.name}
                </span>
                <span style={{ whiteSpace: 'nowrap' }}>{product.figures}</span>
              </li>
            ))}
          </ul>
        </>
      )}
    </section>
  );
}
