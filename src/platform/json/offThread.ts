/**
 * Requests whose answer is long (the downloads) run in a worker: a body of
 * megabytes received and parsed on the screen's thread freezes it for
 * hundreds of milliseconds on a cheap phone. The parsed answer comes back in
 * slices, each taken in a task of its own. Where no worker can run (or it
 * fails to start), the request runs here as any other.
 */
import { joinAnswer, type AnswerMessage, type ReadAnswer } from './answerParts';

/** What the worker is asked: the request, as fetch takes it. */
export interface WorkerJob {
  id: number;
  url: string;
  init: { method: string; headers: Record<string, string>; body?: string };
  timeout: number;
}

export type WorkerReply =
  | 'ready'
  | { id: number; kind: 'answer'; status: number; retryAfter: string | null }
  | { id: number; kind: 'body'; message: AnswerMessage }
  | { id: number; kind: 'failed'; timedOut: boolean };

/** An answer received: its status, its Retry-After header and its body read. */
export interface Exchange {
  status: number;
  retryAfter: string | null;
  body: ReadAnswer;
}

/** Why no answer came: thrown as an error of this name, as fetch would. */
export class ExchangeFailed extends Error {
  constructor(readonly timedOut: boolean) {
    super(timedOut ? 'request timed out' : 'request failed');
    this.name = timedOut ? 'TimeoutError' : 'NetworkError';
  }
}

interface Pending {
  join: ReturnType<typeof joinAnswer>;
  answer: { status: number; retryAfter: string | null } | null;
  resolve: (exchange: Exchange) => void;
  reject: (error: unknown) => void;
}

/** The worker once it has started; null where none can run or it failed to. */
let starting: Promise<Worker | null> | null = null;
let nextId = 1;
const pending = new Map<number, Pending>();

function received(reply: Exclude<WorkerReply, 'ready'>): void {
  const job = pending.get(reply.id);
  if (!job) return;
  if (reply.kind === 'failed') {
    pending.delete(reply.id);
    job.reject(new ExchangeFailed(reply.timedOut));
    return;
  }
  if (reply.kind === 'answer') {
    job.answer = { status: reply.status, retryAfter: reply.retryAfter };
    return;
  }
  try {
    job.join.add(reply.message);
  } catch (error) {
    pending.delete(reply.id);
    job.reject(error);
    return;
  }
  const body = job.join.done;
  if (body && job.answer) {
    pending.delete(reply.id);
    job.resolve({ ...job.answer, body });
  }
}

function startWorker(): Promise<Worker | null> {
  if (typeof Worker === 'undefined') return Promise.resolve(null);
  return new Promise((resolve) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL('./answerReader.worker.ts', import.meta.url), { type: 'module' });
    } catch {
      resolve(null);
      return;
    }
    worker.onmessage = ({ data }: MessageEvent<WorkerReply>) => {
      if (data === 'ready') resolve(worker);
      else received(data);
    };
    worker.onerror = (event) => {
      event.preventDefault();
      worker.terminate();
      // A worker that never started (its file could not load) runs nothing:
      // requests run here from now on. One that broke fails its requests.
      starting = Promise.resolve(null);
      resolve(null);
      for (const job of pending.values()) job.reject(new ExchangeFailed(false));
      pending.clear();
    };
  });
}

/** The worker that runs long requests, once started; null where there is none. */
export function longRequestWorker(): Promise<Worker | null> {
  starting ??= startWorker();
  return starting;
}

/** Runs the request in the worker; rejects with an ExchangeFailed when no answer came. */
export function exchangeOffThread(
  worker: Worker,
  url: string,
  init: WorkerJob['init'],
  timeout: number,
): Promise<Exchange> {
  const id = nextId++;
  return new Promise<Exchange>((resolve, reject) => {
    pending.set(id, { join: joinAnswer(), answer: null, resolve, reject });
    worker.postMessage({ id, url, init, timeout } satisfies WorkerJob);
  });
}
