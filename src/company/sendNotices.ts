/**
 * What the phone tells of an order or a payment once its save and its send
 * have ended: only what is so. A record the storage refused is not called
 * saved, a record the company refused is named with the company's reason, and
 * an answer that did not come in time is not called a failure (the company may
 * hold the record; sending it again doubles nothing).
 */
import { notices } from '../platform/notices';
import type { SaveOutcome } from '../platform/saving';
import type { Collect, Order } from '../state/records';
import { Colors, Palette } from '../theme';
import { refusalOf } from './answers';
import type { EachResult } from './outbox';

type Kind = 'order' | 'payment';

const SUBJECT: Record<Kind, string> = { order: 'El pedido', payment: 'La cobranza' };

const why = (outcome: SaveOutcome) =>
  !outcome.ok && outcome.full ? 'no hay espacio' : 'no se pudo escribir';

/** The record is not on the phone: the screen that took it stays, so it can be saved again. */
export const notKeptText = (kind: Kind, outcome: SaveOutcome) =>
  `${SUBJECT[kind]} no se guardó en el teléfono: ${why(outcome)}. Libere espacio y grabe otra vez.`;

/** The company has the record, but the phone could not note that it was sent. */
export const sentNotKeptText = (kind: Kind, outcome: SaveOutcome) =>
  `${SUBJECT[kind]} llegó a la empresa, pero no se guardó en el teléfono: ${why(outcome)}.`;

export const UNCONFIRMED_TEXT = 'No se confirmó el envío: se enviará otra vez con Todo o desde Pendientes';

/** "Pedido de BODEGA ANA MARIA: …" */
export const orderRefusalText = (order: Order, reason: string) =>
  `Pedido de ${String(order.client?.name ?? order.userCode ?? '')}: ${reason}`;

/** "Cobranza F001-000019: …" */
export const paymentRefusalText = (payment: Collect, reason: string) =>
  `Cobranza ${String(payment.docNumber ?? payment.code ?? '')}: ${reason}`;

/** A strip shown until dismissed: what the salesperson must act on. */
export const lastingNotice = (title: string) =>
  notices.snackbar({
    title,
    color: Colors.white,
    duration: 'indefinite',
    action: { text: 'Cerrar', color: Palette.stickyAction },
  });

/** Names each record of a batch sent one by one that the company refused, with its reason. */
export function tellRefused(each: EachResult): void {
  for (const { record, result } of each.orders) {
    const reason = refusalOf(result.answer);
    if (reason !== null) lastingNotice(orderRefusalText(record, reason));
  }
  for (const { record, result } of each.payments) {
    const reason = refusalOf(result.answer);
    if (reason !== null) lastingNotice(paymentRefusalText(record, reason));
  }
}
