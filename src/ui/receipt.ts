/**
 * What the order and payment receipts have in common: the company they are
 * from, the time they tell, and amounts that add up on paper.
 *
 * A receipt is read by the client, who adds its lines up: each amount is
 * printed exactly as it was worked out (1.5 × 1.65 is 2.475, not 2.48), and a
 * total with more than two decimals is followed, once, by what it comes to in
 * cents. Rounding each line first could make lines of 2.48 and 1.00 under a
 * total of 3.47.
 */
import { formatDate } from '../platform/dates';
import { toText, type Decimal } from '../shared/decimal';
import { groupWholePart, soles, solesText } from '../theme';

/**
 * The company whose receipts these are, a build-time setting like the API's
 * address (`VITE_COMPANY_NAME`), "La Quillora" unless told.
 */
export const COMPANY_NAME: string =
  (import.meta.env?.VITE_COMPANY_NAME as string | undefined)?.trim() || 'La Quillora';

/** The date and the 24-hour time a receipt tells. */
export const RECEIPT_TIME = 'DD/MM/YYYY HH:mm';

/** The exact amount, at least two decimals and every one it has, its whole units grouped ("12,503.474"). */
export function exactAmount(value: Decimal): string {
  const text = toText(value);
  const point = text.indexOf('.');
  const decimals = point < 0 ? 0 : text.length - point - 1;
  const padded = point < 0 ? `${text}.00` : decimals < 2 ? `${text}${'0'.repeat(2 - decimals)}` : text;
  return groupWholePart(padded);
}

export const solesExact = (value: Decimal): string => soles(exactAmount(value));

/** The line stating the rounding, for a total with more than two decimals; null when it has none. */
export function roundedTotalLine(total: Decimal): string | null {
  if (total.scale <= 2) return null;
  return `Total redondeado al céntimo: ${solesText(total)}`;
}

/**
 * The time of the record: the moment the phone noted (epoch ms) in 24 hours,
 * or, for a record from before the phone noted it, its text as written.
 */
export function receiptTime(takenAt: number | null | undefined, written: unknown): string {
  if (typeof takenAt === 'number' && Number.isFinite(takenAt))
    return formatDate(new Date(takenAt), RECEIPT_TIME);
  return written === null || written === undefined ? '' : String(written);
}

/** Only what the company confirmed is called sent. */
export const sentState = (sent: boolean): string => `Estado: ${sent ? 'enviado' : 'por enviar'}`;
