/**
 * Whether what was changed so far is on disk. A screen that tells the
 * salesperson an order or a payment is saved is handed this outcome by the
 * persistence it runs with, and says so only when it is true: a phone killed
 * right after "Pedido por enviar" must still have the order, and a phone whose
 * storage refused the write must not claim to have it.
 */
import { createContext } from 'preact';
import { useContext } from 'preact/hooks';

export type SaveOutcome =
  | { ok: true }
  /** `full`: the device has no room left; otherwise the storage failed in another way. */
  | { ok: false; full: boolean };

export const SAVED: SaveOutcome = { ok: true };

/** Resolves once the unsent work changed so far is on disk, or its write failed. */
export type Saving = () => Promise<SaveOutcome>;

/** Without persistence nothing is written, and nothing can fail to be. */
export const nothingToSave: Saving = () => Promise.resolve(SAVED);

export const SavingContext = createContext<Saving>(nothingToSave);

export const useSaving = (): Saving => useContext(SavingContext);
