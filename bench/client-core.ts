/**
 * Start-up and saving at field scale, in Chromium throttled to a mid-tier (4×)
 * and a low-tier (6×) phone, on the production build.
 */
import type { Page } from 'playwright-core';
import { launchBrowser, putSavedState } from '../tests/e2e/harness';
import { startTestServer } from '../company-server/src/testing';
import { fieldScaleState } from './fixtures';
import { initialAssetsGzipKiB } from './weight';
import { figure, phonePage, startHeartbeat, stopHeartbeat, throttle } from './browser';
import { runBenchmark } from './report';

async function restoreToMenu(page: Page): Promise<number> {
  await page.reload();
  await page.getByRole('heading', { name: 'Menú Principal' }).waitFor({ timeout: 60_000 });
  return page.evaluate(() => performance.getEntriesByName('quillora:menu')[0]?.startTime ?? NaN);
}

async function main() {
  const server = await startTestServer({ seed: 'demo', staticDir: 'dist' });
  const browser = await launchBrowser();
  try {
    const { page } = await phonePage(browser, { handle: true });
    await page.goto(server.url);
    await page.getByRole('button', { name: 'INICIAR SESIÓN' }).waitFor();
    await putSavedState(page, fieldScaleState());

    for (const rate of [4, 6]) {
      await throttle(page, rate);
      const runs = [];
      for (let i = 0; i < 3; i++) runs.push(await restoreToMenu(page));
      runs.sort((a, b) => a - b);
      figure(`core.restore_to_menu.cpu${rate}x`, runs[1]!, 'ms', rate === 6 ? '<= 1000 ms' : undefined);
    }

    await throttle(page, 4);
    await page.waitForFunction(
      () => 'storageStats' in ((window as unknown as { __quillora?: object }).__quillora ?? {}),
    );
    const save = await page.evaluate(async () => {
      type Handle = {
        store: {
          getState(): { order: { list: Array<Record<string, unknown>> } };
          dispatch(a: unknown): void;
        };
        persistence: { idle(): Promise<void> };
        storage: { write(p: Array<[string, unknown]>): Promise<void> };
        storageStats: { putMs: number };
      };
      const app = (window as unknown as { __quillora: Handle }).__quillora;
      await app.persistence.idle();
      const measure = async (work: () => Promise<void>) => {
        const before = app.storageStats.putMs;
        const started = performance.now();
        await work();
        return { put: app.storageStats.putMs - before, wall: performance.now() - started };
      };
      const one = await measure(async () => {
        const started = performance.now();
        const list = [...app.store.getState().order.list];
        list[5] = { ...list[5], status: 2 };
        app.store.dispatch({ type: 'ORDER_LIST_UPDATE', response: { list } });
        const dispatchMs = performance.now() - started;
        await app.persistence.idle();
        (window as unknown as { __dispatchMs: number }).__dispatchMs = dispatchMs;
      });
      const whole = await measure(() => app.storage.write([['bench:whole-tree', app.store.getState()]]));
      return { order: one.put, whole: whole.put };
    });
    figure('core.save_one_order.main_thread.cpu4x', save.order, 'ms', '<= 5 ms');
    figure('core.save_whole_tree.main_thread.cpu4x', save.whole, 'ms');
    figure('core.save_whole_tree_vs_one_order', save.whole / Math.max(save.order, 0.01), 'x', '>= 20 x');

    await startHeartbeat(page);
    await page.evaluate(async () => {
      type Handle = { store: { dispatch(a: unknown): void }; persistence: { idle(): Promise<void> } };
      const app = (window as unknown as { __quillora: Handle }).__quillora;
      const products = Array.from({ length: 10_000 }, (_, i) => ({
        code: String(i).padStart(5, '0'),
        name: `PRODUCTO NUEVO ${i}`,
        basePrice: (i % 500) / 10,
        stock: i % 40,
      }));
      app.store.dispatch({ type: 'PRODUCT_LIST_SUCCESS', payload: { success: true, products } });
      await app.persistence.idle();
    });
    figure('core.product_replace_and_save.longest_task.cpu4x', await stopHeartbeat(page), 'ms', '<= 50 ms');
    figure('core.initial_js_css_gzip', initialAssetsGzipKiB(), 'KiB', '<= 45 KiB');
  } finally {
    await browser.close();
    await server.close();
  }
}

runBenchmark(main);
