/**
 * What the synchronisation menu says of where the phone stands: when each
 * list was last downloaded, and how the last "Todo" ended. Times are the
 * phone's own, on a 24-hour clock so that 2:05 cannot be read as either.
 * Only what is so: a "Todo" the company did not confirm sent nothing and
 * changed no list, and one of another salesperson is not this one's.
 */
import { userKey } from '../../state/records';
import type { Counted, ReceivedList, SyncAllReport, SyncReportState } from '../../state/syncReport';
import { joined, listNames } from './syncLogic';

export const NEVER_DOWNLOADED = 'sin descargar';
export const NO_SYNC_ALL = 'Último Todo: ninguno';

const pad = (n: number) => String(n).padStart(2, '0');

/** "hoy 14:05" on the same day of the phone, "23/12/2026 14:05" before; "sin descargar" without a time. */
export function whenText(at: unknown, now: Date): string {
  if (typeof at !== 'number' || !Number.isFinite(at)) return NEVER_DOWNLOADED;
  const date = new Date(at);
  const time = `${pad(date.getHours())}:${pad(date.getMinutes())}`;
  const sameDay =
    date.getFullYear() === now.getFullYear() &&
    date.getMonth() === now.getMonth() &&
    date.getDate() === now.getDate();
  if (sameDay) return `hoy ${time}`;
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()} ${time}`;
}

export interface ListTime {
  label: string;
  when: string;
}

/** The three lists the phone downloads, in the menu's order; the products keep their own time. */
export function listTimes(
  report: Pick<SyncReportState, 'downloadedAt'>,
  productsAt: unknown,
  now: Date,
): ListTime[] {
  return [
    { label: 'Clientes', when: whenText(report.downloadedAt.clients, now) },
    { label: 'Artículos', when: whenText(productsAt, now) },
    { label: 'Documentos por cobrar', when: whenText(report.downloadedAt.collects, now) },
  ];
}

const counted = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** "2 pedidos y 1 cobranza". */
const recordsText = ({ orders, payments }: Counted) =>
  `${counted(orders, 'pedido', 'pedidos')} y ${counted(payments, 'cobranza', 'cobranzas')}`;

const RECEIVED: ReadonlyArray<[ReceivedList, string, string]> = [
  ['clients', 'cliente', 'clientes'],
  ['products', 'artículo', 'artículos'],
  ['collects', 'documento', 'documentos'],
];

/** The lines of the last "Todo", for the salesperson signed in. */
export function lastAllLines(report: SyncAllReport | null, username: unknown, now: Date): string[] {
  if (!report || report.user !== userKey(username)) return [NO_SYNC_ALL];
  const lines = [`Último Todo: ${whenText(report.at, now)}`];
  const { sent, unconfirmed } = report;
  if (report.confirmed || sent.orders + sent.payments > 0) lines.push(`Enviados: ${recordsText(sent)}`);
  if (report.confirmed) {
    const received = RECEIVED.flatMap(([list, one, many]) => {
      const count = report.received[list];
      return count === undefined ? [] : [counted(count, one, many)];
    });
    if (received.length > 0) lines.push(`Recibidos: ${joined(received)}`);
    if (report.missing.length > 0) lines.push(`Faltaron: ${listNames(report.missing)}`);
  } else {
    lines.push('No se completó: las listas no cambiaron');
    if (unconfirmed.orders + unconfirmed.payments > 0)
      lines.push(`Siguen por enviar: ${recordsText(unconfirmed)}`);
  }
  return lines;
}
