import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { readSettings } from '../src/settings';

describe('readSettings', () => {
  it('has the documented defaults', () => {
    const settings = readSettings({});
    expect(settings).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      database: path.resolve('data/company.db'),
      tokenTtlHours: 12,
      corsOrigins: [],
      seedPassword: 'demo7',
      staticDir: path.resolve('dist'),
      bodyLimit: 1024 * 1024,
      loginMaxFailures: 10,
      loginWindowMinutes: 15,
      logLevel: 'info',
      scryptN: 2 ** 17,
      trustProxy: false,
    });
    expect(settings.requestTimeoutMs).toBeGreaterThan(0);
    expect(settings.connectionTimeoutMs).toBeGreaterThan(0);
  });

  it('reads every variable', () => {
    const settings = readSettings({
      PORT: '9000',
      HOST: '0.0.0.0',
      DATABASE: 'var/x.db',
      TOKEN_TTL_HOURS: '0.5',
      CORS_ORIGINS: ' https://a.example/ , https://b.example,',
      SEED_PASSWORD: 'otra',
      STATIC_DIR: 'public',
      BODY_LIMIT: '2048',
      LOGIN_MAX_FAILURES: '5',
      LOGIN_WINDOW_MINUTES: '30',
      LOG_LEVEL: 'warn',
      SCRYPT_N: '16384',
      TRUST_PROXY: 'true',
    });
    expect(settings).toMatchObject({
      port: 9000,
      host: '0.0.0.0',
      database: path.resolve('var/x.db'),
      tokenTtlHours: 0.5,
      corsOrigins: ['https://a.example', 'https://b.example'],
      seedPassword: 'otra',
      staticDir: path.resolve('public'),
      bodyLimit: 2048,
      loginMaxFailures: 5,
      loginWindowMinutes: 30,
      logLevel: 'warn',
      scryptN: 16384,
      trustProxy: true,
    });
  });

  it.each([
    ['PORT', 'http'],
    ['PORT', '-1'],
    ['TOKEN_TTL_HOURS', '0'],
    ['BODY_LIMIT', '1.5'],
    ['LOGIN_MAX_FAILURES', '0'],
    ['SCRYPT_N', '1000'],
  ])('refuses %s=%s', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(name);
  });
});
