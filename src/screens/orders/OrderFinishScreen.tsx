/**
 * The end of taking an order: the summary, the sale condition, the save and
 * the send. The screen reacts to the answer of its own send only: the order
 * slice's `fetching` and `error` are shared with the re-send and the read-back
 * of the day's orders, and an `error` one of them left set must neither report
 * a successful send as failed nor send the salesperson away before the answer.
 */
import { useMemo, useRef, useState } from 'preact/hooks';
import {
  useAppDispatch,
  useAppSelector,
  useAppStore,
  useLatest,
  useOutboxStore,
  useStillShown,
} from '../../kit/hooks';
import { useNavigation, useParam } from '../../kit/screenContext';
import { ScreenLayout } from '../../kit/ScreenLayout';
import { formatDate } from '../../platform/dates';
import { afterPaint } from '../../platform/afterPaint';
import { stockTimes } from '../../state/notYetDownloaded';
import { PERIOD_PATTERN } from '../../state/orderDates';
import { sendOrder } from '../../company/outbox';
import { ClientCreators } from '../../state/client';
import { OrderCreators } from '../../state/order';
import { userKey } from '../../state/records';
import { Colors, soles } from '../../theme';
import { useConfirmOnce, yesOrNo } from '../../ui/confirmOnce';
import { outcomeFlash, plainFlash, SENT_COLOR, WAITING_COLOR } from '../../ui/outcomeFlash';
import { ActivityOverlay, GlyphButton, LabelValue, Picker } from '../../ui';
import { lastingNotice, notKeptText, orderRefusalText, sentNotKeptText } from '../../company/sendNotices';
import { refusalOf } from '../../company/answers';
import { orderKey, readRefusals, withRefusal } from '../../state/refusals';
import { creditWarning } from './creditCheck';
import { linesOf, orderAmountText } from './orderLines';
import { readTakenAt } from './orderReceipt';
import {
  DEFAULT_CONDITION,
  orderDateText,
  PLACEHOLDER_CONDITION,
  SALE_CONDITIONS,
  saveNotice,
  withOrderSaved,
  type SaveStamp,
} from './orderSave';

const row = { padding: '8px 12px', fontSize: 14 };

