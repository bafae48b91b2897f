/*
 * Builds a company server that is ready to listen but not yet listening. The settings become a
 * database store, the login guards and the compression threads, which are then handed to the route
 * functions as plain objects, so the routes share one set of them per server. The Fastify instance
 * comes next, then error handling, body parsing, headers, CORS and compression, and the routes
 * last. What was started here is released by onClose hooks, so callers must close the returned
 * instance.
 */
import fs from 'node:fs';
import compress from '@fastify/compress';
import Fastify, { type FastifyInstance } from 'fastify';
import { openDatabase, type Db } from './db/schema';
import { createStore } from './db/store';
import { CompressThreads, defaultCompressThreads } from './http/compress-threads';
import { SyncAnswers } from './http/sync-answers';
import { clientErrorHandler } from './http/client-errors';
import { addErrorHandling } from './http/error-handler';
import { addJsonBodyParser } from './http/json-body';
import { nodeServerFactory } from './http/node-server';
import { addCors, addResponseHeaders } from './http/hooks';
import { loggerOptions } from './http/logging';
import { HashGate } from './security/hash-gate';
import { HashPool } from './security/hash-pool';
import { LoginLimiter } from './security/login-limiter';
import { authRoutes } from './routes/auth';
import { downloadRoutes } from './routes/downloads';
import { orderRoutes } from './routes/orders';
import { paymentRoutes } from './routes/payments';
import { hasBuiltApp, staticAppRoutes } from './routes/static-app';
import { syncAllRoutes } from './routes/sync-all';
import { visitRoutes } from './routes/visits';
import { passwordCost, type ServerSettings } from './settings';

/** A number of proxies becomes "the first n hops are proxies". */
function proxyTrust(
  trust: ServerSettings['trustProxy'],
): boolean | string[] | ((a: string, hop: number) => boolean) {
  // With 2, hops 0 and 1 count as proxies and hop 2 does not; with 0 no hop does. The other forms
  // go to Fastify as they are.
  return typeof trust === 'number' ? (_address, hop) => hop < trust : trust;
}

export interface BuildOptions {
  /** An open, migrated database; without one the server opens `settings.database` and closes it. */
  db?: Db;
}

/** The company server, ready to `listen`. */
export async function buildServer(
  settings: ServerSettings,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const ownDb = options.db === undefined;
  const db = options.db ?? openDatabase(settings.database).db;
  // The setting is in hours and the store takes milliseconds: 12 hours become 43,200,000.
  const store = createStore(db, settings.tokenTtlHours * 60 * 60 * 1000);
  const limiter = new LoginLimiter({
    maxFailures: settings.loginMaxFailures,
    maxAddressFailures: settings.loginMaxAddressFailures,
    windowMs: settings.loginWindowMinutes * 60 * 1000,
  });
  // The gate admits no more checks at once than the pool has threads: none waits inside the pool.
  const hashPool = new HashPool(settings.loginHashConcurrency);
  const hashGate = new HashGate({
    concurrency: settings.loginHashConcurrency,
    maxWaiting: settings.loginHashQueue,
    maxWaitingPerAddress: settings.loginHashPerAddress,
  });
  // HTTPS needs both files; with either setting null this is null and the server speaks plain
  // HTTP. The files are read once, here, so a renewed certificate takes a new server, and an
  // unreadable one makes the build fail.
  const https =
    settings.tlsCert !== null && settings.tlsKey !== null
      ? { cert: fs.readFileSync(settings.tlsCert), key: fs.readFileSync(settings.tlsKey) }
      : null;

  // Typed as the plain HTTP instance: routes and hooks are the same over HTTPS.
  const app = Fastify({
    serverFactory: nodeServerFactory({
      tls: https,
      requestTimeoutMs: settings.requestTimeoutMs,
      connectionTimeoutMs: settings.connectionTimeoutMs,
    }),
    logger: loggerOptions(settings),
    bodyLimit: settings.bodyLimit,
    trustProxy: proxyTrust(settings.trustProxy),
    onProtoPoisoning: 'error',
    onConstructorPoisoning: 'error',
    return503OnClosing: true,
    clientErrorHandler,
    ajv: {
      // Records pass through unchanged: nothing stripped, coerced or filled in.
      customOptions: {
        removeAdditional: false,
        coerceTypes: false,
        useDefaults: false,
        allowUnionTypes: true,
      },
    },
  }) as unknown as FastifyInstance;
  // Declares the field before any request exists, so that request objects keep one shape. Null is
  // a plain value, so requests share no object through it.
  app.decorateRequest('salesperson', null);
  app.addHook('onClose', () => hashPool.close());
  // A database handed in stays open after the server closes, because its owner may still be using
  // it.
  if (ownDb) app.addHook('onClose', async () => db.close());

  addErrorHandling(app);
  addJsonBodyParser(app);
  // The HSTS age goes along only with TLS, since browsers ignore that header over plain HTTP.
  addResponseHeaders(app, https ? settings.hstsMaxAge : null);
  addCors(app, settings.corsOrigins);
  // Awaited ahead of the routes: the plugin attaches itself to routes as they are declared, so one
  // declared earlier would go out uncompressed.
  await app.register(compress, { global: true, threshold: 1024, encodings: ['br', 'gzip', 'deflate'] });

  authRoutes(app, {
    store,
    limiter,
    hashGate,
    threads: hashPool,
    cost: passwordCost(settings),
  });
  const compression = new CompressThreads(defaultCompressThreads());
  app.addHook('onClose', () => compression.close());
  const answers = new SyncAnswers(store, settings.syncPageSize, compression.compress);
  downloadRoutes(app, { store, answers });
  orderRoutes(app, { store });
  paymentRoutes(app, { store });
  syncAllRoutes(app, { store, answers });
  visitRoutes(app, { store });
  // Checked once, during the build: an app put in the folder later is not served until the server
  // is built again.
  if (hasBuiltApp(settings.staticDir)) {
    await staticAppRoutes(app, { root: settings.staticDir, corsOrigins: settings.corsOrigins });
  }
  return app;
}
