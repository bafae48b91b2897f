/*
 * Pins exact decimal arithmetic from reading to writing. Inputs pass through readDecimal, are
 * combined without loss, and are rounded only where round2, toFixed2 or divideRound2 is called.
 * Results are mostly compared as text, since turning them into numbers could hide a lost digit.
 * Ties, negative zero and values too large for exact doubles recur throughout, being where
 * ordinary number arithmetic goes astray.
 */
import { describe, expect, it } from 'vitest';
import {
  compare,
  divideRound2,
  isNegative,
  isZero,
  minus,
  negate,
  ONE,
  plus,
  readDecimal,
  readDecimalOr,
  round2,
  sum,
  times,
  toFixed2,
  toNumber,
  toText,
  ZERO,
  type Decimal,
} from './decimal';

/** Reads a value that must read. */
function d(value: unknown): Decimal {
  const read = readDecimal(value);
  // Throwing names the input that failed, where a null passed on would surface later as an
  // unrelated error.
  if (read === null) throw new Error(`${String(value)} does not read`);
  return read;
}

describe('readDecimal', () => {
  // A number is read from the digits JavaScript prints for it, with any exponent written out: 1e-7
  // becomes 0.0000001. Error already in a double stays, so 0.1 + 0.2 reads with its trailing 4.
  it.each<[unknown, string]>([
    // numbers by their shortest writing, not their binary value
    [0.1, '0.1'],
    [1.005, '1.005'],
    [33.335, '33.335'],
    [12, '12'],
    [-1.5, '-1.5'],
    [-0, '0'],
    [1e-7, '0.0000001'],
    [1.5e-7, '0.00000015'],
    [1e21, '1000000000000000000000'],
    [1.25e21, '1250000000000000000000'],
    [Number.MAX_SAFE_INTEGER, '9007199254740991'],
    [0.1 + 0.2, '0.30000000000000004'],
    // plain decimal texts
    ['12', '12'],
    ['2.5', '2.5'],
    [' 3.10 ', '3.1'],
    ['-1.5', '-1.5'],
    ['+2', '2'],
    ['.5', '0.5'],
    ['2.', '2'],
    ['007', '7'],
    ['-0.00', '0'],
    ['123456789012345678.25', '123456789012345678.25'],
  ])('reads %j as %s', (value, text) => {
    expect(toText(d(value))).toBe(text);
  });

  // Number() would turn '', null and [] into 0 and true into 1; here they give null, so a missing
  // amount cannot pass for zero. Exponents are refused in text though accepted in numbers. The
  // outer brackets belong to the row: [[1]] passes the array [1].
  it.each<[unknown]>([
    [NaN],
    [Infinity],
    [-Infinity],
    [''],
    ['   '],
    ['abc'],
    ['1,5'],
    ['1.234,50'],
    ['0x1A'],
    ['1e3'],
    ['.'],
    ['-'],
    ['1.2.3'],
    ['S/ 12.00'],
    ['Infinity'],
    [null],
    [undefined],
    [true],
    [false],
    [{}],
    [[]],
    [[1]],
    [{ units: '1', scale: 0 }],
  ])('gives null for %j', (value) => {
    expect(readDecimal(value)).toBeNull();
  });

  it('reads a whole bigint, and nothing that only looks like a value', () => {
    expect(toText(d(10n))).toBe('10');
    // Having the shape of a decimal is not enough, even with a real bigint inside.
    expect(readDecimal({ units: 1n, scale: 0 })).toBeNull();
  });

  it('falls back when told', () => {
    // Without a second argument the fallback is the ZERO constant itself, hence toBe.
    expect(readDecimalOr('abc')).toBe(ZERO);
    expect(toText(readDecimalOr('abc', d(5)))).toBe('5');
    expect(toText(readDecimalOr('2.5'))).toBe('2.5');
  });
});

