import { describe, expect, it } from 'vitest';
import type { Client } from '../../state/records';
import { SEARCH_BY_CODE, SEARCH_BY_NAME } from '../../state/search';
import { clientMatcher, flattenSections, populateItems } from './clientSearch';

const client = (code: string, name: string): Client => ({ code, name });

const CLIENTS = [
  client('000012', 'JULIANA PEREZ'),
  client('120', 'ANA MARIA'),
  client('312', 'Bodega (Centro)'),
  client('4512', 'bodega el sol'),
  client('012', 'Minimarket 1.5'),
  client('1-2', 'Ñandú Comercial'),
  client('77', ''),
];

const matching = (text: unknown, type: unknown) =>
  CLIENTS.filter(clientMatcher(text, type)).map((c) => c.code);

describe('client matching', () => {
  it.each<[string, unknown, unknown, string[]]>([
    ['name, found anywhere whatever the case', 'ana', SEARCH_BY_NAME, ['000012', '120']],
    ['code, found anywhere', '12', SEARCH_BY_CODE, ['000012', '120', '312', '4512', '012']],
    ['code, no zeros added to the text', '0012', SEARCH_BY_CODE, ['000012']],
    ['code, no zeros trimmed from the code', '^12', SEARCH_BY_CODE, ['120']],
    [
      'a full stop matches any character',
      '.',
      SEARCH_BY_NAME,
      ['000012', '120', '312', '4512', '012', '1-2'],
    ],
    ['a pattern keeps its meaning', '^bodega', SEARCH_BY_NAME, ['312', '4512']],
    ['"1.5" as a pattern', '1.5', SEARCH_BY_NAME, ['012']],
    ['an unmatched bracket is looked for literally', '(Centro', SEARCH_BY_NAME, ['312']],
    ['an unmatched square bracket is looked for literally', '[', SEARCH_BY_NAME, []],
    ['a leading "*" is looked for literally', '*', SEARCH_BY_CODE, []],
    ['a leading "+" is looked for literally', '+12', SEARCH_BY_CODE, []],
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
    const numeric = { code: 1203, name: 'X' } as unknown as Client;
    expect(clientMatcher('20', SEARCH_BY_CODE)(numeric)).toBe(true);
  });
});

describe('sections', () => {
  const titles = (clients: Client[], text = '') =>
    populateItems(clients, text, SEARCH_BY_NAME).sections.map((s) => [s.title, s.data.map((c) => c.name)]);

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

  it('a client sorting after another section still joins the section of its own first character', () => {
    const list = [client('1', 'ab'), client('2', 'Ac'), client('3', 'ad')];
    expect(titles(list)).toEqual([
      ['a', ['ab', 'ad']],
      ['A', ['Ac']],
    ]);
  });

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

  it('leaves the given list in its order', () => {
    const list = [client('1', 'b'), client('2', 'a')];
    populateItems(list, '', SEARCH_BY_NAME);
    expect(list.map((c) => c.name)).toEqual(['b', 'a']);
  });
});
