/**
 * How every benchmark prints its figures and ends: one line a figure,
 * `name: value unit (goal …)`. Each figure is also appended, as one JSON line,
 * to the file named by BENCH_FIGURES when `bench/run.ts` started the script,
 * so that the run can put both data scales side by side and judge the budgets
 * once every script is done. The browser benchmarks print theirs together
 * when they end (see `scaledReport`), and a benchmark cut short still prints
 * what it had measured before the line that says why it stopped.
 */
import { appendFileSync } from 'node:fs';
import path from 'node:path';
import { budgetText, type Budget } from './budgets';

export interface FigureRecord {
  /** The figure's name, without its data scale. */
  name: string;
  /** null: the figure could not be measured (see `why`). */
  value: number | null;
  unit: string;
  /** The goal as text, for figures whose goal is not a budget the run judges. */
  goal?: string;
  budget?: Budget;
  /** The data scale the figure was measured at (1 or 4 times field scale). */
  scale?: number;
  /** The CPU throttling rate it was measured at. */
  cpu?: number;
  /** The calibration workload's time in the same page at that rate, ms. */
  calibration?: number;
  /** Why a figure could not be measured. */
  why?: string;
  /** A line told under the figure: what ran in its longest task, where it was taken. */
  detail?: string;
}

const shown = (value: number) => (Number.isInteger(value) ? String(value) : value.toFixed(1));

/** The figure's name with its data scale, as printed and as the table's rows are keyed apart. */
export const scaledName = (record: Pick<FigureRecord, 'name' | 'scale'>) =>
  record.scale ? `${record.name}.data${record.scale}x` : record.name;

/** The one printed line of a figure. */
export function figureLine(record: FigureRecord): string {
  const name = scaledName(record);
  if (record.value === null) return `${name}: not measured: ${record.why ?? 'no value'}`;
  const goal = record.goal ?? (record.budget ? budgetText(record.budget, record.unit) : undefined);
  const multiple =
    record.calibration && record.unit === 'ms'
      ? ` [${(record.value / record.calibration).toFixed(2)}× calibration]`
      : '';
  return `${name}: ${shown(record.value)} ${record.unit}${goal ? ` (goal ${goal})` : ''}${multiple}`;
}

/** Prints a figure and hands it to the run. */
export function report(record: FigureRecord): void {
  console.log(figureLine(record));
  if (record.detail) console.log(`   ${record.detail}`);
  const file = process.env.BENCH_FIGURES;
  if (file) appendFileSync(file, `${JSON.stringify(record)}\n`);
}

/** Prints one figure as `name: value unit`, with its goal when it has one. */
export function figure(name: string, value: number, unit: string, goal?: string): void {
  report({ name, value, unit, ...(goal ? { goal } : {}) });
}

/**
 * Runs a benchmark's main; a failure is printed and ends the process with a
 * non-zero code. `limitMs` bounds the whole script, so that a wait nobody
 * bounded still ends the run with a line saying so.
 */
export function runBenchmark(main: () => Promise<void>, limitMs?: number): void {
  const script = path.basename(process.argv[1] ?? 'benchmark');
  if (limitMs) {
    setTimeout(() => {
      for (const finish of unfinished.splice(0)) finish();
      console.error(`${script} stopped: cut after ${Math.round(limitMs / 1000)} s`);
      process.exit(1);
    }, limitMs).unref();
  }
  main().catch((error: unknown) => {
    for (const finish of unfinished.splice(0)) finish();
    const message = error instanceof Error ? error.message.split('\n')[0] : String(error);
    console.error(`${script} stopped: ${message}`);
    console.error(error);
    process.exit(1);
  });
}

/** The reports still holding figures to print, printed when the benchmark is cut short. */
const unfinished: Array<() => void> = [];

export interface FigureOptions {
  cpu?: number;
  budget?: Budget;
  goal?: string;
  detail?: string;
}

export interface CalibrationRuns {
  jsonParseMs: number[];
  renderMs: number[];
}

const median = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

/**
 * The figures of one browser benchmark at one data scale, printed together by
 * `finish` once the benchmark is done (or has failed), each taken at a CPU
 * rate carrying the calibration of the same page at that rate: the median of
 * every run of the workload at that rate, taken at the start and the end of
 * the benchmark so that it stands for the machine's speed all along.
 */
export function scaledReport(scale: number, prefix: string) {
  const runs = new Map<number, CalibrationRuns>();
  const pending: FigureRecord[] = [];
  const base = (name: string, unit: string, options: FigureOptions) => ({ name, unit, scale, ...options });
  const finish = () => {
    const at = unfinished.indexOf(finish);
    if (at >= 0) unfinished.splice(at, 1);
    const calibration = new Map<number, number>();
    for (const [cpu, { jsonParseMs, renderMs }] of [...runs].sort((a, b) => a[0] - b[0])) {
      const [json, render] = [median(jsonParseMs), median(renderMs)];
      calibration.set(cpu, json + render);
      report({ name: `${prefix}.calibration.json_parse_1mb.cpu${cpu}x`, value: json, unit: 'ms', scale });
      report({ name: `${prefix}.calibration.render_2000_rows.cpu${cpu}x`, value: render, unit: 'ms', scale });
      report({ name: `${prefix}.calibration.cpu${cpu}x`, value: json + render, unit: 'ms', scale });
    }
    runs.clear();
    for (const record of pending.splice(0)) {
      const ms = record.cpu === undefined ? undefined : calibration.get(record.cpu);
      report(ms === undefined ? record : { ...record, calibration: ms });
    }
  };
  unfinished.push(finish);
  return {
    calibrated(cpu: number, more: CalibrationRuns) {
      const all = runs.get(cpu) ?? { jsonParseMs: [], renderMs: [] };
      runs.set(cpu, {
        jsonParseMs: [...all.jsonParseMs, ...more.jsonParseMs],
        renderMs: [...all.renderMs, ...more.renderMs],
      });
    },
    figure(name: string, value: number, unit: string, options: FigureOptions = {}) {
      pending.push({ ...base(name, unit, options), value });
    },
    /** A figure the benchmark could not take: a failure of the run, told by its reason. */
    unmeasured(name: string, unit: string, why: string, options: FigureOptions = {}) {
      pending.push({ ...base(name, unit, options), value: null, why });
    },
    finish,
  };
}

export type ScaledReport = ReturnType<typeof scaledReport>;
