/**
 * The date an order was saved, as the company and the sales figures read it:
 * written "YYYY-MM-DD h:mm:ss", a 12-hour hour without marker (14:05 is
 * written 2:05), so only the day is reliable. Reading with the same pattern
 * takes a one- or two-digit hour and ignores what follows. Kept exactly so:
 * stored orders and the company rely on it.
 */
export const ORDER_DATE_PATTERN = 'YYYY-MM-DD h:mm:ss';

export type Period = 'month' | 'day';

/** How an order's date is compared: by its month or by its day. */
export const PERIOD_PATTERN: Record<Period, string> = { month: 'YYYY-MM', day: 'YYYY-MM-DD' };
