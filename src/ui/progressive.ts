import { useEffect, useState } from 'preact/hooks';

/** Rows drawn with a long list, then per following task: a long list never holds the phone up. */
export const FIRST_ROWS = 20;
export const MORE_ROWS = 40;

/**
 * How many of `total` rows to draw now: the first few at once, then a batch
 * more per task until all are drawn. For lists whose rows differ in height,
 * which cannot be placed by arithmetic as the virtual list places its rows.
 */
export function useProgressiveCount(total: number, first = FIRST_ROWS, more = MORE_ROWS): number {
  const [shown, setShown] = useState(Math.min(total, first));
  useEffect(() => {
    if (shown >= total) return undefined;
    const timer = setTimeout(() => setShown((n) => Math.min(total, n + more)), 0);
    return () => clearTimeout(timer);
  }, [shown, total, more]);
  return Math.min(shown, total);
}
