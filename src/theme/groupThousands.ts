/**
 * Puts "," before every complete group of three digits that runs up to the end
 * of its run of digits, but only between two word characters: never at either
 * end of the text, nor after a sign, a point or a blank. Applied to a
 * two-decimal amount this groups the whole-number part alone.
 */
export function groupThousands(value: number | string): string {
  const text = typeof value === 'string' ? value : String(value);
  return text.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/**
 * Groups the whole-number part alone, the digits before the first point: a
 * quantity keeps the decimals it was typed with, and grouping them too would
 * show 0.1234 as "0.1,234".
 */
export function groupWholePart(value: number | string): string {
  const text = typeof value === 'string' ? value : String(value);
  const point = text.indexOf('.');
  return point < 0 ? groupThousands(text) : groupThousands(text.slice(0, point)) + text.slice(point);
}
