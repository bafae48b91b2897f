/*
 * Builds the demo data set: two salespeople, their clients and their open documents, all drawn
 * from one seeded generator. `demoPeople` makes the clients first, because `documentsFor` takes
 * its client codes from them, and `seedDemo` passes the result to `writeSeed`. Apart from the
 * dates, which follow `today`, the data is the same on every run. The number and order of draws
 * are part of that: one more draw early on changes the values after it.
 */
import type { ClientRecord } from '../db/clients';
import type { Db } from '../db/schema';
import { DEMO_PRODUCTS } from './catalogue-data';
import {
  cents,
  documentDate,
  pick,
  randomSource,
  writeSeed,
  type SeedCounts,
  type SeedDocument,
  type SeedOptions,
  type SeedPerson,
} from './common';
import { CLIENT_TYPES, DISTRICTS, STREETS } from './places';

/**
 * Position matters as well as spelling: the index decides a client's code, credit and averages,
 * and the first word can decide its type.
 */
const CLIENTS_OF_7 = [
  'Bodega Don Lucho',
  'Minimarket Santa Rosa',
  'Bodega La Esquina de Doña Carmen',
  'Comercial Quispe E.I.R.L.',
  'María Elena Condori Flores',
  'Bodega El Paisano',
  'Minimarket Los Andes S.A.C.',
  'Distribuidora Huamán Hnos.',
  'Bodega Virgen de Chapi',
  'Juana Mamani Ccama',
  'Restaurante El Sabor Norteño',
  'Bodega Mi Tiendita',
  'Puesto 45 Mercado Unicachi',
  'Minimarket El Triunfo',
  'Luis Alberto Rojas Chávez',
  'Bodega San Judas Tadeo',
  'Comercial Ticona S.R.L.',
  'Bodega Las Palmeras',
  'Pollería El Chinito',
  'Gladys Apaza Ramos',
  'Minimarket La Económica',
  'Bodega Señor de los Milagros',
  'Puesto 12 Mercado Modelo de Comas',
  'Bodega El Sol de Carabayllo',
  'Víctor Raúl Paredes Gutiérrez',
  'Minimarket Mi Barrio',
  'Bodega Doña Nelly',
  'Restaurante Sabores de Mi Tierra',
  'Bodega Los Jazmines',
  'Comercial Vásquez y Familia',
  'Rosa Luz Torres Mendoza',
  'Bodega El Puente',
  'Minimarket San Martín',
  'Bodega La Bendición',
  'Puesto 7 Mercado Señor de Luren',
  'Bodega Don Wilmer',
  'Minimarket Santa Anita',
  'Carmen Rosa Castillo Sánchez',
  'Bodega La Familia',
  'Cevichería El Muelle',
];

const CLIENTS_OF_15 = [
  'Bodega Santa Beatriz',
  'Minimarket El Rímac',
  'Bodega Doña Juanita',
  'César Augusto Flores Quispe',
  'Bodega La Victoria',
  'Restaurante El Buen Gusto',
  'Bodega Los Amigos',
  'Minimarket Breña Centro',
  'Puesto 30 Mercado de Lince',
  'Bodega San Cristóbal',
  'Elena Huamán Vásquez',
  'Bodega El Progreso',
  'Minimarket La Merced',
  'Bodega Nueva Esperanza',
  'Comercial Ramos E.I.R.L.',
];

/**
 * Codes alternate between zero-padded text ("000123") and plain digits ("4512"), in ranges far
 * apart: read as numbers, as the app does when a document's client code is a number, no two meet.
 */
export function clientCode(index: number, base: number, span = 4000): string {
  // With base 100, index 0 gives "4100", index 1 "000101" and index 3 "4121". The padded codes
  // stay below the plain ones as long as there are no more names than `span`.
  return index % 3 === 0 ? String(base + span + index * 7) : String(base + index).padStart(6, '0');
}

