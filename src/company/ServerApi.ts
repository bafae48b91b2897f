/**
 * The one client of the company server. Paths, methods and field names are the
 * company's; the workers decide what an answer means.
 */
import { createHttpClient, type HttpClient, type HttpResult } from '../platform/http';
import type { Collect, Order } from '../state/records';
import type { VisitOutcome } from '../state/visitOutcome';
import type { ListPart } from './listPages';
import { APP_VERSION_TEXT } from './version';

export const REQUEST_TIMEOUT_MS = 10_000;

export interface ServerApiOptions {
  baseURL: string;
  platformName: string;
  platformVersion: string;
  onResult?: (result: HttpResult) => void;
  fetch?: typeof fetch;
  /** Tests shorten it; the app always waits the company's 10 s. */
  timeout?: number;
}

export function userAgentText(platformName: string, platformVersion: string): string {
  return `La Quillora ${APP_VERSION_TEXT} - ${platformName.toUpperCase()} ${platformVersion}`;
}

export interface ServerApi {
  doLogin(username: string, password: string, playerId: string): Promise<HttpResult>;
  syncAll(token: unknown, orders: readonly Order[], collects: readonly Collect[]): Promise<HttpResult>;
  syncClients(token: unknown): Promise<HttpResult>;
  syncProducts(token: unknown): Promise<HttpResult>;
  syncMaster(token: unknown): Promise<HttpResult>;
  /** One page (from 0) of a list; a server that does not page sends the whole list. */
  syncListPage(token: unknown, list: ListPart, page: number): Promise<HttpResult>;
  syncOrders(token: unknown, orders: readonly Order[]): Promise<HttpResult>;
  syncPostOrders(token: unknown): Promise<HttpResult>;
  sendOrder(token: unknown, order: Order): Promise<HttpResult>;
  sendCollect(token: unknown, collect: Collect): Promise<HttpResult>;
  /** Visits without a sale, on an endpoint of their own: a company server may not have it (404). */
  sendVisits(token: unknown, visits: readonly VisitOutcome[]): Promise<HttpResult>;
  readonly http: HttpClient;
}

/** The downloads: megabytes at field scale, read off the screen's thread. */
const LONG = { offThread: true } as const;

export function createServerApi(options: ServerApiOptions): ServerApi {
  const agent = userAgentText(options.platformName, options.platformVersion);
  const http = createHttpClient({
    baseURL: options.baseURL,
    timeout: options.timeout ?? REQUEST_TIMEOUT_MS,
    // Chromium replaces a USER-AGENT set by a page with its own, so the same text
    // also travels as X-USER-AGENT.
    headers: { 'Cache-Control': 'no-cache', 'USER-AGENT': agent, 'X-USER-AGENT': agent },
    monitors: options.onResult ? [options.onResult] : [],
    fetch: options.fetch,
  });
  const token = (value: unknown) => (value === null || value === undefined ? '' : String(value));
  return {
    http,
    doLogin: (username, password, playerId) =>
      http.post('/user/auth', { username, password, player_id: playerId }),
    // `parts`: a server that can sends the lists in pages, fetched after (see listPages).
    syncAll: (t, orders, collects) =>
      http.post('/sync/all', { token: t, orders, collects, parts: true }, LONG),
    syncClients: (t) => http.get('/sync/clients', { token: token(t) }, LONG),
    syncProducts: (t) => http.get('/sync/products', { token: token(t) }, LONG),
    syncMaster: (t) => http.get('/sync/master', { token: token(t) }),
    syncListPage: (t, list, page) => http.get(`/sync/${list}`, { token: token(t), page }, LONG),
    syncOrders: (t, orders) => http.post('/sync/orders', { token: t, orders }),
    // The company's endpoint takes the token written into the path as it is.
    syncPostOrders: (t) => http.get('/sync/orders?token=' + token(t), undefined, LONG),
    sendOrder: (t, order) => http.post('/sync/order', { token: t, order }),
    sendCollect: (t, collect) => http.post('/sync/collect', { token: t, collect }),
    sendVisits: (t, visits) => http.post('/visits', { token: t, visits }),
  };
}

/** The app is served by the company server, so its API is /api/ of the same origin. */
export function defaultBaseURL(): string {
  const configured = import.meta.env?.VITE_API_BASE as string | undefined;
  if (configured) return configured.endsWith('/') ? configured : configured + '/';
  return new URL('api/', globalThis.location?.href ?? 'http://127.0.0.1/').toString();
}
