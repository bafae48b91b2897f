/**
 * The sale conditions an order can be taken under, in the order the company
 * has always listed them (not sorted): the completion screen offers them and
 * the reference server hands them out among its master tables.
 */
export const SALE_CONDITION_NAMES = [
  'CONTADO',
  'CREDITO 07 DIAS',
  'CREDITO 10 DIAS',
  'CREDITO 14 DIAS',
  'CREDITO 15 DIAS',
  'CONTADO OTROS',
  'CREDITO 25 DIAS',
  'CREDITO 30 DIAS',
  'CREDITO ESPECIAL',
  'CONTADO ESPECIAL',
] as const;

/** A condition on credit: the client pays later, so the order weighs on the credit line. */
export const isCreditCondition = (condition: string): boolean => condition.startsWith('CREDITO');
