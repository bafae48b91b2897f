/**
 * Saving the state tree on the device and reading it back.
 *
 * Layout in the key-value storage: the layout version under `reducerVersion`;
 * under "primary", one header record per saved slice (`primary:order`) holding
 * the slice's small fields, and its long lists split into pages
 * (`primary:order:page:<id>`). A change rewrites only the pages whose records
 * changed, plus the header. A page is never overwritten: new pages get new keys
 * and the header, written last, switches to them, so a write cut short by a kill
 * leaves the previous saved state whole.
 *
 * Small fields travel in the header whatever they are, so a field added to a
 * slice needs no new layout version: the product header holds `downloadedAt`
 * (epoch ms of the last product download) once a download stamped it, and a
 * header saved before that field existed restores without it.
 *
 * Orders and payments are unsent work, and the session decides what a restart
 * shows: their slices are written at once — the write starts in the very task
 * that changed them, before the browser can paint the screen that shows the
 * change — each in its own transaction with strict durability. The catalogue
 * and the clients are written a little later, in transactions small enough to
 * keep every main-thread task short.
 *
 * The parts: `persistence/codec.ts` the page layout (also used by the tools
 * that prepare a device's saved state), `persistence/restore.ts` reading back
 * with quarantine, `persistence/writer.ts` the write scheduler and the probe
 * that tells when the unsent work is on disk.
 */
import type { KeyValueStorage } from '../platform/storage/KeyValueStorage';
import type { SavedSlice, SavedSliceState } from './persistence/codec';
import { restoreSavedState } from './persistence/restore';
import { createWriter, type PersistenceEvents } from './persistence/writer';

export {
  decodeSavedState,
  encodeSavedState,
  PERSIST_VERSION,
  SAVED_SLICES,
  STORAGE_KEY,
  VERSION_KEY,
  type RestoredState,
  type SavedSlice,
} from './persistence/codec';
export type { RestoreReport } from './persistence/restore';
export type { PersistenceEvents } from './persistence/writer';

export function createPersistence(storage: KeyValueStorage, events: PersistenceEvents = {}) {
  /** What is on disk for each slice: filled by the restore, kept by the writer. */
  const saved = new Map<SavedSlice, SavedSliceState>();
  const writer = createWriter(storage, saved, events);
  /** Restored slices that had records set aside: written again without them. */
  let rewrite: SavedSlice[] = [];
  return {
    /** `sessionRead`: told the saved session as soon as it is read, before the long lists. */
    async restore(sessionRead?: (login: Record<string, unknown> | undefined) => void) {
      const report = await restoreSavedState(storage, saved, sessionRead);
      rewrite = Object.keys(report.setAside) as SavedSlice[];
      return report;
    },
    ...writer,
    attach: (getState: () => Record<string, unknown>, subscribe: (listener: () => void) => () => void) =>
      writer.attach(getState, subscribe, rewrite),
  };
}
