/*
 * Builds the large data set by feeding longer name lists and higher counts to the demo's own
 * generators. Names, clients, documents and products are drawn in that order from one seeded
 * generator, so the order of the calls fixes the data. All of it is built in memory before
 * `writeSeed` touches the database.
 */
import type { ProductInput } from '../db/catalogue';
import type { Db } from '../db/schema';
import { DEMO_PRODUCTS } from './catalogue-data';
import { cents, pick, randomSource, writeSeed, type SeedCounts, type SeedOptions } from './common';
import { clientsFor, demoPeople, documentsFor } from './demo';
import { DISTRICTS, FIRST_NAMES, SHOP_WORDS, SURNAMES } from './places';

export const SCALE = { clients: 5000, products: 10_000, documents: 3000 } as const;

const BRANDS = ['COSTA', 'NORTEÑA', 'ANDINA', 'DEL VALLE', 'PRIMAVERA', 'LA FAVORITA', 'SOL DE ORO', 'MISTI'];

function scaleClientNames(count: number, random: () => number): string[] {
  return Array.from({ length: count }, (_, i) => {
    const kind = i % 4;
    // People's names may repeat; shop names end in their position, which keeps them apart.
    if (kind === 3) return `${pick(random, FIRST_NAMES)} ${pick(random, SURNAMES)} ${pick(random, SURNAMES)}`;
    const prefix = kind === 0 ? 'Bodega' : kind === 1 ? 'Minimarket' : 'Comercial';
    return `${prefix} ${pick(random, SHOP_WORDS)} ${pick(random, DISTRICTS)} ${i + 1}`;
  });
}

function scaleProducts(count: number, random: () => number): ProductInput[] {
  return Array.from({ length: count }, (_, i) => {
    const model = DEMO_PRODUCTS[i % DEMO_PRODUCTS.length] as ProductInput;
    // About a tenth are out of stock, a tenth have a fractional stock below 80, and the rest a
    // whole number up to 599.
    const roll = random();
    const stock = roll < 0.1 ? 0 : roll < 0.2 ? cents(random() * 80) : Math.floor(random() * 600);
    return {
      code: String(200000 + i),
      name: `${model.name} ${pick(random, BRANDS)} ${Math.floor(i / DEMO_PRODUCTS.length) + 1}`,
      basePrice: cents(model.basePrice * (0.8 + random() * 0.5)),
      stock: i % 9 === 0 ? String(stock) : stock,
      extra: model.extra ?? {},
    };
  });
}

/**
 * Field scale for benchmarks: salesperson 7 gets 5,000 clients and 3,000 open documents over a
 * 10,000-product catalogue (`times` multiplies the three: a larger route, or the same one a year
 * on); salesperson 15 keeps the demo's small portfolio.
 */
export function seedScale(
  db: Db,
  password: string,
  options: SeedOptions & { times?: number } = {},
): SeedCounts {
  const today = options.today ?? new Date();
  const times = options.times ?? 1;
  const random = randomSource(17);
  // Uses a generator of its own, so salesperson 15 comes out as in the demo for the same `today`.
  const [seven, fifteen] = demoPeople(today);
  if (!seven || !fifteen) throw new Error('demo salespeople missing');
  // Beyond 1x the codes move to ranges of their own, clear of salesperson 15's.
  const [base, span] = times === 1 ? [100, 10_000] : [100_000, 200_000];
  // At 1x the padded codes end at 005099 and the plain ones start at 10100, leaving salesperson
  // 15's codes, 5201 to 9284, in the gap.
  const clients = clientsFor(scaleClientNames(SCALE.clients * times, random), base, random, span);
  const documents = documentsFor(clients, SCALE.documents * times, 700001, 'F001', today, random);
  // Keeps salesperson 7's name, email and quotas, and replaces only the two lists.
  const people = [{ ...seven, clients, documents }, fifteen];
  return writeSeed(db, password, people, scaleProducts(SCALE.products * times, random), options);
}
