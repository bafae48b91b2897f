/**
 * The long lists at a data scale (`--scale 4`: four times the field scale):
 * "Buscar" to the first rows on a low-tier phone (6× CPU), and on a mid-tier
 * one (4×) the longest main-thread task of each keystroke in the client and
 * the product search, of opening either list and the product, and of typing
 * a quantity. Three runs of each, and one more with the CPU sampled to tell
 * what ran in the longest task.
 */
import type { CDPSession, Page } from 'playwright-core';
import { launchBrowser, signIn } from '../tests/e2e/harness';
import { startTestServer } from '../company-server/src/testing';
import {
  DRIVER_STEP,
  longestByStep,
  markStep,
  phonePage,
  pollUntil,
  screenShown,
  startHeartbeat,
  statusShown,
  stopHeartbeat,
  tap,
  throttle,
  withTimeout,
  type Beats,
  type Gap,
} from './browser';
import { calibrateAt } from './calibration';
import { runBenchmark, scaledReport, type ScaledReport } from './report';
import { markClock, startSampling, stopSampling, whatRan, type Sampled } from './sampling';
import { benchScale } from './scale';

const onTop = (page: Page) => page.locator('section:not([hidden])');
const tapBack = (page: Page) =>
  tap(page, onTop(page).locator('header button[aria-label="Atrás"]'), 'going back');
const heading = (page: Page, name: string) =>
  onTop(page).getByRole('heading', { name, exact: true }).waitFor({ timeout: 90_000 });

/** Taps the button and returns the time until the named list shows rows and the next frame is painted. */
async function tapToRows(page: Page, buttonName: string, listName: string, step: string): Promise<number> {
  await markStep(page, DRIVER_STEP);
  await page.evaluate((name) => {
    window.__rows = new Promise((resolve) => {
      let started = 0;
      document.addEventListener('click', () => (started = performance.now()), { capture: true, once: true });
      const check = () =>
        document.querySelector(`section:not([hidden]) [role="list"][aria-label="${name}"] [role="listitem"]`);
      const observer = new MutationObserver(() => {
        if (!started || !check()) return;
        observer.disconnect();
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - started), 0));
      });
      observer.observe(document.body, { childList: true, subtree: true, attributes: true });
    });
  }, listName);
  await tap(page, onTop(page).getByRole('button', { name: buttonName, exact: true }), step);
  return withTimeout(
    page.evaluate(() => window.__rows!),
    90_000,
    `the rows of the list "${listName}"`,
  );
}

/**
 * Collects every keystroke to its next paint (Event Timing) from now on, and
 * marks the end of the keystrokes measured: a Shift pressed after them holds
 * the thread long enough that the browser reports it for sure.
 */
async function watchKeystrokes(page: Page): Promise<void> {
  await page.evaluate(() => {
    const events: Array<{ start: number; ms: number }> = [];
    window.__events = events;
    delete window.__keysEnd;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) events.push({ start: entry.startTime, ms: entry.duration });
    }).observe({ type: 'event', durationThreshold: 16, buffered: false } as PerformanceObserverInit);
    const end = (event: KeyboardEvent) => {
      if (event.key !== 'Shift') return;
      document.removeEventListener('keydown', end, true);
      window.__keysEnd = event.timeStamp;
      const until = performance.now() + 50;
      while (performance.now() < until);
    };
    document.addEventListener('keydown', end, true);
  });
}

/**
 * The slowest keystroke since `watchKeystrokes`. The browser reports a
 * keystroke once the frame it made is on the screen, and one under 16 ms
 * never, so the count of reports cannot tell when they are all in; entries
 * come in the order of their frames, so once the end mark's own is in,
 * every keystroke's before it is too.
 */
async function slowestKeystroke(page: Page): Promise<number> {
  await page.keyboard.press('Shift');
  await page.waitForFunction(
    () => window.__keysEnd !== undefined && window.__events!.some((e) => e.start >= window.__keysEnd! - 1),
    undefined,
    { timeout: 30_000 },
  );
  return page.evaluate(() =>
    Math.max(0, ...window.__events!.filter((e) => e.start < window.__keysEnd! - 1).map((e) => e.ms)),
  );
}

