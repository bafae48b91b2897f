import { render, screen, waitFor } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { DataTable, FIRST_ROWS } from './DataTable';

describe('DataTable', () => {
  it('draws a long table in batches and ends with every row, in order', async () => {
    const rows = Array.from({ length: 230 }, (_, i) => [`D${i}`, `S/ ${i}.00`]);
    render(<DataTable label="Docs" head={['Doc', 'Total']} widths={[1, 1]} rows={rows} />);
    const table = screen.getByRole('table', { name: 'Docs' });
    // header row + the first batch
    expect(table.querySelectorAll('tbody tr')).toHaveLength(FIRST_ROWS);
    await waitFor(() => expect(table.querySelectorAll('tbody tr')).toHaveLength(230));
    expect(screen.getAllByRole('columnheader').map((th) => th.textContent)).toEqual(['Doc', 'Total']);
    expect(table.querySelector('tbody tr:last-child td')?.textContent).toBe('D229');
  });
});
