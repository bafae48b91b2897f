/**
 * A salesperson's day on a cheap phone at a data scale (`--scale 4`: four
 * times the field scale, the day's orders too; 1×: 5,000 clients, 10,000
 * products, 3,000 documents and 300 orders on the device): cold starts from
 * the service worker's cache, every screen's opening, the slowest
 * interaction, the longest main-thread task of each step and the heap left
 * after the day. The day is timed three times without sampling (each figure
 * the median of the three), then run once more with the CPU sampled to tell
 * what ran in each step's longest task.
 */
import type { CDPSession, Locator, Page } from 'playwright-core';
import { launchBrowser, signIn } from '../tests/e2e/harness';
import { startTestServer } from '../company-server/src/testing';
import {
  appGaps,
  atRest,
  DRIVER_STEP,
  longestByStep,
  longestGap,
  markStep,
  phonePage,
  pollUntil,
  screenShown,
  startHeartbeat,
  statusShown,
  stopHeartbeat,
  tap,
  throttle,
  watchRequests,
  withTimeout,
  type Beats,
  type Gap,
  type Requests,
  DETAIL,
  printLongTasks,
} from './browser';
import { calibrateAt } from './calibration';
import { runBenchmark, scaledReport } from './report';
import { hotFunctions, markClock, startSampling, stopSampling, whatRan, type Sampled } from './sampling';
import { benchScale } from './scale';

/** Tap to the next paint of each screen opened, in the order opened. */
const paints: Array<[string, number]> = [];

/**
 * With BENCH_PROFILE=1 the sampled run also prints, for every step, the
 * functions that took most of the main thread to stderr (build with
 * `--minify false` to read the names).
 */
const PROFILE = process.env.BENCH_PROFILE === '1';

/**
 * With BENCH_TRACE=1 the day is traced and every main-thread task over 40 ms
 * prints to stderr with what ran in it (scripts, style, layout, paint, GC).
 */
const TRACE = process.env.BENCH_TRACE === '1';

/** Taps `target`, then waits for the heading; records tap-to-paint of the new screen. */
async function open(page: Page, target: Locator, route: string): Promise<void> {
  await markStep(page, DRIVER_STEP);
  await page.evaluate(() => {
    document.addEventListener('click', () => (window.__tap = performance.now()), {
      capture: true,
      once: true,
    });
  });
  await tap(page, target, `the opening of ${route}`);
  await screenShown(page, route, 30_000);
  const ms = await withTimeout(
    page.evaluate(
      () =>
        new Promise<number>((resolve) =>
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - window.__tap!), 0)),
        ),
    ),
    30_000,
    `the paint after ${route}`,
  );
  paints.push([route, ms]);
}

/**
 * The screen on top. The driver's own look-ups run on the page's main thread
 * too, and a look-up by role over the whole document reads the names of every
 * row of every screen in the stack: it is kept to the visible screen so its
 * cost does not count as the app's.
 */
const onTop = (page: Page) => page.locator('section:not([hidden])');

const button = (page: Page, name: string | RegExp) =>
  onTop(page)
    .getByRole('button', typeof name === 'string' ? { name, exact: true } : { name })
    .first();
async function back(page: Page) {
  const from = await page.evaluate(() => ({
    route: document.querySelector<HTMLElement>('section:not([hidden])')?.dataset.route ?? '',
    depth: document.querySelectorAll('section[data-route]').length,
  }));
  await tap(page, onTop(page).locator('header button[aria-label="Atrás"]'), `going back from ${from.route}`);
  // The screen below is drawn a moment after the tap.
  await pollUntil(
    page,
    (depth) => document.querySelectorAll('section[data-route]').length < depth,
    from.depth,
    30_000,
    `the screen below ${from.route}`,
  );
}

