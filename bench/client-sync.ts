/**
 * "Todo" at field scale: the reference server holds 5,000 clients, 10,000
 * products and 3,000 documents for the salesperson; Chromium runs at 4× CPU.
 */
import { launchBrowser, signIn } from '../tests/e2e/harness';
import { startTestServer } from '../company-server/src/testing';
import { figure, phonePage, startHeartbeat, stopHeartbeat, throttle } from './browser';
import { runBenchmark } from './report';

async function main() {
  const server = await startTestServer({ seed: 'scale', staticDir: 'dist' });
  const browser = await launchBrowser();
  try {
    const { context, page } = await phonePage(browser);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    const sizes = new Map<string, number>();
    const urls = new Map<string, string>();
    cdp.on('Network.requestWillBeSent', (event) => urls.set(event.requestId, event.request.url));
    cdp.on('Network.loadingFinished', (event) => sizes.set(event.requestId, event.encodedDataLength));

    await page.goto(server.url);
    await signIn(page);
    await page.getByRole('button', { name: /^Sincronizar/ }).click();
    await page.getByRole('heading', { name: 'Menú Sincronizar' }).waitFor();
    await throttle(page, 4);
    const runs: Array<{ ms: number; longest: number }> = [];
    for (let i = 0; i < 3; i++) {
      sizes.clear();
      await page.waitForTimeout(1500);
      await startHeartbeat(page);
      const started = Date.now();
      await page.getByRole('button', { name: /^Todo/ }).click();
      await page
        .getByRole('status')
        .filter({ hasText: 'Sincronización completa' })
        .waitFor({ timeout: 60_000 });
      const ms = Date.now() - started;
      runs.push({ ms, longest: await stopHeartbeat(page) });
      await page
        .getByRole('status')
        .filter({ hasText: 'Sincronización completa' })
        .waitFor({ state: 'detached', timeout: 10_000 });
    }
    runs.sort((a, b) => a.ms - b.ms);
    const median = runs[1]!;
    let wire = 0;
    for (const [id, bytes] of sizes) if (urls.get(id)?.includes('/api/sync/all')) wire += bytes;
    figure('sync.todo_to_complete.cpu4x', median.ms, 'ms', '<= 3000 ms');
    figure('sync.todo.longest_task.cpu4x', Math.max(...runs.map((r) => r.longest)), 'ms', '<= 100 ms');
    figure('sync.todo.bytes_on_wire', wire / 1024, 'KiB');
  } finally {
    await browser.close();
    await server.close();
  }
}

runBenchmark(main);
