import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Store } from '../db/store';
import { MASTER_TABLES } from './master';
import { tokenQuerySchema } from './schemas';
import { requireSession, signedIn } from './session';

/** The lists are kept as JSON text, so answers are assembled as text, not re-serialized. */
export function sendJsonText(reply: FastifyReply, json: string): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(json);
}

export function downloadRoutes(app: FastifyInstance, deps: { store: Store }): void {
  const { store } = deps;
  const guarded = { schema: { querystring: tokenQuerySchema }, preValidation: requireSession(store.sessions) };

  app.get('/api/sync/clients', guarded, async (request, reply) => {
    const { userKey } = signedIn(request);
    return sendJsonText(reply, `{"success":true,"clients":${store.clients.json(userKey)}}`);
  });

  app.get('/api/sync/products', guarded, async (_request, reply) => {
    return sendJsonText(reply, `{"success":true,"products":${store.catalogue.json()}}`);
  });

  app.get('/api/sync/master', guarded, async () => ({ success: true, ...MASTER_TABLES }));
}
