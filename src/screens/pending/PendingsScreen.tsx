/**
 * The pending list: what was sent, what still waits, and a send button for each
 * waiting order and payment.
 *
 * The `order` and `collect` slices report every request of their kind (the
 * completion screens' sends, the consolidated orders' re-send and check), and
 * a flag can be left by a request whose screen has closed. So this screen
 * follows only the answers to the very requests it dispatched: an `error` or a
 * `fetching` it did not cause neither hides its buttons nor reads as a failure.
 */
import type { JSX } from 'preact';
import { useMemo, useRef, useState } from 'preact/hooks';
import { useAppSelector, useAppStore, useOutboxStore, useStillShown } from '../../kit/hooks';
import { ScreenLayout } from '../../kit/ScreenLayout';
import { useNavigation } from '../../kit/screenContext';
import { refusalOf, timedOut } from '../../company/answers';
import { sendOrder, sendPayment, type SendResult } from '../../company/outbox';
import { orderKey, paymentKey, readRefusals } from '../../state/refusals';
import type { Collect, Order } from '../../state/records';
import { Colors, Palette } from '../../theme';
import { ActivityOverlay, Button, GlyphButton, LabelValue } from '../../ui';
import { useProgressiveCount } from '../../ui/progressive';
import { outcomeFlash, SENT_COLOR, WAITING_COLOR } from '../../ui/outcomeFlash';
import { orderRowTexts } from '../../ui/orderRowTexts';
import {
  lastingNotice,
  orderRefusalText,
  paymentRefusalText,
  sentNotKeptText,
  tellRefused,
  UNCONFIRMED_TEXT,
} from '../../company/sendNotices';
import { sendAll, sendAllSummary, waitingToSend } from './sendAll';
import { collectFigures, collectRowText, orderFigures, ownOrders } from './pendingLogic';

const labelStyle: JSX.CSSProperties = { fontSize: 24 };
const valueStyle: JSX.CSSProperties = { fontSize: 24, fontWeight: 'bold' };
const WIDE: readonly [number, number] = [8, 1];
const EVEN: readonly [number, number] = [3, 2];

function Count({ label, value, ratio }: { label: string; value: number; ratio: readonly [number, number] }) {
  return (
    <LabelValue
      label={label}
      value={String(value)}
      ratio={ratio}
      labelStyle={labelStyle}
      valueStyle={valueStyle}
      style={{ padding: '6px 12px' }}
    />
  );
}

function SendButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <GlyphButton
      label={label}
      glyph="paper-plane"
      size={25}
      color={Colors.black}
      onPress={onPress}
      style={{ margin: -4 }}
    />
  );
}

const rowStyle: JSX.CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  padding: '8px 12px',
  borderBottom: `1px solid ${Palette.pendingRule}`,
  // A day offline leaves hundreds of rows: those out of view are neither laid out nor painted.
  contentVisibility: 'auto',
  containIntrinsicSize: 'auto 80px',
};
const detailStyle: JSX.CSSProperties = { fontSize: 12, display: 'flex', flexDirection: 'column' };
/** About a screenful of rows, drawn per task. */
const ROWS_AT_ONCE = 8;
const refusedStyle: JSX.CSSProperties = { fontSize: 12, color: Colors.red, fontWeight: 'bold' };

/** Why the company refused the record, under its row, and the way to correct it. */
function Refused({ reason, onCorrect }: { reason: string | undefined; onCorrect: () => void }) {
  if (reason === undefined) return null;
  return (
    <>
      <span style={refusedStyle}>{`Rechazado: ${reason}`}</span>
      <button
        type="button"
        onClick={onCorrect}
        style={{
          alignSelf: 'flex-start',
          background: 'none',
          border: 0,
          padding: '14px 0',
          margin: '-10px 0',
          minHeight: 48,
          color: Colors.red,
          fontSize: 12,
          textDecoration: 'underline',
          cursor: 'pointer',
        }}
      >
        Corregir
      </button>
    </>
  );
}

type Kind = 'order' | 'collect';

/** The two kinds of send, which run independently of each other. */
const KINDS = {
  order: { sent: 'Pedido enviado', failed: 'No se pudo enviar el pedido' },
  collect: { sent: 'Cobranza enviada', failed: 'No se pudo enviar la cobranza' },
} as const;

