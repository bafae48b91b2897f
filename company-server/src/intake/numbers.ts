import { toFixed2, type Decimal } from '../../../src/shared/decimal';

/** "S/ 1,234.50" */
export function soles(value: Decimal): string {
  const [whole = '0', cents = '00'] = toFixed2(value).split('.');
  return `S/ ${whole.replace(/\B(?=(\d{3})+$)/g, ',')}.${cents}`;
}

/** A stored figure written into JSON: a finite number as itself, anything else as 0. */
export function jsonNumber(value: number): string {
  return Number.isFinite(value) ? String(value) : '0';
}
