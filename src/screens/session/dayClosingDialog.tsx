/**
 * The day-closing dialog with the day in figures: what was taken today, what
 * still waits to be sent, and "Enviar ahora" to send it before the day is
 * closed. After sending, the dialog comes back with the figures as they now
 * stand, so the salesperson closes the day knowing what reached the company.
 * Fetched when "Cerrar día" is tapped: the main menu comes with the first
 * load, and this works out amounts.
 */
import type { OutboxStore, SendResult } from '../../company/outbox';
import { sendOrder, sendPayment, type EachResult } from '../../company/outbox';
import { refusalOf, timedOut } from '../../company/answers';
import { tellRefused, UNCONFIRMED_TEXT } from '../../company/sendNotices';
import { notices } from '../../platform/notices';
import { readDayPayments } from '../../state/dayPayments';
import { readRefusals } from '../../state/refusals';
import type { Collect, Order } from '../../state/records';
import type { RootState } from '../../kit/rootState';
import { Colors } from '../../theme';
import { dayClosingLines } from './dayClosing';
import { daySummary, sentLine, summaryLines } from './daySummary';

export const SEND_NOW = 'Enviar ahora';
const NO_SIGNAL = 'No se pudo enviar: revise la señal e intente otra vez.';

export interface DayClosingContext {
  /** The tree as it stands: the figures are worked out afresh each time the dialog opens. */
  getState: () => RootState;
  outbox: OutboxStore;
  /** Closes the day, as "OK" does. */
  close: () => void;
  /** Whether the main menu is still what the salesperson sees. */
  shown: () => boolean;
  /** Set while "Enviar ahora" sends: the dialog then offers no second send. */
  sending: { current: boolean };
}

/** Sends, one by one, what waits; stops at the first that found no company to answer. */
async function sendWaiting(
  outbox: OutboxStore,
  token: string | null,
  orders: readonly Order[],
  payments: readonly Collect[],
): Promise<{ each: EachResult; stopped: SendResult | null }> {
  const each: EachResult = { orders: [], payments: [] };
  const failedWithoutAnswer = (result: SendResult) =>
    result.outcome === 'failed' && refusalOf(result.answer) === null;
  for (const record of orders) {
    const result = await sendOrder(outbox, token, record);
    each.orders.push({ record, result });
    if (failedWithoutAnswer(result)) return { each, stopped: result };
  }
  for (const record of payments) {
    const result = await sendPayment(outbox, token, record);
    each.payments.push({ record, result });
    if (failedWithoutAnswer(result)) return { each, stopped: result };
  }
  return { each, stopped: null };
}

const sentCount = (list: ReadonlyArray<{ result: SendResult }>) =>
  list.filter(({ result }) => result.outcome === 'sent').length;

export function openDayClosing(context: DayClosingContext, outcome: readonly string[] = []): void {
  const { outbox } = context;
  const { login, order, collect } = context.getState();
  const summary = daySummary({
    username: login.username,
    orders: order.list,
    documents: collect.list,
    day: readDayPayments(collect.dayPayments),
    refused: { orders: readRefusals(order.refused), payments: readRefusals(collect.refused) },
    now: new Date(),
  });
  const lines = [...outcome, ...summaryLines(summary), ...dayClosingLines(login.username, order.list)];
  const canSend =
    !context.sending.current && summary.sendable.orders.length + summary.sendable.payments.length > 0;

  const sendNow = () => {
    context.sending.current = true;
    notices.snackbar({ title: 'Enviando pendientes', color: Colors.white, duration: 'long' });
    void sendWaiting(outbox, login.token, summary.sendable.orders, summary.sendable.payments)
      .then(({ each, stopped }) => {
        tellRefused(each);
        return [
          sentLine(sentCount(each.orders), sentCount(each.payments)),
          stopped ? (timedOut(stopped.answer) ? UNCONFIRMED_TEXT : NO_SIGNAL) : null,
        ].filter((line): line is string => line !== null);
      })
      .finally(() => {
        context.sending.current = false;
      })
      .then((told) => {
        if (context.shown()) openDayClosing(context, told);
      });
  };

  notices.confirm({
    title: 'Cerrar día',
    message:
      lines.length > 0 ? (
        <>
          ¿Desea cerrar operaciones?
          {lines.map((line) => (
            <span key={line} style={{ display: 'block', marginTop: 8, fontWeight: 'bold' }}>
              {line}
            </span>
          ))}
        </>
      ) : (
        '¿Desea cerrar operaciones?'
      ),
    buttons: [
      { text: 'Cancelar', style: 'cancel' },
      ...(canSend ? [{ text: SEND_NOW, onPress: sendNow }] : []),
      { text: 'OK', onPress: context.close },
    ],
    cancelable: true,
  });
}
