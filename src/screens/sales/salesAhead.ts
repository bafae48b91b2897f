/**
 * The sales menu opens a moment before one of its screens: that moment, in
 * short slices, works out the figures those screens show, from the amounts
 * and dates of the salesperson's orders and documents. A screen opened before
 * it ends works out the rest itself, as it would have anyway.
 */
import type { IdleRunner } from '../../platform/idle';
import type { Collect, Order } from '../../state/records';
import { collectProgressInSteps, detailRowsInSteps, salesInSteps, type Steps } from './sales';

export interface SalesInputs {
  orders: readonly Order[];
  collects: readonly Collect[];
  username: unknown;
}

/**
 * `wanted` says whether the work is still of use (the menu still on the
 * stack); `now` is the clock the screens will read. Each step is one record,
 * so a slice ends within its time however long the lists.
 */
export function prepareSales(
  { orders, collects, username }: SalesInputs,
  wanted: () => boolean,
  runner: IdleRunner,
  now: () => Date = () => new Date(),
): void {
  const at = now();
  // In the menu's order; the detail works out the amounts of the orders, which the day and the month then add.
  const work: Steps[] = [
    collectProgressInSteps(collects, username),
    detailRowsInSteps(orders, username, at),
    salesInSteps(orders, username, 'day', at),
    salesInSteps(orders, username, 'month', at),
  ];
  runner((timeLeft) => {
    if (!wanted()) return false;
    for (;;) {
      const next = work[0];
      if (!next) return false;
      if (!next()) work.shift();
      if (timeLeft() < 1) return true;
    }
  });
}
