/** Shared pieces of the browser benchmarks: Chromium, CPU throttling, the heartbeat, bounded waits. */
import type { Browser, BrowserContext, CDPSession, Locator, Page } from 'playwright-core';
import { ANDROID_AGENT, PHONE } from '../tests/e2e/harness';
import type { Heartbeat } from '../tests/support/appWindow';

// One session per page sets its throttling (the rate lasts as long as the session that set it) and taps.
const sessions = new WeakMap<Page, CDPSession>();

async function sessionOf(page: Page): Promise<CDPSession> {
  let cdp = sessions.get(page);
  if (!cdp) {
    cdp = await page.context().newCDPSession(page);
    sessions.set(page, cdp);
  }
  return cdp;
}

export async function throttle(page: Page, rate: number): Promise<void> {
  await (await sessionOf(page)).send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * The step the driver's own look-ups run in. Finding an element by its role
 * and checking that it can be tapped runs the driver's scripts on the page's
 * main thread (the accessible names of a whole screen, hit tests that lay the
 * page out): that time is the driver's, not the app's, and no figure counts it.
 */
export const DRIVER_STEP = "the driver's look-up";

/** How long a finger rests on the glass in a tap. */
const PRESS_MS = 80;

/**
 * Finds `target` (in the driver's step), then taps its middle as a finger
 * does, in `step`: a touch that rests a moment and lifts. The driver's own
 * click would press and release in the same instant, so that the phone takes
 * the press and the tap in one task, and first check the element in the page
 * within the step measured.
 */
export async function tap(page: Page, target: Locator, step: string): Promise<void> {
  await markStep(page, DRIVER_STEP);
  await target.scrollIntoViewIfNeeded();
  // Where it is once nothing moves it any more (a banner coming in shifts what is below it).
  let point: { x: number; y: number } | null = null;
  const deadline = Date.now() + 30_000;
  while (!point) {
    const box = await target.boundingBox();
    const middle = box && { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const hit =
      middle &&
      (await target.evaluate(
        (element, at) =>
          new Promise<boolean>((resolve) =>
            requestAnimationFrame(() => resolve(element.contains(document.elementFromPoint(at.x, at.y)))),
          ),
        middle,
      ));
    if (hit) point = middle;
    else if (Date.now() > deadline) throw new Error(`${step}: what was to be tapped is not shown`);
  }
  const cdp = await sessionOf(page);
  await markStep(page, step);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await new Promise((resolve) => setTimeout(resolve, PRESS_MS));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Waits for `route` to be the screen shown, with its heading drawn (a small ask, not the driver's look-up). */
export async function screenShown(page: Page, route: string, timeoutMs = 90_000): Promise<void> {
  await pollUntil(
    page,
    (name) => document.querySelector(`section[data-route="${name}"]:not([hidden]) header`) !== null,
    route,
    timeoutMs,
    `the screen ${route}`,
  );
}

/** The gaps the app made: those of the driver's look-ups left out. */
export const appGaps = (gaps: readonly Gap[]): Gap[] => gaps.filter((gap) => gap.where !== DRIVER_STEP);

/** A wait that ends: `what` names what never came, in the line the failure prints. */
export async function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: not within ${Math.round(ms / 1000)} s`)), ms);
  });
  try {
    return await Promise.race([work, late]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Waits until `predicate` holds in the page, asking every 50 ms. Unlike the
 * driver's own waits, which load its selector engine into a new document, an
 * ask is one small call: a wait inside a measured window costs the page
 * almost nothing.
 */
export async function pollUntil<A>(
  page: Page,
  predicate: (arg: A) => boolean,
  arg: A,
  timeoutMs: number,
  what: string,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  // A reload destroys the document being asked: that answer is "not yet".
  const ask = predicate as (arg: unknown) => boolean;
  while (!(await page.evaluate(ask, arg as unknown).catch(() => false))) {
    if (Date.now() > deadline) throw new Error(`${what}: not within ${Math.round(timeoutMs / 1000)} s`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** The page's requests as the driver sees them: how many began, how many are still out. */
export interface Requests {
  begun(): number;
  out(): number;
  stop(): void;
}

/** Counts the page's requests from now on (the page's own fetches and those of its scripts). */
export function watchRequests(page: Page): Requests {
  let begun = 0;
  let ended = 0;
  const begin = () => (begun += 1);
  const end = () => (ended += 1);
  page.on('request', begin);
  page.on('requestfinished', end);
  page.on('requestfailed', end);
  return {
    begun: () => begun,
    out: () => begun - ended,
    stop() {
      page.off('request', begin);
      page.off('requestfinished', end);
      page.off('requestfailed', end);
    },
  };
}

/**
 * Resolves once the app is at rest: no request out, what it had to save
 * written, and an idle period of the browser's passed twice running without
 * a request beginning (what the app fetches in its first idle moment, the
 * downloads' and sends' scripts, has then come and run).
 */
export async function atRest(page: Page, requests: Requests, timeoutMs: number, what: string): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (let calm = 0; calm < 2;) {
    if (Date.now() > deadline) throw new Error(`${what}: not within ${Math.round(timeoutMs / 1000)} s`);
    const begun = requests.begun();
    if (requests.out() > 0) {
      calm = 0;
      await new Promise((resolve) => setTimeout(resolve, 50));
      continue;
    }
    await page.evaluate(async () => {
      await window.__quillora?.persistence.idle();
      await new Promise((resolve) => requestIdleCallback(resolve));
    });
    calm = requests.begun() === begun && requests.out() === 0 ? calm + 1 : 0;
  }
}

/**
 * Runs in the page, and as an init script from the start of a document: a
 * beat posted to itself through a MessageChannel, so one runs between any two
 * tasks. A gap between beats is a task that held the main thread; each gap
 * over 10 ms is kept with its start, its end (page time) and the step the
 * script was at when it ended (or the screen shown).
 */
function installHeartbeat(): void {
  if (window.__beat?.on) return;
  const beat: Heartbeat = { on: true, last: performance.now(), gaps: [], steps: [] };
  window.__beat = beat;
  const where = () =>
    window.__step ?? document.querySelector<HTMLElement>('section:not([hidden])')?.dataset.route ?? '';
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    const now = performance.now();
    if (now - beat.last > 10) beat.gaps.push([beat.last, now, where()]);
    beat.last = now;
    if (beat.on) channel.port2.postMessage(0);
  };
  channel.port2.postMessage(0);
}

export async function startHeartbeat(page: Page, detail: readonly string[] = []): Promise<void> {
  await startTasks(page, detail);
  await page.evaluate(installHeartbeat);
}

/** A trace event, as far as the benchmarks read it. */
export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: {
    name?: string;
    data?: { functionName?: string; url?: string; type?: string };
  };
}

const traces = new WeakMap<Page, TraceEvent[]>();

/** The trace's name of one task of a thread's loop. */
const TASK = 'ThreadControllerImpl::RunTask';

/**
 * Traces the page's tasks from now on: each task the main thread runs, with
 * its exact length (the heartbeat only sees how long it went without a turn,
 * which may be several tasks in a row), and `detail`'s categories besides.
 */
export async function startTasks(page: Page, detail: readonly string[] = []): Promise<void> {
  if (traces.has(page)) return;
  const cdp = await sessionOf(page);
  const events: TraceEvent[] = [];
  traces.set(page, events);
  cdp.on('Tracing.dataCollected', ({ value }) => {
    if (traces.get(page) === events) events.push(...(value as unknown as TraceEvent[]));
  });
  await cdp.send('Tracing.start', {
    categories: ['toplevel', 'blink.user_timing', ...detail].join(','),
    transferMode: 'ReportEvents',
  });
}

/**
 * Ends the trace: the main-thread tasks of the page's document over 10 ms,
 * in its own time (ms from its start, as `performance.now()`), every event
 * traced on that thread, and the trace's time (ms) of the document's start.
 */
export async function stopTasks(
  page: Page,
): Promise<{ tasks: Array<[number, number]>; events: TraceEvent[]; offset: number }> {
  const events = traces.get(page);
  if (!events) return { tasks: [], events: [], offset: 0 };
  const clockAt = await page.evaluate(() => performance.mark('bench-clock').startTime);
  const cdp = await sessionOf(page);
  const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.end');
  await complete;
  traces.delete(page);
  const { onMain, offset } = mainThreadOf(events, clockAt);
  const tasks: Array<[number, number]> = [];
  let lastEnd = -Infinity;
  const mainTasks = onMain.filter((e) => e.name === TASK).sort((a, b) => a.ts - b.ts);
  for (const e of mainTasks) {
    const end = e.ts + (e.dur ?? 0);
    // A task run inside another (a nested loop) is part of it.
    if (e.ts < lastEnd) continue;
    lastEnd = end;
    if ((e.dur ?? 0) > 10_000) tasks.push([e.ts / 1000 - offset, end / 1000 - offset]);
  }
  return { tasks, events: onMain, offset };
}

/**
 * The complete events of the page's main thread (the one that marked the
 * clock), and what to take from a trace time (µs) in ms for the document's
 * own time.
 */
function mainThreadOf(events: readonly TraceEvent[], clockAt: number) {
  const clock = events.filter((e) => e.name === 'bench-clock').pop();
  if (!clock) throw new Error('the trace holds no mark of the page');
  return {
    onMain: events.filter((e) => e.ph === 'X' && e.pid === clock.pid && e.tid === clock.tid),
    offset: clock.ts / 1000 - clockAt,
  };
}

/**
 * Documents of the context beat from their start, for what runs before the
 * script can ask, while the tab's sessionStorage holds `bench.heartbeat`
 * (see `beatFromStart`).
 */
export async function heartbeatFromStart(context: BrowserContext): Promise<void> {
  await context.addInitScript(
    `if (sessionStorage.getItem('bench.heartbeat') === '1') (${installHeartbeat.toString()})();`,
  );
}

/** Whether the next documents of this tab beat from their start. */
export async function beatFromStart(page: Page, on: boolean): Promise<void> {
  await page.evaluate((beat) => {
    if (beat) sessionStorage.setItem('bench.heartbeat', '1');
    else sessionStorage.removeItem('bench.heartbeat');
  }, on);
}

/** Names what the script does next; a gap is then told by the step it ended in. */
export async function markStep(page: Page, step: string): Promise<void> {
  await page.evaluate((name) => {
    window.__step = name;
    window.__beat?.steps.push([name, performance.now()]);
  }, step);
}

/** A task that held the main thread: its length, its start and end (page time, ms), its step. */
export interface Gap {
  ms: number;
  start: number;
  end: number;
  where: string;
}

export interface Beats {
  gaps: Gap[];
  /** The main thread's tasks over 10 ms, traced, each told by the step it began in. */
  tasks: Gap[];
  /** Everything traced meanwhile on the page's main thread. */
  events: TraceEvent[];
  /** The trace's time (ms) of the document's start. */
  offset: number;
  /** The steps marked, with when (page time). */
  steps: Array<[string, number]>;
}

/** Stops the heartbeat and hands back what it saw. */
export async function stopHeartbeat(page: Page): Promise<Beats> {
  const seen = await page.evaluate(() => {
    const beat = window.__beat;
    delete window.__step;
    if (!beat) return { gaps: [], steps: [] };
    beat.on = false;
    return { gaps: beat.gaps, steps: beat.steps };
  });
  const traced = await stopTasks(page);
  const stepAt = (at: number) =>
    seen.steps.filter(([, from]) => from <= at).pop()?.[0] ??
    // Before the first step: the screen the heartbeat saw then.
    seen.gaps.find(([, end]) => end >= at)?.[2] ??
    '';
  return {
    gaps: seen.gaps.map(([start, end, where]) => ({ ms: end - start, start, end, where })),
    steps: seen.steps,
    tasks: traced.tasks.map(([start, end]) => ({ ms: end - start, start, end, where: stepAt(start) })),
    events: traced.events,
    offset: traced.offset,
  };
}

const NO_GAP: Gap = { ms: 0, start: 0, end: 0, where: '' };

/** The longest of the gaps (those `keep` keeps), or a gap of 0 ms when none was over 10 ms. */
export function longestGap(gaps: readonly Gap[], keep: (gap: Gap) => boolean = () => true): Gap {
  return gaps.filter(keep).reduce((longest, gap) => (gap.ms > longest.ms ? gap : longest), NO_GAP);
}

/** The longest gap of each step. */
export function longestByStep(gaps: readonly Gap[]): Map<string, Gap> {
  const byStep = new Map<string, Gap>();
  for (const gap of gaps) if (gap.ms > (byStep.get(gap.where)?.ms ?? 0)) byStep.set(gap.where, gap);
  return byStep;
}

/**
 * A phone-sized page. With `handle`, the app exposes its store and persistence
 * to the benchmark (see the app's boot).
 */
export async function phonePage(browser: Browser, options: { handle?: boolean } = {}) {
  const context = await browser.newContext({
    viewport: PHONE,
    isMobile: true,
    hasTouch: true,
    userAgent: ANDROID_AGENT,
    // A phone in Peru: on another zone the menu warns that its clock is not Lima's.
    timezoneId: 'America/Lima',
  });
  // No action or wait of the driver waits longer than this for its element.
  context.setDefaultTimeout(60_000);
  if (options.handle) await context.addInitScript(() => localStorage.setItem('quillora.bench', '1'));
  // tsx names functions with a helper that does not exist inside the page.
  await context.addInitScript('window.__name = (f) => f');
  const page = await context.newPage();
  return { context, page };
}

/** The status strip with `text`, once it shows. */
export const statusShown = (page: Page, text: string, timeout = 60_000) =>
  page.getByRole('status').filter({ hasText: text }).waitFor({ timeout });

/** What the detailed trace adds to the tasks' own (`BENCH_TRACE`). */
export const DETAIL = ['devtools.timeline', 'v8.execute', 'disabled-by-default-devtools.timeline'];

/**
 * Prints each of `tasks` over 40 ms with its step and what ran in it, from the
 * main thread's events of a trace with the `DETAIL` categories besides.
 */
export function printLongTasks(beats: Pick<Beats, 'events' | 'offset'>, tasks: readonly Gap[]) {
  for (const task of tasks.filter((t) => t.ms > 40)) {
    const start = (task.start + beats.offset) * 1000;
    const end = (task.end + beats.offset) * 1000;
    const parts = new Map<string, number>();
    for (const e of beats.events) {
      if (e.ts < start || e.ts + (e.dur ?? 0) > end) continue;
      const data = e.args?.data;
      const name =
        e.name === 'FunctionCall'
          ? `FunctionCall ${data?.functionName || '?'} ${String(data?.url ?? '')
              .split('/')
              .pop()}`
          : e.name === 'EventDispatch'
            ? `EventDispatch ${data?.type}`
            : e.name;
      parts.set(name, (parts.get(name) ?? 0) + (e.dur ?? 0) / 1000);
    }
    parts.delete(TASK);
    const top = [...parts].sort((a, b) => b[1] - a[1]).slice(0, 10);
    process.stderr.write(
      `== a task of ${task.ms.toFixed(1)} ms in ${task.where}\n${top.map(([n, ms]) => `   ${ms.toFixed(1).padStart(7)} ms  ${n}`).join('\n')}\n`,
    );
  }
}
