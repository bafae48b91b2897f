/**
 * A sign-out or a day closing is done only once the phone has written it: a
 * phone whose storage refused the write would come back signed in, with the
 * day's orders, at the next start. Then the salesperson is told, on the
 * sign-in form the ending led to; the write is tried again with the next
 * change and when the app is hidden.
 */
import type { SaveOutcome, Saving } from '../../platform/saving';
import { lastingNotice } from '../../company/sendNotices';

export type Ending = 'signOut' | 'dayClosing';

const SUBJECT: Record<Ending, string> = {
  signOut: 'El cierre de sesión',
  dayClosing: 'El cierre del día',
};

export const endingNotKeptText = (ending: Ending, outcome: SaveOutcome): string =>
  !outcome.ok && outcome.full
    ? `${SUBJECT[ending]} no se guardó en el teléfono: no hay espacio. Libere espacio antes de cerrar la aplicación.`
    : `${SUBJECT[ending]} no se guardó en el teléfono: no se pudo escribir. Se intentará otra vez al cerrar la aplicación.`;

/** Tells the salesperson when the ending did not reach the disk. */
export async function tellEndingKept(saving: Saving, ending: Ending): Promise<void> {
  const outcome = await saving();
  if (!outcome.ok) lastingNotice(endingNotKeptText(ending, outcome));
}
