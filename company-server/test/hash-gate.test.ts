/*
 * Drives the gate that limits how many password hashes run at once, with jobs that end when the
 * test says so. A job records its name when the gate starts it, so the list of started names shows
 * both the order chosen and what was never run. With a concurrency of 1 the first job holds the
 * gate while the others wait or are turned away with BUSY, and finishing it makes the gate choose
 * again.
 */
import { describe, expect, it } from 'vitest';
import { BUSY, HashGate } from '../src/security/hash-gate';

/** Work that finishes when the test says, recording the order it started in. */
function jobs() {
  const started: string[] = [];
  const finishers = new Map<string, () => void>();
  // Naming a job starts nothing: the inner function runs when the gate calls it, and its promise
  // stays open until finish is called with that name.
  const job = (name: string) => () =>
    new Promise<string>((resolve) => {
      started.push(name);
      finishers.set(name, () => resolve(name));
    });
  const finish = async (name: string) => {
    // A job that has not started has no finisher yet, so finishing it too early does nothing and
    // it would still hang later.
    finishers.get(name)?.();
    // Let the gate start the next one.
    await new Promise((resolve) => setImmediate(resolve));
  };
  return { started, job, finish };
}

describe('HashGate', () => {
  it('runs a bounded number at once and turns away, without running, what the queue cannot hold', async () => {
    const gate = new HashGate({ concurrency: 1, maxWaiting: 2, maxWaitingPerAddress: 5 });
    const { started, job, finish } = jobs();
    // Job a runs, b and c fill the two waiting places and d finds none. Each has its own address,
    // so the limit per address plays no part.
    const results = ['a', 'b', 'c', 'd'].map((name, i) => gate.run(`10.0.0.${i}`, () => 1, job(name)));
    expect(await results[3]).toBe(BUSY);
    expect(started).toEqual(['a']);
    await finish('a');
    expect(started).toEqual(['a', 'b']);
    await finish('b');
    await finish('c');
    expect(await Promise.all(results.slice(0, 3))).toEqual(['a', 'b', 'c']);
  });

  it('serves an address without failures before a flood, taking the place of the worst waiting', async () => {
    const gate = new HashGate({ concurrency: 1, maxWaiting: 3, maxWaitingPerAddress: 2 });
    const { started, job, finish } = jobs();
    // Eight jobs come from four addresses with 5 failures each: flood-0 runs, the next three wait,
    // and the rest find the queue full.
    const flood = Array.from({ length: 8 }, (_, i) =>
      gate.run(`10.0.0.${i % 4}`, () => 5, job(`flood-${i}`)),
    );
    const phone = gate.run('10.9.9.9', () => 0, job('phone'));
    // Three places: flood-1, flood-2 and flood-3 took them; the phone pushed out flood-3.
    expect(await flood[3]).toBe(BUSY);
    await finish('flood-0');
    expect(started).toEqual(['flood-0', 'phone']);
    await finish('phone');
    expect(await phone).toBe('phone');
    expect(started).toEqual(['flood-0', 'phone', 'flood-1']);
  });

  it('weighs an address by its attempts when the next turn comes, not when it joined', async () => {
    const gate = new HashGate({ concurrency: 1, maxWaiting: 4, maxWaitingPerAddress: 2 });
    const { started, job, finish } = jobs();
    // The gate is given functions that read this object, so a change made after joining can still
    // count. Both start at 1; the raised count of 10 puts hammer behind phone although it joined
    // first.
    const attempts = { hammer: 1, phone: 1 };
    void gate.run('busy', () => 0, job('first'));
    void gate.run('hammer', () => attempts.hammer, job('hammer'));
    void gate.run('phone', () => attempts.phone, job('phone'));
    // The hammering address sends nine more before the first hash is done.
    attempts.hammer = 10;
    await finish('first');
    expect(started).toEqual(['first', 'phone']);
  });

  it('lets one address hold only a few places in the queue', async () => {
    // n0 runs and n1 and n2 wait, so n3 and n4 are refused with eight of the ten places still
    // free.
    const gate = new HashGate({ concurrency: 1, maxWaiting: 10, maxWaitingPerAddress: 2 });
    const { job } = jobs();
    const answers = Array.from({ length: 5 }, (_, i) => gate.run('10.0.0.1', () => 0, job(`n${i}`)));
    expect(await answers[3]).toBe(BUSY);
    expect(await answers[4]).toBe(BUSY);
    // The running job is not counted as queued.
    expect(gate.queued).toBe(2);
  });
});
