import type { ComponentChildren, JSX } from 'preact';
import { memo } from 'preact/compat';
import { FIRST_ROWS, MORE_ROWS, useProgressiveCount } from './progressive';
import './table.css';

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

export { FIRST_ROWS };

type Rows = DataTableProps['rows'];

/** The rows drawn in one batch: a batch already shown is not drawn again when the next comes. */
const RowBatch = memo(function RowBatch({
  rows,
  from,
  to,
  textStyle,
}: {
  rows: Rows;
  from: number;
  to: number;
  textStyle?: JSX.CSSProperties;
}) {
  const batch: ComponentChildren[] = [];
  for (let r = from; r < to; r += 1) {
    batch.push(
      <div key={r} role="row" className="ui-table-row">
        {rows[r]!.map((value, c) => (
          <div key={c} role="cell" className="ui-table-cell" style={textStyle}>
            {value}
          </div>
        ))}
      </div>,
    );
  }
  // A batch is one box to the browser: one out of view is neither laid out
  // nor painted, and only the batches, not every row, are watched for coming
  // into view (watching each of a thousand rows costs every frame).
  return (
    <div
      role="none"
      className="ui-table-batch"
      style={{ containIntrinsicSize: `auto ${(to - from) * 30}px` }}
    >
      {batch}
    </div>
  );
});

/** Where each batch of `shown` rows starts and ends. */
function batchesOf(shown: number): Array<[number, number]> {
  const batches: Array<[number, number]> = [];
  for (let from = 0; from < shown; from += from === 0 ? FIRST_ROWS : MORE_ROWS) {
    batches.push([from, Math.min(shown, from === 0 ? FIRST_ROWS : from + MORE_ROWS)]);
  }
  return batches;
}

/**
 * A table with a header row, in the light-blue grid the document screens use.
 * Rows are laid out one by one rather than as an HTML table: a table lays out
 * again whole each time rows are added, while these rows come in batches that
 * are each their own box, and the browser skips laying out and painting the
 * batches out of view.
 */
export function DataTable({ head, rows, widths, label, style, textStyle }: DataTableProps) {
  const total = widths.reduce((sum, w) => sum + w, 0) || 1;
  const shown = useProgressiveCount(rows.length);
  const columns = widths.map((w) => `minmax(0, ${w / total}fr)`).join(' ');
  return (
    <div
      role="table"
      aria-label={label}
      className="ui-table"
      style={{ '--ui-table-columns': columns, ...style }}
    >
      <div role="rowgroup">
        <div role="row" className="ui-table-row ui-table-head">
          {head.map((title, i) => (
            <div key={i} role="columnheader" className="ui-table-cell" style={textStyle}>
              {title}
            </div>
          ))}
        </div>
      </div>
      <div role="rowgroup" className="ui-table-body">
        {batchesOf(shown).map(([from, to]) => (
          <RowBatch key={from} rows={rows} from={from} to={to} textStyle={textStyle} />
        ))}
      </div>
    </div>
  );
}
