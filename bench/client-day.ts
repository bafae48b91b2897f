/**
 * A salesperson's day on a cheap phone, at field scale (5,000 clients, 10,000
 * products, 3,000 documents and 300 orders on the device): cold starts from the
 * service worker's cache, every screen's first paint, the slowest interaction,
 * the longest main-thread task and the heap left after the day.
 */
import type { CDPSession, Page } from 'playwright-core';
import { launchBrowser, signIn } from '../tests/e2e/harness';
import { startTestServer } from '../company-server/src/testing';
import { figure, phonePage, markStep, startHeartbeat, stopHeartbeatAt, throttle } from './browser';
import { initialAssetsGzipKiB } from './weight';
import { runBenchmark } from './report';

const paints: Array<[string, number]> = [];

/**
 * With BENCH_PROFILE=1 every screen opening is sampled and the functions that
 * took most of the main thread print to stderr (build with `--minify false`
 * to read the names).
 */
const PROFILE = process.env.BENCH_PROFILE === '1';
let profiler: CDPSession | undefined;

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}

function printHotFunctions(
  step: string,
  profile: { nodes: ProfileNode[]; samples?: number[]; timeDeltas?: number[] },
) {
  const byNode = new Map(profile.nodes.map((node) => [node.id, node]));
  const parent = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  const nameOf = ({ callFrame: frame }: ProfileNode) =>
    `${frame.functionName || '(anonymous)'} ${frame.url.split('/').pop()}:${frame.lineNumber + 1}`;
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  (profile.samples ?? []).forEach((id, i) => {
    const node = byNode.get(id)!;
    if (['(idle)', '(program)', '(root)'].includes(node.callFrame.functionName)) return;
    const ms = (profile.timeDeltas?.[i] ?? 0) / 1000;
    self.set(nameOf(node), (self.get(nameOf(node)) ?? 0) + ms);
    const onStack = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at))
      onStack.add(nameOf(byNode.get(at)!));
    for (const name of onStack) total.set(name, (total.get(name) ?? 0) + ms);
  });
  const lines = (map: Map<string, number>) =>
    [...map]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 45)
      .map(([n, ms]) => `   ${ms.toFixed(1).padStart(7)} ms  ${n}`)
      .join('\n');
  process.stderr.write(`-- ${step}: self\n${lines(self)}\n-- ${step}: with callees\n${lines(total)}\n`);
}

/**
 * With BENCH_TRACE=1 the day is traced and every main-thread task over 40 ms
 * prints to stderr with what ran in it (scripts, style, layout, paint, GC).
 */
const TRACE = process.env.BENCH_TRACE === '1';

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { functionName?: string; url?: string; type?: string } };
}

const traceEvents: TraceEvent[] = [];

async function startTrace(cdp: CDPSession) {
  cdp.on('Tracing.dataCollected', ({ value }) => traceEvents.push(...(value as unknown as TraceEvent[])));
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,v8.execute,disabled-by-default-devtools.timeline',
    transferMode: 'ReportEvents',
  });
}

