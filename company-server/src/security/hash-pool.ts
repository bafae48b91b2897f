/**
 * Password hashing on threads of its own. `crypto.scrypt` runs on libuv's shared thread pool (4
 * threads unless UV_THREADPOOL_SIZE says otherwise), where the static files' reads and the
 * compression of answers sent as text wait too: a morning of sign-ins there stalls them all. So
 * do the Argon2id binding's promise calls (`hash`, `verify`: N-API async work, queued on that
 * same pool; measured: behind a busy pool of one thread they wait for it). Each thread here
 * computes one hash at a time with the synchronous calls (`scryptSync`, `hashSync`, `verifySync`),
 * which never touch that pool.
 */
import { createRequire } from 'node:module';
import os from 'node:os';
import { Worker } from 'node:worker_threads';

export interface ScryptParams {
  N: number;
  r: number;
  p: number;
  maxmem: number;
}

/** Derives a key from a password and salt with scrypt: the primitive of the earlier hashes. */
export type Derive = (
  password: string,
  salt: Buffer,
  length: number,
  params: ScryptParams,
) => Promise<Buffer>;

/** The cost of an Argon2id hash: memory in KiB, passes over it, lanes. */
export interface Argon2Cost {
  memoryKib: number;
  time: number;
  parallelism: number;
}

/** What the password hashes need computed off the event loop; a `HashPool` gives all three. */
export interface HashThreads {
  derive: Derive;
  /** A new Argon2id hash of the password in its PHC string, with a fresh 16-byte salt. */
  argon2idHash(password: string, cost: Argon2Cost): Promise<string>;
  /** Checks the password against a PHC string, with the parameters written in it. */
  argon2idVerify(stored: string, password: string): Promise<boolean>;
}

// Resolved here, where the package's own resolution applies: the thread's code is evaluated text.
const ARGON2_BINDING = createRequire(import.meta.url).resolve('@node-rs/argon2');

// Plain JavaScript evaluated in the thread: no loader (tsx) is needed there, so a thread costs
// only Node's own few MiB. The password never leaves the thread but as its derived key or hash.
// The binding loads on the first Argon2id job, so a thread that only checks scrypt hashes does
// without it. `algorithm: 2` is Argon2id (the binding's `Algorithm` is a const enum).
const THREAD_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
let argon2;
const binding = () => (argon2 ??= require(workerData.argon2));
function compute(job) {
  switch (job.kind) {
    case 'scrypt':
      return scryptSync(job.password, Buffer.from(job.salt), job.length, job.params);
    case 'argon2id-hash':
      return binding().hashSync(job.password, {
        algorithm: 2,
        memoryCost: job.cost.memoryKib,
        timeCost: job.cost.time,
        parallelism: job.cost.parallelism,
      });
    case 'argon2id-verify':
      return binding().verifySync(job.stored, job.password);
    default:
      throw new Error('unknown hash job');
  }
}
parentPort.on('message', (job) => {
  try {
    parentPort.postMessage({ id: job.id, value: compute(job) });
  } catch (error) {
    parentPort.postMessage({ id: job.id, error: String(error && error.message) });
  }
});
`;

/**
 * The default number of threads: half the cores, so that the event loop and the compression of
 * the downloads keep cores to run on, and at most 8, so that the hashes' memory stays bounded on a
 * large machine (19 MiB each at the default cost, 128 MiB for an oldest stored scrypt hash).
 */
export function defaultHashThreads(cores = os.availableParallelism()): number {
  return Math.max(1, Math.min(8, Math.floor(cores / 2)));
}

/** A job as the thread reads it. */
type Job =
  | { kind: 'scrypt'; password: string; salt: Buffer; length: number; params: ScryptParams }
  | { kind: 'argon2id-hash'; password: string; cost: Argon2Cost }
  | { kind: 'argon2id-verify'; password: string; stored: string };

interface Task {
  id: number;
  job: Job;
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
}

interface Thread {
  worker: Worker;
  task: Task | null;
}

export class HashPool implements HashThreads {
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

  readonly derive: Derive = async (password, salt, length, params) => {
    const key = (await this.submit({ kind: 'scrypt', password, salt, length, params })) as Uint8Array;
    return Buffer.from(key.buffer, key.byteOffset, key.length);
  };

  argon2idHash(password: string, cost: Argon2Cost): Promise<string> {
    return this.submit({ kind: 'argon2id-hash', password, cost }) as Promise<string>;
  }

  argon2idVerify(stored: string, password: string): Promise<boolean> {
    return this.submit({ kind: 'argon2id-verify', password, stored }) as Promise<boolean>;
  }

  private submit(job: Job): Promise<unknown> {
    return new Promise((resolve, reject) => {
      if (this.closed) {
        reject(new Error('hash pool closed'));
        return;
      }
      this.queue.push({ id: this.nextId++, job, resolve, reject });
      this.dispatch();
    });
  }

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
      thread.worker.postMessage({ id: task.id, ...task.job });
    }
  }

  private spawn(): Thread | undefined {
    if (this.threads.length >= this.size) return undefined;
    const worker = new Worker(THREAD_SOURCE, {
      eval: true,
      execArgv: [],
      workerData: { argon2: ARGON2_BINDING },
    });
    const thread: Thread = { worker, task: null };
    worker.on('message', (message: { id: number; value?: unknown; error?: string }) => {
      const task = thread.task;
      if (!task || task.id !== message.id) return;
      thread.task = null;
      thread.worker.unref();
      if (message.error === undefined) task.resolve(message.value);
      else task.reject(new Error(message.error));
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