export function clientsFor(
  names: readonly string[],
  base: number,
  random: () => number,
  span?: number,
): ClientRecord[] {
  return names.map((name, index) => {
    // Only a name that matches none of these words costs a draw, so renaming a client can shift
    // the random values that follow.
    const type = name.startsWith('Bodega')
      ? 'BODEGA'
      : name.startsWith('Minimarket')
        ? 'MINIMARKET'
        : name.startsWith('Puesto')
          ? 'MERCADO'
          : /^(Restaurante|Pollería|Cevichería)/.test(name)
            ? 'RESTAURANTE'
            : pick(random, CLIENT_TYPES);
    // Gives the three forms a credit can take: index 4 has none, index 2 the text "1000.00", index
    // 0 the number 900.
    const credit = index % 5 === 4 ? null : index % 5 === 2 ? `${(index + 2) * 250}.00` : (index + 3) * 300;
    return {
      code: clientCode(index, base, span),
      name,
      address: `${pick(random, STREETS)} ${100 + Math.floor(random() * 2900)}, ${pick(random, DISTRICTS)}`,
      type,
      total_credit: credit,
      averages: index % 4 === 3 ? null : { average: cents(80 + random() * 900) },
    };
  });
}

export function documentsFor(
  clients: readonly ClientRecord[],
  count: number,
  firstCode: number,
  series: string,
  today: Date,
  random: () => number,
): SeedDocument[] {
  const documents: SeedDocument[] = [];
  for (let i = 0; i < count; i++) {
    // Steps through the clients by threes. With 40 clients, 28 documents reach 28 different ones;
    // with 15, the step only meets indexes 0, 3, 6, 9 and 12, so ten documents give those five two
    // each.
    const client = clients[(i * 3) % clients.length] as ClientRecord;
    const issuedDaysAgo = 2 + Math.floor(random() * 40);
    // The due date counts from the issue date, 2 to 41 days back: issued 10 days ago, a 7-day term
    // ended 3 days ago and a 30-day one has 20 days left. The set so mixes overdue and current
    // documents.
    const term = pick(random, [7, 15, 30]);
    const total = cents(60 + random() * 1400);
    // Documents 1, 5, 9 and so on are part paid, at most half, so every document still has a
    // balance.
    const paid = i % 4 === 1 ? cents(total * pick(random, [0.25, 0.4, 0.5])) : 0;
    // Code 70001 becomes number "F001-001201": 1200 plus the code's last four digits, padded to
    // six.
    const code = firstCode + i;
    documents.push({
      // Some codes are numbers, some text: the app compares them loosely.
      code: i % 2 === 0 ? code : String(code),
      // A numeric client code sometimes travels as a number, as older company systems send it.
      clientCode: /^[1-9]\d*$/.test(client.code) && i % 2 === 0 ? Number(client.code) : client.code,
      docNumber: `${series}-${String(1200 + (code % 10000)).padStart(6, '0')}`,
      createdAt: documentDate(today, -issuedDaysAgo, 8 + (i % 9), (i * 7) % 60),
      expiryDate: documentDate(today, term - issuedDaysAgo, 23, 59),
      total,
      paid,
    });
  }
  return documents;
}

export function demoPeople(today: Date): SeedPerson[] {
  // Shared by both salespeople, so a change to the first one's names or document count also alters
  // the second one's data.
  const random = randomSource(7);
  const clients7 = clientsFor(CLIENTS_OF_7, 100, random);
  const clients15 = clientsFor(CLIENTS_OF_15, 5200, random);
  return [
    {
      username: '7',
      name: 'Juan Quispe Mamani',
      email: 'juan.quispe@laquillora.example',
      quotas: { total: 45000, days: 26 },
      clients: clients7,
      documents: documentsFor(clients7, 28, 70001, 'F001', today, random),
    },
    {
      username: '15',
      name: 'Rosa Huamán Torres',
      email: 'rosa.huaman@laquillora.example',
      quotas: null,
      clients: clients15,
      documents: documentsFor(clients15, 10, 150001, 'B002', today, random),
    },
  ];
}

/** Demo company: salespeople 7 and 15 with their clients and documents, and the catalogue. */
export function seedDemo(db: Db, password: string, options: SeedOptions = {}): SeedCounts {
  return writeSeed(db, password, demoPeople(options.today ?? new Date()), DEMO_PRODUCTS, options);
}
