import type { RestoreReport, SavedSlice } from './persistence';

const WHAT: Record<SavedSlice, string> = {
  login: 'la sesión',
  client: 'los clientes',
  collect: 'las cobranzas',
  product: 'los artículos',
  order: 'los pedidos',
};

/**
 * What the salesperson is told when saved data could not be read back. The
 * entries are kept aside on the phone, not deleted, so support can recover them.
 */
export function restoreNotice(report: RestoreReport): string | null {
  if (report.versionDiscarded) {
    return 'Los datos guardados son de otra versión de la aplicación y no se pudieron cargar. Se conservan aparte en el teléfono.';
  }
  if (report.unreadable.length === 0) return null;
  const parts = report.unreadable.map((slice) => WHAT[slice]);
  const list = parts.length > 1 ? `${parts.slice(0, -1).join(', ')} y ${parts.at(-1)}` : parts[0];
  return `No se pudieron recuperar ${list} guardados en el teléfono. Se conservan aparte; lo demás se cargó.`;
}
