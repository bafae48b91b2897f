/**
 * Finding a client among thousands: the search text is a case-insensitive
 * pattern found anywhere in the code or the name, and the matches are grouped
 * in sections by the first character of the name.
 */
import { sortByName } from '../../state/nameOrder';
import type { Client } from '../../state/records';
import { SEARCH_BY_CODE, SEARCH_BY_NAME, searchPattern } from '../../state/search';

/** Whether the search would keep everything, so the pattern need not run. */
const keepsAll = (text: unknown, type: unknown): boolean =>
  typeof text !== 'string' || text === '' || (type !== SEARCH_BY_CODE && type !== SEARCH_BY_NAME);

/** A test for one client; codes are taken as stored, with no zeros added or trimmed. */
export function clientMatcher(searchString: unknown, searchType: unknown): (client: Client) => boolean {
  if (keepsAll(searchString, searchType)) return () => true;
  const pattern = searchPattern(searchString as string);
  const field = searchType === SEARCH_BY_CODE ? 'code' : 'name';
  return (client) => pattern.test(String(client[field] ?? ''));
}

export interface ClientSection {
  title: string;
  data: Client[];
}

const firstCharacter = (name: string): string => {
  const point = name.codePointAt(0);
  return point === undefined ? '' : String.fromCodePoint(point);
};

/**
 * The matching clients in name order, in sections keyed by the exact first
 * character ("a" and "A" apart); a section sits where its first client falls.
 */
export function populateItems(
  clients: readonly Client[],
  searchString: unknown,
  searchType: unknown,
): { sections: ClientSection[]; count: number } {
  const matches = clientMatcher(searchString, searchType);
  const sections: ClientSection[] = [];
  const byTitle = new Map<string, ClientSection>();
  let count = 0;
  for (const client of sortByName(clients)) {
    if (!matches(client)) continue;
    count += 1;
    const title = firstCharacter(String(client.name ?? ''));
    let section = byTitle.get(title);
    if (!section) {
      section = { title, data: [] };
      byTitle.set(title, section);
      sections.push(section);
    }
    section.data.push(client);
  }
  return { sections, count };
}

export type ClientEntry = { kind: 'header'; title: string } | { kind: 'row'; client: Client };

/** The sections as one run of entries, for a list that draws only what is in view. */
export function flattenSections(sections: readonly ClientSection[]): ClientEntry[] {
  const entries: ClientEntry[] = [];
  for (const section of sections) {
    entries.push({ kind: 'header', title: section.title });
    for (const client of section.data) entries.push({ kind: 'row', client });
  }
  return entries;
}
