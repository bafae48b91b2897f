const DECIMAL_TEXT = /^(\d+(\.\d*)?|\.\d+)$/;

/**
 * Reads a quantity or amount sent as a number or as plain decimal text ("12", "2.5").
 * Anything else (exponents, hex, commas, blanks only) reads as NaN.
 */
export function readDecimal(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') {
    const text = value.trim();
    return DECIMAL_TEXT.test(text) ? Number(text) : Number.NaN;
  }
  return Number.NaN;
}

export function roundCents(value: number): number {
  return Math.round((value + Number.EPSILON) * 100) / 100;
}

export function soles(value: number): string {
  return `S/ ${roundCents(value).toFixed(2)}`;
}
