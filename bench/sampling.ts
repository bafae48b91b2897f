/**
 * What ran in a long task: the page's CPU sampled with the DevTools profiler,
 * and the samples inside a task's window summed by function (self time).
 *
 * Sampling slows the page, so the benchmarks time their figures in runs
 * without it and sample a run of their own after them.
 *
 * The profiler's clock is not the page's `performance.now()`. To read a
 * window of the page's time in the profile, the page runs a busy function of
 * a known name for 5 ms at a time it notes; its first and last samples place
 * the page's clock on the profiler's within a sample or so. One mark a
 * profile: a document has a clock of its own, so after a reload the mark is
 * made in the new document (see `CLOCK_MARK_ON_START`).
 */
import type { CDPSession, Page } from 'playwright-core';
import type { Gap } from './browser';

interface CallFrame {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
}
interface ProfileNode {
  id: number;
  callFrame: CallFrame;
  children?: number[];
}
export interface Profile {
  nodes: ProfileNode[];
  startTime: number;
  samples?: number[];
  timeDeltas?: number[];
}

const MARK = '__benchClockMark';
const MARK_MS = 5;
const CLOCK_MARK = `(() => {
  function ${MARK}() {
    const at = performance.now();
    while (performance.now() - at < ${MARK_MS});
    return at;
  }
  return ${MARK}();
})()`;

/**
 * An init script: a document opened while sessionStorage holds
 * `bench.clockMark` makes the mark at its start, and keeps its time in
 * `window.__benchClockMarkAt`.
 */
export const CLOCK_MARK_ON_START = `if (sessionStorage.getItem('bench.clockMark') === '1') window.__benchClockMarkAt = ${CLOCK_MARK};`;

const INTERVAL_US = 200;

export async function startSampling(cdp: CDPSession): Promise<void> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: INTERVAL_US });
  await cdp.send('Profiler.start');
}

/** Marks the page's clock in the profile being taken; returns the mark's page time. */
export async function markClock(page: Page): Promise<number> {
  return (await page.evaluate(CLOCK_MARK)) as number;
}

/** A profile with the page's clock placed on it. */
export interface Sampled {
  profile: Profile;
  /** Each sample's time, page ms. */
  at: number[];
  nodes: Map<number, ProfileNode>;
  /** Whether the clock mark was found, so that `at` is in page time. */
  placed: boolean;
}

/** Stops the profiler; `markAt` is the page time of the clock mark made during the profile. */
export async function stopSampling(cdp: CDPSession, markAt: number | undefined): Promise<Sampled> {
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
  return placeClock(profile, markAt);
}

export function placeClock(profile: Profile, markAt: number | undefined): Sampled {
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  const parent = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  const inMark = new Map<number, boolean>();
  const underMark = (id: number): boolean => {
    const known = inMark.get(id);
    if (known !== undefined) return known;
    const node = nodes.get(id);
    const found =
      node?.callFrame.functionName === MARK || (parent.has(id) ? underMark(parent.get(id)!) : false);
    inMark.set(id, found);
    return found;
  };
  const micros: number[] = [];
  let time = profile.startTime;
  const samples = profile.samples ?? [];
  samples.forEach((_, i) => {
    time += profile.timeDeltas?.[i] ?? 0;
    micros.push(time);
  });
  const marked = samples.map((id, i) => (underMark(id) ? micros[i]! : NaN)).filter((t) => !Number.isNaN(t));
  let offset = 0;
  const placed = markAt !== undefined && marked.length > 0;
  if (placed) {
    // The first sample falls just after the mark began, the last just before it ended.
    offset = (marked[0]! / 1000 - markAt + (marked[marked.length - 1]! / 1000 - (markAt + MARK_MS))) / 2;
  }
  return { profile, at: micros.map((t) => t / 1000 - offset), nodes, placed };
}

const nameOf = ({ callFrame: frame }: ProfileNode) =>
  frame.url
    ? `${frame.functionName || '(anonymous)'} ${frame.url.split('/').pop()}:${frame.lineNumber + 1}:${frame.columnNumber + 1}`
    : frame.functionName || '(anonymous, no script)';

const IDLE = new Set(['(idle)', '(root)']);

/** Self time by function over the samples between `start` and `end` (page ms), largest first. */
export function selfTimes(sampled: Sampled, start: number, end: number): Array<[string, number]> {
  const self = new Map<string, number>();
  const samples = sampled.profile.samples ?? [];
  samples.forEach((id, i) => {
    const at = sampled.at[i]!;
    if (at < start || at > end) return;
    const node = sampled.nodes.get(id)!;
    if (IDLE.has(node.callFrame.functionName)) return;
    // A sample stands for the time until the next one.
    const next = sampled.at[i + 1];
    const ms = next === undefined ? INTERVAL_US / 1000 : Math.max(0, next - at);
    self.set(nameOf(node), (self.get(nameOf(node)) ?? 0) + ms);
  });
  return [...self].sort((a, b) => b[1] - a[1]);
}

/** One line: the sampled run's longest task of a step, and the three functions that took most of it. */
export function whatRan(sampled: Sampled | undefined, gap: Gap | undefined): string | undefined {
  if (!sampled || !gap) return undefined;
  if (!sampled.placed) return 'sampled run: no clock mark in the profile, so no window to read';
  if (gap.ms === 0) return 'sampled run: no task over 10 ms';
  const top = selfTimes(sampled, gap.start, gap.end)
    .slice(0, 3)
    .map(([name, ms]) => `${ms.toFixed(1)} ms ${name}`);
  return `sampled run, its longest task ${gap.ms.toFixed(0)} ms: ${top.join(' · ') || 'no samples'}`;
}

/**
 * The line under a longest-task figure taken over several runs: each run's
 * longest task, then what ran in the sampled run's (see `whatRan`).
 */
export function runsAndWhatRan(
  runs: string,
  longest: readonly Gap[],
  sampled: Sampled | undefined,
  gap: Gap | undefined,
): string {
  const each = `${runs}: ${longest.map((run) => run.ms.toFixed(0)).join(', ')} ms`;
  const what = whatRan(sampled, gap);
  return what ? `${each}; ${what}` : each;
}

/** The whole list of a window, self and with callees, as `BENCH_PROFILE=1` prints it. */
export function hotFunctions(sampled: Sampled, start: number, end: number, title: string): string {
  const parent = new Map<number, number>();
  for (const node of sampled.profile.nodes)
    for (const child of node.children ?? []) parent.set(child, node.id);
  const total = new Map<string, number>();
  const samples = sampled.profile.samples ?? [];
  samples.forEach((id, i) => {
    const at = sampled.at[i]!;
    if (at < start || at > end || IDLE.has(sampled.nodes.get(id)!.callFrame.functionName)) return;
    const next = sampled.at[i + 1];
    const ms = next === undefined ? INTERVAL_US / 1000 : Math.max(0, next - at);
    const onStack = new Set<string>();
    for (let node: number | undefined = id; node !== undefined; node = parent.get(node))
      onStack.add(nameOf(sampled.nodes.get(node)!));
    for (const name of onStack) total.set(name, (total.get(name) ?? 0) + ms);
  });
  total.delete('(root)');
  const lines = (list: Array<[string, number]>) =>
    list
      .slice(0, 45)
      .map(([name, ms]) => `   ${ms.toFixed(1).padStart(7)} ms  ${name}`)
      .join('\n');
  return (
    `-- ${title}: self\n${lines(selfTimes(sampled, start, end))}\n` +
    `-- ${title}: with callees\n${lines([...total].sort((a, b) => b[1] - a[1]))}\n`
  );
}
