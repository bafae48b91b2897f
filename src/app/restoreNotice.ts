import type { RestoreReport, SavedSlice } from './persistence';

const WHAT: Record<SavedSlice, string> = {
  login: 'la sesión',
  client: 'los clientes',
  collect: 'las cobranzas',
  product: 'los artículos',
  order: 'los pedidos',
  syncReport: 'los datos de la última sincronización',
  visit: 'las visitas',
};

/** One record of a slice's lists, and several; the order in which the notice names them. */
const RECORD: Partial<Record<SavedSlice, readonly [string, string]>> = {
  order: ['pedido', 'pedidos'],
  collect: ['documento de cobranza', 'documentos de cobranza'],
  client: ['cliente', 'clientes'],
  product: ['artículo', 'artículos'],
  visit: ['visita', 'visitas'],
};

/** What a notice names in the feminine: its participle agrees only when everything named is. */
const FEMININE: ReadonlySet<SavedSlice> = new Set(['login', 'collect', 'visit']);
const FEMININE_RECORDS: ReadonlySet<SavedSlice> = new Set(['visit']);

const saved = (slices: readonly SavedSlice[], feminine: ReadonlySet<SavedSlice>, one: boolean): string =>
  `guardad${slices.every((slice) => feminine.has(slice)) ? 'a' : 'o'}${one ? '' : 's'}`;

const joined = (parts: readonly string[]): string =>
  parts.length > 1 ? `${parts.slice(0, -1).join(', ')} y ${parts.at(-1)}` : (parts[0] ?? '');

/**
 * What the salesperson is told when saved data could not be read back. The
 * entries are kept aside on the phone, not deleted, so support can recover them.
 */
export function restoreNotice(report: RestoreReport): string | null {
  if (report.versionDiscarded) {
    return 'Los datos guardados son de otra versión de la aplicación y no se pudieron cargar. Se conservan aparte en el teléfono.';
  }
  const counts = report.setAside;
  const kinds = (Object.keys(RECORD) as SavedSlice[]).filter((slice) => (counts[slice] ?? 0) > 0);
  const records = kinds.map((slice) => {
    const count = counts[slice]!;
    const [one, many] = RECORD[slice]!;
    return `${count} ${count === 1 ? one : many}`;
  });
  if (report.unreadable.length === 0 && records.length === 0) return null;
  const parts: string[] = [];
  if (report.unreadable.length > 0)
    parts.push(
      `No se pudieron recuperar ${joined(report.unreadable.map((slice) => WHAT[slice]))} ${saved(report.unreadable, FEMININE, false)} en el teléfono.`,
    );
  if (records.length > 0) {
    const one = Object.values(counts).reduce((sum, count) => sum + (count ?? 0), 0) === 1;
    parts.push(
      `No se ${one ? 'pudo' : 'pudieron'} leer ${joined(records)} ${saved(kinds, FEMININE_RECORDS, one)} en el teléfono.`,
    );
  }
  return `${parts.join(' ')} Se conservan aparte; lo demás se cargó.`;
}
