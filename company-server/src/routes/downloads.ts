import type { FastifyInstance } from 'fastify';
import type { Store } from '../db/store';
import type { SyncAnswers } from '../http/sync-answers';
import { MASTER_TABLES } from './master';
import { tokenQuerySchema } from './schemas';
import { requireSession, signedIn } from './session';

/** The lists are kept as JSON text, so answers are assembled as text, never re-serialized. */
export function downloadRoutes(app: FastifyInstance, deps: { store: Store; answers: SyncAnswers }): void {
  const { store, answers } = deps;
  const guarded = {
    schema: { querystring: tokenQuerySchema },
    preValidation: requireSession(store.sessions),
  };

  app.get('/api/sync/clients', guarded, async (request, reply) => {
    return answers.sendClients(request, reply, signedIn(request).userKey);
  });

  app.get('/api/sync/products', guarded, async (request, reply) => {
    return answers.sendProducts(request, reply);
  });

  app.get('/api/sync/master', guarded, async () => ({ success: true, ...MASTER_TABLES }));
}
