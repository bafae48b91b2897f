/**
 * Where the phone is, for the record of a visit. The answer never holds a
 * visit up: a refusal, a phone without location, or one that has not answered
 * within the wait all come back as no place.
 */

export interface Place {
  latitude: number;
  longitude: number;
  /** Metres. */
  accuracy: number;
}

/** What the browser says of the permission: 'unavailable' where there is no location service at all. */
export type PlacePermission = 'granted' | 'denied' | 'prompt' | 'unavailable';

const service = (): Geolocation | undefined => globalThis.navigator?.geolocation;

export async function placePermission(): Promise<PlacePermission> {
  if (!service()) return 'unavailable';
  try {
    const status = await globalThis.navigator.permissions?.query({ name: 'geolocation' });
    return status?.state ?? 'prompt';
  } catch {
    // Some browsers know geolocation but not its permission's name.
    return 'prompt';
  }
}

/**
 * The phone's place, or null. `waitMs` bounds the whole wait, the browser's
 * own permission prompt included (its `timeout` counts only from the grant).
 * A place up to two minutes old is taken: the salesperson is still at the door.
 */
export function currentPlace(waitMs: number): Promise<Place | null> {
  const geolocation = service();
  if (!geolocation) return Promise.resolve(null);
  return new Promise((resolve) => {
    let done = false;
    const end = (place: Place | null) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      resolve(place);
    };
    const timer = setTimeout(() => end(null), waitMs);
    try {
      geolocation.getCurrentPosition(
        ({ coords }) =>
          end({ latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy }),
        () => end(null),
        { enableHighAccuracy: false, maximumAge: 120_000, timeout: waitMs },
      );
    } catch {
      end(null);
    }
  });
}

/** Whether the phone offers a location service at all (no permission asked). */
export const hasPlaceService = (): boolean => service() !== undefined;
