/*
 * Pins the text of a payment receipt line by line, and the lookups that supply its document and
 * client. The whole text is split at line breaks and compared as a list, so a missing, extra or
 * moved line fails as well as a wrong figure. The amounts are worked out on exact decimals, and
 * the wording depends on whether the client and the noted time are available.
 */
import { describe, expect, it } from 'vitest';
import { aClient, aPayment } from '../../../tests/support/records';
import type { Client, Collect } from '../../state/records';
import { documentClient, hasOwnPayment, paymentReceiptText, storedDocument } from './paymentReceipt';

/**
 * The receipt number joins `docNumber` and the digits of `updatedAt`, so changing either field
 * here changes the second line of the expected texts.
 */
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

/** 14:05:09 local time of the payment's day: its text says 02:05:09. */
const AFTERNOON = new Date(2026, 0, 20, 14, 5, 9).getTime();

describe('the payment receipt', () => {
  // The date line uses `takenAt` when there is one, which gives 14:05, while the receipt number
  // keeps the stored 02:05:09. Without it the stored time is printed as written. Balances keep a
  // third decimal where there is one (467.065) and show at least two. With no client the name line
  // is left out, and the code comes from the document.
  it.each<[string, Collect, Client | null, number | null, string[]]>([
    [
      'exact amounts: 1500.5 − 33.335 owed 1467.165, less 1000.1 leaves 467.065',
      doc(),
      CLIENT,
      AFTERNOON,
      [
        'La Quillora',
        'Cobranza N° F001-001215-20260120020509',
        'Fecha: 20/01/2026 14:05',
        'Cliente: Bodega Don Lucho',
        'Cód. Cliente: 101',
        'Documento: F001-001215',
        'Saldo anterior: S/ 1,467.165',
        'Abono: S/ 1,000.10',
        'Saldo: S/ 467.065',
        'Forma de pago: Efectivo',
        'Vendedor: Juan Pérez',
        'Estado: por enviar',
      ],
    ],
    [
      'a sent payment that settles the document',
      doc({ total: 0.3, paid: 0.1, payment: 0.2, status: 2 }),
      CLIENT,
      AFTERNOON,
      [
        'La Quillora',
        'Cobranza N° F001-001215-20260120020509',
        'Fecha: 20/01/2026 14:05',
        'Cliente: Bodega Don Lucho',
        'Cód. Cliente: 101',
        'Documento: F001-001215',
        'Saldo anterior: S/ 0.20',
        'Abono: S/ 0.20',
        'Saldo: S/ 0.00',
        'Forma de pago: Efectivo',
        'Vendedor: Juan Pérez',
        'Estado: enviado',
      ],
    ],
    [
      'a client no longer on the phone, a time not noted: its code alone and the time as written',
      doc({ total: 12345678, paid: 0, payment: 1234567.89 }),
      null,
      null,
      [
        'La Quillora',
        'Cobranza N° F001-001215-20260120020509',
        'Fecha: 2026-01-20 02:05:09',
        'Cód. Cliente: 101',
        'Documento: F001-001215',
        'Saldo anterior: S/ 12,345,678.00',
        'Abono: S/ 1,234,567.89',
        'Saldo: S/ 11,111,110.11',
        'Forma de pago: Efectivo',
        'Vendedor: Juan Pérez',
        'Estado: por enviar',
      ],
    ],
  ])('%s', (_n, d, c, takenAt, lines) =>
    expect(paymentReceiptText({ doc: d, client: c, salesperson: 'Juan Pérez', takenAt }).split('\n')).toEqual(
      lines,
    ),
  );

  // Both conditions count: a status must be present and the payment must be above 0. Sent and
  // waiting payments are treated alike.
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
    // The payment of 7 tells the second entry from the first, so this proves which record was
    // found, not merely that one was.
    expect(storedDocument(list, 15)?.payment).toBe(7);
    expect(storedDocument(list, 16)).toBeNull();
    const other = { code: '0101', name: 'x' };
    // a number meets the text of its digits; two texts must be identical
    expect(documentClient([other, CLIENT], doc({ clientCode: 101 }))).toBe(other);
    expect(documentClient([other, CLIENT], doc({ clientCode: '101' }))).toBe(CLIENT);
    // The null found here is what the receipt accepts as a client no longer on the phone.
    expect(documentClient([other], doc({ clientCode: '101' }))).toBeNull();
  });
});
