/*
 * Renders the payments screen on a prepared store and reads the table and title as a user would
 * see them. The payments come from two places, the document list and the day's own payments, and
 * the cases vary what each holds. Sharing is watched through a fake navigator.share, put in place
 * by the test that needs it and taken away after each one.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { aPayment } from '../../../tests/support/records';
import { renderScreen } from '../../app/testing';
import { CollectCreators } from '../../state/collect';
import type { DayPayment } from '../../state/dayPayments';
import type { Collect } from '../../state/records';

/**
 * Every document has 50 already paid, so its balance is the total less 50 less the payment.
 */
const doc = (code: number, payment: number, updatedAt: string, fields: Partial<Collect> = {}): Collect =>
  aPayment({
    code,
    clientCode: '000101',
    docNumber: `F001-00000${code}`,
    createdAt: '2026-01-02 09:00',
    expiryDate: '2026-01-17 23:59',
    paid: 50,
    payment,
    updatedAt,
    ...fields,
  });

/**
 * The store must be filled before rendering, since the table is computed once on the first render.
 */
async function open(list: Collect[], dayPayments: DayPayment[] = []) {
  const state = { login: { username: '7', name: 'Juan Pérez' }, collect: { list, dayPayments } };
  const view = renderScreen('CollectGroupScreen', {}, { state });
  await screen.findByRole('table', { name: 'Cobranzas registradas' });
  return view;
}

afterEach(() => {
  cleanup();
  // Made configurable so that a later test can define the property again; without it the second
  // definition would throw.
  Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
});

describe('CollectGroupScreen', () => {
  it('lists the payments by time taken, with their count and sum in the title', async () => {
    const { store } = await open([
      doc(1, 30, '2026-01-20 11:00:00'),
      doc(2, 10, '2026-01-19 09:00:00', { status: 2 }),
      doc(3, 20.5, 'no se sabe'),
      doc(4, 0, '2026-01-18 09:00:00'),
      doc(5, 99, '2026-01-18 09:00:00', { user_id: '000015' }),
    ]);
    // 30 + 10 + 20.50 = 60.50: the zero payment and the one of user 000015 are in neither the
    // count nor the sum. The title is set by an effect after the first render, so it is awaited.
    await screen.findByRole('heading', { name: '#3 - S/60.50' });
    // The first row is the table's head.
    const rows = screen.getAllByRole('row').slice(1);
    expect(rows.map((r) => r.firstElementChild?.textContent)).toEqual([
      'F001-000002',
      'F001-000001',
      'F001-000003',
    ]);
    // Total 100, less 50 paid and 30 now, leaves 20.00. The cells after the fifth are not compared
    // here; the count of days depends on the date the test runs.
    expect(
      Array.from(rows[1]?.children ?? [])
        .slice(0, 5)
        .map((c) => c.textContent),
    ).toEqual(['F001-000001', '02/01/2026', 'S/ 100', 'S/ 20.00', 'S/ 30.00']);

    // built once: a later change of the list does not rebuild the table
    act(() => {
      store.dispatch(CollectCreators.collectListUpdate({ list: [] }));
    });
    // The head and the three payments, though the list in the store is now empty.
    expect(screen.getAllByRole('row')).toHaveLength(4);
    expect(screen.getByRole('heading', { name: '#3 - S/60.50' })).toBeTruthy();
  });

  it('has an empty title and the header row alone with no payment', async () => {
    await open([doc(1, 0, '2026-01-20 11:00:00')]);
    // With no payment the title is never set, so the parameter keeps its empty default.
    expect(screen.getByRole('heading').textContent).toBe('');
    expect(screen.getAllByRole('row')).toHaveLength(1);
  });

  it('after a synchronisation still lists the day’s payments, marked sent, and shares each one’s receipt', async () => {
    const share = vi.fn(() => Promise.resolve());
    Object.defineProperty(navigator, 'share', { configurable: true, value: share });
    const morning = doc(1, 100, '2026-01-20 09:00:00', { status: 2 });
    const noon = doc(2, 325.91, '2026-01-20 12:10:00', { status: 2 });
    const waiting = doc(3, 10, '2026-01-20 01:00:00');
    // The company's documents replaced the phone's: the first two were counted, the third laid back.
    await open(
      [doc(1, 0, '', { status: undefined, paid: 150 }), waiting],
      [
        { record: morning, takenAt: new Date(2026, 0, 20, 9, 0).getTime() },
        { record: noon, takenAt: new Date(2026, 0, 20, 12, 10).getTime() },
        { record: waiting, takenAt: new Date(2026, 0, 20, 13, 0).getTime() },
      ],
    );
    // 100 + 325.91 + 10 = 435.91. The third payment stands in both the list and the day's
    // payments, yet is counted once.
    await screen.findByRole('heading', { name: '#3 - S/435.91' });
    const rows = screen.getAllByRole('row').slice(1);
    expect(rows.map((r) => [r.firstElementChild?.textContent, r.lastElementChild?.textContent])).toEqual([
      ['F001-000003', 'Por enviar'],
      ['F001-000001', 'Enviado'],
      ['F001-000002', 'Enviado'],
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Compartir recibo F001-000002' }));
    await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    expect(share).toHaveBeenCalledWith({
      title: 'Cobranza',
      text: expect.stringContaining(
        ['Cobranza N° F001-000002-20260120121000', 'Fecha: 20/01/2026 12:10'].join('\n'),
      ),
    });
    // [^]* runs across line breaks, which a dot would not, and the $ holds the state to the last
    // line of the receipt.
    expect(share).toHaveBeenCalledWith({
      title: 'Cobranza',
      text: expect.stringMatching(/Abono: S\/ 325\.91\n[^]*Vendedor: Juan Pérez\nEstado: enviado$/),
    });
  });

  it('never lists another salesperson’s day on the same phone', async () => {
    await open([], [{ record: doc(1, 50, '2026-01-20 09:00:00', { user_id: '000015' }), takenAt: 1 }]);
    expect(screen.getAllByRole('row')).toHaveLength(1);
  });
});
