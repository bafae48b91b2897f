import { describe, expect, it } from 'vitest';
import { aClient, aPayment } from '../../../tests/support/records';
import type { Client, Collect } from '../../state/records';
import { documentClient, hasOwnPayment, paymentReceiptText, storedDocument } from './paymentReceipt';

const doc = (fields: Partial<Collect> = {}): Collect =>
  aPayment({
    code: 15,
    clientCode: 101,
    docNumber: 'F001-001215',
    createdAt: '2026-01-01 09:00',
    expiryDate: '2026-02-01 09:00',
    total: 1500.5,
    paid: 33.335,
    payment: 1000.1,
    updatedAt: '2026-01-20 02:05:09',
    ...fields,
  });
const CLIENT: Client = aClient({ code: '101', name: 'Bodega Don Lucho' });

describe('the payment receipt', () => {
  it.each<[string, Collect, Client | null, string[]]>([
    [
      'exact balance: 1500.5 − 33.335 − 1000.1 is 467.065, shown 467.07',
      doc(),
      CLIENT,
      [
        'Cobranza',
        'Cliente: Bodega Don Lucho',
        'Cód. Cliente: 101',
        'Documento: F001-001215',
        'Abono: S/ 1,000.10',
        'Saldo: S/ 467.07',
        'Fecha: 2026-01-20 02:05:09',
      ],
    ],
    [
      'a payment that settles the document',
      doc({ total: 0.3, paid: 0.1, payment: 0.2, status: 2 }),
      CLIENT,
      [
        'Cobranza',
        'Cliente: Bodega Don Lucho',
        'Cód. Cliente: 101',
        'Documento: F001-001215',
        'Abono: S/ 0.20',
        'Saldo: S/ 0.00',
        'Fecha: 2026-01-20 02:05:09',
      ],
    ],
    [
      'a client no longer on the phone: its code alone',
      doc({ total: 12345678, paid: 0, payment: 1234567.891 }),
      null,
      [
        'Cobranza',
        'Cód. Cliente: 101',
        'Documento: F001-001215',
        'Abono: S/ 1,234,567.89',
        'Saldo: S/ 11,111,110.11',
        'Fecha: 2026-01-20 02:05:09',
      ],
    ],
  ])('%s', (_n, d, c, lines) => expect(paymentReceiptText(d, c).split('\n')).toEqual(lines));

  it.each<[string, Collect | null, boolean]>([
    ['waiting', doc({ status: 1 }), true],
    ['sent', doc({ status: 2 }), true],
    ['a payment as numeric text', doc({ payment: '50' as unknown as number }), true],
    ['no payment of this phone (status absent)', doc({ status: undefined }), false],
    ['a payment of 0', doc({ payment: 0 }), false],
    ['none', null, false],
  ])('holds a payment of this phone: %s', (_n, d, has) => expect(hasOwnPayment(d)).toBe(has));

  it('finds the stored document and its client loosely', () => {
    const list = [doc({ code: '14' }), doc({ code: '15', payment: 7 })];
    expect(storedDocument(list, 15)?.payment).toBe(7);
    expect(storedDocument(list, 16)).toBeNull();
    const other = { code: '0101', name: 'x' };
    // a number meets the text of its digits; two texts must be identical
    expect(documentClient([other, CLIENT], doc({ clientCode: 101 }))).toBe(other);
    expect(documentClient([other, CLIENT], doc({ clientCode: '101' }))).toBe(CLIENT);
    expect(documentClient([other], doc({ clientCode: '101' }))).toBeNull();
  });
});
