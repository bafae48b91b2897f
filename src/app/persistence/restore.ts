/**
 * Reading the saved tree back at start-up. What cannot be read is set aside
 * under "quarantine", never deleted: it may hold orders not yet sent.
 */
import { log } from '../../platform/log';
import type { KeyValueStorage } from '../../platform/storage/KeyValueStorage';
import {
  decodeSlice,
  pageKeysOf,
  headerKey,
  PERSIST_VERSION,
  QUARANTINE,
  SAVED_SLICES,
  STORAGE_KEY,
  VERSION_KEY,
  type RestoredState,
  type SavedSlice,
  type SavedSliceState,
} from './codec';

export interface RestoreReport {
  state: RestoredState;
  /** Slices whose saved entry could not be read; kept aside under "quarantine". */
  unreadable: SavedSlice[];
  versionDiscarded: boolean;
}

async function quarantine(storage: KeyValueStorage, keys: string[]): Promise<void> {
  if (keys.length === 0) return;
  const values = await storage.getMany(keys);
  const stamp = new Date().toISOString();
  await storage.write(
    keys.map((key, i) => [`${QUARANTINE}:${stamp}:${key}`, values[i]] as const),
    keys,
    { durability: 'strict' },
  );
}

async function readSlice(
  storage: KeyValueStorage,
  slice: SavedSlice,
  allKeys: Set<string>,
): Promise<(SavedSliceState & { value: Record<string, unknown> }) | null> {
  const header = await storage.get(headerKey(slice));
  if (header === undefined) return null;
  const keys = Object.values(pageKeysOf(slice, header))
    .flat()
    .filter((key) => allKeys.has(key));
  const contents = await storage.getMany(keys);
  const byKey = new Map(keys.map((key, i) => [key, contents[i]]));
  const read = decodeSlice(
    slice,
    header,
    (key) => byKey.get(key),
    (key) => allKeys.has(key),
  );
  // Nothing that was waiting for an answer survives a restart, so no request
  // is running: a flag saved as true would hide send buttons and lock fields.
  if (read.value.fetching === true) read.value.fetching = false;
  return read;
}

/**
 * Reads every saved slice. `saved` receives what is on disk for each slice
 * read, so the writer rewrites only what changes after it.
 */
export async function restoreSavedState(
  storage: KeyValueStorage,
  saved: Map<SavedSlice, SavedSliceState>,
): Promise<RestoreReport> {
  const report: RestoreReport = { state: {}, unreadable: [], versionDiscarded: false };
  let version: unknown;
  let versionRead = true;
  try {
    version = await storage.get(VERSION_KEY);
  } catch (error) {
    versionRead = false;
    log.warn('saved layout version unreadable; restoring anyway', { error: String(error) });
  }
  const allKeys = new Set(await storage.keys(`${STORAGE_KEY}:`));
  if (versionRead && version !== PERSIST_VERSION) {
    // Another layout (or a first start). Set aside rather than delete: it may
    // hold orders not yet sent.
    if (allKeys.size > 0) {
      report.versionDiscarded = true;
      log.warn('saved state of another layout version set aside', { version: String(version) });
      await quarantine(storage, [...allKeys]);
    }
    await storage.set(VERSION_KEY, PERSIST_VERSION, { durability: 'strict' });
    return report;
  }
  for (const slice of SAVED_SLICES) {
    try {
      const read = await readSlice(storage, slice, allKeys);
      if (read) {
        saved.set(slice, read);
        report.state[slice] = read.value;
      }
    } catch (error) {
      report.unreadable.push(slice);
      saved.delete(slice);
      log.warn('saved slice unreadable; starting it afresh and keeping the entry aside', {
        slice,
        reason: error instanceof Error ? error.message : 'unknown',
      });
      const own = [...allKeys].filter(
        (key) => key === headerKey(slice) || key.startsWith(`${headerKey(slice)}:`),
      );
      await quarantine(storage, own).catch(() => undefined);
      own.forEach((key) => allKeys.delete(key));
    }
  }
  // Pages that no header names were left by a write cut short.
  const referenced = new Set<string>();
  for (const state of saved.values())
    for (const pages of Object.values(state.pages)) pages.forEach((p) => referenced.add(p.key));
  const orphans = [...allKeys].filter((key) => key.includes(':page:') && !referenced.has(key));
  if (orphans.length) await storage.write([], orphans).catch(() => undefined);
  if (!versionRead) await storage.set(VERSION_KEY, PERSIST_VERSION).catch(() => undefined);
  return report;
}