async function day(page: Page) {
  const menu = (title: string) => button(page, new RegExp(`^${title}`));
  await open(page, menu('Pedidos - Cobranzas'), 'ClientSearchScreen');
  await open(page, button(page, 'Buscar'), 'ClientListScreen');
  await open(
    page,
    onTop(page).getByRole('list', { name: 'Clientes' }).getByRole('button').nth(3),
    'ClientItemScreen',
  );
  await open(page, button(page, 'Pedido'), 'OrderListScreen');
  for (let line = 0; line < 3; line++) {
    await open(page, button(page, 'Agregar producto'), 'ProductSearchScreen');
    await open(page, button(page, 'Buscar'), 'ProductListScreen');
    await open(
      page,
      onTop(page)
        .getByRole('list', { name: 'Productos' })
        .getByRole('button')
        .nth(line * 5),
      'ProductItemScreen',
    );
    await tap(page, onTop(page).getByRole('textbox', { name: 'Cantidad' }), 'typing a quantity');
    await page.keyboard.type('1', { delay: 120 });
    await open(page, button(page, 'Aceptar'), 'OrderListScreen');
  }
  await open(page, button(page, 'Siguiente'), 'OrderFinishScreen');
  await tap(page, button(page, 'Grabar pedido'), 'saving an order');
  await tap(
    page,
    page.getByRole('dialog').getByRole('button', { name: 'Si', exact: true }),
    'saving an order',
  );
  await pollUntil(
    page,
    () => document.querySelector('section[data-route="LaunchScreen"]:not([hidden]) header') !== null,
    undefined,
    30_000,
    'the main menu after the order',
  );
  await open(page, menu('Cons. Pedidos'), 'OrderGroupScreen');
  await open(page, button(page, 'Verificar'), 'OrderCheckScreen');
  await back(page);
  await back(page);
  await open(page, menu('Consolidar Cobranzas'), 'CollectGroupScreen');
  await back(page);
  await open(page, menu('Avance Vtas'), 'SaleListScreen');
  for (const [row, title] of [
    ['Cobranza', 'SaleCollectScreen'],
    ['Detalle ventas', 'SaleDetailScreen'],
    ['Efec. Cartera', 'SaleWalletScreen'],
    ['Efec. Pedido', 'SaleOrderScreen'],
    ['Vta. Diaria S/', 'SaleDailyScreen'],
    ['Venta Acumulada', 'SaleTotalScreen'],
  ]) {
    await open(page, menu(row!), title!);
    await back(page);
  }
  await back(page);
  await open(page, menu('Sincronizar'), 'SyncScreen');
  await open(page, menu('Pedidos y Cobranzas'), 'PendingsScreen');
  await back(page);
  await back(page);
}

