import {
  compare,
  isNegative,
  isZero,
  readDecimal,
  toFixed2,
  type Decimal,
} from '../../../src/shared/decimal';

/**
 * Bounds of what a distributor's salesperson can send. They keep every stored figure finite and
 * exact (at most 15 significant digits, so it reads back unchanged as a JSON number) and far
 * beyond any real order, so that only a faulty or hostile sender meets them.
 */
export const BOUNDS = {
  /** Units of one product in one order (a line, or the lines of one product together). */
  maxQuantity: readDecimal(1_000_000) as Decimal,
  /** Decimal places of a quantity (units sold by weight or volume). */
  quantityPlaces: 6,
  /** Unit price in soles that the device priced a line at. */
  maxPrice: readDecimal(100_000) as Decimal,
  pricePlaces: 6,
  /** Amount of one order, in soles. */
  maxOrderTotal: readDecimal(10_000_000) as Decimal,
  /** Amount of one payment, in soles; whole cents only. */
  maxPayment: readDecimal(10_000_000) as Decimal,
  /** A product's stock may not move beyond this, up or down. */
  maxStock: readDecimal(1_000_000_000) as Decimal,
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

/** A quantity or amount sent as a JSON number or plain decimal text; null when it is neither. */
export function readAmount(value: unknown): Decimal | null {
  if (typeof value === 'string' && value.length > BOUNDS.maxTextLength) return null;
  return readDecimal(value);
}

export function isPositive(value: Decimal): boolean {
  return !isZero(value) && !isNegative(value);
}

/** "S/ 1,234.50" */
export function soles(value: Decimal): string {
  const [whole = '0', cents = '00'] = toFixed2(value).split('.');
  return `S/ ${whole.replace(/\B(?=(\d{3})+$)/g, ',')}.${cents}`;
}

/** A stored figure written into JSON: a finite number as itself, anything else as 0. */
export function jsonNumber(value: number): string {
  return Number.isFinite(value) ? String(value) : '0';
}
