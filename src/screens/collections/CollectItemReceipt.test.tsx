/** "Compartir" on the payment entry: only for a document holding a payment of this phone. */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { aClient, aDocument } from '../../../tests/support/records';
import { renderScreen } from '../../app/testing';
import { clearNotices } from '../../platform/notices';
import type { Collect } from '../../state/records';

/**
 * Same code as the document's client, so the receipt can find the name.
 */
const client = aClient({ code: '000101', name: 'Bodega Don Lucho' });
/**
 * 1500.50 less 30 already paid leaves 1470.50 owed before any payment of this phone.
 */
const documentOf = (fields: Partial<Collect> = {}): Collect =>
  aDocument({
    code: 15,
    clientCode: '000101',
    docNumber: 'F001-000015',
    createdAt: '2026-01-02 09:00',
    expiryDate: '2026-02-02 09:00',
    total: 1500.5,
    paid: 30,
    ...fields,
  });

afterEach(() => {
  cleanup();
  // Notices live outside the rendered tree, so unmounting alone would leave them for the next
  // test.
  act(() => clearNotices());
  Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
});

/**
 * With a takenAt the same record is also placed among the day's payments, which is where the
 * receipt's exact time comes from; without one that list is empty.
 */
async function open(stored: Collect, takenAt: number | null = null) {
  const view = renderScreen(
    'CollectItemScreen',
    { collect: stored },
    {
      state: {
        login: { username: 7, name: 'Juan Pérez', token: 'T' },
        collect: { list: [stored], dayPayments: takenAt === null ? [] : [{ record: stored, takenAt }] },
        client: { list: [client] },
      },
    },
  );
  await screen.findByRole('heading', { name: 'Detalle cliente' });
  return view;
}

describe('sharing a payment', () => {
  // An amount alone is not enough: the second case has a payment of 20 but no status, and gets no
  // button. Status 1 or 2 marks a payment registered on this phone.
  it.each<[string, Partial<Collect>, boolean]>([
    ['no payment', {}, false],
    ['a payment from the server’s side only (no status of this phone)', { payment: 20 }, false],
    ['waiting to be sent', { payment: 20, status: 1, updatedAt: '2026-01-20 02:05:09' }, true],
    ['sent', { payment: 20, status: 2, updatedAt: '2026-01-20 02:05:09' }, true],
  ])('%s', async (_n, fields, shown) => {
    await open(documentOf(fields));
    // The query gives null when the button is absent instead of throwing, so one line serves both
    // outcomes.
    expect(screen.queryByRole('button', { name: 'Compartir' }) !== null).toBe(shown);
  });

  it('shares the payment as stored', async () => {
    const share = vi.fn(() => Promise.resolve());
    Object.defineProperty(navigator, 'share', { configurable: true, value: share });
    // Taken at 14:05:09, which the payment's time writes 02:05:09.
    await open(
      documentOf({ payment: 1000.25, status: 2, updatedAt: '2026-01-20 02:05:09' }),
      new Date(2026, 0, 20, 14, 5, 9).getTime(),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Compartir' }));
    await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    // The whole text is compared, so the order of its lines counts too. The number ends in the
    // digits of updatedAt, 020509, while the date line shows 14:05 from takenAt. The balance goes
    // from 1,470.50 to 470.25 after the payment of 1,000.25.
    expect(share).toHaveBeenCalledWith({
      title: 'Cobranza',
      text: [
        'La Quillora',
        'Cobranza N° F001-000015-20260120020509',
        'Fecha: 20/01/2026 14:05',
        'Cliente: Bodega Don Lucho',
        'Cód. Cliente: 000101',
        'Documento: F001-000015',
        'Saldo anterior: S/ 1,470.50',
        'Abono: S/ 1,000.25',
        'Saldo: S/ 470.25',
        'Forma de pago: Efectivo',
        'Vendedor: Juan Pérez',
        'Estado: enviado',
      ].join('\n'),
    });
  });
});
