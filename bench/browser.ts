/** Shared pieces of the browser benchmarks: Chromium, CPU throttling, timing helpers. */
import type { Browser, Page } from 'playwright-core';
import { ANDROID_AGENT, PHONE } from '../tests/e2e/harness';

export async function throttle(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

export { figure } from './report';

/** Starts a heartbeat in the page; the longest gap between beats is the longest task meanwhile. */
export async function startHeartbeat(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as {
      __beat?: { max: number; last: number; on: boolean; where: string; long: Array<[string, number]> };
      __step?: string;
    };
    const beat = {
      max: 0,
      last: performance.now(),
      on: true,
      where: '',
      long: [] as Array<[string, number]>,
    };
    w.__beat = beat;
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      const now = performance.now();
      const gap = now - beat.last;
      const where = () =>
        w.__step ?? document.querySelector<HTMLElement>('section:not([hidden])')?.dataset.route ?? '';
      if (gap > beat.max) {
        beat.max = gap;
        beat.where = where();
      }
      if (gap > 50) beat.long.push([where(), gap]);
      beat.last = now;
      if (beat.on) channel.port2.postMessage(0);
    };
    channel.port2.postMessage(0);
  });
}

/** Names what the script does next; the longest gap is then told by the step it came in. */
export async function markStep(page: Page, step: string): Promise<void> {
  await page.evaluate((name) => ((window as unknown as { __step?: string }).__step = name), step);
}

export async function stopHeartbeat(page: Page): Promise<number> {
  return (await stopHeartbeatAt(page)).ms;
}

export interface Gaps {
  /** The longest gap, and the step (or the screen shown) when it ended. */
  ms: number;
  where: string;
  /** Every gap over 50 ms, with its step. */
  long: Array<[string, number]>;
}

export async function stopHeartbeatAt(page: Page): Promise<Gaps> {
  return page.evaluate(() => {
    const w = window as unknown as {
      __beat?: { max: number; on: boolean; where: string; long: Array<[string, number]> };
    };
    if (!w.__beat) return { ms: 0, where: '', long: [] };
    w.__beat.on = false;
    return { ms: w.__beat.max, where: w.__beat.where, long: w.__beat.long };
  });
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
  if (options.handle) await context.addInitScript(() => localStorage.setItem('quillora.bench', '1'));
  // tsx names functions with a helper that does not exist inside the page.
  await context.addInitScript('window.__name = (f) => f');
  const page = await context.newPage();
  return { context, page };
}
