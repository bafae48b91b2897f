/*
 * Checks the client search: which clients a text finds, how they are grouped under first
 * characters and flattened into rows, when a result is reused, and how the whole list is built
 * ahead in idle slices. A result belongs to one list object, so tests on reuse work on their own
 * copies and compare by identity. The idle tests drive the slices by hand, which lets a search or
 * a cancel fall between two of them.
 */
import { describe, expect, it } from 'vitest';
import type { Client } from '../../state/records';
import { SEARCH_BY_CODE, SEARCH_BY_NAME } from '../../state/search';
import { markVisited } from '../../state/visits';
import { manualIdle } from '../../../tests/support/idle';
import { flattenSections, populateItems, prepareWholeList } from './clientSearch';

const client = (code: string, name: string): Client => ({ code, name });

/**
 * The codes differ in zeros, length and a dash, and the names in case, accents and punctuation, so
 * that a wrong kind of match finds a different set. The last name is empty and must still be
 * listed when nothing is filtered.
 */
const CLIENTS = [
  client('000012', 'JULIANA PEREZ'),
  client('120', 'ANA MARIA'),
  client('312', 'Bodega (Centro)'),
  client('4512', 'bodega el sol'),
  client('012', 'Minimarket 1.5'),
  client('1-2', 'Ñandú Comercial'),
  client('77', ''),
];

/** The codes found, in list order. */
const matching = (text: unknown, type: unknown) => {
  // Sections come sorted, so the found records are put in a set and read back in the order of
  // `CLIENTS`. The set works by identity: the search has to return the given records and not
  // copies of them.
  const found = new Set(populateItems(CLIENTS, text, type).sections.flatMap((s) => s.data));
  return CLIENTS.filter((c) => found.has(c)).map((c) => c.code);
};

describe('client matching', () => {
  // Text and kind are `unknown` so that null and a kind that does not exist can be passed too.
  // Several texts would act differently as a regular expression: "." would match every name that
  // is not empty, "[bd]" would match "Bodega (Centro)", and "(Centro" would throw. Taken as plain
  // text, "." finds just "Minimarket 1.5".
  it.each<[string, unknown, unknown, string[]]>([
    ['name, found anywhere whatever the case', 'ana', SEARCH_BY_NAME, ['000012', '120']],
    ['code, found anywhere', '12', SEARCH_BY_CODE, ['000012', '120', '312', '4512', '012']],
    ['code, no zeros added to the text', '0012', SEARCH_BY_CODE, ['000012']],
    ['code, its zeros kept: "012" is not "12"', '012', SEARCH_BY_CODE, ['000012', '012']],
    ['an accented capital, typed in lower case', 'ñandú', SEARCH_BY_NAME, ['1-2']],
    ['a full stop is a full stop', '.', SEARCH_BY_NAME, ['012']],
    ['"^" is looked for as it stands', '^bodega', SEARCH_BY_NAME, []],
    ['"1.5" is plain text', '1.5', SEARCH_BY_NAME, ['012']],
    ['an unmatched bracket is looked for as it stands', '(Centro', SEARCH_BY_NAME, ['312']],
    ['a pattern of a class is plain text', '[bd]', SEARCH_BY_NAME, []],
    ['an unmatched square bracket is looked for as it stands', '[', SEARCH_BY_NAME, []],
    ['a leading "*" is looked for as it stands', '*', SEARCH_BY_CODE, []],
    ['a leading "+" is looked for as it stands', '+12', SEARCH_BY_CODE, []],
    ['a pattern that would backtrack for long is plain text', '(a+)+$', SEARCH_BY_NAME, []],
    ['a dash in a code is a dash', '1-2', SEARCH_BY_CODE, ['1-2']],
    ['the empty text keeps everyone', '', SEARCH_BY_NAME, CLIENTS.map((c) => c.code)],
    ['an unknown kind keeps everyone', 'zzz', 3, CLIENTS.map((c) => c.code)],
    ['no kind keeps everyone', 'zzz', null, CLIENTS.map((c) => c.code)],
    ['no text keeps everyone', null, SEARCH_BY_CODE, CLIENTS.map((c) => c.code)],
    ['a leading blank is part of the text', ' sol', SEARCH_BY_NAME, ['4512']],
    ['a trailing blank is part of the text', 'sol ', SEARCH_BY_NAME, []],
  ])('%s', (_case, text, type, codes) => {
    expect(matching(text, type)).toEqual(codes);
  });

  it('a code held as a number is read as its digits', () => {
    // The cast gets a numeric code past the type; "20" is found inside "1203".
    const numeric = { code: 1203, name: 'X' } as unknown as Client;
    expect(populateItems([numeric], '20', SEARCH_BY_CODE).count).toBe(1);
  });
});

