/**
 * How a number typed into a field is read. A phone's decimal keyboard gives a
 * point or a comma depending on its language, and a field receives the text
 * key by key: "1" "1," "1,5". So a field keeps whatever is typed, and the text
 * is read only when it is taken — at a button or on leaving the field — never
 * changed on the way. Read then, one comma with no point is the decimal point
 * ("12,5" is 12.5); anything else that is not a plain decimal is refused with
 * `UNREADABLE_NUMBER` rather than taken as another number.
 */

/** The refusal of a text that does not read as a number. */
export const UNREADABLE_NUMBER = 'Ingrese un número como 1.5';

/** An optional sign, then digits with at most one separator, digits on at least one side. */
const TYPED = /^([+-]?)(\d*)(?:[.,](\d*))?$/;

/**
 * The typed text as a plain decimal text: blanks around left out, the comma
 * written as a point, a lone point completed ("0.5" for ".5", "1" for "1.")
 * and a "+" left out, the digits otherwise as typed ("2.50" stays so). "" when
 * nothing was typed; null when the text is no number ("," "-" "1.2.3" "1,5.2"
 * "abc" "1e3").
 */
export function readTypedNumber(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return '';
  const match = TYPED.exec(trimmed);
  if (!match) return null;
  const [, sign = '', whole = '', fraction = ''] = match;
  if (whole === '' && fraction === '') return null;
  return `${sign === '-' ? '-' : ''}${whole || '0'}${fraction ? `.${fraction}` : ''}`;
}
