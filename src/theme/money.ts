/**
 * Amounts are shown with two decimals, rounded on the decimal the number is
 * written as: 1.005 is stored in binary a little below 1.005, so toFixed gives
 * "1.00" where the salesperson expects "1.01".
 */

/** The number's decimal digits as an exact whole number of digits and a scale. */
function decimalDigits(abs: number): { digits: string; scale: number } {
  const [mantissa = '0', exponentText] = String(abs).split('e');
  const [whole = '0', fraction = ''] = mantissa.split('.');
  const exponent = exponentText === undefined ? 0 : Number(exponentText);
  // digits × 10^-scale is the value
  return { digits: whole + fraction, scale: fraction.length - exponent };
}

/** The value rounded to two decimals, an exact tie away from zero. */
export function fixed2(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const negative = value < 0;
  const { digits, scale } = decimalDigits(Math.abs(value));

  let cents: bigint;
  if (scale <= 2) {
    cents = BigInt(digits) * 10n ** BigInt(2 - scale);
  } else {
    const cut = digits.length - (scale - 2);
    const kept = cut > 0 ? digits.slice(0, cut) : '0';
    const firstDropped = cut >= 0 ? (digits[cut] ?? '0') : '0';
    cents = BigInt(kept) + (firstDropped >= '5' ? 1n : 0n);
  }

  const text = cents.toString().padStart(3, '0');
  const amount = `${text.slice(0, -2)}.${text.slice(-2)}`;
  return negative && cents !== 0n ? `-${amount}` : amount;
}

/** The number in its shortest decimal form, no separators or fixed decimals. */
export function plainNumber(n: number): string {
  return String(n);
}
