/*
 * Plays several pages of one phone against a single fake lock manager, to check that only one of
 * them writes at a time. Each page has its own events, and firing `pagehide` or `pageshow` on it
 * stands for leaving or returning. Pages append to a shared log, so the tests can check that one
 * stops writing before the next starts.
 */
import { describe, expect, it, vi } from 'vitest';
import { acquireWriter, type Writer, type WriterHost } from './singleWriter';

/**
 * The browser's lock manager as the pages of one phone share it: exclusive
 * locks granted in the order asked, `ifAvailable`, `signal`, and a lock held
 * until the promise its callback returned settles.
 */
function lockManager() {
  const held = new Set<string>();
  const queue: Array<{ name: string; grant: () => void }> = [];
  const next = (name: string) => {
    const i = queue.findIndex((entry) => entry.name === name);
    if (i >= 0) queue.splice(i, 1)[0]!.grant();
  };
  const request = (async (name: string, ...rest: unknown[]) => {
    // The options argument may be left out, so with a single argument after the name that argument
    // is the callback.
    const options = (rest.length > 1 ? rest[0] : {}) as LockOptions;
    const callback = rest.at(-1) as (lock: Lock | null) => unknown;
    // Answered with null at once and never queued, which is how `acquireWriter` learns that it has
    // to wait.
    if (options.ifAvailable && held.has(name)) return callback(null);
    await new Promise<void>((grant, refuse) => {
      if (!held.has(name)) return grant();
      const entry = { name, grant };
      queue.push(entry);
      options.signal?.addEventListener('abort', () => {
        queue.splice(queue.indexOf(entry), 1);
        // The request rejects before its callback has run, so the page that left never gets a
        // writer; `acquireWriter` swallows the rejection.
        refuse(new DOMException('left', 'AbortError'));
      });
    });
    held.add(name);
    try {
      // The callback's promise is what holds the lock: it stays pending until the writer's
      // `release` runs on `pagehide`, and only then does the `finally` pass the lock on.
      return await callback({ name, mode: 'exclusive' });
    } finally {
      held.delete(name);
      next(name);
    }
  }) as LockManager['request'];
  return { request, held };
}

/** A page of the app on that phone: its events, and the reloads it asked for. */
function page(locks: Pick<LockManager, 'request'> | undefined) {
  const events = new EventTarget();
  const host: WriterHost & { reloads: number } = {
    locks,
    addEventListener: events.addEventListener.bind(events) as WriterHost['addEventListener'],
    location: { reload: () => (host.reloads += 1) },
    reloads: 0,
  };
  // A plain event with `persisted` added is enough, since that is the only field read from it.
  const fire = (type: 'pagehide' | 'pageshow', persisted: boolean) =>
    events.dispatchEvent(Object.assign(new Event(type), { persisted }));
  return { host, fire };
}

/** The writer once `acquireWriter` resolves, or null while it waits. */
function open(host: WriterHost, log: string[], name: string) {
  let writer: Writer | null = null;
  const started = acquireWriter(() => log.push(`${name} waits`), host).then((w) => {
    log.push(`${name} starts (${w.state})`);
    writer = w;
    // Registered once the writer exists, so a page that is left while still waiting logs no 'stops
    // writing'.
    w.handOverOnPageHide(() => log.push(`${name} stops writing`));
    return w;
  });
  return { started, writer: () => writer };
}

/** Once no page holds the app: the next page's request comes after the browser has let it go. */
const untilFree = (locks: ReturnType<typeof lockManager>) =>
  vi.waitFor(() => expect(locks.held.size).toBe(0));

/** Once the page has said it waits: from then on only the holder leaving can start it. */
const untilWaiting = (log: string[], name: string) =>
  vi.waitFor(() => expect(log).toContain(`${name} waits`));

describe('one page writes the saved state', () => {
  it('a second page waits, saying so, and starts once the first has stopped writing and is gone', async () => {
    const locks = lockManager();
    const log: string[] = [];
    const first = page(locks);
    const second = page(locks);
    await open(first.host, log, 'first').started;
    const waiting = open(second.host, log, 'second');
    await untilWaiting(log, 'second');
    // Nothing but the first page's `pagehide` can change this: the second page's request sits in
    // the queue.
    expect(waiting.writer()).toBeNull();

    first.fire('pagehide', false);
    await waiting.started;
    expect(log).toEqual([
      'first starts (granted)',
      'second waits',
      'first stops writing',
      'second starts (waiting)',
    ]);
  });

  // Both rows expect the same log, because the lock is let go on `pagehide` whatever `persisted`
  // says.
  it.each([
    ['reloaded', false],
    ['put in the back/forward cache', true],
  ])('a page %s lets the next page start at once', async (_, persisted) => {
    const locks = lockManager();
    const log: string[] = [];
    const before = page(locks);
    await open(before.host, log, 'before').started;
    before.fire('pagehide', persisted);
    // The lock is freed a few promise steps after the event. Opened sooner, the next page could
    // find it still held and start as 'waiting' instead of 'granted'.
    await untilFree(locks);
    await open(page(locks).host, log, 'after').started;
    expect(log).toEqual(['before starts (granted)', 'before stops writing', 'after starts (granted)']);
  });

  it('a page left while it waits gives up its place: the app goes to the page opened next', async () => {
    const locks = lockManager();
    const log: string[] = [];
    const holder = page(locks);
    await open(holder.host, log, 'holder').started;
    const cached = page(locks);
    const left = open(cached.host, log, 'cached');
    // The queued request is made right after `onWaiting` in the same callback, so once this is
    // logged the page has its place in the queue.
    await untilWaiting(log, 'cached');
    // Drops the queued request at once, so the queue is empty when the holder's lock is freed and
    // the next page finds it available. The `started` promise of this page never settles, so it
    // must not be awaited.
    cached.fire('pagehide', true);
    holder.fire('pagehide', false);
    await untilFree(locks);
    await open(page(locks).host, log, 'next').started;
    expect(left.writer()).toBeNull();
    expect(log).toEqual([
      'holder starts (granted)',
      'cached waits',
      'holder stops writing',
      'next starts (granted)',
    ]);
  });

  it.each([
    ['that held the app, back from the back/forward cache, starts again', 'holder', true, 1],
    ['that waited, back from the back/forward cache, starts again', 'waiting', true, 1],
    ['shown again without having been cached goes on', 'holder', false, 0],
  ])('a page %s', async (_, role, persisted, reloads) => {
    const locks = lockManager();
    const log: string[] = [];
    const holder = page(locks);
    await open(holder.host, log, 'holder').started;
    const other = page(locks);
    // Not awaited: it cannot resolve while the holder keeps the lock.
    open(other.host, log, 'waiting');
    await untilWaiting(log, 'waiting');
    const shown = role === 'holder' ? holder : other;
    // Only a cached page is hidden first. In the last row `pageshow` comes with `persisted` false,
    // as on a first showing, and must not reload.
    if (persisted) shown.fire('pagehide', true);
    shown.fire('pageshow', persisted);
    expect(shown.host.reloads).toBe(reloads);
  });

  // With no lock to release, the writer comes at once, and `pagehide` still has to run
  // `stopWriting`.
  it('without Web Locks the page starts at once, and still stops writing as it is hidden', async () => {
    const log: string[] = [];
    const alone = page(undefined);
    await open(alone.host, log, 'alone').started;
    alone.fire('pagehide', false);
    expect(log).toEqual(['alone starts (unsupported)', 'alone stops writing']);
  });
});
