/**
 * Every date the app keeps is text written with a pattern of these fields:
 * YYYY year, MM month 01–12, DD day 01–31, hh hour 01–12 and h the same
 * without a leading zero, mm minutes, ss seconds; anything else is literal.
 * The hours are a 12-hour clock with no AM/PM marker, as the stored data has
 * always been written. HH, the hour 00–23, is for texts a person reads (a
 * receipt), never for what is stored or sent. Dates and times are the
 * device's local ones.
 */

type Field = 'YYYY' | 'MM' | 'DD' | 'HH' | 'hh' | 'h' | 'mm' | 'ss';
type Token = { field: Field } | { literal: string };

const FIELDS: readonly Field[] = ['YYYY', 'MM', 'DD', 'HH', 'hh', 'mm', 'ss', 'h'];
const TIME_FIELDS: ReadonlySet<Field> = new Set(['HH', 'hh', 'h', 'mm', 'ss']);

const cache = new Map<string, Token[]>();

function tokenize(pattern: string): Token[] {
  const known = cache.get(pattern);
  if (known) return known;
  const tokens: Token[] = [];
  for (let i = 0; i < pattern.length;) {
    const field = FIELDS.find((f) => pattern.startsWith(f, i));
    if (field) {
      tokens.push({ field });
      i += field.length;
    } else {
      tokens.push({ literal: pattern.charAt(i) });
      i += 1;
    }
  }
  cache.set(pattern, tokens);
  return tokens;
}

const pad = (n: number, width: number): string => String(n).padStart(width, '0');

function fieldText(date: Date, field: Field): string {
  const hour12 = date.getHours() % 12 || 12;
  switch (field) {
    case 'YYYY':
      return pad(date.getFullYear(), 4);
    case 'MM':
      return pad(date.getMonth() + 1, 2);
    case 'DD':
      return pad(date.getDate(), 2);
    case 'HH':
      return pad(date.getHours(), 2);
    case 'hh':
      return pad(hour12, 2);
    case 'h':
      return String(hour12);
    case 'mm':
      return pad(date.getMinutes(), 2);
    case 'ss':
      return pad(date.getSeconds(), 2);
  }
}

export function formatDate(date: Date, pattern: string): string {
  return tokenize(pattern)
    .map((t) => ('field' in t ? fieldText(date, t.field) : t.literal))
    .join('');
}

const isDigit = (c: string | undefined): boolean => c !== undefined && c >= '0' && c <= '9';

/** Reads `count` digits, or for the hours one or two. Returns [value, next index]. */
function readNumber(text: string, at: number, field: Field): [number, number] | null {
  const [min, max] = field === 'hh' || field === 'h' ? [1, 2] : field === 'YYYY' ? [4, 4] : [2, 2];
  let end = at;
  while (end - at < max && isDigit(text[end])) end += 1;
  if (end - at < min) return null;
  return [Number(text.slice(at, end)), end];
}

/**
 * Reads a text written with `pattern`, or null when it cannot be read. What
 * follows the last field is ignored, and a text that stops after its date
 * part, where the pattern goes on with a time, reads as midnight: documents
 * carry "2026-12-01" as well as "2026-12-01 14:05:00".
 *
 * An hour is taken as written, 0 to 23. The stored text has no AM/PM marker,
 * so "2:05" cannot be told from 14:05 and reads as 02:05, and "12" reads as
 * noon; texts from the company server carry 24-hour hours, which this keeps.
 */
export function parseDate(text: unknown, pattern: string): Date | null {
  if (typeof text !== 'string') return null;
  const tokens = tokenize(pattern);
  let lastField = tokens.length - 1;
  while (lastField >= 0 && !('field' in (tokens[lastField] as Token))) lastField -= 1;
  const read: Partial<Record<Field, number>> = {};
  let at = 0;

  for (let i = 0; i <= lastField; i += 1) {
    const token = tokens[i] as Token;
    if (at === text.length) {
      const rest = tokens.slice(i, lastField + 1);
      if (at > 0 && rest.every((t) => 'literal' in t || TIME_FIELDS.has(t.field))) break;
      return null;
    }
    if ('literal' in token) {
      if (text[at] !== token.literal) return null;
      at += 1;
      continue;
    }
    const number = readNumber(text, at, token.field);
    if (!number) return null;
    [read[token.field], at] = number;
  }

  // Only a pattern without the year takes it (and what else is missing) from today.
  const now = read.YYYY === undefined ? new Date() : null;
  const year = read.YYYY ?? now!.getFullYear();
  const month = read.MM ?? (now ? now.getMonth() + 1 : 1);
  const day = read.DD ?? (now && read.MM === undefined ? now.getDate() : 1);
  const hour = read.HH ?? read.hh ?? read.h ?? 0;
  const minute = read.mm ?? 0;
  const second = read.ss ?? 0;
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;

  const date = new Date(year, month - 1, day, hour, minute, second);
  // The constructor takes years below 100 as 19xx.
  if (year < 100) date.setFullYear(year, month - 1, day);
  // It also rolls 31 April over into May; such a day does not exist.
  if (date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

const DAY_MS = 86_400_000;

/** Whole days from `earlier` to `later`, the fraction dropped toward zero. */
export function daysBetween(later: Date, earlier: Date): number {
  // `|| 0` keeps a part day before the date from counting as -0.
  return Math.trunc((later.getTime() - earlier.getTime()) / DAY_MS) || 0;
}

export function todayText(pattern: string, now: Date = new Date()): string {
  return formatDate(now, pattern);
}
