/**
 * The run's table: every figure once, its value at field scale and at four
 * times, the ratio between them, its budget, both as multiples of the
 * calibration of their page, and whether it is over. A ratio near 4 for a
 * figure that should not grow with the data names a cost per record where
 * there should be none.
 *
 * Figures of scripts that run once (the weight, the server's) have no data
 * scale of their own and are shown in the first column.
 */
import { allowedMax, budgetText, verdict } from './budgets';
import type { FigureRecord } from './report';

export interface Judged {
  markdown: string;
  /** One line per figure over its budget, per scale. */
  over: string[];
  /** One line per figure that could not be measured, per scale. */
  unmeasured: string[];
}

const SCALES = [1, 4] as const;

const shown = (value: number) =>
  Number.isInteger(value) ? String(value) : Math.abs(value) >= 100 ? value.toFixed(0) : value.toFixed(1);

const multiple = (record: FigureRecord | undefined) =>
  record && record.value !== null && record.calibration && record.unit === 'ms'
    ? (record.value / record.calibration).toFixed(2)
    : '';

export function judge(records: readonly FigureRecord[]): Judged {
  const rows = new Map<string, Map<number, FigureRecord>>();
  for (const record of records) {
    const row = rows.get(record.name) ?? new Map<number, FigureRecord>();
    row.set(record.scale ?? 1, record);
    rows.set(record.name, row);
  }
  const over: string[] = [];
  const unmeasured: string[] = [];
  const lines: string[][] = [
    ['figure', '1x', '4x', '4x/1x', 'budget', 'x calibration 1x', 'x calibration 4x', 'over?'],
  ];
  for (const [name, row] of rows) {
    const scaled = [...row.values()].some((record) => record.scale !== undefined);
    const any = [...row.values()][0]!;
    const cells: string[] = [];
    const verdicts: string[] = [];
    for (const scale of SCALES) {
      const record = row.get(scale);
      if (!record) {
        if (scaled) {
          cells.push('not measured');
          unmeasured.push(`${name} at ${scale}x: the benchmark ended before it`);
          verdicts.push(`${scale}x not measured`);
        } else cells.push('—');
        continue;
      }
      if (record.value === null) {
        cells.push('not measured');
        unmeasured.push(`${name} at ${scale}x: ${record.why ?? 'no value'}`);
        verdicts.push(`${scale}x not measured`);
        continue;
      }
      cells.push(`${shown(record.value)} ${record.unit}`);
      if (verdict(record) === 'over') {
        const max = record.budget ? allowedMax(record.budget, record.cpu, record.calibration) : undefined;
        const limit =
          max !== undefined && record.budget?.max !== undefined && max !== record.budget.max
            ? ` (${shown(max)} on this machine)`
            : '';
        over.push(
          `${name} at ${scale}x: ${shown(record.value)} ${record.unit}, budget ${budgetText(record.budget!, record.unit)}${limit}`,
        );
        verdicts.push(`${scale}x`);
      }
    }
    const [one, four] = [row.get(1)?.value, row.get(4)?.value];
    const ratio =
      typeof one === 'number' && typeof four === 'number' && one > 0 ? (four / one).toFixed(2) : '';
    const budget = any.budget ? budgetText(any.budget, any.unit) : any.goal ? `goal ${any.goal}` : '';
    const judged = any.budget !== undefined || verdicts.length > 0;
    lines.push([
      name,
      cells[0]!,
      cells[1]!,
      ratio,
      budget,
      multiple(row.get(1)),
      multiple(row.get(4)),
      verdicts.length > 0 ? verdicts.join(', ') : judged ? 'no' : '',
    ]);
  }
  const widths = lines[0]!.map((_, column) => Math.max(...lines.map((line) => line[column]!.length)));
  const format = (line: string[]) => `| ${line.map((cell, i) => cell.padEnd(widths[i]!)).join(' | ')} |`;
  const markdown = [
    format(lines[0]!),
    `|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`,
    ...lines.slice(1).map(format),
  ].join('\n');
  return { markdown, over, unmeasured };
}
