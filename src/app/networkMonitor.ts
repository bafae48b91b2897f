import type { HttpResult } from '../platform/http';
import { lastingNotice } from '../company/sendNotices';

/** Every request that found no network says so, background refreshes included. */
export function networkMonitor(result: HttpResult): void {
  if (result.problem !== 'NETWORK_ERROR') return;
  lastingNotice('Por favor revise su conexión a internet');
}
