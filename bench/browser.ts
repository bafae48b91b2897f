/** Shared pieces of the browser benchmarks: Chromium, CPU throttling, the heartbeat, bounded waits. */
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { ANDROID_AGENT, PHONE } from '../tests/e2e/harness';
import type { Heartbeat } from '../tests/support/appWindow';

// One session per page sets its throttling: the rate lasts as long as the session that set it.
const throttlers = new WeakMap<Page, CDPSession>();

export async function throttle(page: Page, rate: number): Promise<void> {
  let cdp = throttlers.get(page);
  if (!cdp) {
    cdp = await page.context().newCDPSession(page);
    throttlers.set(page, cdp);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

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

export async function startHeartbeat(page: Page): Promise<void> {
  await page.evaluate(installHeartbeat);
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
  return {
    gaps: seen.gaps.map(([start, end, where]) => ({ ms: end - start, start, end, where })),
    steps: seen.steps,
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
