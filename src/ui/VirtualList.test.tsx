/*
 * Draws the list in a document without layout and checks which entries it draws, where they sit
 * and what shows when there are none. An element's `clientHeight` reads 0 there, so
 * `initialHeight` stands in for the height of the view, and the expected windows are worked out
 * from it. A scroll is made by setting `scrollTop` and firing the event inside `act`, so the new
 * window is drawn before it is queried.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { VirtualList } from './VirtualList';

type Entry = { kind: 'header'; title: string } | { kind: 'row'; name: string };

/**
 * Names count from 1, so the entry at index 3000 reads "Cliente 3001".
 */
const clients = (count: number): Entry[] =>
  Array.from({ length: count }, (_, i) => ({ kind: 'row', name: `Cliente ${i + 1}` }));

const renderEntry = (entry: Entry) =>
  entry.kind === 'header' ? <h2>{entry.title}</h2> : <span>{entry.name}</span>;

describe('VirtualList', () => {
  afterEach(cleanup);

  it('draws only a window of 5,000 rows and follows the scroll', () => {
    render(
      <VirtualList
        items={clients(5000)}
        rowHeight={50}
        initialHeight={500}
        overscan={5}
        label="Clientes"
        renderItem={renderEntry}
      />,
    );
    const list = screen.getByRole('list', { name: 'Clientes' });
    // A function, because the window must be queried again after the scroll.
    const drawn = () => within(list).getAllByRole('listitem');

    // 10 rows fit in 500 px, plus the overscan below them
    expect(drawn()).toHaveLength(15);
    expect(drawn()[0]?.textContent).toBe('Cliente 1');
    // The size told to a screen reader is that of the whole list, not of the 15 entries drawn.
    expect(drawn()[0]?.getAttribute('aria-setsize')).toBe('5000');

    act(() => {
      list.scrollTop = 50 * 3000;
      fireEvent.scroll(list);
    });
    const texts = drawn().map((item) => item.textContent);
    expect(texts).toContain('Cliente 3001');
    expect(texts).not.toContain('Cliente 1');
    // At 150,000 px the view holds indexes 3000 to 3009, and the overscan widens that to 2995 to
    // 3014: 20 entries. One more would fit if the view cut through a row at both edges.
    expect(texts.length).toBeLessThanOrEqual(21);
  });

  it('places section headers at their own height among the rows', () => {
    const items: Entry[] = [
      { kind: 'header', title: 'A' },
      { kind: 'row', name: 'Ana' },
      { kind: 'row', name: 'Alberto' },
      { kind: 'header', title: 'B' },
      { kind: 'row', name: 'Berta' },
    ];
    render(
      <VirtualList
        items={items}
        rowHeight={50}
        headerHeight={30}
        initialHeight={500}
        renderItem={renderEntry}
      />,
    );
    const drawn = screen.getAllByRole('listitem');
    expect(drawn.map((item) => item.dataset.kind)).toEqual(['header', 'row', 'row', 'header', 'row']);
    // Each offset is the sum of the heights before it: 30 for header A, then 50 and 50 for its
    // rows gives 130 for header B, and 30 more gives 160 for Berta.
    expect(drawn.map((item) => item.style.transform)).toEqual([
      'translateY(0px)',
      'translateY(30px)',
      'translateY(80px)',
      'translateY(130px)',
      'translateY(160px)',
    ]);
    expect(screen.getByRole('heading', { name: 'B' })).toBeTruthy();
  });

  // With `empty` shown there is no scrolling element to listen to. The effect in `useView` has to
  // run again once entries arrive, or the scroll below would go unheard.
  it('follows the scroll of a list whose entries came after the empty content', () => {
    const { rerender } = render(
      <VirtualList
        items={[]}
        rowHeight={50}
        initialHeight={500}
        renderItem={renderEntry}
        empty={<p>Sin clientes</p>}
      />,
    );
    rerender(
      <VirtualList
        items={clients(1000)}
        rowHeight={50}
        initialHeight={500}
        overscan={0}
        renderItem={renderEntry}
        empty={<p>Sin clientes</p>}
      />,
    );
    const list = screen.getByRole('list');
    act(() => {
      // 49,770 px falls inside index 995, which ends at 49,800. The view's bottom lies past the
      // list's 50,000 px, so the window is cut at the last entry.
      list.scrollTop = 50 * 995 + 20;
      fireEvent.scroll(list);
    });
    // The last five rows, the first of them partly scrolled out.
    expect(
      within(list)
        .getAllByRole('listitem')
        .map((item) => item.textContent),
    ).toEqual(['996', '997', '998', '999', '1000'].map((n) => `Cliente ${n}`));
  });

  it('shows the empty content when there are no entries', () => {
    render(<VirtualList items={[]} rowHeight={50} renderItem={renderEntry} empty={<p>Sin clientes</p>} />);
    expect(screen.getByText('Sin clientes')).toBeTruthy();
    // `queryByRole` gives null where `getByRole` would throw, so absence can be checked.
    expect(screen.queryByRole('list')).toBeNull();
  });
});
