/**
 * The day's orders of the salesperson, green where the server already holds
 * them. A row opens the order in the editor at its position in the order list;
 * "Reenviar" sends all of the day's orders again in one request and tells
 * how it ended; "Verificar" shows the server's own list. Once the company
 * confirms the re-send, or lists an order, an order still waiting on the phone
 * is marked sent; when it refuses the re-send for one of its orders, the
 * waiting ones go again one by one, so that only the refused one stays
 * behind, named. Each row shares the order's receipt again, sent or not, for
 * as long as the phone holds the order (until day closing).
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { useAppSelector, useAppStore, useOutboxStore, useStillShown } from '../../kit/hooks';
import { refusalOf, timedOut } from '../../company/answers';
import { readHeldOrders, send, sendEach } from '../../company/outbox';
import { tellRefused, UNCONFIRMED_TEXT } from '../../company/sendNotices';
import { yesOrNo } from '../../ui/confirmOnce';
import { outcomeFlash, SENT_COLOR, WAITING_COLOR } from '../../ui/outcomeFlash';
import { useNavigation } from '../../kit/screenContext';
import { ScreenLayout } from '../../kit/ScreenLayout';
import { notices } from '../../platform/notices';
import { OrderCreators } from '../../state/order';
import { isUnsentOrderOf, userKey, type Order } from '../../state/records';
import { Colors, Palette } from '../../theme';
import { ActivityOverlay, Button, VirtualList } from '../../ui';
import { ShareReceiptButton } from '../../ui/ShareReceiptButton';
import { getOrders, serverHashes, todaysOrders } from './orderGroup';
import { DayOrderRow, ORDER_ROW_HEIGHT } from './OrderRows';
import { orderReceiptText, readTakenAt } from './orderReceipt';

const headerButton = (background: string) => ({
  style: { background, borderRadius: 5, padding: '4px 8px', minHeight: 28 },
  textStyle: { color: Colors.white, fontSize: 10 },
});

const RESEND_FAILED = 'No se pudieron reenviar los pedidos';

export function OrderGroupScreen() {
  const list = useAppSelector((state) => state.order.list);
  const orders = useAppSelector((state) => state.order.orders);
  const fetching = useAppSelector((state) => state.order.fetching);
  const username = useAppSelector((state) => state.login.username);
  const store = useAppStore();
  const outbox = useOutboxStore();
  const stillShown = useStillShown();
  const navigation = useNavigation();
  const key = userKey(username);
  const dayList = useMemo(() => getOrders(list, key, new Date()), [list, key]);

  // No row is green until the values read here change for the first time
  // (normally the read-back starting, right after the screen opens).
  const [syncOrders, setSyncOrders] = useState<ReadonlySet<string>>(() => new Set());
  const firstRun = useRef(true);
  useEffect(() => {
    if (firstRun.current) {
      firstRun.current = false;
      return;
    }
    const hashes = new Set(serverHashes(orders));
    // The same hashes keep the same set, so the rows are not drawn again.
    setSyncOrders((last) =>
      last.size === hashes.size && [...hashes].every((hash) => last.has(hash)) ? last : hashes,
    );
  }, [orders, fetching, list]);

  useEffect(() => {
    // An order the company already holds is marked sent here.
    void readHeldOrders(outbox, store.getState().login.token);
  }, [outbox, store]);

  const doResend = () => {
    const state = store.getState();
    const { token } = state.login;
    const key = userKey(state.login.username);
    const today = todaysOrders(state.order.list, key, new Date());
    // Once the company confirms the re-send it holds every order of today:
    // those still waiting on the phone are marked sent.
    const waiting = today.filter((order) => isUnsentOrderOf(order, key));
    void send(
      outbox,
      OrderCreators.orderGroupRequest(token, today),
      { orders: waiting },
      { following: stillShown },
    ).then(async ({ outcome, answer }) => {
      if (outcome === 'sent') return outcomeFlash('Pedidos reenviados', SENT_COLOR);
      if (outcome !== 'failed') return;
      if (refusalOf(answer) === null)
        return outcomeFlash(timedOut(answer) ? UNCONFIRMED_TEXT : RESEND_FAILED, WAITING_COLOR);
      const each = await sendEach(outbox, token, { orders: waiting }, stillShown);
      if (stillShown()) tellRefused(each);
    });
  };

  const resend = () => {
    if (store.getState().order.fetching === true) return;
    notices.confirm(yesOrNo('Reenviar pedidos', '¿Desea reenviar estos pedidos?', doResend));
  };

  /** The order's receipt, from the order as the list holds it when shared. */
  const receiptOf = (order: Order, index: number) => () => {
    const state = store.getState();
    const now = state.order.list[index]?.hash === order.hash ? state.order.list[index]! : order;
    return {
      title: 'Pedido',
      text: orderReceiptText({
        order: now,
        client: now.client,
        salesperson: state.login.name,
        takenAt: readTakenAt(state.order.takenAt)[now.hash] ?? null,
      }),
    };
  };

  const open = useCallback(
    (order: Order, orderIndex: number) =>
      navigation.navigate('OrderListScreen', { client: order.client, orderIndex }),
    [navigation],
  );

  // A busy day holds hundreds of orders: only the rows in view are drawn.
  const rows = useMemo(
    () => dayList.flatMap((order, index) => (order ? [{ kind: 'row' as const, order, index }] : [])),
    [dayList],
  );

  return (
    <ScreenLayout
      title="Pedido"
      right={
        <>
          <Button
            title="Verificar"
            onPress={() => navigation.navigate('OrderCheckScreen')}
            {...headerButton(Palette.checkButton)}
          />
          <Button title="Reenviar" onPress={resend} {...headerButton(Palette.resendButton)} />
        </>
      }
      bodyStyle={{ display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
    >
      <VirtualList
        label="Pedidos del día"
        items={rows}
        rowHeight={ORDER_ROW_HEIGHT}
        getKey={(row) => `${row.index}:${row.order.hash}`}
        empty={<p style={{ padding: 20, margin: 0 }}>No tiene pedidos registrados</p>}
        renderItem={({ order, index }) => (
          <div
            style={{ display: 'flex', alignItems: 'center', boxShadow: `inset 0 -0.5px 0 ${Colors.black}` }}
          >
            <div style={{ flex: 1, minWidth: 0 }}>
              <DayOrderRow order={order} index={index} synced={syncOrders.has(order.hash)} onOpen={open} />
            </div>
            <ShareReceiptButton
              receipt={receiptOf(order, index)}
              color={Colors.black}
              label={`Compartir recibo de ${String(order.client?.name ?? '')}`}
            />
          </div>
        )}
      />
      {/* Over the whole list, however far it is scrolled; rows cannot be tapped through it. */}
      {fetching === true && <ActivityOverlay variant="bar" />}
    </ScreenLayout>
  );
}
