/*
 * Exercises sign-in over HTTP: accepted and refused answers, the failure limits per name and
 * address, the queue of password checks, and what becomes of the stored hash. A block starts its
 * server in `beforeAll`, except the one on waiting sign-ins, which needs other settings for each
 * case. Tests of a block share that server and its database, so failures counted and hashes stored
 * by one are still there for the next; the limit tests keep apart by using addresses of their own.
 * Those addresses travel in X-Forwarded-For, in the blocks that name the loopback address as
 * trusted proxy.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HashPool } from '../src/security/hash-pool';
import { hashPasswordSync, verifyPassword } from '../src/security/passwords';
import { REAL_HASH_COST, scryptHash, SLOW_HASHES_MS, startApi, type Api } from './helpers';

/**
 * Lets a test check a stored hash with `verifyPassword` directly, without a sign-in. It belongs to
 * no single block, so it is closed after all of them.
 */
const pool = new HashPool(1);
afterAll(() => pool.close());

describe('sign-in', () => {
  let api: Api;
  beforeAll(async () => {
    api = await startApi();
  });
  afterAll(() => api.server.close());

  it('answers success 1 with the salesperson, the quota and a URL-safe token', async () => {
    const answer = await api.signIn('7');
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({
      success: 1,
      user: { name: 'Juan Quispe Mamani', username: 7, quotas: { total: 45000, days: 26 } },
    });
    // `toMatchObject` lets fields it does not name pass, so the e-mail is checked apart, and for
    // its type only.
    expect(typeof (answer.body.user as { email: unknown }).email).toBe('string');
    const token = (answer.body.token as { token: string }).token;
    // 43 characters of base64url without padding are the length of 32 bytes.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // The answer carries a token that opens the API, so no cache may keep it.
    expect(answer.headers.get('cache-control')).toBe('no-store');
  });

  it('gives the second salesperson a null quota', async () => {
    const answer = await api.signIn('15');
    expect(answer.body).toMatchObject({ success: 1, user: { username: 15, quotas: null } });
  });

  it('stores only a digest of the token', async () => {
    const token = await api.tokenFor('7');
    const digest = createHash('sha256').update(token).digest('hex');
    const rows = api.server.db.prepare('SELECT * FROM sessions').all() as Record<string, unknown>[];
    expect(rows.some((row) => row.token_hash === digest)).toBe(true);
    // Finding the digest does not rule out the token beside it, so the rows are searched whole,
    // whatever the column. The token's characters need no escaping in JSON, so it would show as it
    // is.
    expect(JSON.stringify(rows)).not.toContain(token);
  });

  it('issues a new token per sign-in, and both open the API', async () => {
    // The elements are awaited from left to right: the second sign-in starts after the first was
    // answered, and the first token must outlive it.
    const [a, b] = [await api.tokenFor('7'), await api.tokenFor('7')];
    expect(a).not.toBe(b);
    for (const token of [a, b]) {
      expect((await api.get(`api/sync/master?token=${token}`)).status).toBe(200);
    }
  });

  // A wrong password and an unknown user get the same message, so the answer does not tell which
  // names exist. The padded form 000007, which documents carry as `user_id`, is not a name to sign
  // in with.
  it.each([
    ['a wrong password', '7', 'demo8', 'Usuario o contraseña incorrectos'],
    ['an unknown user', '99', 'demo7', 'Usuario o contraseña incorrectos'],
    ['a padded user name', '000007', 'demo7', 'Usuario o contraseña incorrectos'],
    ['an empty user name', '', 'demo7', 'Ingrese usuario y contraseña'],
    ['an empty password', '7', '', 'Ingrese usuario y contraseña'],
  ])(
    'refuses %s with HTTP 200, success 0 and a Spanish message',
    async (_case, username, password, message) => {
      const answer = await api.signIn(username, password);
      expect(answer.status).toBe(200);
      // `toEqual` admits no further field, so a refusal that also carried a token or a user would
      // fail here.
      expect(answer.body).toEqual({ success: 0, error_msg: message });
    },
  );

  it('answers 400 JSON when a field is missing or of the wrong type', async () => {
    // No password, a numeric password, and a list in place of an object. These break the shape of
    // the request, unlike an empty string, so they get a 400 with `message` instead of a 200 with
    // `error_msg`.
    for (const body of [{ username: '7' }, { username: '7', password: 7 }, ['7', 'demo7']]) {
      const answer = await api.post('api/user/auth', body);
      expect(answer.status).toBe(400);
      expect(answer.body.success).toBe(false);
      expect(answer.body.message).toEqual(expect.stringContaining('no válidos'));
    }
  });
});

