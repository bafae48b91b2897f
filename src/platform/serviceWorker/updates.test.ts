/*
 * Drives the new-version watcher through a fake page whose events, clock and hourly timer the
 * tests fire by hand, so an hour passes in an instant. Update requests and reloads go into one
 * list, which shows their order as well as their number. The watcher keeps its ready flag,
 * listeners and reload steps at module level, shared by all tests here, so they are reset after
 * each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  beforeNewVersion,
  CHECK_AGAIN_AFTER_MS,
  CHECK_EVERY_MS,
  newVersionReady,
  onNewVersion,
  resetNewVersionForTests,
  takeNewVersion,
  watchForNewVersion,
  type UpdateHost,
} from './updates';

/** A page and its service worker container, with the clock and the timer in the test's hands. */
function fakePage({ controlled }: { controlled: boolean }) {
  const container = new EventTarget() as EventTarget & { controller: object | null };
  // The watcher only compares this with null, once, as it starts; a later takeover is known by its
  // event, so the field need not change.
  container.controller = controlled ? {} : null;
  const doc = new EventTarget() as EventTarget & { visibilityState: DocumentVisibilityState };
  doc.visibilityState = 'visible';
  let clock = 0;
  let tick: (() => void) | null = null;
  const events: string[] = [];
  // Each ask for the registration, done once the registration was asked to update.
  let asks: Promise<void>[] = [];
  const host = {
    container: Object.assign(container, {
      getRegistration: () => {
        // Resolved from inside `update`, so a test that waits on it sees the 'update' entry
        // already in the list.
        let updated!: () => void;
        asks.push(new Promise<void>((resolve) => (updated = resolve)));
        return Promise.resolve({
          update: async () => {
            events.push('update');
            updated();
          },
        });
      },
    }),
    document: doc,
    setInterval: (fn: () => void, ms: number) => {
      expect(ms).toBe(CHECK_EVERY_MS);
      tick = fn;
    },
    now: () => clock,
    reload: () => events.push('reload'),
  } as unknown as UpdateHost;
  watchForNewVersion(host);
  // The page asks at once or not at all; an ask made is over once the update was asked for.
  const settle = async () => {
    const made = asks;
    asks = [];
    await Promise.all(made);
  };
  return {
    events,
    /** A new worker took the page over. */
    takeOver: () => container.dispatchEvent(new Event('controllerchange')),
    shown: async (state: DocumentVisibilityState, after = 0) => {
      // The clock moves before the event fires, because the handler measures the time since the
      // last ask as it runs.
      clock += after;
      doc.visibilityState = state;
      doc.dispatchEvent(new Event('visibilitychange'));
      await settle();
    },
    hour: async () => {
      clock += CHECK_EVERY_MS;
      tick?.();
      await settle();
    },
  };
}

afterEach(() => resetNewVersionForTests());

describe('a new version installed in the background', () => {
  // The last two rows differ by one takeover: with no worker at the start, the first only marks
  // the page as controlled, and the second counts as new.
  it.each<[string, boolean, number, boolean]>([
    ['a page that had a worker, taken over by a new one', true, 1, true],
    ['a first visit: the first worker is the version the page runs', false, 1, false],
    ['a first visit, then a new version', false, 2, true],
  ])('%s', (_name, controlled, takeOvers, ready) => {
    const page = fakePage({ controlled });
    let told = 0;
    onNewVersion(() => (told += 1));
    for (let i = 0; i < takeOvers; i++) page.takeOver();
    expect(newVersionReady()).toBe(ready);
    expect(told).toBe(ready ? 1 : 0);
  });

  it('is told once however many versions follow', () => {
    const page = fakePage({ controlled: true });
    let told = 0;
    onNewVersion(() => (told += 1));
    page.takeOver();
    page.takeOver();
    expect(told).toBe(1);
  });

  // Worked through: back on screen at 600,000 ms, exactly the ten-minute limit, it asks; 1,000 ms
  // later is too soon. The hourly tick ignores that limit and looks only at whether the page is
  // visible, so the last tick, while hidden, adds nothing.
  it('an app left open asks for a new version back on the screen (not too often) and every hour while shown', async () => {
    const page = fakePage({ controlled: true });
    await page.shown('hidden', CHECK_AGAIN_AFTER_MS);
    await page.shown('visible');
    expect(page.events).toEqual(['update']);
    await page.shown('hidden', 1000);
    await page.shown('visible');
    expect(page.events).toEqual(['update']);
    await page.hour();
    expect(page.events).toEqual(['update', 'update']);
    await page.shown('hidden');
    await page.hour();
    expect(page.events).toEqual(['update', 'update']);
  });

  it('taking it writes what must be written first, then reloads', async () => {
    const page = fakePage({ controlled: true });
    let release!: () => void;
    beforeNewVersion(
      () =>
        new Promise<void>((resolve) => {
          page.events.push('writing');
          release = () => {
            page.events.push('written');
            resolve();
          };
        }),
    );
    // Not awaited yet: the preparation runs within this call, so 'writing' is in the list and
    // `release` is set by the next line, while the reload waits for the promise.
    const taken = takeNewVersion();
    expect(page.events).toEqual(['writing']);
    release();
    await taken;
    expect(page.events).toEqual(['writing', 'written', 'reload']);
  });
});
