/**
 * One set of record builders for every test: a builder per record kind, each
 * default a valid record of salesperson "000007" and client "C1", every field
 * overridable. A test passes explicitly each value its assertions read (a
 * code, a price, a name, a date), so that what it checks stays in the test.
 */
import type { Client, Collect, Order, OrderItem, Product, ServerOrder } from '../../src/state/records';
import { INITIAL_LOGIN, type LoginState, type SignedIn } from '../../src/state/login';

export const aClient = (fields: Partial<Client> = {}): Client => ({
  code: 'C1',
  name: 'Bodega',
  ...fields,
});

export const aProduct = (fields: Partial<Product> = {}): Product => ({
  code: 'P1',
  name: 'Arroz',
  basePrice: 3,
  stock: 10,
  ...fields,
});

/** A line of an order: the product as it was copied in, with the quantity as typed. */
export const anOrderLine = (fields: Partial<OrderItem> = {}): OrderItem => ({
  ...aProduct(),
  quantity: '2',
  ...fields,
});

/** A line of `product` for the quantity typed. */
export const lineOf = (product: Product, quantity: string, fields: Partial<OrderItem> = {}): OrderItem =>
  anOrderLine({ ...product, quantity, ...fields });

/** An order saved and waiting to be sent. */
export const anOrder = (fields: Partial<Order> = {}): Order => ({
  status: 1,
  date: '2026-03-02 3:04:05',
  method: 'CONTADO',
  userCode: 'C1',
  client: aClient(),
  hash: 'h',
  items: [],
  user_id: '000007',
  ...fields,
});

/** An order being written: no date, no payment method, no salesperson yet. */
export const aDraft = (fields: Partial<Order> = {}): Order => {
  const { user_id: _none, ...draft } = anOrder({ status: 0, date: null, method: null });
  return { ...draft, ...fields };
};

/** An open document of the client, with nothing paid from the phone. */
export const aDocument = (fields: Partial<Collect> = {}): Collect => ({
  code: 'D1',
  clientCode: 'C1',
  docNumber: 'D1',
  createdAt: '2026-02-01 10:00',
  expiryDate: '2026-03-01 10:00',
  total: 100,
  paid: 0,
  payment: 0,
  user_id: '000007',
  ...fields,
});

/** A document holding a payment of the phone waiting to be sent. */
export const aPayment = (fields: Partial<Collect> = {}): Collect =>
  aDocument({ payment: 10, status: 1, ...fields });

/** An order as the company's server reads it back ("/sync/orders"). */
export const aServerOrder = (fields: Partial<ServerOrder> = {}): ServerOrder => ({
  hash: 'h',
  client: { name: 'Bodega' },
  client_id: 'C1',
  total: 0,
  ...fields,
});

/** The session of salesperson 7 signed in. */
export const aSession = (fields: Partial<LoginState> = {}): LoginState => ({
  ...INITIAL_LOGIN,
  token: 'T',
  username: 7,
  ...fields,
});

/** What salesperson 7's sign-in gives the session, as the sign-in worker reads it. */
export const aSignIn = (fields: Partial<SignedIn> = {}): SignedIn => ({
  token: 'T',
  name: 'Juan',
  username: 7,
  email: null,
  quota: 0,
  days: 0,
  ...fields,
});
