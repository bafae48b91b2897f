/**
 * The company's bounds on what a salesperson can send, and the checks of them.
 *
 * The reference server refuses a record beyond them; the phone refuses it at
 * entry with these same checks, so an order or payment it keeps waiting is one
 * the company will take. A send is taken whole, so one record the company
 * refuses would otherwise hold back every later send of the phone.
 *
 * The bounds keep every stored figure finite and exact (at most 15 significant
 * digits, so it reads back unchanged as a JSON number) and far beyond any real
 * order, so that only a faulty or hostile sender meets them. Every check works
 * on exact decimals: the places counted are those the value is written with,
 * trailing zeros left out (1.0000000 is 1).
 *
 * Each check names the first bound a value breaks; each side words it in its
 * own texts.
 */
import { compare, isNegative, isZero, readDecimal, round2, type Decimal } from './decimal';

// Marked pure so that a chunk that leaves the bounds out does not keep them.
export const BOUNDS = {
  /** Units of one product in one order (a line, or the lines of one product together). */
  maxQuantity: /* @__PURE__ */ readDecimal(1_000_000) as Decimal,
  /** Decimal places of a quantity (units sold by weight or volume). */
  quantityPlaces: 6,
  /** Unit price in soles that the device priced a line at. */
  maxPrice: /* @__PURE__ */ readDecimal(100_000) as Decimal,
  pricePlaces: 6,
  /** Amount of one order, in soles, rounded to cents as it is stored. */
  maxOrderTotal: /* @__PURE__ */ readDecimal(10_000_000) as Decimal,
  /** Amount of one payment, in soles. */
  maxPayment: /* @__PURE__ */ readDecimal(10_000_000) as Decimal,
  /** Soles are paid in whole cents. */
  paymentPlaces: 2,
  /** A product's stock may not move beyond this, up or down. */
  maxStock: /* @__PURE__ */ readDecimal(1_000_000_000) as Decimal,
  /** Characters of a quantity or amount sent as text. */
  maxTextLength: 32,
} as const;

/** Decimal places of a value as written (trailing zeros do not count). */
export function placesOf(value: Decimal): number {
  return value.scale;
}

export function isAbove(value: Decimal, bound: Decimal): boolean {
  return compare(value, bound) > 0;
}

export function isPositive(value: Decimal): boolean {
  return !isZero(value) && !isNegative(value);
}

/** A quantity or amount sent as a JSON number or plain decimal text; null when it is neither. */
export function readAmount(value: unknown): Decimal | null {
  if (typeof value === 'string' && value.length > BOUNDS.maxTextLength) return null;
  return readDecimal(value);
}

export type QuantityProblem = 'notPositive' | 'places' | 'above';

/** What keeps a quantity out of an order, or null when it may go in. */
export function quantityProblem(quantity: Decimal): QuantityProblem | null {
  if (!isPositive(quantity)) return 'notPositive';
  if (placesOf(quantity) > BOUNDS.quantityPlaces) return 'places';
  if (isAbove(quantity, BOUNDS.maxQuantity)) return 'above';
  return null;
}

export type PaymentProblem = 'notPositive' | 'cents' | 'above';

/**
 * What keeps an amount from being paid, or null when it may be. The company
 * passes over a document whose payment is exactly 0 (nothing paid) before it
 * asks this, so 0 is for the caller to take or not.
 */
export function paymentProblem(amount: Decimal): PaymentProblem | null {
  if (!isPositive(amount)) return 'notPositive';
  if (placesOf(amount) > BOUNDS.paymentPlaces) return 'cents';
  if (isAbove(amount, BOUNDS.maxPayment)) return 'above';
  return null;
}

/** Whether an order's amount (the exact sum of its lines) passes the bound once rounded to cents. */
export function orderTotalProblem(total: Decimal): 'above' | null {
  return isAbove(round2(total), BOUNDS.maxOrderTotal) ? 'above' : null;
}
