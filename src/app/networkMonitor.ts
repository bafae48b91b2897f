import type { HttpResult } from '../platform/http';
import { notices } from '../platform/notices';

/** Every request that found no network says so, background refreshes included. */
export function networkMonitor(result: HttpResult): void {
  if (result.problem !== 'NETWORK_ERROR') return;
  notices.snackbar({
    title: 'Por favor revise su conexión a internet',
    color: '#ffffff',
    duration: 'indefinite',
    action: { text: 'Cerrar', color: '#33c96b' },
  });
}