export function PendingsScreen() {
  const store = useAppStore();
  const outbox = useOutboxStore();
  const navigation = useNavigation();
  const refusedOrders = useAppSelector((state) => readRefusals(state.order.refused));
  const refusedPayments = useAppSelector((state) => readRefusals(state.collect.refused));
  const username = useAppSelector((state) => state.login.username);
  const orders = useAppSelector((state) => state.order.list);
  const collects = useAppSelector((state) => state.collect.list);

  // populateLists: the salesperson's orders when first shown and after each send of this screen.
  const [orderList, setOrderList] = useState<Order[]>(() => ownOrders(username, orders));
  const [sending, setSending] = useState<Record<Kind, boolean>>({ order: false, collect: false });
  // Read by the handlers, so two taps before the next drawing still send once.
  const inFlight = useRef<Record<Kind, boolean>>({ order: false, collect: false });
  const stillShown = useStillShown();

  const orderCounts = useMemo(() => orderFigures(username, orderList, orders), [username, orderList, orders]);
  const collectCounts = useMemo(() => collectFigures(username, collects), [username, collects]);
  // Rows differ in height (a refusal adds lines), so they are drawn a batch per task rather than
  // placed: the first batch fills the screen, and the payments, below the orders, follow them.
  const orderRowsShown = useProgressiveCount(orderCounts.rows.length, ROWS_AT_ONCE, ROWS_AT_ONCE);
  const ordersDrawn = orderRowsShown === orderCounts.rows.length;
  const collectRowsShown = useProgressiveCount(
    ordersDrawn ? collectCounts.rows.length : 0,
    ROWS_AT_ONCE,
    ROWS_AT_ONCE,
  );

  /** sendOrder and sendCollect: the record as the list holds it. */
  const send = (kind: Kind, record: Order | Collect) => {
    if (inFlight.current[kind]) return;
    inFlight.current[kind] = true;
    setSending((now) => ({ ...now, [kind]: true }));
    const token = store.getState().login.token;
    const outcome =
      kind === 'order'
        ? sendOrder(outbox, token, record as Order, stillShown)
        : sendPayment(outbox, token, record as Collect, stillShown);
    void outcome.then(({ outcome: how, kept, answer }: SendResult) => {
      inFlight.current[kind] = false;
      // Leaving while a send runs leaves the record waiting, whatever the answer.
      if (how === 'abandoned') return;
      setSending((now) => ({ ...now, [kind]: false }));
      if (how === 'sent') {
        outcomeFlash(KINDS[kind].sent, SENT_COLOR);
        if (!kept.ok) lastingNotice(sentNotKeptText(kind === 'order' ? 'order' : 'payment', kept));
        const state = store.getState();
        setOrderList(ownOrders(state.login.username, state.order.list));
      } else if (how === 'failed') {
        const reason = refusalOf(answer);
        if (reason !== null)
          lastingNotice(
            kind === 'order'
              ? orderRefusalText(record as Order, reason)
              : paymentRefusalText(record as Collect, reason),
          );
        // The company may hold a record whose answer did not come in time.
        outcomeFlash(timedOut(answer) ? UNCONFIRMED_TEXT : KINDS[kind].failed, WAITING_COLOR);
      }
      // Replaced: another screen sent one of this kind meanwhile and its request
      // replaced ours; this record was not confirmed and keeps its row.
    });
  };

  const toSendCount = useMemo(() => {
    const lists = {
      order: { list: orders, refused: refusedOrders },
      collect: { list: collects, refused: refusedPayments },
    };
    const { orders: o, payments: p } = waitingToSend(lists, username);
    return o.length + p.length;
  }, [username, orders, collects, refusedOrders, refusedPayments]);

  /** "Enviar todo": the waiting records one after another, both kinds' buttons hidden meanwhile. */
  const sendEverything = () => {
    if (inFlight.current.order || inFlight.current.collect) return;
    inFlight.current = { order: true, collect: true };
    setSending({ order: true, collect: true });
    const state = store.getState();
    const toSend = waitingToSend(state, state.login.username);
    void sendAll(outbox, state.login.token, toSend, stillShown).then((result) => {
      inFlight.current = { order: false, collect: false };
      if (result.stop === 'left') return;
      setSending({ order: false, collect: false });
      tellRefused(result);
      // The company has them; the phone could not note it: told once, as a single send tells it.
      const notKept = (list: typeof result.orders | typeof result.payments) =>
        list.find(({ result: sent }) => sent.outcome === 'sent' && !sent.kept.ok)?.result.kept;
      const ordersKept = notKept(result.orders);
      const paymentsKept = notKept(result.payments);
      if (ordersKept) lastingNotice(sentNotKeptText('order', ordersKept));
      else if (paymentsKept) lastingNotice(sentNotKeptText('payment', paymentsKept));
      const summary = sendAllSummary(result);
      outcomeFlash(summary.text, summary.allSent ? SENT_COLOR : WAITING_COLOR);
      const now = store.getState();
      setOrderList(ownOrders(now.login.username, now.order.list));
    });
  };

  return (
    <ScreenLayout title="Pendientes de envío" bodyStyle={{ overflow: 'hidden' }}>
      {(sending.order || sending.collect) && (
        <ActivityOverlay
          background={Palette.sendingVeil}
          size="large"
          pointerEvents="none"
          label="Enviando"
          style={{ zIndex: 0 }}
        />
      )}
      {/* The layer lies behind the content, which stays scrollable and tappable. */}
      <div style={{ position: 'absolute', inset: 0, overflowY: 'auto', zIndex: 1 }}>
        <div style={{ padding: '10px 12px 4px' }}>
          <Button
            title="Enviar todo"
            onPress={sendEverything}
            disabled={toSendCount === 0 || sending.order || sending.collect}
            style={{
              width: '100%',
              padding: '12px 0',
              borderRadius: 4,
              background: Palette.actionButton,
              color: Colors.white,
              fontSize: 18,
              fontWeight: 'bold',
            }}
          />
        </div>
        <Count label="Total de pedidos" value={orderCounts.total} ratio={EVEN} />
        <Count label="Pedidos enviados" value={orderCounts.sent} ratio={EVEN} />
        <Count label="Pedidos pendientes de envío" value={orderCounts.waiting} ratio={WIDE} />
        <ul aria-label="Pedidos por enviar" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
          {orderCounts.rows.slice(0, orderRowsShown).map(({ record, index }) => {
            const text = orderRowTexts(record);
            return (
              <li key={`${index}-${record.hash}`} style={rowStyle}>
                <div style={{ flex: 1, minWidth: 0 }}>
                  <div>{text.name}</div>
                  <div style={detailStyle}>
                    <span>{text.code}</span>
                    <span>{text.items}</span>
                    <span>{text.amount}</span>
                    <Refused
                      reason={refusedOrders[orderKey(record)]}
                      onCorrect={() =>
                        navigation.navigate('OrderListScreen', { client: record.client, orderIndex: index })
                      }
                    />
                  </div>
                </div>
                {!sending.order && <SendButton label="Enviar pedido" onPress={() => send('order', record)} />}
              </li>
            );
          })}
        </ul>
        <Count label="Total de cobranzas" value={collectCounts.total} ratio={EVEN} />
        <Count label="Cobranzas enviadas" value={collectCounts.sent} ratio={EVEN} />
        <Count label="Cobranzas pendientes de envío" value={collectCounts.waiting} ratio={WIDE} />
        <ul aria-label="Cobranzas por enviar" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
          {collectCounts.rows.slice(0, collectRowsShown).map(({ record, index }) => {
            const text = collectRowText(record);
            return (
              <li key={`${index}-${String(record.code)}`} style={rowStyle}>
                <div style={{ flex: 1, minWidth: 0 }}>
                  <div>{text.document}</div>
                  <div>{text.emission}</div>
                  <div style={detailStyle}>
                    <span>{text.balance}</span>
                    <span>{text.payment}</span>
                    <Refused
                      reason={refusedPayments[paymentKey(record)]}
                      onCorrect={() => navigation.navigate('CollectItemScreen', { collect: record })}
                    />
                  </div>
                </div>
                {!sending.collect && (
                  <SendButton label="Enviar cobranza" onPress={() => send('collect', record)} />
                )}
              </li>
            );
          })}
        </ul>
      </div>
    </ScreenLayout>
  );
}
