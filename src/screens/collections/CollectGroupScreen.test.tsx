import { act, cleanup, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { aPayment } from '../../../tests/support/records';
import { renderScreen } from '../../app/testing';
import { CollectCreators } from '../../state/collect';
import type { Collect } from '../../state/records';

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

async function open(list: Collect[]) {
  const state = { login: { username: '7' }, collect: { list } };
  const view = renderScreen('CollectGroupScreen', {}, { state });
  await screen.findByRole('table', { name: 'Cobranzas registradas' });
  return view;
}

afterEach(cleanup);

describe('CollectGroupScreen', () => {
  it('lists the payments by time taken, with their count and sum in the title', async () => {
    const { store } = await open([
      doc(1, 30, '2026-01-20 11:00:00'),
      doc(2, 10, '2026-01-19 09:00:00', { status: 2 }),
      doc(3, 20.5, 'no se sabe'),
      doc(4, 0, '2026-01-18 09:00:00'),
      doc(5, 99, '2026-01-18 09:00:00', { user_id: '000015' }),
    ]);
    await screen.findByRole('heading', { name: '#3 - S/60.50' });
    const rows = screen.getAllByRole('row').slice(1);
    expect(rows.map((r) => r.firstElementChild?.textContent)).toEqual([
      'F001-000002',
      'F001-000001',
      'F001-000003',
    ]);
    expect(
      Array.from(rows[1]?.children ?? [])
        .slice(0, 5)
        .map((c) => c.textContent),
    ).toEqual(['F001-000001', '02/01/2026', 'S/ 100', 'S/ 20.00', 'S/ 30.00']);

    // built once: a later change of the list does not rebuild the table
    act(() => {
      store.dispatch(CollectCreators.collectListUpdate({ list: [] }));
    });
    expect(screen.getAllByRole('row')).toHaveLength(4);
    expect(screen.getByRole('heading', { name: '#3 - S/60.50' })).toBeTruthy();
  });

  it('has an empty title and the header row alone with no payment', async () => {
    await open([doc(1, 0, '2026-01-20 11:00:00')]);
    expect(screen.getByRole('heading').textContent).toBe('');
    expect(screen.getAllByRole('row')).toHaveLength(1);
  });
});
