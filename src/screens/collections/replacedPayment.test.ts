/*
 * Runs `replacedPaymentLine` over a table: the stored document, the time and amount being
 * confirmed, and the line expected, or null when nothing is replaced. The function gets its clock
 * as an argument and touches no store or screen, so a row needs no setup or cleanup.
 */
import { describe, expect, it } from 'vitest';
import { aDocument } from '../../../tests/support/records';
import type { Collect } from '../../state/records';
import { replacedPaymentLine } from './replacedPayment';

/**
 * Passed in as the present, so "hoy" does not depend on the day the tests run: a payment of
 * 2026-01-20 reads "hoy", one of 2026-01-19 reads "el 19/01/2026".
 */
const now = new Date(2026, 0, 20, 16, 0, 0);
/**
 * The base is a payment of 100 taken on the day of `now`; a row overrides just the fields its case
 * turns on.
 */
const stored = (fields: Partial<Collect>) =>
  aDocument({ payment: 100, status: 2, updatedAt: '2026-01-20 02:05:09', ...fields });
/**
 * Differs from the stored time, so the check for the same payment fails before the amounts are
 * compared.
 */
const retyped = { updatedAt: '2026-01-20 04:00:00' };

describe('the confirmation of a second payment on a document', () => {
  it.each<[string, Collect | null, Pick<Collect, 'updatedAt'>, number, string | null]>([
    ['one sent today', stored({}), retyped, 60, 'Reemplaza el abono de S/ 100.00 registrado hoy'],
    [
      'one still waiting',
      stored({ status: 1 }),
      retyped,
      60,
      'Reemplaza el abono de S/ 100.00 registrado hoy',
    ],
    [
      'one of an earlier day, in thousands',
      stored({ payment: 1234.5, updatedAt: '2026-01-19 09:00:00' }),
      retyped,
      60,
      'Reemplaza el abono de S/ 1,234.50 registrado el 19/01/2026',
    ],
    [
      'one whose time does not read',
      stored({ updatedAt: 'ayer' }),
      retyped,
      60,
      'Reemplaza el abono de S/ 100.00 registrado en el teléfono',
    ],
    ['the same payment confirmed again', stored({}), { updatedAt: '2026-01-20 02:05:09' }, 100, null],
    // The time has seconds only: another amount taken within the same second is still another payment.
    [
      'another amount within the same second',
      stored({}),
      { updatedAt: '2026-01-20 02:05:09' },
      60,
      'Reemplaza el abono de S/ 100.00 registrado hoy',
    ],
    ['a document without a payment of the phone', stored({ payment: 0 }), retyped, 60, null],
    // The company's figures after a synchronisation: a payment it counted is no longer on the document.
    ['a payment of the company’s side only', stored({ status: undefined }), retyped, 60, null],
    ['no document stored', null, retyped, 60, null],
  ])('%s', (_n, before, confirming, amount, line) => {
    expect(replacedPaymentLine(before, confirming, amount, now)).toBe(line);
  });
});
