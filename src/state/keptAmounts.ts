/**
 * Amounts summed by the sales figures, the consolidated orders and the
 * pending list. Exact decimal arithmetic costs microseconds a value, and a
 * busy day holds thousands of order lines and documents: an order's amount is
 * kept for the order (a list changed in one order works out that order alone
 * again), and long sums add whole units per scale rather than decimal by
 * decimal.
 */
import { plus, readDecimal, times, ZERO, type Decimal } from '../shared/decimal';
import { orderAmountExact } from './amounts';
import { memoByRecord } from './listMemo';
import type { OrderItem } from './records';

type Lines = { items: readonly Partial<OrderItem>[] };

/** `orderAmountExact` of the order, kept for it. */
export const keptOrderAmount: (order: Lines) => Decimal = memoByRecord((order: Lines) =>
  orderAmountExact(order),
);

/** 10^-scale. */
const unitOf = (scale: number): Decimal =>
  scale === 0 ? readDecimal(1)! : readDecimal(`0.${'0'.repeat(scale - 1)}1`)!;

/**
 * The exact sum of the values. Values of one scale are whole numbers of the
 * same unit: those are added as integers, and only one decimal addition is
 * made per scale.
 */
export function exactSum(values: Iterable<Decimal>): Decimal {
  const byScale = new Map<number, bigint>();
  for (const value of values) byScale.set(value.scale, (byScale.get(value.scale) ?? 0n) + value.units);
  let total = ZERO;
  for (const [scale, units] of byScale) total = plus(total, times(readDecimal(units)!, unitOf(scale)));
  return total;
}
