/*
 * Accepts a batch of visits for the signed-in salesperson, whose key comes from the session set by
 * the hook before body validation.
 */
import type { FastifyInstance } from 'fastify';
import type { Store } from '../db/store';
import { takeInVisits, type VisitRecord } from '../intake/visits';
import { visitsSchema } from './schemas';
import { requireSession, signedIn } from './session';

/** Visits that sold nothing, sent by the phone apart from its orders and payments. */
export function visitRoutes(app: FastifyInstance, deps: { store: Store }): void {
  const { store } = deps;
  app.post<{ Body: { visits: VisitRecord[] } }>(
    '/api/visits',
    { schema: { body: visitsSchema }, preValidation: requireSession(store.sessions) },
    async (request) => {
      takeInVisits(store, signedIn(request).userKey, request.body.visits);
      // Counts the visits sent, not what `takeInVisits` did with them; an empty list gives 0.
      return { success: true, received: request.body.visits.length };
    },
  );
}
