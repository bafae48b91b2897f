/**
 * The long lists fetched in pages, where the company server offers them: on a
 * weak signal a list of tens of thousands of records does not arrive within
 * the time-out in one answer, while each of its pages does.
 *
 * A page is asked for with `page` (from 0); a server that pages answers with
 * the list's slice and `pages`, how many there are. A server that does not
 * page ignores the question and sends the whole list, which is taken as it
 * is. A full synchronisation asks the server to send the lists in parts
 * (`parts: true`); one that can, answers with the names of the lists to fetch
 * (`parts`) instead of the lists.
 */
import type { HttpResult } from '../platform/http';
import { confirmed } from './confirmed';

/** The lists a full synchronisation may leave to be fetched in pages. */
export const LIST_PARTS = ['clients', 'products', 'collects'] as const;
export type ListPart = (typeof LIST_PARTS)[number];

/** More pages than any list of a salesperson: a server that says more is not believed. */
const MOST_PAGES = 10_000;

const isPageCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= MOST_PAGES;

/**
 * Fetches every page of the list under `field`. Resolves with one answer as
 * the whole list would have come (the first page's fields, the list joined),
 * or with the first answer that was not a confirmed page: that is how the
 * whole download ended.
 */
export async function fetchAllPages(
  fetchPage: (page: number) => Promise<HttpResult>,
  field: ListPart,
): Promise<HttpResult> {
  const first = await fetchPage(0);
  if (!confirmed(first)) return first;
  const body = first.data as Record<string, unknown>;
  const pages = body.pages;
  // No page count: the whole list came (or no list at all, which the lists' readers handle).
  if (pages === undefined || !Array.isArray(body[field])) return first;
  if (!isPageCount(pages)) return { ...first, ok: false, problem: 'UNKNOWN_ERROR' };
  const list = [...(body[field] as unknown[])];
  for (let page = 1; page < pages; page++) {
    const next = await fetchPage(page);
    if (!confirmed(next)) return next;
    const part = (next.data as Record<string, unknown>)[field];
    if (!Array.isArray(part)) return { ...next, ok: false, problem: 'UNKNOWN_ERROR' };
    for (const entry of part) list.push(entry);
  }
  return { ...first, data: { ...body, [field]: list } };
}

/**
 * The lists a confirmed full synchronisation left to fetch in pages: those it
 * names in `parts` and does not carry. A list it carries, even one that is not
 * a list, is its answer for that list (and one that is not a list changes nothing).
 */
export function partsToFetch(result: HttpResult): ListPart[] {
  const body = result.data as Record<string, unknown> | null;
  const parts = body?.parts;
  if (!Array.isArray(parts)) return [];
  return LIST_PARTS.filter((part) => parts.includes(part) && body?.[part] === undefined);
}
