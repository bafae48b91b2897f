import type { HttpResult } from '../platform/http';
import { notices } from '../platform/notices';
import { Colors, Palette } from '../theme';

/** A snackbar that stays until it is closed. */
export const stickySnackbar = (title: string) =>
  notices.snackbar({
    title,
    color: Colors.white,
    duration: 'indefinite',
    action: { text: 'Cerrar', color: Palette.stickyAction },
  });

/** Every request that found no network says so, background refreshes included. */
export function networkMonitor(result: HttpResult): void {
  if (result.problem !== 'NETWORK_ERROR') return;
  stickySnackbar('Por favor revise su conexión a internet');
}
