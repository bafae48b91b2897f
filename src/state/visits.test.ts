/*
 * Checks that marking a client visited changes only the entries with that exact code, and that the
 * new list takes over the old one's name order only when that order still holds. The second test
 * compares the order obtained with one sorted from scratch, so an order wrongly carried over would
 * show. Its 700 generated names repeat every 100 entries, giving seven clients to each spelling.
 */
import { describe, expect, it } from 'vitest';
import { nameCollator, nameOrderReady, sortByName } from './nameOrder';
import type { Client } from './records';
import { markVisited } from './visits';

/** Enough clients for the name order to take merge passes, named so that many sort among equals. */
const clients = (): Client[] =>
  Array.from({ length: 700 }, (_, i) => ({
    code: String(1000 + i),
    name: ['Bodega', 'bodega', 'Ñandú', 'Abarrotes'][i % 4]! + ` ${(i * 37) % 50}`,
  }));

/**
 * The reference order, computed without anything remembered about the list. Equal names fall back
 * to their position, and the sort works on a mapped copy, so `list` itself is not rearranged.
 */
const freshOrder = (list: readonly Client[]) =>
  list
    .map((client, at) => ({ client, at }))
    .sort((a, b) => nameCollator().compare(a.client.name, b.client.name) || a.at - b.at)
    .map(({ client }) => client);

describe('marking a client visited', () => {
  it('replaces every entry of the exact code with one visited record and keeps the others', () => {
    const list: Client[] = [
      { code: '012', name: 'Ana' },
      { code: 12, name: 'Beto' } as unknown as Client,
      { code: '012', name: 'Ana' },
      { code: '13', name: 'Carla' },
    ];
    const marked = markVisited(list, list[0]!);
    expect(marked.map((c) => c.visited)).toEqual([1, undefined, 1, undefined]);
    // Identity, not equality: both replaced entries are one shared record, and the untouched one
    // below is still the original object.
    expect(marked[0]).toBe(marked[2]);
    expect([marked[1], marked[3]]).toEqual([list[1], list[3]]);
    expect(marked[1]).toBe(list[1]);
    // The input list and its records must stay unmarked, since the caller may still hold them.
    expect(list.map((c) => c.visited)).toEqual([undefined, undefined, undefined, undefined]);
  });

  // An unsorted list has no order to hand over, and the name 'Zoila' differs from the one in the
  // list, so neither keeps it. Code '9' matches none of the codes 1000 to 1699: nothing changes,
  // and the order is kept.
  it.each([
    ['a list put in name order', true, (list: Client[]) => list[123]!, true],
    ['a list not yet in name order', false, (list: Client[]) => list[123]!, false],
    // The screen's copy of the client may be older than the list's: its name moves it.
    [
      'a client whose name changed since',
      true,
      (list: Client[]) => ({ ...list[123]!, name: 'Zoila' }),
      false,
    ],
    ['a client the list does not hold', true, () => ({ code: '9', name: 'Nadie' }), true],
  ])('%s: the new list keeps its order without sorting is %s', (_case, sorted, client, kept) => {
    const list = clients();
    if (sorted) sortByName(list);
    const marked = markVisited(list, client(list));
    // Asked before the next line sorts the list, so the answer reflects what `markVisited` carried
    // over.
    expect(nameOrderReady(marked)).toBe(kept);
    expect(sortByName(marked)).toEqual(freshOrder(marked));
  });
});
