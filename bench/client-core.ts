/**
 * The restore and saving at a data scale (`--scale 4`: four times the field
 * scale), in Chromium throttled to a mid-tier (4×) and a low-tier (6×) phone,
 * on the production build: a saved device state put on the phone, then the
 * reload to the restored main menu, the longest main-thread task of the
 * restore after the first paint, and the cost of a save.
 */
import type { Page } from 'playwright-core';
import { launchBrowser, putSavedState } from '../tests/e2e/harness';
import { startTestServer } from '../company-server/src/testing';
import { fieldScaleState } from './fixtures';
import {
  beatFromStart,
  heartbeatFromStart,
  longestGap,
  phonePage,
  pollUntil,
  startHeartbeat,
  startTasks,
  stopHeartbeat,
  DETAIL,
  printLongTasks,
  throttle,
  withTimeout,
  type Gap,
} from './browser';
import { calibrateAt } from './calibration';
import { runBenchmark, scaledReport } from './report';
import { CLOCK_MARK_ON_START, hotFunctions, runsAndWhatRan, startSampling, stopSampling } from './sampling';
import { benchScale } from './scale';

/** How long after the restore ended its trailing work still counts as the restore's. */
const TAIL_MS = 1000;

interface Restore {
  /** The `quillora:menu` mark, ms from the navigation. */
  menuMs: number;
  firstPaint: number;
  /** The longest task from the first paint to the end of the restore and its tail. */
  longest: Gap;
}

/** Reloads and waits for the restored menu and the restore's end (marked by the app) and its tail. */
async function restore(page: Page): Promise<Restore> {
  await page.reload({ waitUntil: 'commit' });
  await pollUntil(
    page,
    (tail) => {
      const restored = performance.getEntriesByName('quillora:restored')[0];
      return (
        performance.getEntriesByName('quillora:menu').length > 0 &&
        restored !== undefined &&
        performance.now() > restored.startTime + tail
      );
    },
    TAIL_MS,
    90_000,
    'the restored main menu',
  );
  const marks = await page.evaluate(() => ({
    menu: performance.getEntriesByName('quillora:menu')[0]?.startTime ?? NaN,
    restored: performance.getEntriesByName('quillora:restored')[0]!.startTime,
    firstPaint:
      performance.getEntriesByType('paint').find((entry) => entry.name === 'first-paint')?.startTime ?? 0,
  }));
  const beats = await stopHeartbeat(page);
  const { tasks } = beats;
  if (TRACE)
    printLongTasks(
      beats,
      tasks.filter((task) => task.end > marks.firstPaint),
    );
  await page.getByRole('heading', { name: 'Menú Principal' }).waitFor();
  const end = Math.max(marks.restored, marks.menu) + TAIL_MS;
  return {
    menuMs: marks.menu,
    firstPaint: marks.firstPaint,
    longest: longestGap(tasks, (task) => task.end > marks.firstPaint && task.start < end),
  };
}

/** With BENCH_TRACE=1 the restore's tasks over 40 ms after the first paint print to stderr with what ran in them. */
const TRACE = process.env.BENCH_TRACE === '1';

/**
 * Restores timed for each figure, the median taken: one restore's longest
 * task swings threefold from one restore to the next with what else the
 * machine runs (17 to 66 ms in ten restores in a row of the same build),
 * more than the longest time to the menu does.
 */