async function printLongTasks(cdp: CDPSession) {
  const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.end');
  await complete;
  const main = traceEvents.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const onMain = traceEvents.filter((e) => e.pid === main?.pid && e.tid === main?.tid && e.ph === 'X');
  for (const task of onMain.filter((e) => e.name === 'RunTask' && (e.dur ?? 0) > 40_000)) {
    const end = task.ts + (task.dur ?? 0);
    const parts = new Map<string, number>();
    for (const e of onMain) {
      if (e === task || e.ts < task.ts || e.ts + (e.dur ?? 0) > end) continue;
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
    const top = [...parts].sort((a, b) => b[1] - a[1]).slice(0, 10);
    process.stderr.write(
      `== a task of ${((task.dur ?? 0) / 1000).toFixed(1)} ms\n${top.map(([n, ms]) => `   ${ms.toFixed(1).padStart(7)} ms  ${n}`).join('\n')}\n`,
    );
  }
}

/** Taps, then waits for the heading; records tap-to-paint of the new screen. */
async function open(page: Page, tap: () => Promise<void>, route: string): Promise<void> {
  await markStep(page, `the opening of ${route}`);
  if (PROFILE && profiler) await profiler.send('Profiler.start');
  await page.evaluate(() => {
    const w = window as unknown as { __tap: number };
    document.addEventListener('click', () => (w.__tap = performance.now()), { capture: true, once: true });
  });
  await tap();
  await page.locator(`section[data-route="${route}"]:not([hidden]) header`).waitFor({ timeout: 30_000 });
  const ms = await page.evaluate(
    () =>
      new Promise<number>((resolve) =>
        requestAnimationFrame(() =>
          setTimeout(() => resolve(performance.now() - (window as unknown as { __tap: number }).__tap), 0),
        ),
      ),
  );
  paints.push([route, ms]);
  if (PROFILE && profiler) printHotFunctions(route, (await profiler.send('Profiler.stop')).profile);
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
  const from = await page.evaluate(
    () => document.querySelector<HTMLElement>('section:not([hidden])')?.dataset.route ?? '',
  );
  await markStep(page, `going back from ${from}`);
  if (PROFILE && profiler) await profiler.send('Profiler.start');
  await onTop(page).locator('header button[aria-label="Atrás"]').click();
  if (PROFILE && profiler) {
    await page.waitForTimeout(300);
    printHotFunctions(`back from ${from}`, (await profiler.send('Profiler.stop')).profile);
  }
}

async function day(page: Page) {
  const menu = (title: string) => button(page, new RegExp(`^${title}`)).click();
  await open(page, () => menu('Pedidos - Cobranzas'), 'ClientSearchScreen');
  await open(page, () => button(page, 'Buscar').click(), 'ClientListScreen');
  await open(
    page,
    () => onTop(page).getByRole('list', { name: 'Clientes' }).getByRole('button').nth(3).click(),
    'ClientItemScreen',
  );
  await open(page, () => button(page, 'Pedido').click(), 'OrderListScreen');
  for (let line = 0; line < 3; line++) {
    await open(page, () => button(page, 'Agregar producto').click(), 'ProductSearchScreen');
    await open(page, () => button(page, 'Buscar').click(), 'ProductListScreen');
    await open(
      page,
      () =>
        onTop(page)
          .getByRole('list', { name: 'Productos' })
          .getByRole('button')
          .nth(line * 5)
          .click(),
      'ProductItemScreen',
    );
    await markStep(page, 'typing a quantity');
    await onTop(page).getByRole('textbox', { name: 'Cantidad' }).click();
    await page.keyboard.type('1', { delay: 120 });
    await open(page, () => button(page, 'Aceptar').click(), 'OrderListScreen');
  }
  await open(page, () => button(page, 'Siguiente').click(), 'OrderFinishScreen');
  await markStep(page, 'saving an order');
  await button(page, 'Grabar pedido').click();
  await page.getByRole('dialog').getByRole('button', { name: 'Si', exact: true }).click();
  await page.locator('section[data-route="LaunchScreen"]:not([hidden]) header').waitFor({ timeout: 30_000 });
  await open(page, () => menu('Cons. Pedidos'), 'OrderGroupScreen');
  await open(page, () => button(page, 'Verificar').click(), 'OrderCheckScreen');
  await back(page);
  await back(page);
  await open(page, () => menu('Consolidar Cobranzas'), 'CollectGroupScreen');
  await back(page);
  await open(page, () => menu('Avance Vtas'), 'SaleListScreen');
  for (const [row, title] of [
    ['Cobranza', 'SaleCollectScreen'],
    ['Detalle ventas', 'SaleDetailScreen'],
    ['Efec. Cartera', 'SaleWalletScreen'],
    ['Efec. Pedido', 'SaleOrderScreen'],
    ['Vta. Diaria S/', 'SaleDailyScreen'],
    ['Venta Acumulada', 'SaleTotalScreen'],
  ]) {
    await open(page, () => menu(row!), title!);
    await back(page);
  }
  await back(page);
  await open(page, () => menu('Sincronizar'), 'SyncScreen');
  await open(page, () => menu('Pedidos y Cobranzas'), 'PendingsScreen');
  await back(page);
  await back(page);
}

async function main() {
  const server = await startTestServer({ seed: 'scale', staticDir: 'dist' });
  const browser = await launchBrowser();
  try {
    const { context, page } = await phonePage(browser, { handle: true });
    const cdp = await context.newCDPSession(page);
    if (PROFILE) {
      profiler = cdp;
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    }
    await page.goto(server.url);
    await page.evaluate(async () => navigator.serviceWorker.ready);
    await page.waitForFunction(async () => (await caches.keys()).length > 0);

    await throttle(page, 6);
    await page.reload();
    await page.getByRole('button', { name: 'INICIAR SESIÓN' }).waitFor();
    const signInMs = await page.evaluate(
      () => performance.getEntriesByName('quillora:sign-in')[0]?.startTime ?? NaN,
    );
    figure('day.cold_start_to_sign_in.cpu6x', signInMs, 'ms', '<= 300 ms');
    await throttle(page, 1);

    await signIn(page);
    await button(page, /^Sincronizar/).click();
    await button(page, /^Todo/).click();
    await page
      .getByRole('status')
      .filter({ hasText: 'Sincronización completa' })
      .waitFor({ timeout: 60_000 });
    await back(page);
    // 300 orders of the day, built from the downloaded catalogue.
    await page.evaluate(async () => {
      type Handle = {
        store: {
          getState(): { client: { list: unknown[] }; product: { list: unknown[] } };
          dispatch(a: unknown): void;
        };
        persistence: { idle(): Promise<void> };
      };
      const app = (window as unknown as { __quillora: Handle }).__quillora;
      const { client, product } = app.store.getState();
      const now = new Date();
      const day = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
      const list = Array.from({ length: 300 }, (_, i) => {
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
    });

    await throttle(page, 6);
    await page.reload();
    await page.getByRole('heading', { name: 'Menú Principal' }).waitFor({ timeout: 60_000 });
    const menuMs = await page.evaluate(
      () => performance.getEntriesByName('quillora:menu')[0]?.startTime ?? NaN,
    );
    figure('day.cold_start_to_restored_menu.cpu6x', menuMs, 'ms', '<= 1000 ms');
    await page.waitForTimeout(1500);

    await throttle(page, 4);
    await page.evaluate(() => {
      const w = window as unknown as { __slowest: { ms: number; name: string }; __step?: string };
      w.__slowest = { ms: 0, name: '' };
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          if (entry.duration > w.__slowest.ms) {
            w.__slowest = { ms: entry.duration, name: `${entry.name} in ${w.__step ?? 'the day'}` };
          }
        }
      }).observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit);
    });
    if (TRACE) await startTrace(cdp);
    await startHeartbeat(page);
    await day(page);
    const longest = await stopHeartbeatAt(page);
    if (TRACE) await printLongTasks(cdp);
    const slowest = await page.evaluate(
      () => (window as unknown as { __slowest: { ms: number; name: string } }).__slowest,
    );

    const slowestPaint = new Map<string, number>();
    for (const [name, ms] of paints) slowestPaint.set(name, Math.max(ms, slowestPaint.get(name) ?? 0));
    for (const [name, ms] of slowestPaint) figure(`day.first_paint.${name}.cpu4x`, ms, 'ms');
    paints.sort((a, b) => b[1] - a[1]);
    figure('day.first_paint.slowest_screen.cpu4x', paints[0]![1], 'ms');
    figure('day.slowest_interaction.cpu4x', slowest.ms, 'ms', `<= 50 ms; a ${slowest.name}`);
    figure('day.longest_task.cpu4x', longest.ms, 'ms', `<= 50 ms; on ${longest.where}`);
    figure('day.tasks_over_50ms.cpu4x', longest.long.length, 'tasks');
    for (const [where, ms] of longest.long)
      process.stderr.write(`   a ${ms.toFixed(0)} ms task on ${where}\n`);
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    figure('day.js_heap_after_gc', heap.usedSize / 1024 / 1024, 'MB', '<= 64 MB');
    figure('day.initial_js_css_gzip', initialAssetsGzipKiB(), 'KiB', '<= 45 KiB');
  } finally {
    await browser.close();
    await server.close();
  }
}

runBenchmark(main);
