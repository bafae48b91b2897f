import type { ComponentChildren, JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';

export interface DataTableProps {
  head: readonly string[];
  rows: readonly (readonly ComponentChildren[])[];
  /** Column widths, in proportion. */
  widths: readonly number[];
  /** Spoken name of the table. */
  label?: string;
  style?: JSX.CSSProperties;
  textStyle?: JSX.CSSProperties;
}

const BORDER = '2px solid #c8e1ff';

/** Rows drawn with the table, then per following task: a long table never holds the phone up. */
export const FIRST_ROWS = 40;
const MORE_ROWS = 60;

/** How many of the rows to draw now; grows a batch per task until all are drawn. */
function useProgressiveCount(total: number): number {
  const [shown, setShown] = useState(Math.min(total, FIRST_ROWS));
  useEffect(() => {
    if (shown >= total) return undefined;
    const timer = setTimeout(() => setShown((n) => Math.min(total, n + MORE_ROWS)), 0);
    return () => clearTimeout(timer);
  }, [shown, total]);
  return Math.min(shown, total);
}

/** A table with a header row, in the light-blue grid the document screens use. */
export function DataTable({ head, rows, widths, label, style, textStyle }: DataTableProps) {
  const total = widths.reduce((sum, w) => sum + w, 0) || 1;
  const shown = useProgressiveCount(rows.length);
  const cell: JSX.CSSProperties = { border: BORDER, padding: 5, fontSize: 10, ...textStyle };
  return (
    <table
      aria-label={label}
      style={{
        width: '100%',
        tableLayout: 'fixed',
        borderCollapse: 'collapse',
        background: '#FFFFFF',
        border: BORDER,
        ...style,
      }}
    >
      <colgroup>
        {widths.map((w, i) => (
          <col key={i} style={{ width: `${(w / total) * 100}%` }} />
        ))}
      </colgroup>
      <thead>
        <tr style={{ height: 40, background: '#f1f8ff' }}>
          {head.map((title, i) => (
            <th key={i} scope="col" style={{ ...cell, fontWeight: 'normal', textAlign: 'left' }}>
              {title}
            </th>
          ))}
        </tr>
      </thead>
      <tbody>
        {rows.slice(0, shown).map((row, r) => (
          <tr key={r} style={{ background: '#FFFFFF' }}>
            {row.map((value, c) => (
              <td key={c} style={{ ...cell, overflowWrap: 'anywhere' }}>
                {value}
              </td>
            ))}
          </tr>
        ))}
      </tbody>
    </table>
  );
}
