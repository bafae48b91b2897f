/**
 * "Enviar todo": every waiting order and payment of the salesperson, one after
 * another, each through the outbox's own send, so each is marked sent only
 * once the company confirmed it. A record the company refused keeps its
 * reason and is left out until it is corrected, as "Todo" leaves it. With no
 * signal, or a company that does not answer, the first failure ends the run:
 * the rest stay waiting rather than each failing in turn.
 */
import { refusalOf, timedOut } from '../../company/answers';
import { sendOrder, sendPayment, type EachResult, type OutboxStore } from '../../company/outbox';
import { orderKey, paymentKey, readRefusals } from '../../state/refusals';
import type { Collect, Order } from '../../state/records';
import { collectFigures, orderFigures } from './pendingLogic';

export interface ToSend {
  orders: Order[];
  payments: Collect[];
}

/** The salesperson's waiting records, as the lists hold them, less those the company refused. */
export function waitingToSend(
  state: Pick<ReturnType<OutboxStore['getState']>, 'order' | 'collect'>,
  username: unknown,
): ToSend {
  const refusedOrders = readRefusals(state.order.refused);
  const refusedPayments = readRefusals(state.collect.refused);
  return {
    orders: orderFigures(username, [], state.order.list)
      .rows.map(({ record }) => record)
      .filter((order) => !(orderKey(order) in refusedOrders)),
    payments: collectFigures(username, state.collect.list)
      .rows.map(({ record }) => record)
      .filter((payment) => !(paymentKey(payment) in refusedPayments)),
  };
}

/** How the run ended before its last record, if it did. */
export type Stop = 'failed' | 'unconfirmed' | 'left' | null;

export interface SendAllResult extends EachResult {
  stop: Stop;
  /** The records it was to send. */
  toSend: ToSend;
}

/** Sends `toSend` in order, orders first; `following` false (the screen left) stops it. */
export async function sendAll(
  store: OutboxStore,
  token: string | null,
  toSend: ToSend,
  following: () => boolean,
): Promise<SendAllResult> {
  const result: SendAllResult = { orders: [], payments: [], stop: null, toSend };
  const jobs = [
    ...toSend.orders.map((record) => ({ kind: 'orders' as const, record })),
    ...toSend.payments.map((record) => ({ kind: 'payments' as const, record })),
  ];
  for (const job of jobs) {
    if (!following()) return { ...result, stop: 'left' };
    const sent =
      job.kind === 'orders'
        ? await sendOrder(store, token, job.record as Order, following)
        : await sendPayment(store, token, job.record as Collect, following);
    if (job.kind === 'orders') result.orders.push({ record: job.record as Order, result: sent });
    else result.payments.push({ record: job.record as Collect, result: sent });
    if (sent.outcome === 'abandoned' || sent.outcome === 'replaced') return { ...result, stop: 'left' };
    if (sent.outcome === 'failed' && refusalOf(sent.answer) === null)
      return { ...result, stop: timedOut(sent.answer) ? 'unconfirmed' : 'failed' };
  }
  return result;
}

interface Tally {
  orders: number;
  payments: number;
}

const counted = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** "2 pedidos y 1 cobranza", "1 cobranza": the kinds there are. */
function recordsText({ orders, payments }: Tally): string {
  const parts = [
    ...(orders > 0 ? [counted(orders, 'pedido', 'pedidos')] : []),
    ...(payments > 0 ? [counted(payments, 'cobranza', 'cobranzas')] : []),
  ];
  return parts.join(' y ');
}

const tally = (
  result: SendAllResult,
  keep: (outcome: SendAllResult['orders'][number]['result']) => boolean,
): Tally => ({
  orders: result.orders.filter(({ result: r }) => keep(r)).length,
  payments: result.payments.filter(({ result: r }) => keep(r)).length,
});

export interface SendAllSummary {
  text: string;
  /** Everything it was to send is now sent. */
  allSent: boolean;
}

/**
 * What the run says: what the company confirmed, what it refused (each named
 * apart with its reason), and what still waits and why.
 */
export function sendAllSummary(result: SendAllResult): SendAllSummary {
  const sent = tally(result, (r) => r.outcome === 'sent');
  const refused = tally(result, (r) => r.outcome === 'failed' && refusalOf(r.answer) !== null);
  const left = {
    orders: result.toSend.orders.length - sent.orders - refused.orders,
    payments: result.toSend.payments.length - sent.payments - refused.payments,
  };
  const parts: string[] = [];
  if (sent.orders + sent.payments > 0) parts.push(`Enviados: ${recordsText(sent)}`);
  if (refused.orders + refused.payments > 0) parts.push(`Rechazados: ${recordsText(refused)}`);
  if (left.orders + left.payments > 0) {
    const why =
      result.stop === 'unconfirmed'
        ? 'No se confirmó el envío, siguen por enviar'
        : result.stop === 'failed'
          ? 'No se pudo enviar, siguen por enviar'
          : 'Siguen por enviar';
    parts.push(`${why}: ${recordsText(left)}`);
  }
  return {
    text: parts.length > 0 ? parts.join('. ') : 'Nada por enviar',
    allSent: left.orders + left.payments + refused.orders + refused.payments === 0,
  };
}
