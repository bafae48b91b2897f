/** How every benchmark prints its figures and ends: one line a figure, `name: value unit (goal …)`. */

/** Prints one figure as `name: value unit`, with its goal when it has one. */
export function figure(name: string, value: number, unit: string, goal?: string): void {
  const shown = Number.isInteger(value) ? String(value) : value.toFixed(1);
  console.log(`${name}: ${shown} ${unit}${goal ? ` (goal ${goal})` : ''}`);
}

/** Runs a benchmark's main; a failure is printed and ends the process with a non-zero code. */
export function runBenchmark(main: () => Promise<void>): void {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
