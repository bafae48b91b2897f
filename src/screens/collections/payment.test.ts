/*
 * Follows a payment from the typed text to the stored record. `readAmount` turns text into a
 * number or null, `checkPayment` accepts that result or says why not, and `withPayment` and
 * `replaceRecord` put an accepted amount into the record and the list. The cases keep the reasons
 * for a refusal apart, because each leads to a different message.
 */
import { describe, expect, it } from 'vitest';
import { aDocument } from '../../../tests/support/records';
import type { Collect } from '../../state/records';
import {
  amountText,
  checkPayment,
  overBalanceMessage,
  readAmount,
  replaceRecord,
  withPayment,
} from './payment';

/**
 * With 30 paid, the cases below expect 70 as the most that may still be paid, so the factory's
 * total has to stay at 100.
 */
const doc = (fields: Partial<Collect> = {}): Collect =>
  aDocument({
    code: 15,
    clientCode: '000101',
    docNumber: 'F001-000015',
    createdAt: '2026-01-02 09:00',
    expiryDate: '2026-01-17 23:59',
    paid: 30,
    ...fields,
  });

describe('readAmount', () => {
  // Nothing typed reads as 0, not null, so an empty field passes the check as a payment of 0. A
  // value that is already a number goes through without parsing.
  it.each([
    ['70', 70],
    [' 70.01 ', 70.01],
    ['+5', 5],
    ['.5', 0.5],
    ['5.', 5],
    ['-5', -5],
    ['', 0],
    ['   ', 0],
    [' 2 ', 2],
    // a phone's keyboard may give a comma for the decimal point
    ['1,5', 1.5],
    ['12,5', 12.5],
    ['0,001', 0.001],
    [',5', 0.5],
    ['70,', 70],
    [80, 80],
  ])('%j reads as %s', (text, amount) => expect(readAmount(text)).toBe(amount));

  // Null keeps a mistyped amount from being taken as another one. '1e3' is refused although
  // `Number` would read 1000, and '1.000,50' because it mixes point and comma.
  it.each([
    [','],
    ['.'],
    ['-'],
    ['1.2.3'],
    ['1,2,3'],
    ['1,5.2'],
    ['1.000,50'],
    ['S/ 5'],
    ['5 5'],
    ['1e3'],
    ['abc'],
  ])('%j is not a number', (text) => {
    expect(readAmount(text)).toBeNull();
  });

  // The company's bounds apply to the amount as read.
  it.each([
    ['12,50', { kind: 'ok', amount: 12.5 }],
    ['10,005', { kind: 'bound', notice: 'El abono admite solo céntimos (2 decimales)' }],
    ['70,01', { kind: 'over', limit: 70 }],
  ])('%j typed is checked as read: %j', (text, expected) => {
    // The decimals are checked before the balance: 10.005 is refused for its third decimal
    // although it is well below 70.
    expect(checkPayment(doc(), readAmount(text))).toEqual(expected);
  });
});

