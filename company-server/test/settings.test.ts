/*
 * Checks how readSettings turns environment variables, which are all text, into typed settings.
 * Each test passes its own set of variables, so the environment of the machine plays no part.
 * Covered are the defaults, a full set of values, the special forms of the proxy setting, and
 * values that must stop the start with an error naming the variable.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { defaultHashThreads } from '../src/security/hash-pool';
import { readSettings } from '../src/settings';

describe('readSettings', () => {
  it('has the documented defaults', () => {
    const settings = readSettings({});
    // Relative paths are resolved against the working directory, and the number of hash threads
    // depends on the machine, so these expected values are computed and not written out.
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
      loginMaxAddressFailures: 100,
      loginWindowMinutes: 15,
      loginHashConcurrency: defaultHashThreads(),
      loginHashQueue: 64,
      loginHashPerAddress: 60,
      logLevel: 'info',
      argon2MemoryKib: 19456,
      argon2Time: 2,
      argon2Parallelism: 1,
      trustProxy: false,
      tlsCert: null,
      tlsKey: null,
      hstsMaxAge: 31_536_000,
      requestTimeoutMs: 30_000,
      syncPageSize: 5000,
    });
    // Only required to be above zero; its exact value is left open.
    expect(settings.connectionTimeoutMs).toBeGreaterThan(0);
  });

  it('reads every variable', () => {
    // Several values change form on the way. 12.5 seconds become 12,500 ms, the origins lose their
    // spaces and closing slash, and the empty entry after the last comma is dropped. A hash queue
    // of 0 is a valid value here.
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
      ARGON2_MEMORY_KIB: '47104',
      ARGON2_TIME: '1',
      TRUST_PROXY: '10.0.0.5, 10.1.0.0/16,loopback',
      LOGIN_MAX_ADDRESS_FAILURES: '50',
      LOGIN_HASH_CONCURRENCY: '2',
      LOGIN_HASH_QUEUE: '0',
      LOGIN_HASH_PER_ADDRESS: '4',
      ARGON2_PARALLELISM: '2',
      REQUEST_TIMEOUT_SECONDS: '12.5',
      TLS_CERT: 'tls/cert.pem',
      TLS_KEY: 'tls/key.pem',
      HSTS_MAX_AGE: '600',
      SYNC_PAGE_SIZE: '250',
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
      argon2MemoryKib: 47104,
      argon2Time: 1,
      trustProxy: ['10.0.0.5', '10.1.0.0/16', 'loopback'],
      loginMaxAddressFailures: 50,
      loginHashConcurrency: 2,
      loginHashQueue: 0,
      loginHashPerAddress: 4,
      argon2Parallelism: 2,
      requestTimeoutMs: 12_500,
      tlsCert: path.resolve('tls/cert.pem'),
      tlsKey: path.resolve('tls/key.pem'),
      hstsMaxAge: 600,
      syncPageSize: 250,
    });
  });

  // Half the cores, rounded down, but at least 1 and at most 8: 15 cores give 7, one core still
  // gives 1, and 64 stop at 8.
  it.each([
    [1, 1],
    [2, 1],
    [15, 7],
    [16, 8],
    [64, 8],
  ])('sizes the password checks from %i cores: %i threads', (cores, threads) => {
    expect(defaultHashThreads(cores)).toBe(threads);
  });

  it('refuses an Argon2 memory below 8 KiB for each lane', () => {
    // Four lanes at 8 KiB each need 32 KiB, so 31 is refused and 32 is the lowest accepted. The
    // limit depends on two variables together, and the error names the memory one.
    expect(() => readSettings({ ARGON2_PARALLELISM: '4', ARGON2_MEMORY_KIB: '31' })).toThrow(
      'ARGON2_MEMORY_KIB',
    );
    expect(readSettings({ ARGON2_PARALLELISM: '4', ARGON2_MEMORY_KIB: '32' }).argon2MemoryKib).toBe(32);
  });

  // Digits become a number, whereas '0', 'false' and an empty text all switch the setting off.
  it.each([
    ['2', 2],
    ['0', false],
    ['false', false],
    ['', false],
  ])('reads TRUST_PROXY=%j as %j', (value, trust) => {
    expect(readSettings({ TRUST_PROXY: value }).trustProxy).toEqual(trust);
  });

  // Many rows sit just outside a limit, such as 17 passes or lanes, or an IPv4 prefix of 33 where
  // 32 bits is the most. TLS_CERT and TLS_KEY are each given alone, which is refused because one
  // is of no use without the other.
  it.each([
    ['PORT', 'http'],
    ['PORT', '-1'],
    ['TOKEN_TTL_HOURS', '0'],
    ['BODY_LIMIT', '1.5'],
    ['LOGIN_MAX_FAILURES', '0'],
    // Argon2 needs 8 KiB a lane; beyond 256 MiB the server's own hashes would be refused at check.
    ['ARGON2_MEMORY_KIB', '7'],
    ['ARGON2_MEMORY_KIB', '262145'],
    ['ARGON2_TIME', '0'],
    ['ARGON2_TIME', '17'],
    // Believing every X-Forwarded-For entry would take the one the client writes.
    ['TRUST_PROXY', 'true'],
    ['TRUST_PROXY', '10.0.0.300'],
    ['TRUST_PROXY', '10.0.0.0/33'],
    ['LOGIN_HASH_CONCURRENCY', '0'],
    ['LOGIN_HASH_PER_ADDRESS', '0'],
    ['ARGON2_PARALLELISM', '0'],
    ['ARGON2_PARALLELISM', '17'],
    ['REQUEST_TIMEOUT_SECONDS', '0'],
    ['TLS_CERT', 'cert.pem'],
    ['TLS_KEY', 'key.pem'],
    ['SYNC_PAGE_SIZE', '0'],
    ['SYNC_PAGE_SIZE', '2.5'],
  ])('refuses %s=%s', (name, value) => {
    // toThrow with a text looks for it within the message, so the error must name the variable at
    // fault.
    expect(() => readSettings({ [name]: value })).toThrow(name);
  });
});