/** One timed run of the day. */
interface TimedDay {
  /** The main thread's tasks over 10 ms, but the driver's. */
  tasks: Gap[];
  /** The longest task of each step. */
  steps: Map<string, Gap>;
  /** The slowest opening of each screen, tap to paint. */
  paints: Map<string, number>;
  /** The slowest interaction the browser reported (Event Timing). */
  slowest: { ms: number; name: string };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** A reload to the app's `mark` (its sign-in form or its restored menu), ms from the navigation. */
async function coldStart(page: Page, mark: string): Promise<number> {
  await page.reload({ waitUntil: 'commit' });
  await pollUntil(
    page,
    (name) => performance.getEntriesByName(name).length > 0,
    mark,
    90_000,
    `the mark ${mark} after a reload`,
  );
  return page.evaluate((name) => performance.getEntriesByName(name)[0]!.startTime, mark);
}

/** The restore has ended, and what the app does after it is done (see `atRest`). */
async function settled(page: Page, requests: Requests): Promise<void> {
  await pollUntil(
    page,
    () => performance.getEntriesByName('quillora:restored').length > 0,
    undefined,
    90_000,
    'the end of the restore',
  );
  await atRest(page, requests, 90_000, 'the app at rest after the restore');
}

/** The day's orders, built from the downloaded catalogue and saved. */
async function putOrders(page: Page, count: number) {
  await page.evaluate(async (count) => {
    const app = window.__quillora!;
    const { client, product } = app.store.getState();
    const now = new Date();
    const day = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
    const list = Array.from({ length: count }, (_, i) => {
      const c = client.list[(i * 7) % client.list.length] as { code: string };
      return {
        status: 2,
        date: `${day} ${1 + (i % 12)}:00:00`,
        method: 'CONTADO',
        userCode: c.code,
        client: c,
        hash: crypto.randomUUID(),
        items: Array.from({ length: 8 }, (_, j) => ({
          ...(product.list[(i * 13 + j * 101) % product.list.length] as object),
          quantity: '1',
        })),
        user_id: '000007',
      };
    });
    app.store.dispatch({ type: 'ORDER_LIST_UPDATE', response: { list } });
    await app.persistence.idle();
  }, count);
}

/**
 * The orders as they were before the day, or back to them after it: every
 * run starts from the same list, so that the client the day takes an order
 * for has none yet and the same screens open.
 */
async function ordersBeforeTheDay(page: Page, action: 'keep' | 'put back') {
  await page.evaluate(async (action) => {
    const app = window.__quillora!;
    if (action === 'keep') window.__ordersBefore = app.store.getState().order.list;
    else app.store.dispatch({ type: 'ORDER_LIST_UPDATE', response: { list: window.__ordersBefore } });
    await app.persistence.idle();
  }, action);
}

/**
 * A cold start to the restored menu at 6× (ms to the app's `quillora:menu`
 * mark), the restore left to end, then the day's 4×.
 */
async function coldDayStart(page: Page): Promise<number> {
  await throttle(page, 6);
  // Counted from before the reload: what the restored app fetches may begin before the menu shows.
  const requests = watchRequests(page);
  const menu = await coldStart(page, 'quillora:menu');
  await settled(page, requests).finally(() => requests.stop());
  await throttle(page, 4);
  return menu;
}

/**
 * From now on the slowest interaction the browser reports (Event Timing) is kept, with its step.
 * Interactions only, as the browser groups them (`interactionId`: a tap, a key): a pointer's
 * comings and goings (mouseover, mouseout as the page scrolls under it) are no one's tap.
 */
async function watchInteractions(page: Page) {
  await page.evaluate(() => {
    window.__slowest = { ms: 0, name: '' };
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEventTiming & { interactionId?: number })[]) {
        if (!((entry.interactionId ?? 0) > 0)) continue;
        if (entry.duration > window.__slowest!.ms) {
          // The step the tap came in, not the one the report reached.
          const steps = window.__beat?.steps ?? [];
          const step = steps.filter(([, at]) => at <= entry.startTime).pop()?.[0] ?? window.__step;
          window.__slowest = { ms: entry.duration, name: `${entry.name} in ${step ?? 'the day'}` };
        }
      }
    }).observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit);
  });
}

/** The day run again with the CPU sampled: what ran in each step. */
async function sampledDay(page: Page, cdp: CDPSession): Promise<{ beats: Beats; sampled: Sampled }> {
  await startSampling(cdp);
  const markAt = await markClock(page);
  await startHeartbeat(page);
  await day(page);
  const beats = await stopHeartbeat(page);
  const sampled = await stopSampling(cdp, markAt);
  if (PROFILE) {
    const end = sampled.at[sampled.at.length - 1] ?? Infinity;
    beats.steps.forEach(([step, at], i) =>
      process.stderr.write(hotFunctions(sampled, at, beats.steps[i + 1]?.[1] ?? end, step)),
    );
  }
  return { beats, sampled };
}

