/*
 * Checks the table of one client's documents: which rows it shows, how amounts and dates read, and
 * how it follows the `collect` list in the store. Payments are simulated by dispatching a new
 * list, so no server is involved. The tests also cross to the payment entry in both directions, by
 * tapping a row and by going back to a list that was covered while a payment came in.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { aDocument } from '../../../tests/support/records';
import { renderScreen } from '../../app/testing';
import { NavCreators } from '../../kit/nav';
import { CollectCreators } from '../../state/collect';
import type { Collect } from '../../state/records';

const client = { code: '000101', name: 'Bodega Don Lucho' };

/**
 * The far-off expiry keeps these documents from falling due, so their day counts are negative.
 */
const doc = (fields: Partial<Collect>): Collect =>
  aDocument({
    code: 1,
    clientCode: '000101',
    docNumber: 'F001-000001',
    createdAt: '2026-01-02 09:00',
    expiryDate: '2099-01-17 23:59',
    ...fields,
  });

/**
 * The first record has the client's code as the number 101 and the third as the text `000101`;
 * both must match. The second belongs to another client and must be left out. The third is paid up
 * and has a creation date that cannot be read.
 */
const list = [
  doc({ code: 1, docNumber: 'F001-000001', clientCode: 101, total: 1500, paid: 30, payment: 20 }),
  doc({ code: 2, docNumber: 'F001-000002', clientCode: '000102' }),
  doc({ code: 3, docNumber: 'F001-000003', total: 80, paid: 80, createdAt: 'sin fecha' }),
];

async function open(docs: Collect[] = list) {
  const state = { login: { username: 7 }, collect: { list: docs } };
  const view = renderScreen('CollectListScreen', { client }, { state });
  await screen.findByRole('heading', { name: 'Cobranzas' });
  return view;
}

/**
 * Finds the row through its document button and returns the cell texts in column order.
 */
const cells = (docNumber: string) =>
  within(screen.getByRole('button', { name: docNumber }).closest('[role="row"]') as HTMLElement)
    .getAllByRole('cell')
    .map((cell) => cell.textContent);

afterEach(cleanup);

describe('CollectListScreen', () => {
  it("lists the client's documents in list order, paid-up ones too", async () => {
    await open();
    expect(screen.getAllByRole('columnheader').map((h) => h.textContent)).toEqual([
      'Doc',
      'FE / FV',
      'Total',
      'Saldo',
      'Abono',
      'Días',
    ]);
    // The balance is 1500 - 30 - 20 = 1450.00. The days depend on the date of the run, so only a
    // negative whole number is required.
    expect(cells('F001-000001')).toEqual([
      'F001-000001',
      '02/01/2026 - 17/01/2099',
      'S/ 1500.00',
      'S/ 1450.00',
      'S/ 20.00',
      expect.stringMatching(/^-\d+$/),
    ]);
    // An unreadable date shows as dashes without hiding the row or its expiry. The slice leaves
    // out the document number and the days.
    expect(cells('F001-000003').slice(1, 5)).toEqual([
      '--/--/---- - 17/01/2099',
      'S/ 80.00',
      'S/ 0.00',
      'S/ 0.00',
    ]);
    expect(screen.queryByRole('button', { name: 'F001-000002' })).toBeNull();
  });

  it('shows the header row alone for a client without documents', async () => {
    await open([]);
    // The single row is the header.
    expect(screen.getAllByRole('row')).toHaveLength(1);
  });

  it('follows the collect list while it is shown', async () => {
    const { store } = await open();
    act(() => {
      store.dispatch(
        CollectCreators.collectListUpdate({
          list: [{ ...list[0]!, payment: 1470, status: 1 }, list[1]!, list[2]!],
        }),
      );
    });
    // 1500 - 30 - 1470 = 0.00: the new payment replaces the earlier 20.
    expect(cells('F001-000001').slice(3, 5)).toEqual(['S/ 0.00', 'S/ 1470.00']);
  });

  it('a payment stored while the entry screen is above shows once the list is shown again', async () => {
    const state = { login: { username: 7 }, collect: { list } };
    const { store } = renderScreen(
      'CollectItemScreen',
      { collect: list[0] },
      { state, below: [['CollectListScreen', { client }]] },
    );
    await screen.findByRole('heading', { name: 'Detalle cliente' });
    // The list is covered by the entry screen when the store changes, so it has to show the new
    // values once it is uncovered.
    act(() => {
      store.dispatch(
        CollectCreators.collectListUpdate({
          list: [{ ...list[0]!, payment: 1470, status: 1 }, list[1]!, list[2]!],
        }),
      );
    });
    act(() => {
      store.dispatch(NavCreators.back());
    });
    await screen.findByRole('heading', { name: 'Cobranzas' });
    expect(cells('F001-000001').slice(3, 5)).toEqual(['S/ 0.00', 'S/ 1470.00']);
  });

  it('opens the payment entry for the tapped document', async () => {
    const { store } = await open();
    fireEvent.click(screen.getByRole('button', { name: 'F001-000003' }));
    const top = store.getState().nav.routes.at(-1);
    expect(top?.routeName).toBe('CollectItemScreen');
    // The entry receives the record itself as its parameter, not just a code to look up.
    expect(top?.params).toEqual({ collect: list[2] });
    await screen.findByRole('heading', { name: 'Detalle cliente' });
  });
});
