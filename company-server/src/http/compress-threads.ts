/**
 * The answers' pieces compressed on threads of their own. Compressing on libuv's pool
 * (`zlib.deflateRaw`) keeps the work itself off the event loop, but each call still costs the
 * loop a stream of its own, its buffers and its callbacks: about as much as the compression,
 * and a stock change re-compresses one catalogue block per product it moves, in the request
 * that moved it. Here the texts asked for in one tick go to a thread in one message, which
 * compresses them one after another with the synchronous calls and sends the pieces back.
 *
 * A thread that fails takes nothing with it: its texts are compressed on libuv's pool instead,
 * and the next batch starts another thread.
 */
import os from 'node:os';
import { Worker } from 'node:worker_threads';
import { compressPiece, crcShift, type Piece } from './gzip-join';

/** Compresses a text into a piece of an answer. */
export type Compress = (text: string) => Promise<Piece>;

// Plain JavaScript evaluated in the thread: no loader (tsx) is needed there. Each piece ends in
// a sync flush, as `compressPiece` makes it, and comes back in a buffer of its own to be moved,
// not copied (zlib's output may sit in a shared pool, which cannot be moved).
const THREAD_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { constants, crc32, deflateRawSync } = require('node:zlib');
parentPort.on('message', ({ id, texts }) => {
  try {
    const pieces = texts.map((text) => {
      const data = Buffer.from(text, 'utf8');
      const deflated = new Uint8Array(deflateRawSync(data, { finishFlush: constants.Z_SYNC_FLUSH }));
      return { bytes: data.length, crc: crc32(data), deflated };
    });
    parentPort.postMessage({ id, pieces }, pieces.map((piece) => piece.deflated.buffer));
  } catch (error) {
    parentPort.postMessage({ id, error: String(error && error.message) });
  }
});
`;

/** Two threads, or one on a machine of one or two cores: the event loop keeps a core to itself. */
export function defaultCompressThreads(cores = os.availableParallelism()): number {
  return cores > 2 ? 2 : 1;
}

interface Job {
  text: string;
  resolve: (piece: Piece) => void;
  reject: (error: Error) => void;
}

interface Batch {
  id: number;
  jobs: Job[];
}

interface Thread {
  worker: Worker;
  /** Batches sent and not yet answered, by id. */
  batches: Map<number, Batch>;
  /** Texts in those batches. */
  load: number;
}

/** Compresses the jobs' texts on libuv's pool: where a thread cannot, or is gone. */
function onLibuvPool(jobs: Iterable<Job>): void {
  for (const job of jobs) compressPiece(job.text).then(job.resolve, job.reject);
}

interface Answer {
  id: number;
  pieces?: { bytes: number; crc: number; deflated: Uint8Array }[];
  error?: string;
}

export class CompressThreads {
  private readonly threads: Thread[] = [];
  private waiting: Job[] = [];
  private nextId = 0;
  private closed = false;

  constructor(readonly size: number) {
    if (!Number.isInteger(size) || size < 1) throw new Error('compression needs at least one thread');
  }

  readonly compress: Compress = (text) =>
    new Promise<Piece>((resolve, reject) => {
      const job = { text, resolve, reject };
      if (this.closed) {
        onLibuvPool([job]);
        return;
      }
      if (this.waiting.length === 0) queueMicrotask(() => this.dispatch());
      this.waiting.push(job);
    });

  /** Stops the threads; what they still had is compressed on libuv's pool. */
  async close(): Promise<void> {
    this.closed = true;
    const threads = this.threads.splice(0);
    await Promise.all(threads.map((thread) => thread.worker.terminate()));
    for (const thread of threads) this.fallBack(thread);
  }

  private dispatch(): void {
    const jobs = this.waiting;
    this.waiting = [];
    if (jobs.length === 0) return;
    if (this.closed) {
      onLibuvPool(jobs);
      return;
    }
    const thread = this.leastLoaded();
    const batch: Batch = { id: this.nextId++, jobs };
    thread.batches.set(batch.id, batch);
    thread.load += jobs.length;
    // A thread at work keeps the process alive until its batches are done; an idle one does not.
    thread.worker.ref();
    thread.worker.postMessage({ id: batch.id, texts: jobs.map((job) => job.text) });
  }

  private leastLoaded(): Thread {
    const idle = this.threads.find((thread) => thread.load === 0);
    if (idle) return idle;
    if (this.threads.length < this.size) return this.spawn();
    return this.threads.reduce((least, thread) => (thread.load < least.load ? thread : least));
  }

  private spawn(): Thread {
    const worker = new Worker(THREAD_SOURCE, { eval: true, execArgv: [] });
    const thread: Thread = { worker, batches: new Map(), load: 0 };
    worker.on('message', (answer: Answer) => this.answered(thread, answer));
    const lost = () => {
      const index = this.threads.indexOf(thread);
      if (index < 0) return;
      this.threads.splice(index, 1);
      this.fallBack(thread);
    };
    worker.on('error', lost);
    worker.on('exit', lost);
    this.threads.push(thread);
    return thread;
  }

  private answered(thread: Thread, answer: Answer): void {
    const batch = thread.batches.get(answer.id);
    if (!batch) return;
    thread.batches.delete(answer.id);
    thread.load -= batch.jobs.length;
    if (thread.load === 0) thread.worker.unref();
    const pieces = answer.pieces;
    if (pieces === undefined || pieces.length !== batch.jobs.length) {
      // The thread could not compress them: libuv's pool can, or says why it cannot.
      onLibuvPool(batch.jobs);
      return;
    }
    batch.jobs.forEach((job, index) => {
      const { bytes, crc, deflated } = pieces[index] as (typeof pieces)[number];
      job.resolve({
        bytes,
        crc,
        shift: crcShift(bytes),
        deflated: [Buffer.from(deflated.buffer, deflated.byteOffset, deflated.byteLength)],
      });
    });
  }

  /** A thread gone: its batches are compressed on libuv's pool. */
  private fallBack(thread: Thread): void {
    for (const batch of thread.batches.values()) onLibuvPool(batch.jobs);
    thread.batches.clear();
    thread.load = 0;
  }
}