describe('sections', () => {
  const titles = (clients: Client[], text = '') =>
    populateItems(clients, text, SEARCH_BY_NAME).sections.map((s) => [s.title, s.data.map((c) => c.name)]);

  // Second letters decide among "abel", "Álvaro" and "Ana", since case and accent weigh less than
  // the letter. "nube" before "ñoño" needs a collation where ñ is a letter of its own, as in
  // Spanish; treated as an n with a mark, "ñoño" would go first, o being before u. Sections appear
  // in the order their first client is met.
  it('sorts with the locale and keys sections by the exact first character', () => {
    const list = [
      client('1', 'beto'),
      client('2', 'Ana'),
      client('3', 'Bruno'),
      client('4', 'ñoño'),
      client('5', 'Álvaro'),
      client('6', 'abel'),
      client('7', 'nube'),
      client('8', 'Zoe'),
    ];
    expect(titles(list)).toEqual([
      // "abel" sorts before "Álvaro" and "Ana", and opens the "a" section first
      ['a', ['abel']],
      ['Á', ['Álvaro']],
      ['A', ['Ana']],
      ['b', ['beto']],
      ['B', ['Bruno']],
      ['n', ['nube']],
      ['ñ', ['ñoño']],
      ['Z', ['Zoe']],
    ]);
  });

  it('keys a section by a whole character, one beyond the basic plane too', () => {
    const list = [client('1', '𝒜 Bodega'), client('2', '𝒜'), client('3', '\ud835 sola'), client('4', '')];
    expect(titles(list)).toEqual([
      ['', ['']],
      ['𝒜', ['𝒜', '𝒜 Bodega']],
      ['\ud835', ['\ud835 sola']],
    ]);
  });

  // Sorted, the names run "ab", "Ac", "ad", so equal keys are not always neighbours. Starting a
  // section at each change of key would give "a" twice.
  it('a client sorting after another section still joins the section of its own first character', () => {
    const list = [client('1', 'ab'), client('2', 'Ac'), client('3', 'ad')];
    expect(titles(list)).toEqual([
      ['a', ['ab', 'ad']],
      ['A', ['Ac']],
    ]);
  });

  // The count is of clients, not of list entries: 2 here, while flattening gives 4 with the
  // headers.
  it('counts the matches and flattens them into headers and rows', () => {
    const { sections, count } = populateItems(CLIENTS, 'bodega', SEARCH_BY_NAME);
    expect(count).toBe(2);
    expect(flattenSections(sections)).toEqual([
      // "(" sorts before the letters
      { kind: 'header', title: 'B' },
      { kind: 'row', client: CLIENTS[2] },
      { kind: 'header', title: 'b' },
      { kind: 'row', client: CLIENTS[3] },
    ]);
  });

  it('nothing to list: no section and a count of 0', () => {
    expect(populateItems([], '', SEARCH_BY_NAME)).toEqual({ sections: [], count: 0 });
    expect(populateItems(CLIENTS, 'zzz', SEARCH_BY_NAME)).toEqual({ sections: [], count: 0 });
  });

  // `Array.prototype.sort` works in place, so sorting the argument itself would reorder the
  // caller's list.
  it('leaves the given list in its order', () => {
    const list = [client('1', 'b'), client('2', 'a')];
    populateItems(list, '', SEARCH_BY_NAME);
    expect(list.map((c) => c.name)).toEqual(['b', 'a']);
  });
});

