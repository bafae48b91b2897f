/**
 * Budgets and the machine's speed. The machines the benchmarks run on vary
 * threefold in speed from one session to the next, so a time on the page's
 * main thread is judged against its budget grown by how much slower than the
 * reference machine this one ran the calibration workload at the same CPU
 * throttling, never shrunk for a faster one: a budget is what a phone of
 * the field must reach.
 */

export interface Budget {
  /** At most this much, in the figure's unit. */
  max?: number;
  /** At least this much. */
  min?: number;
  /** A main-thread time: its `max` grows on a machine slower than the reference. */
  speed?: boolean;
}

/**
 * The calibration workload (see `calibration.ts`) in ms on the reference
 * machine, per CPU throttling rate: the 15-core machine of these sessions on
 * 2026-12-26, shared with other sessions' work as it usually is (load average
 * 3 to 7), the median of the calibrations of three whole runs.
 */
export const REFERENCE_CALIBRATION_MS: Readonly<Record<number, number>> = { 4: 550, 6: 1000 };

/** How much slower than the reference this run's calibration was, at least 1. */
export function slowness(cpu: number | undefined, calibration: number | undefined): number {
  const reference = cpu === undefined ? undefined : REFERENCE_CALIBRATION_MS[cpu];
  if (!reference || !calibration) return 1;
  return Math.max(1, calibration / reference);
}

/** The largest value allowed on this machine, when the budget has one. */
export function allowedMax(budget: Budget, cpu?: number, calibration?: number): number | undefined {
  if (budget.max === undefined) return undefined;
  return budget.speed ? budget.max * slowness(cpu, calibration) : budget.max;
}

export function budgetText(budget: Budget, unit: string): string {
  const parts = [];
  if (budget.max !== undefined) parts.push(`<= ${budget.max} ${unit}`);
  if (budget.min !== undefined) parts.push(`>= ${budget.min} ${unit}`);
  return parts.join(' and ');
}

export type Verdict = 'over' | 'within' | 'not measured' | 'no budget';

export function verdict(figure: {
  value: number | null;
  budget?: Budget;
  cpu?: number;
  calibration?: number;
}): Verdict {
  if (figure.value === null) return 'not measured';
  const { budget } = figure;
  if (!budget) return 'no budget';
  const max = allowedMax(budget, figure.cpu, figure.calibration);
  if (max !== undefined && figure.value > max) return 'over';
  if (budget.min !== undefined && figure.value < budget.min) return 'over';
  return 'within';
}
