/**
 * A table kept beside a slice's list (key → value), as saved: anything that
 * is not a table reads as an empty one, and entries of another type are left
 * out. A sound table is handed back as it is, so a screen that selects it
 * redraws only when it changes.
 */
export function readTable<T>(
  value: unknown,
  isEntry: (entry: unknown) => entry is T,
): Readonly<Record<string, T>> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return {};
  if (Object.values(value).every(isEntry)) return value as Record<string, T>;
  return Object.fromEntries(Object.entries(value).filter(([, entry]) => isEntry(entry))) as Record<string, T>;
}
