import type { FastifyInstance } from 'fastify';
import type { Store } from '../db/store';
import type { ListName, SyncAnswers } from '../http/sync-answers';
import { MASTER_TABLES } from './master';
import { pageQuerySchema, tokenQuerySchema } from './schemas';
import { requireSession, signedIn } from './session';

/**
 * The lists are kept as JSON text, so answers are assembled as text, never re-serialized. Each
 * list comes whole, or a page at a time (`page`): over a weak signal a whole list at field scale
 * cannot arrive within the phone's time-out, a page can.
 */
export function downloadRoutes(app: FastifyInstance, deps: { store: Store; answers: SyncAnswers }): void {
  const { store, answers } = deps;
  const session = requireSession(store.sessions);

  for (const name of ['clients', 'products', 'collects'] as const satisfies readonly ListName[]) {
    app.get<{ Querystring: { page?: string } }>(
      `/api/sync/${name}`,
      { schema: { querystring: pageQuerySchema }, preValidation: session },
      async (request, reply) => {
        const { page } = request.query;
        const { userKey } = signedIn(request);
        return answers.sendList(request, reply, name, userKey, page === undefined ? undefined : Number(page));
      },
    );
  }

  app.get(
    '/api/sync/master',
    { schema: { querystring: tokenQuerySchema }, preValidation: session },
    async () => ({ success: true, ...MASTER_TABLES }),
  );
}
