/**
 * Exact decimal amounts, shared by the phone and the reference company server.
 *
 * Every amount of the system (prices × quantities, order totals, stock still
 * free, document balances, debts, payment bounds, sales figures) is worked out
 * here on the decimals the values are written as, never in binary floating
 * point: 1.5 × 1.65 is 2.475 and rounds to 2.48, where binary gives 2.47.
 *
 * A value is a whole number of units and a scale: units × 10^-scale. Values are
 * immutable plain objects; nothing here keeps state. This module imports
 * nothing, so the browser app and the Node server load the same file.
 *
 * Numbers arrive as JSON numbers or texts and are read by their decimal
 * writing: a number by its shortest round-trip text (`String(n)`, so 0.1 reads
 * as exactly 0.1), a text as a plain decimal. Sums, differences and products
 * are exact; the only rounding is to two decimals, as the Overview's
 * conventions ask (an exact tie rounds away from zero), and a quotient is
 * offered only rounded that way.
 */

export interface Decimal {
  /** The value times 10^scale, exactly. */
  readonly units: bigint;
  /** Decimal places, never negative; trailing zeros are kept out of it. */
  readonly scale: number;
}

const TEN = 10n;

function pow10(n: number): bigint {
  return TEN ** BigInt(n);
}

/** The value with no trailing zero in its fraction, so scales stay small. */
function make(units: bigint, scale: number): Decimal {
  while (scale > 0 && units % TEN === 0n) {
    units /= TEN;
    scale -= 1;
  }
  return Object.freeze({ units, scale });
}

// Marked pure so that a bundler may leave this module out of a chunk that
// only re-exports something from a module that imports it (the theme's index).
export const ZERO: Decimal = /* @__PURE__ */ make(0n, 0);
export const ONE: Decimal = /* @__PURE__ */ make(1n, 0);

/** A plain decimal text: optional sign, digits with an optional point ("12", "-1.5", "2.", ".5"). */
const PLAIN = /^([+-]?)(\d*)(?:\.(\d*))?$/;
/** The shortest round-trip writing of a finite number, maybe with an exponent ("1e+21", "1.5e-7"). */
const WRITTEN = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/;

function fromParts(sign: string, whole: string, fraction: string, exponent: number): Decimal {
  let units = BigInt((whole + fraction).replace(/^0+(?=\d)/, '') || '0');
  let scale = fraction.length - exponent;
  if (scale < 0) {
    units *= pow10(-scale);
    scale = 0;
  }
  return make(sign === '-' ? -units : units, scale);
}

/**
 * Reads a value by its decimal writing: a finite JSON number as `String(n)`
 * writes it, a whole bigint, or a text that is a plain decimal with an optional
 * sign and blanks around it (" 3.10 ", "-1.5", "+2", ".5", "2."). Anything else
 * — NaN, the infinities, "", "abc", "1,5", "0x1A", "1e3" as text, objects,
 * booleans, null — is null.
 */
export function readDecimal(value: unknown): Decimal | null {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    const match = WRITTEN.exec(String(value));
    if (!match) return null;
    const [, sign = '', whole = '0', fraction = '', exponent = '0'] = match;
    return fromParts(sign, whole, fraction, Number(exponent));
  }
  if (typeof value === 'bigint') return make(value, 0);
  if (typeof value !== 'string') return null;
  const match = PLAIN.exec(value.trim());
  if (!match) return null;
  const [, sign = '', whole = '', fraction = ''] = match;
  if (whole === '' && fraction === '') return null;
  return fromParts(sign, whole, fraction, 0);
}

/** Like `readDecimal`, but a value that does not read gives `fallback` (zero unless told). */
export function readDecimalOr(value: unknown, fallback: Decimal = ZERO): Decimal {
  return readDecimal(value) ?? fallback;
}

/** Both values on the larger of their scales. */
function aligned(a: Decimal, b: Decimal): [bigint, bigint, number] {
  const scale = Math.max(a.scale, b.scale);
  return [a.units * pow10(scale - a.scale), b.units * pow10(scale - b.scale), scale];
}