// The limits are set low enough for a few guesses to reach them: 3 failures of one name from one
// address, 6 from one address over all names. The counts outlive a test, so a new test here needs
// addresses that no other one uses.
describe('sign-in limits', () => {
  let api: Api;
  beforeAll(async () => {
    // The test's requests come through 127.0.0.1, named here as the proxy that writes X-Forwarded-For.
    api = await startApi({
      settings: { trustProxy: ['127.0.0.1'], loginMaxFailures: 3, loginMaxAddressFailures: 6 },
    });
  });
  afterAll(() => api.server.close());

  const from = (address: string) => ({ 'X-Forwarded-For': address });
  const tooMany = {
    success: 0,
    error_msg: 'Demasiados intentos fallidos. Intente de nuevo en unos minutos.',
  };
  const guess = (name: string, address: string) => api.signIn(name, 'guess', from(address));

  it('let a salesperson in from a phone that has not failed while their name is guessed elsewhere', async () => {
    // Nine guesses at one name, three from each address, so each address reaches the limit of 3.
    // The right password from a fourth address must still work: failures elsewhere do not lock the
    // name for an address that has none.
    for (let round = 0; round < 3; round++) {
      for (const address of ['10.0.1.1', '10.0.1.2', '10.0.1.3']) await guess('15', address);
    }
    expect((await api.signIn('15', 'demo7', from('10.0.1.4'))).body.success).toBe(1);
    // The guessers' own addresses are stopped or slowed for that name.
    expect((await guess('15', '10.0.1.1')).body.error_msg).toMatch(/^Demasiados intentos fallidos/);
  });

  it('stop an address only after many failures, so that the people behind it still sign in', async () => {
    // Five names with one failure each: none is near its own limit of 3, and the address stands at
    // 5, still under 6.
    for (const name of ['31', '32', '33', '34', '35']) {
      expect((await guess(name, '10.0.0.1')).body.success).toBe(0);
    }
    expect((await api.signIn('7', 'demo7', from('10.0.0.1'))).body.success).toBe(1);
    // These two bring the address to 7 failures, past its limit, and then even the right password
    // is refused. The successful sign-in in between must not wipe the count, as two failures alone
    // would not be enough. The last check, from another address, shows that the name itself is not
    // locked.
    await guess('36', '10.0.0.1');
    await guess('37', '10.0.0.1');
    expect((await api.signIn('7', 'demo7', from('10.0.0.1'))).body).toEqual(tooMany);
    expect((await api.signIn('7', 'demo7', from('10.0.0.2'))).body.success).toBe(1);
  });

  it('count parallel guesses from one address before their hashes are computed', async () => {
    // The eight are sent without waiting for an answer. Were a failure counted only after its hash
    // was computed, all eight could find the count at zero; counted beforehand, three fill the
    // limit and the other five are refused.
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, i) => api.signIn('7', `guess${i}`, from('10.0.2.1'))),
    );
    expect(answers.filter((a) => a.body.error_msg === 'Usuario o contraseña incorrectos')).toHaveLength(3);
    expect(answers.filter((a) => a.body.error_msg === tooMany.error_msg)).toHaveLength(5);
    expect((await api.signIn('7', 'demo7', from('10.0.2.1'))).body).toEqual(tooMany);
  });

  it('take the address the trusted proxy saw, not an entry the client wrote in front of it', async () => {
    for (let i = 0; i < 3; i++) await guess('99', '10.0.3.1');
    // The client prepends addresses of its own; the proxy appended the real one.
    const spoofed = await api.signIn('99', 'guess', from('203.0.113.9, 10.0.3.1'));
    // The last entry of the header already has three failures for this name. Had the server read
    // the first entry, the count would be fresh and the answer the ordinary one for a wrong
    // password.
    expect(spoofed.body).toEqual(tooMany);
  });
});

