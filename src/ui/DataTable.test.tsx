/*
 * Follows a 230-row table from its first batch to its last row, whose cells show that order and
 * content held.
 */
import { render, screen, waitFor, within } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { DataTable, FIRST_ROWS } from './DataTable';

describe('DataTable', () => {
  it('draws a long table in batches and ends with every row, in order', async () => {
    const rows = Array.from({ length: 230 }, (_, i) => [`D${i}`, `S/ ${i}.00`]);
    render(<DataTable label="Docs" head={['Doc', 'Total']} widths={[1, 1]} rows={rows} />);
    const table = screen.getByRole('table', { name: 'Docs' });
    // The header is a row too, and comes first, so it is dropped from the count.
    const bodyRows = () => within(table).getAllByRole('row').slice(1);
    // Checked straight after render, before later batches are added.
    expect(bodyRows()).toHaveLength(FIRST_ROWS);
    await waitFor(() => expect(bodyRows()).toHaveLength(230));
    expect(screen.getAllByRole('columnheader').map((th) => th.textContent)).toEqual(['Doc', 'Total']);
    expect(
      within(bodyRows()[229]!)
        .getAllByRole('cell')
        .map((td) => td.textContent),
    ).toEqual(['D229', 'S/ 229.00']);
  });
});
