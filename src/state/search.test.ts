/*
 * Checks that a search finds the right records in name order, whether its keys are worked out on
 * the spot, prepared in idle slices or needed for the new list a visit makes. The slices are run
 * by hand through `manualIdle`, so a test can stop half way. Prepared keys are judged against a
 * `structuredClone` of the list, a new array for which no keys are kept.
 */
import { describe, expect, it } from 'vitest';
import { manualIdle } from '../../tests/support/idle';
import type { Client } from './records';
import { sortByName } from './nameOrder';
import {
  prepareSearchKeys,
  SEARCHABLE_AT_ONCE,
  searchInNameOrder,
  searchReady,
  whenSearchReady,
} from './search';
import { markVisited } from './visits';

/**
 * The three words take turns, so the list starts Bodega 0, MARKET 1, Ñandú 2, Bodega 3, which is
 * not name order. Codes run from 5000 down to 4701.
 */
const clients = (): Client[] =>
  Array.from({ length: 300 }, (_, i) => ({
    code: String(5000 - i),
    name: `${['Bodega', 'MARKET', 'Ñandú'][i % 3]} ${i}`,
  }));

const names = (list: readonly Client[]) => list.map((client) => client.name);

describe('searching in name order', () => {
  const few: Client[] = [
    { code: '1', name: 'ab' },
    { code: '2', name: 'cd' },
    { code: '3', name: 'Abab' },
    { code: '4', name: 'línea\ndos' },
    { code: '5', name: '' },
  ];
  it.each<[string, string, string[]]>([
    ['found anywhere, whatever the case', 'a', ['ab', 'Abab', 'línea\ndos']],
    ['found at the end of the last text', 'os', ['línea\ndos']],
    ['a record holding it twice is found once', 'ab', ['ab', 'Abab']],
    ['never across two records', 'bc', []],
    ['a name of two lines is found whole', 'a\nd', ['línea\ndos']],
    ['the empty text finds every record', '', ['', 'ab', 'Abab', 'cd', 'línea\ndos']],
  ])('%s', (_case, text, found) => {
    // The two-line name makes the list `mixed`, so this search compares record by record.
    expect(names(searchInNameOrder(few, 'name', text))).toEqual(found);
    // Without that name the lowered texts are joined, with starts 0, 1, 4, 9 and 12. 'ab' is found
    // at 1 and at 4; the search then goes on from 9, past the second 'ab' of 'Abab' at 6.
    expect(
      names(
        searchInNameOrder(
          few.filter((c) => c.code !== '4'),
          'name',
          text,
        ),
      ),
    ).toEqual(found.filter((n) => n !== 'línea\ndos'));
  });

  it.each([
    [1, 'in name order already'],
    [3, 'in name order already'],
    [100, 'not yet in name order'],
  ])('keys prepared in idle slices of %i steps, the list %s, find what fresh keys find', (steps, sorted) => {
    const list = clients();
    if (sorted === 'in name order already') sortByName(list);
    const idle = manualIdle(steps);
    // Texts are lowered 64 records a pass, so 300 records take five passes for each field.
    prepareSearchKeys(list, () => true, idle.runner);
    while (idle.slice());
    for (const [field, text] of [
      ['name', 'ñandú 1'],
      ['name', 'market'],
      ['code', '49'],
    ] as const) {
      expect(names(searchInNameOrder(list, field, text))).toEqual(
        names(searchInNameOrder(structuredClone(list), field, text)),
      );
    }
    // Fixed names catch an error both searches above would share. 10 itself is a MARKET; from 100
    // to 109 only 101, 104 and 107 leave 2 when divided by 3.
    expect(names(searchInNameOrder(list, 'name', 'ñandú 10'))).toEqual([
      'Ñandú 101',
      'Ñandú 104',
      'Ñandú 107',
    ]);
  });

  it('keys given up half way are worked out by the search', () => {
    const list = clients();
    const idle = manualIdle(1);
    let wanted = true;
    prepareSearchKeys(list, () => wanted, idle.runner);
    idle.slice();
    wanted = false;
    // Each piece of the work (the name order, the texts) stops at its next slice.
    let slices = 0;
    while (idle.slice()) slices += 1;
    expect(slices).toBeLessThanOrEqual(2);
    // A field's texts are kept only once its last record is lowered, so a search never meets half
    // a set.
    expect(searchInNameOrder(list, 'code', '4999')).toEqual([list[1]]);
  });

  it.each([
    ['the client as the list holds it', (list: Client[]) => list[4]!, 'market 4', ['MARKET 4', 'MARKET 40']],
    // The detail's copy carries a name the list does not have yet: the new list is keyed anew.
    ['a copy with a newer name', (list: Client[]) => ({ ...list[4]!, name: 'Zoila' }), 'zoila', ['Zoila']],
  ])('after a visit to %s the new list is searched as it stands', (_case, visitor, text, found) => {
    const list = clients();
    // Gives the old list its keys first, which the marked list must not reuse when a name has
    // changed.
    searchInNameOrder(list, 'name', 'a');
    const marked = markVisited(list, visitor(list));
    expect(names(searchInNameOrder(marked, 'name', text)).slice(0, 2)).toEqual(found);
    expect(searchInNameOrder(marked, 'code', String(list[4]!.code))[0]).toMatchObject({ visited: 1 });
  });

  describe('a list made searchable before it is searched', () => {
    // One record over the limit, so `searchReady` cannot answer by length alone. The names are all
    // different, since 9973 is prime, and out of order: N0, N7919, N5865.
    const many = (): Client[] =>
      Array.from({ length: SEARCHABLE_AT_ONCE + 1 }, (_, i) => ({
        code: String(i),
        name: `N${(i * 7919) % 9973}`,
      }));

    it('a short list is ready at once, without a slice', () => {
      const idle = manualIdle(1);
      let told = 0;
      whenSearchReady(
        clients(),
        () => true,
        idle.runner,
        () => (told += 1),
      );
      expect([told, idle.pending()]).toEqual([1, 0]);
    });

    it('a long list is told ready only once sorted and keyed, and then searches without more work', () => {
      const list = many();
      const idle = manualIdle(2);
      let told = 0;
      whenSearchReady(
        list,
        () => true,
        idle.runner,
        () => (told += 1),
      );
      expect(searchReady(list)).toBe(false);
      idle.slice();
      expect(told).toBe(0);
      while (idle.slice());
      expect([told, searchReady(list)]).toEqual([1, true]);
      expect(names(searchInNameOrder(list, 'name', 'n9972'))).toEqual(
        names(searchInNameOrder(structuredClone(list), 'name', 'n9972')),
      );
    });

    it('a list no longer wanted is never told ready', () => {
      const list = many();
      const idle = manualIdle(1);
      let told = 0;
      let wanted = true;
      whenSearchReady(
        list,
        () => wanted,
        idle.runner,
        () => (told += 1),
      );
      idle.slice();
      wanted = false;
      // The waiting step asks `wanted` before it asks whether the list is ready, so it ends untold
      // even if the keys were finished.
      while (idle.slice());
      expect(told).toBe(0);
    });
  });
});