describe('a flood of wrong sign-ins', () => {
  let api: Api;
  beforeAll(async () => {
    // One check at a time and two waiting: a burst overflows this at once.
    api = await startApi({
      // Checks of the real cost: a flood of cheaper ones could be answered before the queue fills.
      settings: { trustProxy: ['127.0.0.1'], ...REAL_HASH_COST, loginHashConcurrency: 1, loginHashQueue: 2 },
    });
  });
  afterAll(() => api.server.close());

  it('is answered at once beyond a short queue, and the salesperson still gets in', async () => {
    const sessionsOf15 = () =>
      api.server.db
        .prepare(
          "SELECT COUNT(*) AS n FROM sessions t JOIN salespeople s ON s.id = t.salesperson_id WHERE s.username = '15'",
        )
        .get() as { n: number };
    // Odd numbers guess at 15, even ones at names that differ each time, ten guesses from each of
    // 16 addresses. As 16 is even, `i % 16` keeps the parity of `i`: an address sends either
    // guesses at 15 or unknown names, not both.
    const guesses = Array.from({ length: 160 }, (_, i) =>
      api.signIn(i % 2 ? '15' : `nadie-${i}`, `guess-${i}`, { 'X-Forwarded-For': `10.7.0.${i % 16}` }),
    );
    // Sent after the guesses but without waiting for them, so it competes with them for the queue,
    // from an address with no failure of its own.
    const right = api.signIn('15', 'demo7', { 'X-Forwarded-For': '10.7.1.1' });
    const answers = await Promise.all(guesses);
    expect((await right).body.success).toBe(1);
    // One session for the right password, and none for the 80 guesses at the same name.
    expect(sessionsOf15()).toEqual({ n: 1 });
    const busy = answers.filter((a) => a.status === 503);
    // How many are turned away depends on timing, so the test asks only that some are.
    expect(busy.length).toBeGreaterThan(0);
    for (const answer of busy) {
      expect(answer.body).toEqual({
        success: false,
        message: 'El servidor está ocupado. Intente de nuevo en unos segundos.',
      });
      expect(answer.headers.get('retry-after')).toBe('2');
    }
    expect(answers.filter((a) => a.status === 200).every((a) => a.body.success === 0)).toBe(true);
  });
});

describe('the waiting sign-ins of one address', () => {
  // Each case adds its server here, so that it is closed even when an assertion of the case fails.
  const servers: Api[] = [];
  afterAll(() => Promise.all(servers.map((api) => api.server.close())));

  // One address for all: an office's Wi-Fi or a carrier's NAT. One check at a time, so they wait.
  it.each([
    ['by default, let an office behind one address through', {}, false],
    ['when set low, turn the rest away with 503', { loginHashPerAddress: 3 }, true],
  ])('%s', async (_case, settings, turnedAway) => {
    const api = await startApi({
      // Checks of the real cost (tens of ms): long enough for the twenty to wait, short enough that a
      // loaded machine does not time the waiting out.
      settings: { trustProxy: ['127.0.0.1'], ...REAL_HASH_COST, loginHashConcurrency: 1, ...settings },
    });
    servers.push(api);
    const answers = await Promise.all(
      // Ten a name: the failure count of a name from one address counts a check still waiting.
      Array.from({ length: 20 }, (_, i) =>
        api.signIn(i % 2 ? '7' : '15', 'demo7', { 'X-Forwarded-For': '10.8.0.1' }),
      ),
    );
    const busy = answers.filter((a) => a.status === 503).length;
    // The number turned away varies with the machine, so only whether there were any is compared.
    expect(busy > 0).toBe(turnedAway);
    // Whoever was not turned away must have got in: with 12 answers of 503, exactly 8 successes. A
    // sign-in refused by the failure limit would break the sum.
    expect(answers.filter((a) => a.body.success === 1)).toHaveLength(20 - busy);
  });
});