export function plus(a: Decimal, b: Decimal): Decimal {
  const [x, y, scale] = aligned(a, b);
  return make(x + y, scale);
}

export function minus(a: Decimal, b: Decimal): Decimal {
  const [x, y, scale] = aligned(a, b);
  return make(x - y, scale);
}

export function times(a: Decimal, b: Decimal): Decimal {
  return make(a.units * b.units, a.scale + b.scale);
}

export function negate(a: Decimal): Decimal {
  return make(-a.units, a.scale);
}

/** The sum of the values; an empty list sums to zero. */
export function sum(values: Iterable<Decimal>): Decimal {
  let total = ZERO;
  for (const value of values) total = plus(total, value);
  return total;
}

/** -1, 0 or 1 as a is below, equal to or above b. */
export function compare(a: Decimal, b: Decimal): -1 | 0 | 1 {
  const [x, y] = aligned(a, b);
  return x < y ? -1 : x > y ? 1 : 0;
}

export function isZero(a: Decimal): boolean {
  return a.units === 0n;
}

export function isNegative(a: Decimal): boolean {
  return a.units < 0n;
}

/** The value rounded to two decimals, an exact tie away from zero (2.475 → 2.48, −2.475 → −2.48). */
export function round2(a: Decimal): Decimal {
  if (a.scale <= 2) return a;
  const divisor = pow10(a.scale - 2);
  const magnitude = a.units < 0n ? -a.units : a.units;
  let cents = magnitude / divisor;
  if ((magnitude % divisor) * 2n >= divisor) cents += 1n;
  return make(a.units < 0n ? -cents : cents, 2);
}

/**
 * a ÷ b rounded to two decimals, an exact tie away from zero, worked out on
 * whole numbers so nothing is lost on the way (1000 ÷ 3 is 333.33, 0.05 ÷ 2 is
 * 0.03). Dividing by zero is a caller's mistake and throws a RangeError.
 */
export function divideRound2(a: Decimal, b: Decimal): Decimal {
  if (b.units === 0n) throw new RangeError('divideRound2: division by zero');
  // a ÷ b × 100 = a.units × 10^(b.scale + 2) ÷ (b.units × 10^a.scale)
  let numerator = a.units * pow10(b.scale + 2);
  let denominator = b.units * pow10(a.scale);
  if (denominator < 0n) {
    numerator = -numerator;
    denominator = -denominator;
  }
  const magnitude = numerator < 0n ? -numerator : numerator;
  let cents = magnitude / denominator;
  if ((magnitude % denominator) * 2n >= denominator) cents += 1n;
  return make(numerator < 0n ? -cents : cents, 2);
}

/** The value rounded to two decimals and written with exactly two ("2.48", "-0.01", "0.00", never "-0.00"). */
export function toFixed2(a: Decimal): string {
  const rounded = round2(a);
  const cents = rounded.units * pow10(2 - rounded.scale);
  const magnitude = (cents < 0n ? -cents : cents).toString().padStart(3, '0');
  return `${cents < 0n ? '-' : ''}${magnitude.slice(0, -2)}.${magnitude.slice(-2)}`;
}

/** The exact value as a plain decimal text, no exponent and no trailing zeros ("117.165", "-0.5", "1000000000000000000000"). */
export function toText(a: Decimal): string {
  const magnitude = (a.units < 0n ? -a.units : a.units).toString().padStart(a.scale + 1, '0');
  const sign = a.units < 0n ? '-' : '';
  if (a.scale === 0) return sign + magnitude;
  return `${sign}${magnitude.slice(0, -a.scale)}.${magnitude.slice(-a.scale)}`;
}

/**
 * The number nearest to the value. A value of at most 15 significant digits
 * (every amount of the field) comes back unchanged through `readDecimal`.
 */
export function toNumber(a: Decimal): number {
  return Number(toText(a));
}
