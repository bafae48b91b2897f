import type { FastifyInstance } from 'fastify';
import type { Store } from '../db/store';
import {
  carriesNoPayment,
  checkPayment,
  paysExactlyZero,
  storePayment,
  type CheckedPayment,
  type CollectRecord,
} from '../intake/payments';
import { oneCollectSchema } from './schemas';
import { requireSession, signedIn } from './session';

/**
 * In a full synchronisation documents without a payment ride along and are passed over. Sent
 * alone, a document must carry a payment; one of exactly 0 (the phone's empty amount field) is
 * passed over too, so the phone sees a success and reports nothing waiting for it.
 */
export function checkPayments(
  userKey: string,
  collects: readonly CollectRecord[],
  single = false,
): CheckedPayment[] {
  return collects
    .map((collect, index) => ({ collect, label: single ? 'Cobro' : `Cobro ${index + 1}` }))
    .filter(({ collect }) => (single ? !paysExactlyZero(collect) : !carriesNoPayment(collect)))
    .map(({ collect, label }) => checkPayment(collect, label, userKey));
}

export function paymentRoutes(app: FastifyInstance, deps: { store: Store }): void {
  const { store } = deps;
  app.post<{ Body: { collect: CollectRecord } }>(
    '/api/sync/collect',
    { schema: { body: oneCollectSchema }, preValidation: requireSession(store.sessions) },
    async (request) => {
      const [payment] = checkPayments(signedIn(request).userKey, [request.body.collect], true);
      if (payment) store.transaction(() => storePayment(store, payment));
      return { success: true };
    },
  );
}
