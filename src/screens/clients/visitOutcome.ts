/**
 * What the visit dialog records. A visit to a client sold to today needs no
 * reason: its order tells what happened. One that sold nothing asks why, and
 * keeps the answer with the time and, when the phone gives it, the place.
 */
import type { VisitReason } from '../../shared/visitOutcomes';
import { ORDER_SAVED, ORDER_SENT, type Client, type Order } from '../../state/records';
import type { VisitOutcome } from '../../state/visitOutcome';

/** This salesperson saved or sent an order for the client today (`today` as "YYYY-MM-DD"). */
export function soldToday(
  orders: readonly Order[],
  client: Pick<Client, 'code'>,
  key: string,
  today: string,
) {
  return orders.some(
    (order) =>
      (order.status === ORDER_SAVED || order.status === ORDER_SENT) &&
      order.userCode === client.code &&
      order.user_id === key &&
      typeof order.date === 'string' &&
      order.date.startsWith(today),
  );
}

const two = (n: number) => String(n).padStart(2, '0');

/** The local date and 24-hour time with the offset from UTC: "2026-03-02T14:05:09-05:00". */
export function visitTimeText(at: Date): string {
  const offset = -at.getTimezoneOffset();
  const sign = offset < 0 ? '-' : '+';
  const whole = Math.abs(offset);
  return (
    `${String(at.getFullYear()).padStart(4, '0')}-${two(at.getMonth() + 1)}-${two(at.getDate())}` +
    `T${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}` +
    `${sign}${two(Math.floor(whole / 60))}:${two(whole % 60)}`
  );
}

/** A visit without a sale, its place still to come. */
export function newOutcome(
  client: Pick<Client, 'code' | 'name'>,
  reason: VisitReason,
  key: string,
  at: Date,
  id: string,
): VisitOutcome {
  return {
    key: id,
    user_id: key,
    clientCode: client.code,
    clientName: String(client.name ?? ''),
    reason,
    visitedAt: visitTimeText(at),
    place: null,
  };
}

/**
 * Said when the phone did not write a visit down: it stays in the app's
 * memory and the write is tried again with the next change and when the app
 * is hidden.
 */
export const visitNotKeptText = (full: boolean): string =>
  full
    ? 'La visita no se guardó en el teléfono: no hay espacio. Libere espacio antes de cerrar la aplicación.'
    : 'La visita no se guardó en el teléfono: no se pudo escribir. Se intentará otra vez al cerrar la aplicación.';

export const PLACE_EXPLANATION = {
  title: 'Ubicación de las visitas',
  message:
    'Para guardar dónde registra cada visita, el teléfono le pedirá permiso para usar su ubicación. ' +
    'Si no lo da, las visitas se registran igual, sin el lugar.',
  button: 'Entendido',
} as const;
