/**
 * Finding a client among thousands: the search text is plain text found
 * anywhere in the code or the name, whatever its case, and the matches are
 * grouped in sections by the first character of the name. What a search
 * finds is kept for its list, so the same search on the same list is not
 * worked out twice; the whole list, the search most made, can be made ready
 * while the search form is shown.
 */
import { memoByList } from '../../state/listMemo';
import { nameOrderReady, prepareNameOrder, sortByName, type IdleRunner } from '../../state/nameOrder';
import type { Client } from '../../state/records';
import { searchInNameOrder, SEARCH_BY_CODE, SEARCH_BY_NAME, type SearchField } from '../../state/search';

/** Whether the search would keep everything, so no text need be compared. */
const keepsAll = (text: unknown, type: unknown): boolean =>
  typeof text !== 'string' || text === '' || (type !== SEARCH_BY_CODE && type !== SEARCH_BY_NAME);

/** Codes are taken as stored, with no zeros added or trimmed. */
const fieldOf = (type: unknown): SearchField => (type === SEARCH_BY_CODE ? 'code' : 'name');

export interface ClientSection {
  title: string;
  data: Client[];
}

export interface ClientSections {
  sections: ClientSection[];
  count: number;
}

/** The first character, a surrogate pair whole (as `String.fromCodePoint(name.codePointAt(0))`). */
const firstCharacter = (name: string): string => {
  const unit = name.charCodeAt(0);
  const pair = unit >= 0xd800 && unit <= 0xdbff && (name.charCodeAt(1) & 0xfc00) === 0xdc00;
  return pair ? name.slice(0, 2) : name.charAt(0);
};

/** Sections built a client at a time, the clients coming in name order. */
function sectionsFold() {
  const sections: ClientSection[] = [];
  const byTitle = new Map<string, ClientSection>();
  let section: ClientSection | undefined;
  let count = 0;
  return {
    add(client: Client) {
      count += 1;
      const title = firstCharacter(String(client.name ?? ''));
      // In name order a section's clients mostly come one after another.
      if (section?.title !== title) {
        section = byTitle.get(title);
        if (!section) {
          section = { title, data: [] };
          byTitle.set(title, section);
          sections.push(section);
        }
      }
      section.data.push(client);
    },
    result: (): ClientSections => ({ sections, count }),
  };
}

/** The search, `field` null for the whole list. */
const sectionsOf = memoByList(
  (clients: readonly Client[], field: SearchField | null, text: string): ClientSections => {
    const fold = sectionsFold();
    for (const client of field === null ? sortByName(clients) : searchInNameOrder(clients, field, text))
      fold.add(client);
    return fold.result();
  },
);

/**
 * The matching clients in name order, in sections keyed by the exact first
 * character ("a" and "A" apart); a section sits where its first client falls.
 * The result is shared by every caller with the same list and search: it is
 * not to be changed.
 */
export function populateItems(
  clients: readonly Client[],
  searchString: unknown,
  searchType: unknown,
): ClientSections {
  return keepsAll(searchString, searchType)
    ? sectionsOf(clients, null, '')
    : sectionsOf(clients, fieldOf(searchType), searchString as string);
}

export type ClientEntry = { kind: 'header'; title: string } | { kind: 'row'; client: Client };

/** The sections as one run of entries, for a list that draws only what is in view; kept per search. */
export const flattenSections = memoByList((sections: readonly ClientSection[]): ClientEntry[] => {
  const entries: ClientEntry[] = [];
  for (const section of sections) {
    entries.push({ kind: 'header', title: section.title });
    for (const client of section.data) entries.push({ kind: 'row', client });
  }
  return entries;
});

/** Clients taken between two looks at the clock. */
const STRIDE = 128;

/**
 * Makes the whole list ready in slices (its name order, its sections, its
 * entries), as the list screen will ask for it; `wanted` says whether it is
 * still of use (the search form still on the stack).
 */
export function prepareWholeList(
  clients: readonly Client[],
  wanted: () => boolean,
  runner: IdleRunner,
): void {
  if (!nameOrderReady(clients)) prepareNameOrder(clients, wanted, runner);
  const fold = sectionsFold();
  let added = 0;
  let built: ClientSections | null = null;
  const entries: ClientEntry[] = [];
  // Where the entries have got to: a section, and a client in it (-1 for its header).
  let section = 0;
  let row = -1;
  runner((timeLeft) => {
    for (;;) {
      if (!wanted()) return false;
      if (!nameOrderReady(clients)) return true;
      built ??= sectionsOf.kept(clients, null, '') ?? null;
      if (built && flattenSections.kept(built.sections)) return false;
      if (!built) {
        const sorted = sortByName(clients);
        const end = Math.min(sorted.length, added + STRIDE);
        for (; added < end; added += 1) fold.add(sorted[added]!);
        if (added === sorted.length) {
          built = fold.result();
          sectionsOf.put(built, clients, null, '');
        }
      } else {
        const { sections } = built;
        for (let n = 0; n < STRIDE && section < sections.length; n += 1) {
          const { title, data } = sections[section]!;
          if (row < 0) entries.push({ kind: 'header', title });
          else entries.push({ kind: 'row', client: data[row]! });
          row += 1;
          if (row === data.length) {
            section += 1;
            row = -1;
          }
        }
        if (section === sections.length) flattenSections.put(entries, sections);
      }
      if (timeLeft() < 1) return true;
    }
  });
}
