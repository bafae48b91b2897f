import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApi, type Api } from './helpers';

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
    expect(typeof (answer.body.user as { email: unknown }).email).toBe('string');
    const token = (answer.body.token as { token: string }).token;
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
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
    expect(JSON.stringify(rows)).not.toContain(token);
  });

  it('issues a new token per sign-in, and both open the API', async () => {
    const [a, b] = [await api.tokenFor('7'), await api.tokenFor('7')];
    expect(a).not.toBe(b);
    for (const token of [a, b]) {
      expect((await api.get(`api/sync/master?token=${token}`)).status).toBe(200);
    }
  });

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
      expect(answer.body).toEqual({ success: 0, error_msg: message });
    },
  );

  it('answers 400 JSON when a field is missing or of the wrong type', async () => {
    for (const body of [{ username: '7' }, { username: '7', password: 7 }, ['7', 'demo7']]) {
      const answer = await api.post('api/user/auth', body);
      expect(answer.status).toBe(400);
      expect(answer.body.success).toBe(false);
      expect(answer.body.message).toEqual(expect.stringContaining('no válidos'));
    }
  });
});

describe('sign-in limit', () => {
  let api: Api;
  beforeAll(async () => {
    // The client address comes from X-Forwarded-For only because this test server trusts it.
    api = await startApi({ settings: { trustProxy: true, loginMaxFailures: 3 } });
  });
  afterAll(() => api.server.close());

  const from = (address: string) => ({ 'X-Forwarded-For': address });
  const tooMany = {
    success: 0,
    error_msg: 'Demasiados intentos fallidos. Intente de nuevo en unos minutos.',
  };

  it('stops an address after its failures, while the right password works from another address', async () => {
    for (const name of ['31', '32', '33']) {
      expect((await api.signIn(name, 'guess', from('10.0.0.1'))).body.success).toBe(0);
    }
    expect((await api.signIn('7', 'demo7', from('10.0.0.1'))).body).toEqual(tooMany);
    expect((await api.signIn('7', 'demo7', from('10.0.0.2'))).body.success).toBe(1);
  });

  it('stops a user name after its failures from any address, and only that user name', async () => {
    for (const address of ['10.0.1.1', '10.0.1.2', '10.0.1.3']) {
      expect((await api.signIn('15', 'guess', from(address))).body.success).toBe(0);
    }
    expect((await api.signIn('15', 'demo7', from('10.0.1.4'))).body).toEqual(tooMany);
    expect((await api.signIn('7', 'demo7', from('10.0.1.4'))).body.success).toBe(1);
  });

  it('counts parallel guesses before their hashes are computed', async () => {
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, i) => api.signIn('7', `guess${i}`, from(`10.0.2.${i}`))),
    );
    expect(answers.filter((a) => a.body.error_msg === tooMany.error_msg)).toHaveLength(5);
    expect((await api.signIn('7', 'demo7', from('10.0.2.99'))).body).toEqual(tooMany);
  });
});
