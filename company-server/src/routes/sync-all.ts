import type { FastifyInstance } from 'fastify';
import type { Store } from '../db/store';
import { storeOrder, type OrderRecord } from '../intake/orders';
import { storePayment, type CollectRecord } from '../intake/payments';
import type { SyncAnswers } from '../http/sync-answers';
import { checkOrders } from './orders';
import { checkPayments } from './payments';
import { syncAllSchema } from './schemas';
import { requireSession, signedIn } from './session';

interface SyncAllBody {
  orders?: OrderRecord[];
  collects?: CollectRecord[];
  parts?: unknown;
}

/** What a phone that asked for the lists in pages fetches next, one list at a time. */
const IN_PARTS = '{"success":true,"parts":["clients","products","collects"]}';

/**
 * The full synchronisation: what the device sends is stored first, then its lists go back; or,
 * when it asks for `parts` (a weak signal, where the whole answer could not arrive in time), the
 * names of the lists it then downloads in pages.
 */
export function syncAllRoutes(app: FastifyInstance, deps: { store: Store; answers: SyncAnswers }): void {
  const { store, answers } = deps;
  app.post<{ Body: SyncAllBody }>(
    '/api/sync/all',
    { schema: { body: syncAllSchema }, preValidation: requireSession(store.sessions) },
    async (request, reply) => {
      const { userKey } = signedIn(request);
      const orders = checkOrders(userKey, request.body.orders ?? []);
      const payments = checkPayments(userKey, request.body.collects ?? []);
      store.transaction(() => {
        for (const order of orders) storeOrder(store, order);
        for (const payment of payments) storePayment(store, payment);
        // The documents going back show every payment received so far as paid.
        store.documents.countPendingPayments(userKey);
      });
      if (request.body.parts === true) return reply.type('application/json; charset=utf-8').send(IN_PARTS);
      return answers.sendAll(request, reply, userKey);
    },
  );
}
