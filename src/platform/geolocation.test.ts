/*
 * Stubs navigator with small fakes and checks that currentPlace and placePermission settle on a
 * plain value, whether the location service answers, refuses, throws, stays silent or is absent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { currentPlace, placePermission } from './geolocation';

const PLACE = { latitude: -12.05, longitude: -77.04, accuracy: 20 };

// The navigator stub and the fake clock are global, so both are undone here to keep one test's
// phone from leaking into the next.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the phone’s place', () => {
  // These fakes answer inside the getCurrentPosition call itself. That works only because
  // currentPlace sets its timer before the call, as the function that ends the wait clears that
  // timer.
  it.each<[string, (ok: PositionCallback, fail: PositionErrorCallback) => void, typeof PLACE | null]>([
    ['given', (ok) => ok({ coords: PLACE } as GeolocationPosition), PLACE],
    ['refused', (_ok, fail) => fail({ code: 1 } as GeolocationPositionError), null],
    [
      'thrown at',
      () => {
        throw new Error('blocked');
      },
      null,
    ],
  ])('%s', async (_case, answer, place) => {
    vi.stubGlobal('navigator', { geolocation: { getCurrentPosition: answer } });
    await expect(currentPlace(15_000)).resolves.toEqual(place);
  });

  it('is given up when the phone does not answer within the wait, the prompt included', async () => {
    // The clock must be faked before currentPlace runs, or its setTimeout would be a real one that
    // advancing the time does not reach.
    vi.useFakeTimers();
    vi.stubGlobal('navigator', { geolocation: { getCurrentPosition: () => undefined } });
    const place = currentPlace(15_000);
    vi.advanceTimersByTime(15_000);
    await expect(place).resolves.toBeNull();
  });

  it('is none on a phone without location, and nothing is asked', async () => {
    vi.stubGlobal('navigator', {});
    await expect(currentPlace(15_000)).resolves.toBeNull();
    await expect(placePermission()).resolves.toBe('unavailable');
  });

  it.each<[string, unknown, string]>([
    ['as the browser says', { query: () => Promise.resolve({ state: 'denied' }) }, 'denied'],
    [
      'as not yet asked where the permission has no name',
      { query: () => Promise.reject(new TypeError()) },
      'prompt',
    ],
    ['as not yet asked without the permissions service', undefined, 'prompt'],
  ])('permission read %s', async (_case, permissions, state) => {
    // An empty geolocation object is enough, since placePermission only looks whether one is
    // there.
    vi.stubGlobal('navigator', { geolocation: {}, permissions });
    await expect(placePermission()).resolves.toBe(state);
  });
});
