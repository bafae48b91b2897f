/**
 * The payment entry: a cash payment against one document, held to what is
 * still owed, stored as waiting and sent at once. The screen reacts only to
 * the answer of the send it made itself; the `collect` slice's `fetching` and
 * `error` are shared with other requests and may be left over from one of them.
 */
import { useRef, useState } from 'preact/hooks';
import {
  useAppDispatch,
  useAppSelector,
  useAppStore,
  useLatest,
  useOutboxStore,
  useStillShown,
} from '../../kit/hooks';
import { useNavigation, useParam, useScreen } from '../../kit/screenContext';
import { ScreenLayout } from '../../kit/ScreenLayout';
import { sendPayment } from '../../company/outbox';
import { afterPaint } from '../../platform/afterPaint';
import { CollectCreators } from '../../state/collect';
import { readDayPayments, takenAtOf, withDayPayment } from '../../state/dayPayments';
import type { Collect } from '../../state/records';
import { ApplicationStyles, Colors } from '../../theme';
import { okOrCancel, useConfirmOnce } from '../../ui/confirmOnce';
import { outcomeFlash, plainFlash, SENT_COLOR, WAITING_COLOR } from '../../ui/outcomeFlash';
import { ActivityOverlay, Button, LabelValue, TextField } from '../../ui';
import { refusalOf } from '../../company/answers';
import { lastingNotice, notKeptText, paymentRefusalText, sentNotKeptText } from '../../company/sendNotices';
import { ShareReceiptButton } from '../../ui/ShareReceiptButton';
import { UNREADABLE_NUMBER } from '../../ui/typedNumber';
import { balanceText, daysPastDue, daysText, documentTotalText } from './collectTable';
import {
  amountText,
  asWaiting,
  checkPayment,
  INVALID_AMOUNT_MESSAGE,
  overBalanceMessage,
  readAmount,
  replaceRecord,
  withPayment,
} from './payment';
import { documentClient, hasOwnPayment, paymentReceiptText, storedDocument } from './paymentReceipt';
import { replacedPaymentLine } from './replacedPayment';

/** Lets the confirmation close before a refusal shows over it. */
const DIALOG_CLOSE_MS = 100;

const row = { padding: '8px 12px', fontSize: 14 };