describe('products and differences whose exact value is a tie, rounded to two decimals', () => {
  // Each computation is wrapped in a function so that it runs inside its own test; an error then
  // fails that row, not the loading of the whole table. In the first row 1.5 × 1.65 is exactly
  // 2.475, a tie that goes up to 2.48.
  it.each<[string, () => Decimal, string]>([
    ['1.5 × 1.65', () => times(d(1.5), d(1.65)), '2.48'],
    ['150.50 − 33.335', () => minus(d(150.5), d(33.335)), '117.17'],
    ['0.5 × 20.15', () => times(d(0.5), d(20.15)), '10.08'],
    ['"1.5" × "1.65" as texts', () => times(d('1.5'), d('1.65')), '2.48'],
  ])('%s', (_label, compute, fixed) => {
    expect(toFixed2(compute())).toBe(fixed);
  });

  // The third decimal must survive the operation, or the rounding afterwards would no longer see a
  // tie.
  it('keeps the unrounded products exact', () => {
    expect(toText(times(d(1.5), d(1.65)))).toBe('2.475');
    expect(toText(minus(d(150.5), d(33.335)))).toBe('117.165');
    expect(toText(times(d(0.5), d(20.15)))).toBe('10.075');
  });
});

describe('toFixed2', () => {
  // The double 1.005 lies slightly below its written value, so the built-in toFixed(2) gives 1.00;
  // working from the written digits gives 1.01. Carries must run through to the whole part, as in
  // 999.999 to 1000.00. The sign is dropped when nothing is left after rounding: -0.004 is 0.00,
  // but the tie -0.005 is -0.01.
  it.each<[unknown, string]>([
    [0, '0.00'],
    [1, '1.00'],
    [1.5, '1.50'],
    [1234.567, '1234.57'],
    [100.004, '100.00'],
    [1.005, '1.01'],
    [2.675, '2.68'],
    [0.125, '0.13'],
    [0.995, '1.00'],
    [9.995, '10.00'],
    [999.999, '1000.00'],
    [0.005, '0.01'],
    [0.0049, '0.00'],
    [0.00499999, '0.00'],
    // negatives: a tie away from zero, and never a negative zero
    [-2.475, '-2.48'],
    [-1.005, '-1.01'],
    [-0.01, '-0.01'],
    [-0.005, '-0.01'],
    [-0.004, '0.00'],
    [-0.001, '0.00'],
    [-0, '0.00'],
    // exponents and huge values
    [1e-7, '0.00'],
    [5e-3, '0.01'],
    [1e21, '1000000000000000000000.00'],
    ['123456789012345678.25', '123456789012345678.25'],
    ['123456789012345678.255', '123456789012345678.26'],
    ['-123456789012345678.255', '-123456789012345678.26'],
  ])('writes %j as %j', (value, expected) => {
    expect(toFixed2(d(value))).toBe(expected);
  });
});

describe('round2', () => {
  // round2 limits the decimals but does not pad them: 2.4 stays 2.4, where toFixed2 would write
  // 2.40.
  it.each<[unknown, string]>([
    [2.475, '2.48'],
    [-2.475, '-2.48'],
    [2.474999, '2.47'],
    [2.4, '2.4'],
    [7, '7'],
    [-0.004, '0'],
  ])('rounds %j to %s', (value, text) => {
    expect(toText(round2(d(value)))).toBe(text);
  });

  it('leaves a value of two decimals or fewer as it is', () => {
    const value = d('12.30');
    // The same object comes back, not an equal copy.
    expect(round2(value)).toBe(value);
  });
});

describe('divideRound2', () => {
  // The sign is settled apart from the size: 0.05 ÷ -2 is -0.025, a tie that moves away from zero
  // to -0.03. A divisor may have decimals of its own, as in 100 ÷ 0.3 = 333.33.
  it.each<[unknown, unknown, string]>([
    [1000, 3, '333.33'],
    [2000, 3, '666.67'],
    [0.05, 2, '0.03'],
    [-0.05, 2, '-0.03'],
    [0.05, -2, '-0.03'],
    [-0.05, -2, '0.03'],
    [-0.004, 1, '0'],
    [1, 8, '0.13'],
    [500, 1, '500'],
    [100, '0.3', '333.33'],
    [2.475, 1, '2.48'],
    [1e21, 7, '142857142857142857142.86'],
  ])('%j ÷ %j → %s', (a, b, text) => {
    expect(toText(divideRound2(d(a), d(b)))).toBe(text);
  });

  it('refuses to divide by zero', () => {
    // A zero written with decimals counts as zero too, so callers must rule out a zero divisor
    // first.
    expect(() => divideRound2(d(1), d('0.00'))).toThrow(RangeError);
  });
});

