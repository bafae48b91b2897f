/*
 * Handles sign-in: a request passes the limiter, then a password check run through the hash gate,
 * and only a match opens a session and returns its token. The attempt handed out by the limiter is
 * withdrawn when the gate is busy and marked succeeded on a match. Apart from the busy answer, a
 * 503, the refusals made here are ordinary replies with success 0.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Store } from '../db/store';
import { MESSAGES } from '../http/errors';
import { BUSY, type HashGate } from '../security/hash-gate';
import type { LoginLimiter } from '../security/login-limiter';
import type { Argon2Cost, HashThreads } from '../security/hash-pool';
import { hashPassword, needsRehash, verifyPassword } from '../security/passwords';
import { signInSchema } from './schemas';

interface SignInBody {
  username: string | number;
  password: string;
  player_id?: string | number | null;
}

/** A user name of digits only goes out as a number (7, not "7"), as the app's records expect. */
function answeredUsername(username: string): string | number {
  // "007" stays text, since a number would lose its zeros, and 15 digits at most keep the number
  // exact.
  return /^[1-9]\d{0,14}$/.test(username) ? Number(username) : username;
}

export function authRoutes(
  app: FastifyInstance,
  deps: { store: Store; limiter: LoginLimiter; hashGate: HashGate; threads: HashThreads; cost: Argon2Cost },
): void {
  const { store, limiter, hashGate, threads, cost } = deps;
  // Unknown user names are checked against this hash too, so timing does not reveal them.
  let decoy: Promise<string> | undefined;
  // The promise itself is kept, so requests arriving together share one hash, made when an unknown
  // name first needs it.
  const decoyHash = () => (decoy ??= hashPassword(randomBytes(16).toString('hex'), cost, threads));

  app.post<{ Body: SignInBody }>(
    '/api/user/auth',
    { schema: { body: signInSchema } },
    async (request, reply) => {
      // The number 7 and the text " 7 " both become "7", so the limiter and the lookup see one
      // name. The password is taken exactly as sent.
      const username = String(request.body.username).trim();
      const password = request.body.password;
      // Answered before the limiter is asked, so an empty form takes up no attempt.
      if (username === '' || password === '') return { success: 0, error_msg: MESSAGES.emptyLogin };

      const address = request.ip;
      const admission = limiter.admit(username, address);
      if (admission.verdict !== 'allowed') {
        request.log.warn({ verdict: admission.verdict }, 'sign-in refused: too many failures');
        return {
          success: 0,
          error_msg: admission.verdict === 'slowed' ? MESSAGES.slowedLogins : MESSAGES.tooManyLogins,
        };
      }
      const salesperson = store.salespeople.byUsername(username);
      const matches = await hashGate.run(address, admission.standing, async () => {
        const stored = salesperson?.passwordHash ?? (await decoyHash());
        const right = await verifyPassword(password, stored, threads);
        // A scrypt hash, or one of an earlier cost, is replaced now, the one moment its password is
        // known. Within
        // the gate's turn, so that the second hash counts against the checks running at once.
        if (right && salesperson && needsRehash(stored, cost)) {
          store.salespeople.replacePasswordHash(
            salesperson.id,
            stored,
            await hashPassword(password, cost, threads),
          );
        }
        return right;
      });
      if (matches === BUSY) {
        // No password was checked, so the attempt must not stand against this user or address.
        admission.attempt.withdrawn();
        request.log.warn('sign-in refused: password checks busy');
        return reply.code(503).header('Retry-After', '2').send({ success: false, message: MESSAGES.busy });
      }
      // An unknown name and a wrong password get the same answer. The attempt is neither withdrawn
      // nor marked succeeded here.
      if (!salesperson || !matches) {
        request.log.info('sign-in refused: wrong user name or password');
        return { success: 0, error_msg: MESSAGES.badLogin };
      }
      admission.attempt.succeeded();
      // The loose comparison covers both a missing and a null id, while 0 is kept as "0".
      const playerId = request.body.player_id == null ? null : String(request.body.player_id);
      const session = store.sessions.open(salesperson.id, playerId);
      request.log.info({ userKey: salesperson.userKey }, 'signed in');
      return {
        success: 1,
        user: {
          name: salesperson.name,
          username: answeredUsername(salesperson.username),
          email: salesperson.email,
          quotas: salesperson.quotas,
        },
        token: { token: session.token, expires_at: new Date(session.expiresAt).toISOString() },
      };
    },
  );
}
