/**
 * Password hashing on threads of its own. `crypto.scrypt` runs on libuv's shared thread pool (4
 * threads unless UV_THREADPOOL_SIZE says otherwise), where the downloads' compression and the
 * static files' reads wait too: a morning of sign-ins there stalls every download. Each thread
 * here computes one hash at a time with the synchronous call, which never touches that pool.
 */
import os from 'node:os';
import { Worker } from 'node:worker_threads';

export interface ScryptParams {
  N: number;
  r: number;
  p: number;
  maxmem: number;
}

/** Derives a key from a password and salt; the one primitive the password hashes need. */
export type Derive = (
  password: string,
  salt: Buffer,
  length: number,
  params: ScryptParams,
) => Promise<Buffer>;

// Plain JavaScript evaluated in the thread: no loader (tsx) is needed there, so a thread costs
// only Node's own few MiB. The password never leaves the thread but as its derived key.
const THREAD_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ id, password, salt, length, params }) => {
  try {
    const key = scryptSync(password, Buffer.from(salt), length, params);
    parentPort.postMessage({ id, key });
  } catch (error) {
    parentPort.postMessage({ id, error: String(error && error.message) });
  }
});
`;

/**
 * The default number of threads: half the cores, so that the event loop and the compression of
 * the downloads keep cores to run on, and at most 8, so that the hashes' memory stays bounded on a
 * large machine (32 MiB each at the default cost).
 */
export function defaultHashThreads(cores = os.availableParallelism()): number {
  return Math.max(1, Math.min(8, Math.floor(cores / 2)));
}

interface Task {
  id: number;
  password: string;
  salt: Buffer;
  length: number;
  params: ScryptParams;
  resolve: (key: Buffer) => void;
  reject: (error: Error) => void;
}

interface Thread {
  worker: Worker;
  task: Task | null;
}

export class HashPool {
  private readonly threads: Thread[] = [];
  private readonly queue: Task[] = [];
  private nextId = 0;
  private closed = false;

  constructor(readonly size: number) {
    if (!Number.isInteger(size) || size < 1) throw new Error('a hash pool needs at least one thread');
  }

  /** Threads started so far: they start on first need, so a server that never signs anyone in has none. */
  get started(): number {
    return this.threads.length;
  }

  readonly derive: Derive = (password, salt, length, params) =>
    new Promise<Buffer>((resolve, reject) => {
      if (this.closed) {
        reject(new Error('hash pool closed'));
        return;
      }
      this.queue.push({ id: this.nextId++, password, salt, length, params, resolve, reject });
      this.dispatch();
    });

  /** Stops every thread; hashes not yet done are refused. */
  async close(): Promise<void> {
    this.closed = true;
    for (const task of this.queue.splice(0)) task.reject(new Error('hash pool closed'));
    const threads = this.threads.splice(0);
    for (const thread of threads) thread.task?.reject(new Error('hash pool closed'));
    await Promise.all(threads.map((thread) => thread.worker.terminate()));
  }

  private dispatch(): void {
    while (this.queue.length > 0) {
      const thread = this.threads.find((t) => t.task === null) ?? this.spawn();
      if (!thread) return;
      const task = this.queue.shift() as Task;
      thread.task = task;
      // A thread at work keeps the process alive until its hash is done; an idle one does not.
      thread.worker.ref();
      const { id, password, salt, length, params } = task;
      thread.worker.postMessage({ id, password, salt, length, params });
    }
  }

  private spawn(): Thread | undefined {
    if (this.threads.length >= this.size) return undefined;
    const worker = new Worker(THREAD_SOURCE, { eval: true, execArgv: [] });
    const thread: Thread = { worker, task: null };
    worker.on('message', (message: { id: number; key?: Uint8Array; error?: string }) => {
      const task = thread.task;
      if (!task || task.id !== message.id) return;
      thread.task = null;
      thread.worker.unref();
      if (message.key)
        task.resolve(Buffer.from(message.key.buffer, message.key.byteOffset, message.key.length));
      else task.reject(new Error(message.error ?? 'hash failed'));
      this.dispatch();
    });
    // A thread that died (out of memory) takes only its own hash with it; the next need starts another.
    const lost = (error: Error) => {
      const index = this.threads.indexOf(thread);
      if (index >= 0) this.threads.splice(index, 1);
      thread.task?.reject(error);
      thread.task = null;
      if (!this.closed) this.dispatch();
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`hash thread exited with ${code}`)));
    this.threads.push(thread);
    return thread;
  }
}