describe('a password hash of an earlier kind or cost', () => {
  let api: Api;
  // The server's cost, lowered: what is tested is which hash is stored, not its strength.
  const cost = { argon2MemoryKib: 512, argon2Time: 2, argon2Parallelism: 1 };
  beforeAll(async () => {
    api = await startApi({ settings: cost });
  });
  afterAll(() => api.server.close());

  const hashOf = (username: string) =>
    (
      api.server.db
        .prepare('SELECT password_hash AS hash FROM salespeople WHERE username = ?')
        .get(username) as {
        hash: string;
      }
    ).hash;
  const store = (username: string, hash: string) =>
    api.server.db.prepare('UPDATE salespeople SET password_hash = ? WHERE username = ?').run(hash, username);
  // Spells out the values of `cost`, so the two must change together. Without padding, 22 and 43
  // base64 characters are a salt of 16 bytes and a hash of 32.
  const TODAYS = /^\$argon2id\$v=19\$m=512,t=2,p=1\$[A-Za-z0-9+/]{22}\$[A-Za-z0-9+/]{43}$/;

  // The hashes are made by functions so that the slow ones are computed inside the test, under its
  // longer time limit, and not while the tests are being collected.
  it.each([
    ['scrypt N 2^17 p 1, the first default', () => scryptHash('demo7', 2 ** 17, 1)],
    ['scrypt N 2^15 p 3, the last scrypt default', () => scryptHash('demo7', 2 ** 15, 3)],
    [
      'Argon2id of another cost',
      () => hashPasswordSync('demo7', { memoryKib: 256, time: 1, parallelism: 1 }),
    ],
  ])(
    '(%s) lets its salesperson in, is replaced by Argon2id of today’s cost, which lets them in again',
    async (_case, make) => {
      store('15', make());
      expect((await api.signIn('15', 'demo7')).body.success).toBe(1);
      const renewed = hashOf('15');
      expect(renewed).toMatch(TODAYS);
      expect(await verifyPassword('demo7', renewed, pool)).toBe(true);
      expect((await api.signIn('15', 'demo7')).body.success).toBe(1);
      // The hash already has today's cost, so the second sign-in must leave it alone; hashing
      // again with a new salt would change the text.
      expect(hashOf('15')).toBe(renewed);
      expect((await api.signIn('15', 'demo8')).body.success).toBe(0);
    },
    SLOW_HASHES_MS,
  );

  it('stays as it was after a wrong password', async () => {
    const old = scryptHash('demo7', 2 ** 10, 1);
    store('7', old);
    expect((await api.signIn('7', 'demo8')).body).toEqual({
      success: 0,
      error_msg: 'Usuario o contraseña incorrectos',
    });
    expect(hashOf('7')).toBe(old);
    // The same old hash is renewed by the right password, which shows that it was the wrong one,
    // and not the kind of hash, that kept it unchanged above.
    expect((await api.signIn('7', 'demo7')).body.success).toBe(1);
    expect(hashOf('7')).toMatch(TODAYS);
  });
});

describe('a stored password hash that cannot be read', () => {
  let api: Api;
  beforeAll(async () => {
    // Each case is one more failure of the same name from the same address: none may slow the next.
    api = await startApi({ settings: { loginMaxFailures: 100, loginMaxAddressFailures: 100 } });
  });
  afterAll(() => api.server.close());

  // A well-formed hash for the Argon2 cases below to damage in one place each, cheap because it is
  // computed while the tests are collected.
  const good = hashPasswordSync('demo7', { memoryKib: 256, time: 1, parallelism: 1 });
  // The sign-in uses the right password in each case, so only the stored text can cause the
  // refusal. The case "not a hash" stores the password itself, which a plain comparison would let
  // in. Argon2 gives `m` in KiB, so 1048576 is 1 GiB; only the text is changed, no such hash is
  // computed here.
  it.each([
    ['empty', ''],
    ['not a hash', 'demo7'],
    ['scrypt of a cost that is not a power of two', 'scrypt$1000$8$1$c2FsdGVkc2FsdA$aGFzaGFzaGFzaGFzaGFzaA'],
    ['scrypt of 512 MiB', 'scrypt$4194304$8$1$c2FsdGVkc2FsdA$aGFzaGFzaGFzaGFzaGFzaA'],
    ['Argon2id with its hash cut off', good.slice(0, good.lastIndexOf('$'))],
    ['Argon2id with a salt too short', good.replace(/\$[^$]+(\$[^$]+)$/, '$c2FsdA$1')],
    ['Argon2id of 1 GiB', good.replace('m=256', 'm=1048576')],
    ['Argon2i', good.replace('$argon2id$', '$argon2i$')],
  ])('(%s) refuses the right password as a wrong one, never with a 5xx, and stays', async (_case, stored) => {
    api.server.db.prepare('UPDATE salespeople SET password_hash = ? WHERE username = ?').run(stored, '7');
    const answer = await api.signIn('7', 'demo7');
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ success: 0, error_msg: 'Usuario o contraseña incorrectos' });
    // A text that could not be checked proves nothing about the password, so it must not be
    // replaced by a new hash as an old but readable one is.
    expect(
      api.server.db.prepare("SELECT password_hash AS hash FROM salespeople WHERE username = '7'").get(),
    ).toEqual({ hash: stored });
  });
});
