/*
 * Turns prepared people and products into database rows, and holds the small helpers the data sets
 * are generated with. The generators draw from one `randomSource` stream, shape values with
 * `pick`, `cents` and `documentDate`, and hand finished lists to `writeSeed`. That function hashes
 * the password first, then empties and refills the tables in a single transaction.
 */
import { Catalogue, type ProductInput } from '../db/catalogue';
import { Clients, type ClientRecord } from '../db/clients';
import { Documents, type DocumentInput } from '../db/documents';
import { Salespeople, userKeyOf, type Quotas } from '../db/salespeople';
import type { Db } from '../db/schema';
import type { Argon2Cost } from '../security/hash-pool';
import { hashPasswordSync } from '../security/passwords';
import { DEFAULT_ARGON2_COST } from '../settings';

export interface SeedOptions {
  /** Cost of the seeded password hashes; tests lower it. */
  hashCost?: Argon2Cost;
  /** The day documents' dates are relative to. */
  today?: Date;
}

export interface SeedPerson {
  username: string;
  name: string;
  email: string;
  quotas: Quotas | null;
  clients: ClientRecord[];
  /** `user_id` is filled in from the user name. */
  documents: SeedDocument[];
}

/**
 * Leaves out `user_id`, which `writeSeed` adds from the person who holds the document.
 */
export type SeedDocument = Pick<
  DocumentInput,
  'code' | 'clientCode' | 'docNumber' | 'createdAt' | 'expiryDate' | 'total' | 'paid'
>;

export interface SeedCounts {
  salespeople: number;
  clients: number;
  products: number;
  documents: number;
}

/** Small deterministic generator, so every seed of a size yields the same data. */
export function randomSource(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The unsigned shift wraps the state at 2^32, so it stays a 32-bit integer however many draws
    // are made.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product; a plain `*` would lose them to rounding once
    // it passed 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function pick<T>(random: () => number, list: readonly T[]): T {
  // A draw is below 1, so the index stays inside the list: 0.5 over three entries gives 1.5, index
  // 1. The list must not be empty, or the cast hides an undefined.
  return list[Math.floor(random() * list.length)] as T;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Local date and time as "YYYY-MM-DD HH:mm", the documents' date form. */
export function documentDate(day: Date, offsetDays: number, hour = 9, minute = 0): string {
  // Date carries a day outside the month over: 3 March with offset -5 asks for day -2, which is 26
  // February in a common year.
  const d = new Date(day.getFullYear(), day.getMonth(), day.getDate() + offsetDays, hour, minute);
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

export function cents(value: number): number {
  return Math.round(value * 100) / 100;
}

/** Replaces all company data with the given people and catalogue, in one transaction. */
export function writeSeed(
  db: Db,
  password: string,
  people: readonly SeedPerson[],
  products: readonly ProductInput[],
  options: SeedOptions,
): SeedCounts {
  const hashCost = options.hashCost ?? DEFAULT_ARGON2_COST;
  const salespeople = new Salespeople(db);
  const catalogue = new Catalogue(db);
  const clients = new Clients(db);
  const documents = new Documents(db);
  const counts: SeedCounts = { salespeople: 0, clients: 0, products: 0, documents: 0 };
  // Computed before the transaction opens, so the slow hashing does not lengthen it. Each person
  // gets a hash of their own, matched by index below.
  const hashes = people.map(() => hashPasswordSync(password, hashCost));
  db.transaction(() => {
    for (const table of [
      'payments',
      'order_lines',
      'orders',
      'documents',
      'clients',
      'products',
      'sessions',
    ]) {
      // A table name cannot be a bound parameter; these come from the fixed list above.
      db.prepare(`DELETE FROM ${table}`).run();
    }
    db.prepare('DELETE FROM salespeople').run();
    people.forEach((person, index) => {
      salespeople.add({
        username: person.username,
        name: person.name,
        email: person.email,
        quotas: person.quotas,
        passwordHash: hashes[index] ?? '',
      });
      // Clients and documents are both filed under this key, not under the raw user name.
      const userKey = userKeyOf(person.username);
      for (const client of person.clients) clients.add(userKey, client);
      for (const document of person.documents) documents.add({ ...document, user_id: userKey });
      counts.salespeople++;
      counts.clients += person.clients.length;
      counts.documents += person.documents.length;
    });
    for (const product of products) catalogue.add(product);
    counts.products = products.length;
  })();
  return counts;
}