async function main() {
  const scale = benchScale();
  const figures = scaledReport(scale.times, 'day');
  const server = await startTestServer({ seed: scale.seed, staticDir: 'dist' });
  const browser = await launchBrowser();
  try {
    const { context, page } = await phonePage(browser, { handle: true });
    const cdp = await context.newCDPSession(page);
    await page.goto(server.url);
    await withTimeout(
      page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      }),
      60_000,
      'the service worker',
    );
    await page.waitForFunction(async () => (await caches.keys()).length > 0);

    await calibrateAt(page, [4, 6], figures);
    await throttle(page, 6);
    const signIns = [];
    for (let i = 0; i < 3; i++) signIns.push(await coldStart(page, 'quillora:sign-in'));
    figures.figure('day.cold_start_to_sign_in.cpu6x', median(signIns), 'ms', { cpu: 6, goal: '<= 300 ms' });
    await throttle(page, 1);

    await page.getByRole('button', { name: 'INICIAR SESIÓN' }).waitFor();
    await signIn(page);
    await button(page, /^Sincronizar/).click();
    await button(page, /^Todo/).click();
    await statusShown(page, 'Sincronización completa', 180_000);
    await back(page);
    await withTimeout(putOrders(page, scale.counts.orders), 120_000, "the day's orders saved");

    // Each run of the day starts from a cold start: a second day in the same
    // session is not the same day (the app keeps what the first one left).
    const menus: number[] = [];
    const passes: TimedDay[] = [];
    let heapMB = 0;
    for (let pass = 0; pass < 3; pass++) {
      menus.push(await coldDayStart(page));
      await ordersBeforeTheDay(page, 'keep');
      await watchInteractions(page);
      await startHeartbeat(page, TRACE && pass === 0 ? DETAIL : []);
      await day(page);
      const beaten = await stopHeartbeat(page);
      const tasks = appGaps(beaten.tasks);
      if (TRACE && pass === 0) printLongTasks(beaten, tasks);
      const slowest = await page.evaluate(() => window.__slowest!);
      const slowestPaint = new Map<string, number>();
      for (const [name, ms] of paints.splice(0))
        slowestPaint.set(name, Math.max(ms, slowestPaint.get(name) ?? 0));
      passes.push({ tasks, steps: longestByStep(tasks), paints: slowestPaint, slowest });
      if (pass === 0) {
        await cdp.send('HeapProfiler.collectGarbage');
        heapMB = ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize / 1024 / 1024;
      }
      await withTimeout(ordersBeforeTheDay(page, 'put back'), 60_000, 'the orders put back');
    }
    figures.figure('day.cold_start_to_restored_menu.cpu6x', median(menus), 'ms', {
      cpu: 6,
      budget: { max: 1000, speed: true },
    });

    await coldDayStart(page);
    const { beats, sampled } = await sampledDay(page, cdp);
    await calibrateAt(page, [4, 6], figures);

    const sampledSteps = longestByStep(beats.tasks);
    const middle = (of: (pass: TimedDay) => number) => median(passes.map(of));
    const task = (name: string, step: string, budget?: { max: number; speed: true }) =>
      figures.figure(
        name,
        middle((pass) => pass.steps.get(step)?.ms ?? 0),
        'ms',
        {
          cpu: 4,
          ...(budget ? { budget } : {}),
          detail: whatRan(sampled, sampledSteps.get(step)),
        },
      );
    for (const route of passes[0]!.paints.keys()) {
      figures.figure(
        `day.open.${route}.first_paint.cpu4x`,
        middle((pass) => pass.paints.get(route) ?? NaN),
        'ms',
        { cpu: 4 },
      );
      task(`day.open.${route}.longest_task.cpu4x`, `the opening of ${route}`, { max: 50, speed: true });
    }
    task('day.typing_a_quantity.longest_task.cpu4x', 'typing a quantity', { max: 50, speed: true });
    task('day.saving_an_order.longest_task.cpu4x', 'saving an order');
    const slowestScreen = (pass: TimedDay) => [...pass.paints].sort((a, b) => b[1] - a[1])[0]!;
    const bySlowestScreen = [...passes].sort((a, b) => slowestScreen(a)[1] - slowestScreen(b)[1])[1]!;
    figures.figure('day.first_paint.slowest_screen.cpu4x', slowestScreen(bySlowestScreen)[1], 'ms', {
      cpu: 4,
      detail: `on ${slowestScreen(bySlowestScreen)[0]}`,
    });
    const bySlowest = [...passes].sort((a, b) => a.slowest.ms - b.slowest.ms)[1]!;
    figures.figure('day.slowest_interaction.cpu4x', bySlowest.slowest.ms, 'ms', {
      cpu: 4,
      goal: '<= 50 ms',
      detail: `a ${bySlowest.slowest.name}`,
    });
    const byLongest = [...passes].sort((a, b) => longestGap(a.tasks).ms - longestGap(b.tasks).ms)[1]!;
    const longest = longestGap(byLongest.tasks);
    figures.figure('day.longest_task.cpu4x', longest.ms, 'ms', {
      cpu: 4,
      detail: `any step; on ${longest.where}`,
    });
    const long = byLongest.tasks.filter((task) => task.ms > 50);
    figures.figure('day.tasks_over_50ms.cpu4x', long.length, 'tasks');
    for (const gap of long) process.stderr.write(`   a ${gap.ms.toFixed(0)} ms task on ${gap.where}\n`);
    figures.figure('day.js_heap_after_gc', heapMB, 'MB', { budget: { max: 64 } });
  } finally {
    figures.finish();
    await browser.close();
    await server.close();
  }
}

runBenchmark(main, 7 * 60_000);