export function OrderFinishScreen() {
  const order = useParam('OrderFinishScreen', 'order', null);
  const client = useParam('OrderFinishScreen', 'client', null);
  const initialIndex = useParam('OrderFinishScreen', 'orderIndex', null);
  const store = useAppStore();
  const outbox = useOutboxStore();
  const dispatch = useAppDispatch();
  const navigation = useNavigation();

  const [openedAt] = useState(() => new Date());
  const orderDate = orderDateText(openedAt);
  const [condition, setCondition] = useState<string>(DEFAULT_CONDITION);
  const conditionRef = useLatest(condition);
  // Weighed against the credit still free at this moment, for the condition chosen.
  const documents = useAppSelector((state) => state.collect.list);
  const orders = useAppSelector((state) => state.order.list);
  const username = useAppSelector((state) => state.login.username);
  const overCredit = useMemo(
    () =>
      creditWarning({
        order,
        client,
        documents,
        orders,
        key: userKey(username),
        today: formatDate(new Date(), PERIOD_PATTERN.day),
        condition,
      }),
    [order, client, documents, orders, username, condition],
  );
  // Once saved, the order is found again by its position, now at status 1.
  const orderIndex = useRef<number | null>(initialIndex);
  const stillShown = useStillShown();
  const saving = useConfirmOnce();
  // While its send runs the order is not saved a second time.
  const sendingRef = useRef(false);
  const [sending, setSending] = useState(false);

  const toMenu = () => {
    if (stillShown()) navigation.popToTop();
  };

  const saveAndSend = () => {
    if (!stillShown() || !client) return;
    const state = store.getState();
    const stamp: SaveStamp = {
      key: userKey(state.login.username),
      date: orderDate,
      method: conditionRef.current,
    };
    const result = withOrderSaved({
      ...stamp,
      orders: state.order.list,
      clients: state.client.list,
      client,
      orderIndex: orderIndex.current,
    });
    // Gone or sent meanwhile: nothing to save; the editor shows how it stands.
    if (!result) return void navigation.back();
    orderIndex.current = result.index;
    // The time goes with the order in one change: its date text has no AM/PM.
    const takenAt = { ...readTakenAt(state.order.takenAt), [result.saved.hash]: openedAt.getTime() };
    dispatch(OrderCreators.orderListUpdate({ list: result.orders, takenAt }));
    dispatch(ClientCreators.clientListUpdate({ list: result.clients }));
    // Saved again after a correction: the company's earlier refusal no longer speaks of it.
    const refused = readRefusals(state.order.refused);
    const cleared = withRefusal(refused, orderKey(result.saved), null);
    if (cleared !== refused) dispatch(OrderCreators.orderListUpdate({ refused: cleared }));
    sendingRef.current = true;
    setSending(true);
    // Each notice waits until the order it speaks of is on disk, and says so
    // only if it is: a phone killed right after "Pedido por enviar" must still
    // hold the order, and one whose storage refused it must not claim to.
    // Once the screen has left the stack the order simply waits at status 1.
    void sendOrder(outbox, state.login.token, result.saved, stillShown).then(({ outcome, kept, answer }) => {
      sendingRef.current = false;
      if (!stillShown()) return;
      setSending(false);
      if (outcome === 'sent') {
        outcomeFlash('Pedido enviado', SENT_COLOR);
        if (!kept.ok) lastingNotice(sentNotKeptText('order', kept));
        return toMenu();
      }
      if (outcome !== 'failed') return; // 'replaced': a newer save replaced this send; its own answer reports.
      const reason = refusalOf(answer);
      if (reason !== null) lastingNotice(orderRefusalText(result.saved, reason));
      // Not on the phone: the screen stays, and "Grabar pedido" writes it again.
      if (!kept.ok) return void lastingNotice(notKeptText('order', kept));
      outcomeFlash('Pedido por enviar', WAITING_COLOR);
      toMenu();
    });
  };

  // "Si" takes the dialog down and shows the bar at once; the save and its
  // send come in the task after that frame, so the tap is answered without
  // waiting for them. Nothing is told saved before it is on disk either way,
  // and no second save can begin meanwhile. The save holds them again for
  // its own send.
  const confirmed = () => {
    sendingRef.current = true;
    setSending(true);
    void afterPaint().then(() => {
      sendingRef.current = false;
      setSending(false);
      saveAndSend();
    });
  };

  const handleFinishOrder = () => {
    if (saving.asking() || sendingRef.current) return;
    if (conditionRef.current === PLACEHOLDER_CONDITION) {
      plainFlash('Debes seleccionar una condición de venta');
      return;
    }
    const state = store.getState();
    const refused =
      client &&
      saveNotice(state.order.list, client, orderIndex.current, {
        products: state.product.list,
        key: userKey(state.login.username),
        times: stockTimes(state),
      });
    if (refused) return void plainFlash(refused);
    saving.confirm(yesOrNo('Hacer pedido', '¿Desea grabar este pedido?', confirmed));
  };

  return (
    <ScreenLayout
      title="Fin del Pedido"
      right={
        <GlyphButton
          label="Grabar pedido"
          glyph="floppy-o"
          size={28}
          color={Colors.white}
          onPress={handleFinishOrder}
          style={{ margin: -4 }}
        />
      }
    >
      <div style={{ padding: '8px 0' }}>
        {overCredit && (
          <p style={{ ...row, margin: 0, color: Colors.red, fontWeight: 'bold' }}>
            {overCredit.slice(0, overCredit.lastIndexOf('('))}
            {/* "(S/ 29.25)" is not broken across two lines. */}
            <span style={{ whiteSpace: 'nowrap' }}>{overCredit.slice(overCredit.lastIndexOf('('))}</span>
          </p>
        )}
        <LabelValue style={row} label="Cód. Cliente:" value={String(client?.code ?? '')} />
        <LabelValue style={row} label="Cliente:" value={String(client?.name ?? '')} />
        <LabelValue style={row} label="Monto:" value={soles(orderAmountText(order))} />
        <LabelValue style={row} label="Items pedido:" value={String(linesOf(order).length)} />
        <LabelValue style={row} label="Fecha pedido:" value={orderDate} />
        {sending && (
          <ActivityOverlay
            variant="bar"
            background={Colors.transparent}
            pointerEvents="none"
            label="Enviando pedido"
          />
        )}
        <div style={row}>
          <div>Condición Venta:</div>
          <Picker
            label="Condición Venta"
            options={SALE_CONDITIONS}
            value={condition}
            onChange={(value) => {
              conditionRef.current = value;
              setCondition(value);
            }}
          />
        </div>
      </div>
    </ScreenLayout>
  );
}
