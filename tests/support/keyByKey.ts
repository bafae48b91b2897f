import { fireEvent } from '@testing-library/preact';

/**
 * Types into a field as a phone keyboard does: one input event per character,
 * each adding it to what the field holds after the last one, so a character
 * the screen dropped is missing from every later text. Gives the field's text
 * after each key.
 */
export function typeKeyByKey(field: HTMLInputElement, text: string): string[] {
  const seen: string[] = [];
  for (const key of text) {
    fireEvent.input(field, { target: { value: field.value + key } });
    seen.push(field.value);
  }
  return seen;
}

/** Every text a person passes through on the way to `text`: "1", "1,", "1,5". */
export const prefixesOf = (text: string): string[] => [...text].map((_, i) => text.slice(0, i + 1));
