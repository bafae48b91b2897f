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

/**
 * A table with a header row, in the light-blue grid the document screens use.
 * Rows are laid out one by one rather than as an HTML table: a table lays out
 * again whole each time rows are added, while these rows are each their own
 * box, and the browser skips laying out and painting those out of view.
 */
export function DataTable({ head, rows, widths, label, style, textStyle }: DataTableProps) {
  const total = widths.reduce((sum, w) => sum + w, 0) || 1;
  const shown = useProgressiveCount(rows.length);
  const cellStyle = (column: number): JSX.CSSProperties => ({
    flex: `0 0 ${(widths[column]! / total) * 100}%`,
    minWidth: 0,
    boxSizing: 'border-box',
    borderRight: column < widths.length - 1 ? BORDER : 'none',
    padding: 5,
    fontSize: 10,
    overflowWrap: 'anywhere',
    ...textStyle,
  });
  return (
    <div
      role="table"
      aria-label={label}
      style={{ width: '100%', boxSizing: 'border-box', background: '#FFFFFF', border: BORDER, ...style }}
    >
      <div role="rowgroup">
        <div role="row" style={{ ...rowStyle, minHeight: 40, background: '#f1f8ff' }}>
          {head.map((title, i) => (
            <div
              key={i}
              role="columnheader"
              style={{ ...cellStyle(i), display: 'flex', alignItems: 'center' }}
            >
              {title}
            </div>
          ))}
        </div>
      </div>
      <div role="rowgroup">
        {rows.slice(0, shown).map((row, r) => (
          <div
            key={r}
            role="row"
            style={{
              ...rowStyle,
              borderBottom: r < rows.length - 1 ? BORDER : 'none',
              contentVisibility: 'auto',
              containIntrinsicSize: 'auto 30px',
            }}
          >
            {row.map((value, c) => (
              <div key={c} role="cell" style={cellStyle(c)}>
                {value}
              </div>
            ))}
          </div>
        ))}
      </div>
    </div>
  );
}

const rowStyle: JSX.CSSProperties = { display: 'flex', borderBottom: BORDER };
