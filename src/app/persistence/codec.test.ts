import { describe, expect, it } from 'vitest';
import { decodeSavedState, decodeSlice, encodeSavedState, encodeSlice, headerKey } from './codec';

const orders = Array.from({ length: 23 }, (_, i) => ({ hash: `h${i}`, status: 1 }));

describe('the page layout', () => {
  it('a saved tree reads back as it was, its long lists cut into pages', () => {
    const tree = {
      login: { token: 'T', username: 7 },
      order: { list: orders, orders: [], fetching: false, error: null },
    };
    const entries = encodeSavedState(tree);
    const orderHeader = entries.find(([key]) => key === headerKey('order'))![1] as {
      pages: Record<string, string[]>;
    };
    expect(orderHeader.pages.list).toHaveLength(3);
    expect(decodeSavedState(entries)).toEqual(tree);
  });

  it('rewrites only the pages whose records changed, and names the pages it replaced', () => {
    const first = encodeSlice('order', { list: orders }, undefined, (_, i) => `p${i}`);
    const changed = [...orders];
    changed[12] = { hash: 'h12', status: 2 };
    const second = encodeSlice(
      'order',
      { list: changed },
      { value: null, pages: first.pages },
      (_, i) => `q${i}`,
    );
    expect(second.pagePuts.map(([key]) => key)).toEqual(['q1']);
    expect(second.stale).toEqual(['p1']);
    expect(second.header.pages.list).toEqual(['p0', 'q1', 'p2']);
  });

  it.each([
    ['a header of another shape', 'not a header', 'header of unknown shape'],
    ['a page it names that is missing', { layout: 1, fields: {}, pages: { list: ['gone'] } }, 'missing page'],
    [
      'a page that is not a list',
      { layout: 1, fields: {}, pages: { list: ['odd'] } },
      'page of unknown shape',
    ],
  ])('will not read back %s', (_, header, message) => {
    const pages = new Map<string, unknown>([['odd', { not: 'a list' }]]);
    expect(() =>
      decodeSlice(
        'order',
        header,
        (key) => pages.get(key),
        (key) => pages.has(key),
      ),
    ).toThrow(message);
  });
});
