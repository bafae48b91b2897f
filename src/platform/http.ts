/**
 * HTTP with JSON bodies over fetch. Every request ends in a result of the same
 * shape, never a thrown error: `ok` for a 2xx answer, `problem` for why not,
 * `data` the parsed body (null when there was none), `status` the HTTP status.
 */
import { readAnswerText } from './json/answerParts';
import type { Exchange } from './json/offThread';

/** The off-thread reader, loaded with the first download: the sign-in and the sends never need it. */
const offThread = () => import('./json/offThread').catch(() => null);

/** A request as both threads take it. */
type Init = { method: string; headers: Record<string, string>; body?: string };

export type Problem =
  | null
  | 'NETWORK_ERROR'
  | 'TIMEOUT_ERROR'
  | 'CLIENT_ERROR'
  | 'SERVER_ERROR'
  | 'NOT_JSON_ERROR'
  | 'UNKNOWN_ERROR';

export interface HttpResult<T = unknown> {
  ok: boolean;
  problem: Problem;
  data: T | null;
  status: number | null;
  /**
   * Seconds the server asked to wait before trying again (`Retry-After`, in seconds or as a
   * date), when it asked; absent otherwise.
   */
  retryAfter?: number;
}

/** `Retry-After` as seconds from now: delay-seconds or an HTTP date; null when absent or unreadable. */
export function retryAfterSeconds(header: string | null, now = Date.now()): number | null {
  const text = header?.trim() ?? '';
  if (text === '') return null;
  if (/^\d+$/.test(text)) return Number(text);
  // Only a date written out (an HTTP date names its day and month): Date.parse also takes "-1".
  const at = /^[A-Za-z]{3}/.test(text) ? Date.parse(text) : Number.NaN;
  return Number.isNaN(at) ? null : Math.max(0, Math.ceil((at - now) / 1000));
}

export interface HttpClientOptions {
  baseURL: string;
  headers?: Record<string, string>;
  timeout: number;
  /** Sees every result before the caller does. */
  monitors?: Array<(result: HttpResult) => void>;
  fetch?: typeof fetch;
}

/** How one request's answer is read. */
export interface RequestOptions {
  /** A long answer (a download): parsed in a worker, so the screen never freezes on it. */
  offThread?: boolean;
}

export interface HttpClient {
  get<T = unknown>(
    path: string,
    params?: Record<string, string | number | null | undefined>,
    options?: RequestOptions,
  ): Promise<HttpResult<T>>;
  post<T = unknown>(path: string, body: unknown, options?: RequestOptions): Promise<HttpResult<T>>;
  readonly baseURL: string;
}

/** Joins with exactly one "/" between the base address and the path. */
export function joinUrl(baseURL: string, path: string): string {
  return baseURL.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '');
}

function problemOfStatus(status: number): Problem {
  if (status >= 200 && status < 300) return null;
  if (status >= 400 && status < 500) return 'CLIENT_ERROR';
  if (status >= 500 && status < 600) return 'SERVER_ERROR';
  return 'UNKNOWN_ERROR';
}

export function createHttpClient(options: HttpClientOptions): HttpClient {
  const doFetch = options.fetch ?? ((input, init) => fetch(input, init));

  /** The request run on this thread, its body read here. */
  async function exchangeHere(url: string, init: RequestInit, signal: AbortSignal): Promise<Exchange> {
    const response = await doFetch(url, { ...init, signal, cache: 'no-store', credentials: 'same-origin' });
    const body = readAnswerText(await response.text());
    return { status: response.status, retryAfter: response.headers.get('Retry-After'), body };
  }

  async function exchange(url: string, init: Init, read: RequestOptions, signal: AbortSignal) {
    // A fetch handed in (tests, tools) is the one to use: it runs here.
    const reader = read.offThread && !options.fetch ? await offThread() : null;
    const worker = reader ? await reader.longRequestWorker() : null;
    if (!reader || !worker) return exchangeHere(url, init, signal);
    return reader.exchangeOffThread(
      worker,
      new URL(url, globalThis.location?.href).href,
      init,
      options.timeout,
    );
  }

  async function send<T>(url: string, init: Init, read: RequestOptions = {}): Promise<HttpResult<T>> {
    const signal = AbortSignal.timeout(options.timeout);
    let result: HttpResult<T>;
    try {
      const { status, retryAfter: retryHeader, body } = await exchange(url, init, read, signal);
      const data = body.kind === 'json' ? (body.value as T) : null;
      const parsed = body.kind !== 'notJson';
      const problem = problemOfStatus(status);
      if (problem === null && !parsed) {
        // A 2xx page that is not JSON comes from something between the phone and
        // the company (a captive portal, a proxy), not from the company server.
        result = { ok: false, problem: 'NOT_JSON_ERROR', data: null, status };
      } else {
        result = { ok: problem === null, problem, data, status };
      }
      const retryAfter = retryAfterSeconds(retryHeader);
      if (retryAfter !== null) result.retryAfter = retryAfter;
    } catch (error) {
      const name = (error as { name?: string } | null)?.name;
      const problem: Problem = name === 'TimeoutError' || signal.aborted ? 'TIMEOUT_ERROR' : 'NETWORK_ERROR';
      result = { ok: false, problem, data: null, status: null };
    }
    for (const monitor of options.monitors ?? []) {
      try {
        monitor(result as HttpResult);
      } catch {
        // A monitor's fault must not turn a result into a thrown error.
      }
    }
    return result;
  }

  const baseHeaders = { Accept: 'application/json', ...options.headers };

  return {
    baseURL: options.baseURL,
    get(path, params, read) {
      let url = joinUrl(options.baseURL, path);
      if (params) {
        const query = new URLSearchParams();
        for (const [name, value] of Object.entries(params))
          query.append(name, value === null || value === undefined ? '' : String(value));
        const text = query.toString();
        if (text) url += (url.includes('?') ? '&' : '?') + text;
      }
      return send(url, { method: 'GET', headers: baseHeaders }, read);
    },
    post(path, body, read) {
      return send(
        joinUrl(options.baseURL, path),
        {
          method: 'POST',
          headers: { ...baseHeaders, 'Content-Type': 'application/json' },
          body: JSON.stringify(body ?? {}),
        },
        read,
      );
    },
  };
}
