/**
 * How a search text is read, for the client and the product searches alike:
 * by code or by name, the text a case-insensitive pattern found anywhere.
 */
export const SEARCH_BY_CODE = 1;
export const SEARCH_BY_NAME = 2;

const REGEX_SPECIALS = /[.*+?^${}()|[\]\\]/g;

export const escapePattern = (text: string): string => text.replace(REGEX_SPECIALS, '\\$&');

/**
 * The search text as a pattern. A salesperson may type "(" or "*" by
 * accident, and what was typed is then looked for as it stands rather than
 * stopping the search.
 */
export function searchPattern(text: string): RegExp {
  try {
    return new RegExp(text, 'i');
  } catch {
    return new RegExp(escapePattern(text), 'i');
  }
}
