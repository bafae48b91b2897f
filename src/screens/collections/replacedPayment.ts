/**
 * A second payment on a document replaces the phone's first (the company
 * keeps one payment per document until a synchronisation counts it): the
 * confirmation says so, with the amount that goes away, before anything is
 * stored.
 */
import { formatDate, parseDate } from '../../platform/dates';
import { readDecimal } from '../../shared/decimal';
import { holdsPhonePayment, toNumber, type Collect } from '../../state/records';
import { fixed2, groupThousands } from '../../theme';
import { PAYMENT_TIME } from './collectTable';

/**
 * The line under the confirmation when the amount confirmed replaces a
 * payment the document holds; null when there is none, or when it is that
 * very payment confirmed again (the time it was taken, and its amount).
 */
export function replacedPaymentLine(
  stored: Collect | null,
  confirming: Pick<Collect, 'updatedAt'>,
  amount: number,
  now: Date,
): string | null {
  if (!holdsPhonePayment(stored)) return null;
  if (confirming.updatedAt === stored.updatedAt && toNumber(stored.payment) === amount) return null;
  const earlier = readDecimal(stored.payment);
  if (earlier === null) return null;
  const taken = parseDate(stored.updatedAt, PAYMENT_TIME);
  const when =
    taken === null
      ? 'en el teléfono'
      : formatDate(taken, 'YYYY-MM-DD') === formatDate(now, 'YYYY-MM-DD')
        ? 'hoy'
        : `el ${formatDate(taken, 'DD/MM/YYYY')}`;
  return `Reemplaza el abono de S/ ${groupThousands(fixed2(earlier))} registrado ${when}`;
}