const MENU_RESTORES = 5;
const LONGEST_TASK_RESTORES = 7;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function main() {
  const scale = benchScale();
  const figures = scaledReport(scale.times, 'core');
  const server = await startTestServer({ seed: 'demo', staticDir: 'dist' });
  const browser = await launchBrowser();
  try {
    const { context, page } = await phonePage(browser, { handle: true });
    await heartbeatFromStart(context);
    await context.addInitScript(CLOCK_MARK_ON_START);
    await page.goto(server.url);
    await page.getByRole('button', { name: 'INICIAR SESIÓN' }).waitFor();
    await calibrateAt(page, [4, 6], figures);
    await putSavedState(page, fieldScaleState(scale.counts));

    for (const rate of [4, 6]) {
      await throttle(page, rate);
      await restore(page);
      const menus = [];
      for (let i = 0; i < MENU_RESTORES; i++) menus.push((await restore(page)).menuMs);
      figures.figure(`core.restore_to_menu.cpu${rate}x`, median(menus), 'ms', {
        cpu: rate,
        ...(rate === 6 ? { budget: { max: 1000, speed: true } } : {}),
      });
    }

    // At 6×, the restore's longest task: runs of their own, beating from the start of the document.
    await beatFromStart(page, true);
    const longest: Gap[] = [];
    for (let i = 0; i < LONGEST_TASK_RESTORES; i++) {
      await startTasks(page, TRACE ? DETAIL : []);
      longest.push((await restore(page)).longest);
    }
    const cdp = await context.newCDPSession(page);
    await page.evaluate(() => sessionStorage.setItem('bench.clockMark', '1'));
    await startSampling(cdp);
    await startTasks(page);
    const sampledRun = await restore(page);
    const sampled = await stopSampling(cdp, await page.evaluate(() => window.__benchClockMarkAt));
    await page.evaluate(() => sessionStorage.removeItem('bench.clockMark'));
    if (TRACE) {
      const { start, end } = sampledRun.longest;
      process.stderr.write(hotFunctions(sampled, start, end, "the sampled restore's longest task"));
    }
    await beatFromStart(page, false);
    figures.figure(
      'core.restore.longest_task_after_first_paint.cpu6x',
      median(longest.map((gap) => gap.ms)),
      'ms',
      {
        cpu: 6,
        budget: { max: 50, speed: true },
        detail: runsAndWhatRan('restores', longest, sampled, sampledRun.longest),
      },
    );

    await restore(page);
    await throttle(page, 4);
    await page.waitForFunction(() => 'storageStats' in (window.__quillora ?? {}));
    const save = await withTimeout(
      page.evaluate(async () => {
        const app = window.__quillora!;
        await app.persistence.idle();
        const measure = async (work: () => Promise<void>) => {
          const before = app.storageStats.putMs;
          await work();
          return app.storageStats.putMs - before;
        };
        const order = await measure(async () => {
          const list = [...app.store.getState().order.list];
          list[5] = { ...list[5]!, status: 2 };
          app.store.dispatch({ type: 'ORDER_LIST_UPDATE', response: { list } });
          await app.persistence.idle();
        });
        const whole = await measure(() => app.storage.write([['bench:whole-tree', app.store.getState()]]));
        return { order, whole };
      }),
      120_000,
      'the saves',
    );
    figures.figure('core.save_one_order.main_thread.cpu4x', save.order, 'ms', { cpu: 4, goal: '<= 5 ms' });
    figures.figure('core.save_whole_tree.main_thread.cpu4x', save.whole, 'ms', { cpu: 4 });
    figures.figure('core.save_whole_tree_vs_one_order', save.whole / Math.max(save.order, 0.01), 'x', {
      goal: '>= 20 x',
    });

    // The new list is made before the watch begins: the figure is the app's taking it in.
    await page.evaluate((count) => {
      window.__benchProducts = Array.from({ length: count }, (_, i) => ({
        code: String(i).padStart(5, '0'),
        name: `PRODUCTO NUEVO ${i}`,
        basePrice: (i % 500) / 10,
        stock: i % 40,
      }));
    }, scale.counts.products);
    await startHeartbeat(page);
    await withTimeout(
      page.evaluate(async () => {
        const app = window.__quillora!;
        const products = window.__benchProducts!;
        delete window.__benchProducts;
        app.store.dispatch({ type: 'PRODUCT_LIST_SUCCESS', list: products });
        await app.persistence.idle();
      }),
      120_000,
      'the product list replaced and saved',
    );
    figures.figure(
      'core.product_replace_and_save.longest_task.cpu4x',
      longestGap((await stopHeartbeat(page)).tasks).ms,
      'ms',
      { cpu: 4, goal: '<= 50 ms' },
    );
    await calibrateAt(page, [4, 6], figures);
  } finally {
    figures.finish();
    await browser.close();
    await server.close();
  }
}

runBenchmark(main, 7 * 60_000);
