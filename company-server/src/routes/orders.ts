/*
 * Takes in orders from the phone, alone or in a batch, and lists the recent ones back. Both POST
 * routes pass through one intake path that checks against the signed-in user's key, so the session
 * hook must have run first. The GET route rebuilds each order from its stored columns and its JSON
 * record.
 */
import type { FastifyInstance } from 'fastify';
import type { Store } from '../db/store';
import { checkOrder, storeOrder, type CheckedOrder, type OrderRecord } from '../intake/orders';
import { oneOrderSchema, ordersSchema, tokenQuerySchema } from './schemas';
import { requireSession, signedIn } from './session';

/** How far back the server's own order list reaches. */
const HELD_ORDERS_DAYS = 7;

/**
 * The label tells which order is meant: index 1 in a batch gives "Pedido 2", while `single` gives
 * plain "Pedido", so it suits one-element lists only.
 */
export function checkOrders(userKey: string, orders: readonly OrderRecord[], single = false): CheckedOrder[] {
  return orders.map((order, index) => checkOrder(order, single ? 'Pedido' : `Pedido ${index + 1}`, userKey));
}

/** Checks every order first and stores them in one transaction: a refusal stores none. */
function takeInOrders(store: Store, userKey: string, orders: readonly OrderRecord[], single = false): void {
  const checked = checkOrders(userKey, orders, single);
  store.transaction(() => {
    for (const order of checked) storeOrder(store, order);
  });
}

interface HeldOrder {
  hash: string;
  client: unknown;
  client_id: string | null;
  items: unknown;
  total: number;
  date: unknown;
  method: unknown;
}

export function orderRoutes(app: FastifyInstance, deps: { store: Store }): void {
  const { store } = deps;
  const preValidation = requireSession(store.sessions);

  app.post<{ Body: { order: OrderRecord } }>(
    '/api/sync/order',
    { schema: { body: oneOrderSchema }, preValidation },
    async (request) => {
      takeInOrders(store, signedIn(request).userKey, [request.body.order], true);
      return { success: true };
    },
  );

  app.post<{ Body: { orders: OrderRecord[] } }>(
    '/api/sync/orders',
    { schema: { body: ordersSchema }, preValidation },
    async (request) => {
      takeInOrders(store, signedIn(request).userKey, request.body.orders);
      return { success: true, received: request.body.orders.length };
    },
  );

  app.get(
    '/api/sync/orders',
    { schema: { querystring: tokenQuerySchema }, preValidation },
    async (request) => {
      const { userKey } = signedIn(request);
      // A rolling span of 604,800,000 ms back from now, not calendar days.
      const since = Date.now() - HELD_ORDERS_DAYS * 24 * 60 * 60 * 1000;
      const orders: HeldOrder[] = store.orders.receivedSince(userKey, since).map((held) => {
        const record = JSON.parse(held.record) as Partial<OrderRecord>;
        // Prefers the client object inside the record; `typeof null` is also 'object', hence the
        // second test. Otherwise the code is looked up under this user's key, and an empty name
        // stands in when there is no code or no match.
        const client =
          typeof record.client === 'object' && record.client !== null
            ? record.client
            : ((held.clientCode !== null ? store.clients.find(held.clientCode, userKey) : undefined) ?? {
                name: '',
              });
        return {
          hash: held.hash,
          client,
          client_id: held.clientCode,
          items: record.items ?? [],
          total: held.total,
          date: record.date ?? null,
          method: record.method ?? null,
        };
      });
      return { success: true, orders };
    },
  );
}
