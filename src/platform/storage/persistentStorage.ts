/**
 * Asks the browser not to evict the app's storage under pressure (unsent
 * orders live there). The app works either way; the answer is only logged.
 */
export async function requestPersistentStorage(): Promise<boolean | null> {
  try {
    if (!navigator.storage?.persist) return null;
    if (await navigator.storage.persisted()) return true;
    return await navigator.storage.persist();
  } catch {
    return null;
  }
}
