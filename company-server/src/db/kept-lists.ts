/**
 * Each salesperson's list kept as its records' JSON texts, read from the database once until it
 * changes: answers are assembled from the texts, whole or a page at a time, never re-serialized.
 */
export class KeptLists {
  private readonly lists = new Map<string, { records: string[]; json: string | null }>();

  constructor(private readonly load: (userKey: string) => string[]) {}

  private listOf(userKey: string): { records: string[]; json: string | null } {
    let list = this.lists.get(userKey);
    if (list === undefined) {
      list = { records: this.load(userKey), json: null };
      this.lists.set(userKey, list);
    }
    return list;
  }

  records(userKey: string): readonly string[] {
    return this.listOf(userKey).records;
  }

  /** The records as one JSON array. */
  json(userKey: string): string {
    const list = this.listOf(userKey);
    list.json ??= `[${list.records.join(',')}]`;
    return list.json;
  }

  forget(userKey: string): void {
    this.lists.delete(userKey);
  }

  forgetAll(): void {
    this.lists.clear();
  }
}
