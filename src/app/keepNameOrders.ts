/**
 * Keeps the name order of the client and product lists ready: whenever a list
 * is restored or downloaded, its sorted copy is prepared in idle moments, so
 * the first search after it does not sort thousands of names under a tap.
 */
import { collationWarmed } from '../platform/collation';
import { idleSlices, type IdleRunner } from '../platform/idle';
import { NAME_LOCALE, prepareNameOrder } from '../state/nameOrder';
import type { RootState } from '../kit/rootState';

interface StateSource {
  getState(): RootState;
  subscribe(listener: () => void): () => void;
}

const LISTS = [(state: RootState) => state.client.list, (state: RootState) => state.product.list] as const;

/**
 * As `keepNameOrdersReady`, once the collation data is loaded away from the
 * screen's thread: the first sort does not load it in a task of the screen.
 */
export async function keepNameOrdersReadySoon(store: StateSource): Promise<() => void> {
  await collationWarmed(NAME_LOCALE);
  return keepNameOrdersReady(store);
}

export function keepNameOrdersReady(store: StateSource, runner: IdleRunner = idleSlices): () => void {
  const seen: unknown[] = LISTS.map(() => undefined);
  const check = () => {
    const state = store.getState();
    LISTS.forEach((listOf, slot) => {
      const list = listOf(state);
      if (list === seen[slot]) return;
      seen[slot] = list;
      if (Array.isArray(list) && list.length > 0) {
        prepareNameOrder(list, () => listOf(store.getState()) === list, runner);
      }
    });
  };
  check();
  return store.subscribe(check);
}
