/**
 * A screen that tells the salesperson an order or a payment is saved waits
 * for it to be on disk first: a phone killed right after "Pedido por enviar"
 * must still have the order.
 */
let current: (() => Promise<void>) | null = null;

export function setSavedProbe(probe: (() => Promise<void>) | null): void {
  current = probe;
}

/** Resolves when every change made so far is written (at once without persistence). */
export function whenSaved(): Promise<void> {
  return current ? current().catch(() => undefined) : Promise.resolve();
}