describe('a search kept for its list', () => {
  const codesOf = (result: ReturnType<typeof populateItems>) =>
    result.sections.flatMap((section) => section.data.map((c) => c.code));

  // Each case builds its second search from the list of the first, because reuse depends on the
  // array object: a copy with the same clients must be searched again.
  it.each<[string, (list: Client[]) => [Client[], unknown, unknown], boolean]>([
    ['the same list and search', (list) => [list, 'bodega', SEARCH_BY_NAME], true],
    ['another text', (list) => [list, 'bodeg', SEARCH_BY_NAME], false],
    ['another kind', (list) => [list, 'bodega', SEARCH_BY_CODE], false],
    ['an equal copy of the list', (list) => [[...list], 'bodega', SEARCH_BY_NAME], false],
  ])('%s: the same result is %s', (_case, again, same) => {
    const list = [...CLIENTS];
    const first = populateItems(list, 'bodega', SEARCH_BY_NAME);
    const second = populateItems(...again(list));
    expect(second === first).toBe(same);
    // The flattened rows are held to the same rule, so an unchanged search gives the same array of
    // rows as well.
    expect(flattenSections(second.sections) === flattenSections(first.sections)).toBe(same);
  });

  // Marking returns a new list, which is what makes the search run again; changing the record
  // inside the old list would leave the kept result in use. `sections[1]` is "b", after "B" with
  // "Bodega (Centro)".
  it('a client marked visited is found in the new list as the visited record', () => {
    const list = [...CLIENTS];
    expect(codesOf(populateItems(list, 'bodega', SEARCH_BY_NAME))).toEqual(['312', '4512']);
    const marked = markVisited(list, CLIENTS[3]!);
    const found = populateItems(marked, 'bodega', SEARCH_BY_NAME);
    expect(codesOf(found)).toEqual(['312', '4512']);
    expect(found.sections[1]?.data[0]).toEqual({ ...CLIENTS[3], visited: 1 });
    // The list searched before keeps what it found.
    expect(populateItems(list, 'bodega', SEARCH_BY_NAME).sections[1]?.data[0]).toBe(CLIENTS[3]);
  });

  it('a list that arrives after an empty one is searched anew', () => {
    expect(populateItems([], 'ana', SEARCH_BY_NAME).count).toBe(0);
    expect(populateItems([...CLIENTS], 'ana', SEARCH_BY_NAME).count).toBe(2);
  });
});

describe('the whole list made ready while the form is shown', () => {
  // Names repeat after 388 clients (4 initials × 97 numbers), so 312 names occur twice. Comparing
  // codes therefore also checks the order among equal names.
  const many = (): Client[] =>
    Array.from({ length: 700 }, (_, i) =>
      client(String(i), `${['b', 'A', 'á', 'Ñ'][i % 4]}${(i * 31) % 97}`),
    );

  // One step a slice breaks the work at as many points as possible, and 1000 does far more at
  // once; the result must not depend on where it was broken.
  it.each([1, 4, 1000])('in slices of %i steps it is the list a search makes', (steps) => {
    const list = many();
    const idle = manualIdle(steps);
    prepareWholeList(list, () => true, idle.runner);
    while (idle.slice());
    const ready = populateItems(list, '', SEARCH_BY_NAME);
    // The clone is a new list with new records, so nothing prepared for `list` can answer for it.
    // That is also why codes are compared and not the records.
    const fresh = populateItems(structuredClone(list), '', SEARCH_BY_NAME);
    expect(ready.count).toBe(700);
    expect(ready.sections.map((s) => [s.title, s.data.map((c) => c.code)])).toEqual(
      fresh.sections.map((s) => [s.title, s.data.map((c) => c.code)]),
    );
    expect(flattenSections(ready.sections).map((e) => (e.kind === 'row' ? e.client.code : e.title))).toEqual(
      flattenSections(fresh.sections).map((e) => (e.kind === 'row' ? e.client.code : e.title)),
    );
  });

  it('stops once the form has gone, and the list screen still builds the list', () => {
    const list = many();
    const idle = manualIdle(1);
    let wanted = true;
    prepareWholeList(list, () => wanted, idle.runner);
    idle.slice();
    wanted = false;
    let slices = 0;
    while (idle.slice()) slices += 1;
    // After `wanted` turns false a little work may still run, but not the hundreds of steps left
    // for 700 clients.
    expect(slices).toBeLessThanOrEqual(2);
    expect(populateItems(list, null, null).count).toBe(700);
  });

  // The search falls after one slice, with the preparation still under way. Finishing the slices
  // must not replace what the screen already holds, hence `toBe`. With an empty text the kind
  // makes no difference: a search by name returns the list built by code.
  it('a list the screen built meanwhile is taken as it is', () => {
    const list = many();
    const idle = manualIdle(1);
    prepareWholeList(list, () => true, idle.runner);
    idle.slice();
    const built = populateItems(list, '', SEARCH_BY_CODE);
    while (idle.slice());
    expect(populateItems(list, '', SEARCH_BY_NAME)).toBe(built);
    // One entry for each client and one header for each section: 700 + 4 with the four initials
    // used.
    expect(flattenSections(built.sections)).toHaveLength(700 + built.sections.length);
  });
});