describe('checkPayment: never more than total − paid', () => {
  // The limit is total − `paid` and leaves `payment` out: with 50 taken earlier and nothing paid,
  // 80 of 100 is accepted because it replaces the 50. Amounts that cannot be read give a limit of
  // 0, so nothing can be paid against such a document.
  it.each([
    ['exactly the balance', doc(), 70, { kind: 'ok', amount: 70 }],
    ['a cent above the balance', doc(), 70.01, { kind: 'over', limit: 70 }],
    ['zero', doc(), 0, { kind: 'ok', amount: 0 }],
    // the device's earlier payment is replaced, not added, so it does not lower the bound
    ['above an earlier device payment', doc({ paid: 0, payment: 50 }), 80, { kind: 'ok', amount: 80 }],
    ['a document already paid in full', doc({ total: 80, paid: 80 }), 0.01, { kind: 'over', limit: 0 }],
    ['cents a binary sum would push over', doc({ total: 0.3, paid: 0.1 }), 0.2, { kind: 'ok', amount: 0.2 }],
    ['a balance with cents', doc({ total: 150.5, paid: 0.25 }), 150.26, { kind: 'over', limit: 150.25 }],
    ['a negative amount', doc(), -5, { kind: 'invalid' }],
    // the bound 150.50 − 33.335 is exactly 117.165, not 117.16499999999999, yet the
    // company takes no fraction of a cent
    [
      'the exact balance of 150.50 − 33.335',
      doc({ total: 150.5, paid: 33.335 }),
      117.165,
      { kind: 'bound', notice: 'El abono admite solo céntimos (2 decimales)' },
    ],
    ['above 150.50 − 33.335', doc({ total: 150.5, paid: 33.335 }), 117.17, { kind: 'over', limit: 117.165 }],
    [
      'paid given as text',
      doc({ total: 100, paid: '30.5' as unknown as number }),
      69.51,
      { kind: 'over', limit: 69.5 },
    ],
    ['text that is not a number', doc(), null, { kind: 'invalid' }],
    [
      'a document whose amounts cannot be read',
      doc({ total: 'mucho' as unknown as number }),
      1,
      { kind: 'over', limit: 0 },
    ],
  ])('%s', (_case, record, amount, expected) => {
    expect(checkPayment(record, amount)).toEqual(expected);
  });

  // A total above the largest payment keeps the balance out of the way, so these cases meet the
  // company's bound alone.
  const large = doc({ total: 20_000_000, paid: 0 });
  const cents = { kind: 'bound', notice: 'El abono admite solo céntimos (2 decimales)' };
  const above = { kind: 'bound', notice: 'El abono no puede pasar de S/ 10,000,000.00' };
  it.each([
    ['a cent', doc(), 0.01, { kind: 'ok', amount: 0.01 }],
    ['a tenth of a cent', doc(), 0.001, cents],
    ['half a cent over whole soles', doc(), 10.005, cents],
    ['the largest payment', large, 10_000_000, { kind: 'ok', amount: 10_000_000 }],
    ['a cent above the largest payment', large, 10_000_000.01, above],
    // the company's bound is named before the balance
    ['above the largest payment and the balance', doc(), 1e308, above],
  ])('within the company’s bounds: %s', (_case, record, amount, expected) => {
    expect(checkPayment(record, amount)).toEqual(expected);
  });

  // 0.3 − 0.1 is 0.19999999999999998 in binary; the message still has to say 0.20.
  it.each([
    [70, 'No puede ingresar un monto mayor a 70.00'],
    [0.3 - 0.1, 'No puede ingresar un monto mayor a 0.20'],
    [1234.5, 'No puede ingresar un monto mayor a 1234.50'],
  ])('the refusal names the largest amount allowed (%s)', (limit, message) => {
    expect(overBalanceMessage(limit)).toBe(message);
  });

  it('the refusal for a document of 150.50 of which 33.335 was paid names 117.17', () => {
    const check = checkPayment(doc({ total: 150.5, paid: 33.335 }), 120);
    expect(check.kind === 'over' && overBalanceMessage(check.limit)).toBe(
      'No puede ingresar un monto mayor a 117.17',
    );
  });
});

describe('taking the amount into the record', () => {
  // 14:05:09 is stored as 02:05:09. `withPayment` sets the payment and the time and nothing else,
  // so `extra` and the `user_id` come through from the record.
  it('replaces the payment and writes the time on a 12-hour clock without marker', () => {
    const taken = withPayment(doc({ payment: 50, extra: 'kept' }), 80, new Date(2026, 0, 20, 14, 5, 9));
    expect(taken).toMatchObject({
      payment: 80,
      updatedAt: '2026-01-20 02:05:09',
      extra: 'kept',
      user_id: '000007',
    });
  });

  it('replaces every entry whose code matches loosely, and only those', () => {
    const list = [doc({ code: 15 }), doc({ code: '16' }), doc({ code: '15' }), doc({ code: '015' })];
    const changed = doc({ code: '15', payment: 10, status: 1 });
    // The number 15 and the text '15' both match, so both places get the changed record, while
    // '015' differs as text and stays. A code found nowhere leaves the list as it was; nothing is
    // appended.
    expect(replaceRecord(list, changed)).toEqual([changed, list[1], changed, list[3]]);
    expect(replaceRecord(list, doc({ code: 'X' }))).toEqual(list);
  });

  // The counterpart of `readAmount`: 0 shows as an empty field, and an empty field reads as 0
  // again.
  it.each([
    [0, ''],
    [undefined, ''],
    [50, '50'],
    [12.5, '12.5'],
  ])('the field shows %j as %j', (payment, text) => expect(amountText(payment)).toBe(text));
});
