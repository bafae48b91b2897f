/*
 * Checks the idle-time name ordering against a hand-driven idle runner and a bare store whose
 * state is swapped from outside, so the test decides when a slice of work runs and when a list is
 * replaced.
 */
import { describe, expect, it } from 'vitest';
import { manualIdle } from '../../tests/support/idle';
import { nameOrderReady } from '../state/nameOrder';
import { keepNameOrdersReady } from './keepNameOrders';
import type { RootState } from '../kit/rootState';

type Named = { id: number; name: string };

/**
 * 7919 shares no factor with 600, so the numbers are a reordering of 0 to 599 without repeats: id
 * 1 gets 119, id 2 gets 238.
 */
const people = (count: number, prefix: string): Named[] =>
  Array.from({ length: count }, (_, id) => ({ id, name: `${prefix} ${(id * 7919) % count}` }));

describe('name orders kept ready', () => {
  it('keeps each list of the store ready and gives up on a list replaced meanwhile', () => {
    let state = { client: { list: people(600, 'Bodega') }, product: { list: [] as Named[] } };
    const listeners: Array<() => void> = [];
    const store = {
      getState: () => state as unknown as RootState,
      subscribe: (listener: () => void) => {
        listeners.push(listener);
        return () => undefined;
      },
    };
    const idle = manualIdle(1);
    keepNameOrdersReady(store, idle.runner);
    expect(idle.pending()).toBe(1); // the client list; an empty product list needs nothing

    const first = state.client.list;
    // A single slice leaves the first list unfinished, so the replacement arrives in the middle of
    // its work.
    idle.slice();
    state = { ...state, client: { list: people(600, 'Minimarket') } };
    listeners.forEach((listener) => listener());
    while (idle.slice());
    expect(nameOrderReady(first)).toBe(false);
    expect(nameOrderReady(state.client.list)).toBe(true);
  });
});
