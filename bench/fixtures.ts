/**
 * A field-scale device state: what a salesperson's phone holds late in a busy
 * day, at the counts given (`benchScale().counts`: four times field scale is
 * 20,000 clients, 40,000 products, 12,000 documents and 1,200 orders).
 * Deterministic, so runs compare.
 */
import type { RestoredState } from '../src/app/persistence';

const FIRST = ['Bodega', 'Minimarket', 'Comercial', 'Distribuidora', 'Abarrotes', 'Market'];
const LAST = [
  'Quispe',
  'Huamán',
  'Mamani',
  'Flores',
  'Rojas',
  'Chávez',
  'Torres',
  'Vargas',
  'Castillo',
  'Ramos',
];
const GOODS = [
  'ARROZ',
  'AZUCAR',
  'ACEITE',
  'LECHE',
  'FIDEOS',
  'ATUN',
  'HARINA',
  'AVENA',
  'GALLETAS',
  'DETERGENTE',
];

/**
 * The state is one integer kept in the closure, so two generators with the same seed give the same
 * sequence.
 */
function rng(seed: number) {
  let s = seed;
  return () => {
    // The product can pass 2^53 and lose low bits, but doubles round it alike on each run. The
    // mask keeps the state a non-negative 31-bit integer.
    s = (s * 1103515245 + 12345) & 0x7fffffff;
    return s / 0x7fffffff;
  };
}

export function fieldScaleState(
  options = { clients: 5000, products: 10000, documents: 3000, orders: 300 },
): RestoredState {
  // One sequence feeds clients, products and documents in that order, so an extra draw or another
  // client count shifts the values that come after it.
  const random = rng(42);
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)]!;
  // The gaps follow the index: client 0 has neither credit nor averages, client 7 lacks only
  // credit, client 5 only averages.
  const clients = Array.from({ length: options.clients }, (_, i) => ({
    code: String(100000 + i).padStart(6, '0'),
    name: `${pick(FIRST)} ${pick(LAST)} ${pick(LAST)} ${i}`,
    address: `Av. Los Próceres ${100 + (i % 900)}, San Juan de Lurigancho`,
    type: pick(['A', 'B', 'C']),
    total_credit: i % 7 === 0 ? null : 1000 + (i % 50) * 100,
    averages: i % 5 === 0 ? null : { average: Math.round(random() * 200000) / 100 },
  }));
  const products = Array.from({ length: options.products }, (_, i) => ({
    code: String(i + 1).padStart(5, '0'),
    name: `${pick(GOODS)} ${pick(['COSTEÑO', 'GLORIA', 'PRIMOR', 'FARAON', 'DON VITTORIO'])} ${i % 97}KG ${i}`,
    basePrice: Math.round(random() * 10000) / 100,
    stock: i % 11 === 0 ? 0 : Math.round(random() * 500),
    unit: 'UND',
  }));
  // Dates hang on the day of the run, so document ages stay the same while the date texts change.
  const today = new Date();
  // Built from local date parts; `toISOString` would give the UTC day, which can differ near
  // midnight.
  const text = (d: Date) =>
    `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  const collects = Array.from({ length: options.documents }, (_, i) => {
    // Ages run from 10 to 69 days. With 30 days to expiry, document 0 falls due in 20 days,
    // document 20 today, and document 59 was due 39 days ago.
    const created = new Date(today.getTime() - (10 + (i % 60)) * 86_400_000);
    const expiry = new Date(created.getTime() + 30 * 86_400_000);
    const total = Math.round(random() * 300000) / 100;
    // Every third document is half paid, rounded to cents: a total of 200.50 gives 100.25.
    return {
      code: 900000 + i,
      clientCode: clients[i % clients.length]!.code,
      docNumber: `F001-${String(10000 + i).padStart(8, '0')}`,
      createdAt: `${text(created)} 09:30`,
      expiryDate: `${text(expiry)} 00:00`,
      total,
      paid: i % 3 === 0 ? Math.round(total * 50) / 100 : 0,
      payment: 0,
      user_id: '000007',
    };
  });
  const orders = Array.from({ length: options.orders }, (_, i) => {
    // No wrap here, unlike the documents: 300 orders reach client 2093, so `clients` must be
    // longer than that. Multiples of 7 are also the clients with null credit.
    const client = clients[i * 7]!;
    // Order 1 takes products 13, 114, 215 and so on to 720, each copied with its own quantity.
    const items = Array.from({ length: 8 }, (_, j) => ({
      ...products[(i * 13 + j * 101) % products.length]!,
      quantity: String(1 + j),
    }));
    return {
      status: i % 10 === 0 ? 1 : 2,
      date: `${text(today)} ${1 + (i % 12)}:${String(i % 60).padStart(2, '0')}:00`,
      method: 'CONTADO',
      userCode: client.code,
      client,
      hash: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
      items,
      user_id: '000007',
    };
  });
  return {
    login: {
      token: 'bench-token',
      name: 'Juan Quispe Mamani',
      username: 7,
      email: null,
      quota: 45000,
      days: 26,
      fetching: false,
      error: null,
      formError: null,
    },
    client: { fetching: false, payload: null, error: null, list: clients },
    product: { fetching: false, payload: null, error: null, list: products },
    collect: { fetching: false, payload: null, error: null, list: collects },
    order: { fetching: false, payload: null, error: null, list: orders, orders: [] },
  };
}