export function CollectItemScreen() {
  const initial = useParam('CollectItemScreen', 'collect', null);
  const token = useAppSelector((state) => state.login.token);
  // The receipt speaks of the payment as stored, not of an amount still being typed.
  const stored = useAppSelector((state) =>
    initial ? storedDocument(state.collect.list, initial.code) : null,
  );
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const outbox = useOutboxStore();
  const navigation = useNavigation();
  const { isTop } = useScreen();

  const [record, setRecord] = useState<Collect | null>(initial);
  const [text, setText] = useState(() => amountText(initial?.payment));
  const [days] = useState(() => daysPastDue(initial?.expiryDate, new Date()));

  // Dialog buttons and answers run after later renders: they read these.
  const recordRef = useLatest(record);
  /** When the amount in the screen's copy was taken (epoch ms): its `updatedAt` has no AM/PM. */
  const takenAt = useRef<number | null>(null);
  const textRef = useLatest(text);
  const isTopRef = useLatest(isTop);
  const stillShown = useStillShown();
  const completing = useConfirmOnce();
  const sending = useRef(false);
  const [sendRunning, setSendRunning] = useState(false);
  const swallowClick = useRef(false);
  const field = useRef<HTMLInputElement>(null);

  const leave = () => {
    if (stillShown() && isTopRef.current) navigation.back();
  };

  const refuseLater = (message: string) =>
    setTimeout(() => {
      if (stillShown()) plainFlash(message);
    }, DIALOG_CLOSE_MS);

  /** The screen's copy with the amount taken now. */
  const take = (current: Collect, amount: number): Collect => {
    const now = new Date();
    const taken = withPayment(current, amount, now);
    takenAt.current = now.getTime();
    recordRef.current = taken;
    setRecord(taken);
    return taken;
  };

  /** "OK": check the amount read when the dialog opened, then store and send. */
  const complete = (amount: number | null) => {
    const current = recordRef.current;
    if (!current || sending.current) return;
    const check = checkPayment(current, amount);
    if (check.kind === 'invalid') return void refuseLater(INVALID_AMOUNT_MESSAGE);
    if (check.kind === 'bound') return void refuseLater(check.notice);
    if (check.kind === 'over') return void refuseLater(overBalanceMessage(check.limit));

    // Normally the amount was taken when the field was left; take it now if not.
    let taken = current;
    if (taken.payment !== check.amount || !taken.updatedAt) taken = take(taken, check.amount);
    const waiting = asWaiting(taken);
    const { collect } = store.getState();
    // The day's table takes the payment in the same change, in place of the one it replaces.
    dispatch(
      CollectCreators.collectListUpdate({
        list: replaceRecord(collect.list, waiting),
        dayPayments: withDayPayment(
          readDayPayments(collect.dayPayments),
          waiting,
          storedDocument(collect.list, waiting.code),
          takenAt.current,
        ),
      }),
    );
    sending.current = true;
    setSendRunning(true);
    // Each notice waits until the record it speaks of is on disk, and says so
    // only if it is: a phone killed right after "Cobranza por enviar" must
    // still hold the payment, and one whose storage refused it must not claim
    // to. Once the screen has left the stack the record simply stays waiting.
    void sendPayment(outbox, token, waiting, stillShown).then(({ outcome, kept, answer }) => {
      sending.current = false;
      if (outcome === 'abandoned' || !stillShown()) return;
      setSendRunning(false);
      if (outcome === 'sent') {
        outcomeFlash('Cobranza enviada', SENT_COLOR);
        if (!kept.ok) lastingNotice(sentNotKeptText('payment', kept));
        return leave();
      }
      const reason = refusalOf(answer);
      if (reason !== null) lastingNotice(paymentRefusalText(waiting, reason));
      // Not on the phone: the screen stays, and "Finalizar registro" writes it again.
      if (!kept.ok) return void lastingNotice(notKeptText('payment', kept));
      // Failed, or replaced by a newer send whose answer, not ours, sets the slice.
      outcomeFlash('Cobranza por enviar', WAITING_COLOR);
      leave();
    });
  };

  // "OK" takes the dialog down and shows the bar at once; the payment is
  // checked, stored and sent in the task after that frame, so the tap is
  // answered without waiting for them. Nothing is told saved before it is on
  // disk either way, no second payment can begin meanwhile, and none is
  // stored once the screen is gone (signed out, for one).
  const completeAfterPaint = (amount: number) => {
    if (sending.current) return;
    sending.current = true;
    setSendRunning(true);
    void afterPaint().then(() => {
      sending.current = false;
      setSendRunning(false);
      if (stillShown()) complete(amount);
    });
  };

  const handlePressComplete = () => {
    if (completing.asking() || sending.current || !recordRef.current) return;
    const amount = readAmount(textRef.current);
    const replaces =
      amount === null
        ? null
        : replacedPaymentLine(
            storedDocument(store.getState().collect.list, recordRef.current.code),
            recordRef.current,
            amount,
            new Date(),
          );
    const question = '¿Está seguro que desea finalizar el registro?';
    completing.confirm(
      okOrCancel(
        'Cobrar',
        replaces ? (
          <>
            {question}
            <span style={{ display: 'block', marginTop: 8, fontWeight: 'bold' }}>{replaces}</span>
          </>
        ) : (
          question
        ),
        () => {
          if (amount === null) refuseLater(UNREADABLE_NUMBER);
          else completeAfterPaint(amount);
        },
      ),
    );
  };

  /** Leaving the field takes the amount into the screen's copy and asks to confirm. */
  const handleUpdatePaid = () => {
    const current = recordRef.current;
    if (!current || sending.current) return;
    const amount = readAmount(textRef.current);
    // Text that is not a number is refused, and kept as typed to be corrected.
    if (amount === null) return void plainFlash(UNREADABLE_NUMBER);
    // A negative amount is not taken.
    if (checkPayment(current, amount).kind === 'invalid') return;
    take(current, amount);
    handlePressComplete();
  };

  const handleChangePaid = (next: string) => {
    textRef.current = next;
    setText(next);
  };

  return (
    <ScreenLayout
      title="Detalle cliente"
      right={
        hasOwnPayment(stored) ? (
          <ShareReceiptButton
            receipt={() => ({
              title: 'Cobranza',
              text: paymentReceiptText({
                doc: stored,
                client: documentClient(store.getState().client.list, stored),
                salesperson: store.getState().login.name,
                takenAt: takenAtOf(readDayPayments(store.getState().collect.dayPayments), stored),
              }),
            })}
          />
        ) : null
      }
    >
      <div style={{ padding: '8px 0' }}>
        <LabelValue style={row} label="Documento:" value={record?.docNumber ?? ''} />
        <LabelValue style={row} label="Total:" value={record ? documentTotalText(record) : ''} />
        <LabelValue style={row} label="DV:" value={daysText(days)} />
        <LabelValue style={row} label="Saldo:" value={record ? balanceText(record) : ''} />
        <LabelValue
          style={{ ...row, alignItems: 'center' }}
          label="Abono:"
          value={
            <TextField
              ref={field}
              value={text}
              onChangeText={handleChangePaid}
              placeholder="Monto"
              inputMode="decimal"
              enterKeyHint="next"
              // The return key ends the editing; leaving the field does the rest.
              onSubmit={() => field.current?.blur()}
              onBlur={handleUpdatePaid}
              style={{
                height: 30,
                border: `1px solid ${Colors.black}`,
                color: Colors.black,
                fontSize: 14,
                textAlign: 'left',
              }}
            />
          }
        />
        <p style={{ ...row, margin: 0 }}>Forma de pago: Efectivo</p>
        {sendRunning && (
          <ActivityOverlay
            variant="bar"
            background={Colors.transparent}
            pointerEvents="none"
            label="Enviando cobranza"
          />
        )}
        <div
          style={{ padding: '12px' }}
          // While the amount is being typed, the first tap only ends the editing.
          onPointerDownCapture={() => {
            swallowClick.current = document.activeElement === field.current && field.current !== null;
          }}
        >
          <Button
            title="Finalizar registro"
            onPress={() => {
              if (swallowClick.current) {
                swallowClick.current = false;
                return;
              }
              handlePressComplete();
            }}
            style={{ width: '100%', background: Colors.white, border: `1px solid ${Colors.black}` }}
            textStyle={ApplicationStyles.blackCaption.loginText}
          />
        </div>
      </div>
    </ScreenLayout>
  );
}