/** Types `text` into the field key by key, then takes it away key by key, as a salesperson corrects. */
async function typeAndErase(page: Page, field: string, text: string, step: string): Promise<void> {
  await tap(page, onTop(page).getByRole('textbox', { name: field }), step);
  await page.keyboard.type(text, { delay: 120 });
  for (let left = text.length - 1; left >= 0; left--) {
    await page.keyboard.press('Backspace');
    // The next key once the field shows what this one left.
    await pollUntil(
      page,
      (shown) => (document.activeElement as HTMLInputElement | null)?.value === shown,
      text.slice(0, left),
      30_000,
      `"${text.slice(0, left)}" in the field "${field}"`,
    );
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** Three timed runs of `run` at 4×, then one sampled: each step's longest task. */
async function stepsAt4x(
  page: Page,
  cdp: CDPSession,
  run: () => Promise<void>,
): Promise<{ timed: Array<Map<string, Gap>>; sampled: Sampled; sampledSteps: Map<string, Gap> }> {
  await throttle(page, 4);
  const timed: Array<Map<string, Gap>> = [];
  for (let i = 0; i < 3; i++) {
    await startHeartbeat(page);
    await run();
    timed.push(longestByStep((await stopHeartbeat(page)).tasks));
  }
  await startSampling(cdp);
  const markAt = await markClock(page);
  await startHeartbeat(page);
  await run();
  const beats: Beats = await stopHeartbeat(page);
  const sampled = await stopSampling(cdp, markAt);
  return { timed, sampled, sampledSteps: longestByStep(beats.tasks) };
}

function reportSteps(
  figures: ScaledReport,
  { timed, sampled, sampledSteps }: Awaited<ReturnType<typeof stepsAt4x>>,
  steps: Array<[string, string]>,
) {
  for (const [name, step] of steps) {
    figures.figure(name, median(timed.map((run) => run.get(step)?.ms ?? 0)), 'ms', {
      cpu: 4,
      budget: { max: 50, speed: true },
      detail: whatRan(sampled, sampledSteps.get(step)),
    });
  }
}

async function main() {
  const scale = benchScale();
  const figures = scaledReport(scale.times, 'lists');
  const server = await startTestServer({ seed: scale.seed, staticDir: 'dist' });
  const browser = await launchBrowser();
  try {
    const { context, page } = await phonePage(browser);
    const cdp = await context.newCDPSession(page);
    await page.goto(server.url);
    await signIn(page);
    await calibrateAt(page, [4, 6], figures);
    await page.getByRole('button', { name: /^Sincronizar/ }).click();
    await page.getByRole('button', { name: /^Todo/ }).click();
    await statusShown(page, 'Sincronización completa', 180_000);
    await tapBack(page);
    await page.getByRole('button', { name: /^Pedidos - Cobranzas/ }).click();
    await heading(page, 'Buscar Clientes');

    await throttle(page, 6);
    const clientRows = [];
    for (let i = 0; i < 3; i++) {
      clientRows.push(await tapToRows(page, 'Buscar', 'Clientes', 'the opening of ClientListScreen'));
      await tapBack(page);
      await heading(page, 'Buscar Clientes');
    }
    figures.figure('lists.client_list_first_rows.cpu6x', median(clientRows), 'ms', {
      cpu: 6,
      goal: '<= 250 ms',
    });

    const clientSteps = await stepsAt4x(page, cdp, async () => {
      await typeAndErase(page, 'Texto a buscar', 'quispe', 'typing in the client search');
      await tapToRows(page, 'Buscar', 'Clientes', 'the opening of ClientListScreen');
      await tapBack(page);
      await heading(page, 'Buscar Clientes');
    });
    reportSteps(figures, clientSteps, [
      ['lists.client_search_keystroke.longest_task.cpu4x', 'typing in the client search'],
      ['lists.client_list_opening.longest_task.cpu4x', 'the opening of ClientListScreen'],
    ]);

    await throttle(page, 1);
    await tapToRows(page, 'Buscar', 'Clientes', 'the opening of ClientListScreen');
    await onTop(page).getByRole('list', { name: 'Clientes' }).getByRole('button').first().click();
    await heading(page, 'Detalle cliente');
    await onTop(page).getByRole('button', { name: 'Pedido', exact: true }).click();
    const toProductSearch = async () => {
      await onTop(page).getByRole('button', { name: 'Agregar producto' }).click();
      await heading(page, 'Buscar artículo');
    };
    await toProductSearch();

    await throttle(page, 6);
    const productRows = [];
    for (let i = 0; i < 3; i++) {
      productRows.push(await tapToRows(page, 'Buscar', 'Productos', 'the opening of ProductListScreen'));
      // The list took the search's place: back is the order editor.
      await tapBack(page);
      await toProductSearch();
    }
    figures.figure('lists.product_list_first_rows.cpu6x', median(productRows), 'ms', {
      cpu: 6,
      goal: '<= 250 ms',
    });

    const productSteps = await stepsAt4x(page, cdp, async () => {
      await typeAndErase(page, 'Texto a buscar', '1234', 'typing in the product search');
      await tapToRows(page, 'Buscar', 'Productos', 'the opening of ProductListScreen');
      await tap(
        page,
        onTop(page).getByRole('list', { name: 'Productos' }).getByRole('button').first(),
        'the opening of ProductItemScreen',
      );
      await screenShown(page, 'ProductItemScreen');
      await tap(page, onTop(page).getByRole('textbox', { name: 'Cantidad' }), 'typing a quantity');
      await page.keyboard.type('12', { delay: 120 });
      await tapBack(page);
      await toProductSearch();
    });
    reportSteps(figures, productSteps, [
      ['lists.product_search_keystroke.longest_task.cpu4x', 'typing in the product search'],
      ['lists.product_list_opening.longest_task.cpu4x', 'the opening of ProductListScreen'],
      ['lists.product_opening.longest_task.cpu4x', 'the opening of ProductItemScreen'],
      ['lists.quantity_keystroke.longest_task.cpu4x', 'typing a quantity'],
    ]);

    await tapToRows(page, 'Buscar', 'Productos', 'the opening of ProductListScreen');
    await onTop(page).getByRole('list', { name: 'Productos' }).getByRole('button').first().click();
    await heading(page, 'Detalle del Producto');
    await onTop(page).getByRole('textbox', { name: 'Cantidad' }).click();
    for (const rate of [6, 4]) {
      await throttle(page, rate);
      await onTop(page).getByRole('textbox', { name: 'Cantidad' }).fill('');
      await watchKeystrokes(page);
      await page.keyboard.type(rate === 6 ? '123' : '456', { delay: 150 });
      figures.figure(`lists.quantity_keystroke_to_paint.cpu${rate}x`, await slowestKeystroke(page), 'ms', {
        cpu: rate,
        ...(rate === 4 ? { goal: '<= 50 ms' } : {}),
        detail: 'the browser reports no event under 16 ms: 0 means none reached it',
      });
    }
    await calibrateAt(page, [4, 6], figures);
  } finally {
    figures.finish();
    await browser.close();
    await server.close();
  }
}

runBenchmark(main, 7 * 60_000);
