import { useRef } from 'preact/hooks';

/**
 * The value as it stood while the screen was last shown. A screen under
 * another one stays mounted and keeps receiving the store's changes; what it
 * only draws need not be worked out again from a list of thousands for each
 * change nobody sees, and it catches up in one go once shown again.
 */
export function useWhileShown<T>(value: T, shown: boolean): T {
  const kept = useRef(value);
  if (shown) kept.current = value;
  return kept.current;
}
