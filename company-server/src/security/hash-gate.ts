/**
 * Bounds the password hashing of sign-ins. Each check holds its hash's memory while it runs
 * (19 MiB at the default cost, 128 MiB for the oldest stored scrypt hashes), so only `concurrency`
 * run at once; a short queue waits behind them, and beyond it an attempt is refused at once,
 * without hashing. A flood therefore costs a bounded amount of memory
 * and lengthens no queue, and the queue is ordered so that the flood does not stand in front of a
 * salesperson: attempts from addresses with fewer recent attempts go first (counted when the next
 * is chosen, so an address that hammers falls back behind one that has sent a single attempt), and
 * one address holds at most `maxWaitingPerAddress` places. When the queue is full, a better-placed
 * attempt takes the place of the worst one waiting.
 */
export interface HashGateOptions {
  concurrency: number;
  maxWaiting: number;
  maxWaitingPerAddress?: number;
}

/** The attempt was turned away without hashing. */
export const BUSY = Symbol('busy');

interface Waiting {
  address: string;
  standing: () => number;
  order: number;
  start: () => void;
  turnAway: () => void;
}

export class HashGate {
  private running = 0;
  private arrivals = 0;
  private readonly waiting: Waiting[] = [];
  private readonly perAddress: number;

  constructor(private readonly options: HashGateOptions) {
    this.perAddress = options.maxWaitingPerAddress ?? 2;
  }

  /** Attempts waiting for their turn. */
  get queued(): number {
    return this.waiting.length;
  }

  /**
   * Runs `work` when its turn comes, or gives `BUSY` without running it. `standing` tells the
   * address's recent attempts: fewer go first.
   */
  run<T>(address: string, standing: () => number, work: () => Promise<T>): Promise<T | typeof BUSY> {
    return new Promise<T | typeof BUSY>((resolve, reject) => {
      const start = () => {
        this.running++;
        work()
          .then(resolve, reject)
          .finally(() => {
            this.running--;
            this.takeBest()?.start();
          });
      };
      if (this.running < this.options.concurrency && this.waiting.length === 0) {
        start();
        return;
      }
      const entry: Waiting = {
        address,
        standing,
        order: this.arrivals++,
        start,
        turnAway: () => resolve(BUSY),
      };
      if (this.waiting.filter((w) => w.address === address).length >= this.perAddress) {
        entry.turnAway();
        return;
      }
      if (this.waiting.length >= this.options.maxWaiting) {
        const worst = this.pick((a, b) => goesBefore(b, a));
        if (!worst || !goesBefore(placed(entry), worst.placed)) {
          entry.turnAway();
          return;
        }
        this.waiting.splice(worst.index, 1);
        worst.entry.turnAway();
      }
      this.waiting.push(entry);
    });
  }

  /** The entry that `first` puts first, with where it stands. */
  private pick(first: (a: Placed, b: Placed) => boolean) {
    let best: { entry: Waiting; index: number; placed: Placed } | undefined;
    this.waiting.forEach((entry, index) => {
      const here = placed(entry);
      if (!best || first(here, best.placed)) best = { entry, index, placed: here };
    });
    return best;
  }

  private takeBest(): Waiting | undefined {
    const best = this.pick(goesBefore);
    if (best) this.waiting.splice(best.index, 1);
    return best?.entry;
  }
}

interface Placed {
  standing: number;
  order: number;
}

const placed = (entry: Waiting): Placed => ({ standing: entry.standing(), order: entry.order });

function goesBefore(a: Placed, b: Placed): boolean {
  return a.standing !== b.standing ? a.standing < b.standing : a.order < b.order;
}
