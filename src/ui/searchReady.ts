import { useEffect, useState } from 'preact/hooks';
import { searchReady, whenSearchReady } from '../state/search';
import { soonSlices } from './soonSlices';

/**
 * Whether the list can be searched now. A list of tens of thousands whose
 * names are not yet in order (just downloaded, or the form was left at once)
 * is made ready in slices of a few milliseconds while the screen is shown,
 * instead of in one task that would hold the phone up for a third of a second.
 */
export function useSearchReady(records: readonly { code?: unknown; name?: unknown }[]): boolean {
  const [ready, setReady] = useState(() => searchReady(records));
  useEffect(() => {
    if (ready) return undefined;
    let wanted = true;
    whenSearchReady(
      records,
      () => wanted,
      soonSlices,
      () => setReady(true),
    );
    return () => {
      wanted = false;
    };
  }, [records, ready]);
  return ready;
}