describe('arithmetic', () => {
  it('adds 0.1 and 0.2 to exactly 0.3', () => {
    const result = plus(d(0.1), d(0.2));
    expect(toText(result)).toBe('0.3');
    expect(compare(result, d('0.3'))).toBe(0);
    expect(toNumber(result)).toBe(0.3);
  });

  it('subtracts, negates and sums exactly', () => {
    // 0.1 and 0.2 sum to exactly 0.3, leaving 9.7. An empty list sums to 0, so callers need no
    // special case for it.
    expect(toText(minus(d(10), sum([d(0.1), d(0.2)])))).toBe('9.7');
    expect(toText(negate(d('2.5')))).toBe('-2.5');
    expect(toText(sum([]))).toBe('0');
    expect(toText(plus(ONE, ZERO))).toBe('1');
    expect(toText(sum([d('1.1'), d('2.2'), d('3.3')]))).toBe('6.6');
  });

  it('multiplies huge values exactly', () => {
    // These results have more digits than a double can hold; passing through number anywhere would
    // change the last ones.
    expect(toText(times(d(1e21), d('1.5')))).toBe('1500000000000000000000');
    expect(toText(times(d('123456789012345678.25'), d(2)))).toBe('246913578024691356.5');
    expect(toText(plus(d('123456789012345678.25'), d('0.01')))).toBe('123456789012345678.26');
  });

  it('compares across scales and signs', () => {
    // Values with different numbers of decimals must be brought to a common scale first: 2.50
    // equals 2.5. The last pair differs by 0.01 near 1e21, where both would be the same double.
    expect(compare(d('2.50'), d(2.5))).toBe(0);
    expect(compare(d(117.165), d(117.17))).toBe(-1);
    expect(compare(d(-1), d(-2))).toBe(1);
    expect(compare(d(1e21), d('999999999999999999999.99'))).toBe(1);
  });

  it('tells zero and negatives', () => {
    expect(isZero(d('0.000'))).toBe(true);
    // With doubles 0.1 + 0.2 is not 0.3 and this difference would not be zero.
    expect(isZero(minus(d(0.3), plus(d(0.1), d(0.2))))).toBe(true);
    expect(isZero(d(0.001))).toBe(false);
    expect(isNegative(d(-0.001))).toBe(true);
    expect(isNegative(d(-0))).toBe(false);
    expect(isNegative(ZERO)).toBe(false);
  });

  it('keeps values unchanged', () => {
    // Operations return new values and leave their operands alone, which lets several running
    // totals start from the same ZERO.
    const a = d('1.5');
    times(a, d(2));
    expect(toText(a)).toBe('1.5');
    expect(Object.isFrozen(a)).toBe(true);
  });
});

describe('toNumber', () => {
  it.each<[unknown, number]>([
    ['2.48', 2.48],
    ['117.17', 117.17],
    ['-0.00', 0],
    [1e21, 1e21],
    [1e-7, 1e-7],
  ])('gives %j as %s', (value, expected) => {
    expect(toNumber(d(value))).toBe(expected);
  });

  it('never gives a negative zero', () => {
    // 0 === -0 is true in JavaScript, so Object.is is needed to tell them apart.
    expect(Object.is(toNumber(minus(d(1), d(1))), 0)).toBe(true);
  });

  // The digits read are the shortest that identify the double, so converting back gives the very
  // same number, even for 117.165, which binary cannot hold exactly.
  it('round-trips amounts through readDecimal', () => {
    for (const amount of [0.1, 2.48, 117.165, 1234567.89, -33.335]) {
      expect(toNumber(d(amount))).toBe(amount);
    }
  });
});

describe('toText', () => {
  // Trailing zeros go and exponents are written out, so the text can be read again by readDecimal,
  // which refuses text such as 1e3.
  it.each<[unknown, string]>([
    ['0.050', '0.05'],
    ['-0.5', '-0.5'],
    [100, '100'],
    [-1e-7, '-0.0000001'],
  ])('writes %j as %j', (value, expected) => {
    expect(toText(d(value))).toBe(expected);
  });
});
