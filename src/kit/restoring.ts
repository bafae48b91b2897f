/**
 * Whether the saved state has been read back in full. The main menu is drawn
 * as soon as the session is read, before the long lists; until they are in,
 * nothing that reads or changes them may start (a screen would show empty
 * lists, a sign-out would be undone by the rest of the restore).
 */
import { createContext } from 'preact';
import { useContext } from 'preact/hooks';

export const RestoredContext = createContext<boolean>(true);

export const useRestored = (): boolean => useContext(RestoredContext);
