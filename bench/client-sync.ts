/**
 * "Todo" at a data scale (`--scale 4`: four times the field scale): the
 * reference server holds the salesperson's clients, products and documents;
 * Chromium runs at 4× CPU. From the tap to "Sincronización completa": the
 * time, the longest main-thread task, and whether the new lists were already
 * on the phone's disk when the notice appeared. Then once on a weak link.
 */
import type { CDPSession, Page } from 'playwright-core';
import { launchBrowser, signIn } from '../tests/e2e/harness';
import { startTestServer } from '../company-server/src/testing';
import { decodeSavedState } from '../src/app/persistence';
import type { NoticeSeen } from '../tests/support/appWindow';
import {
  appGaps,
  DETAIL,
  DRIVER_STEP,
  longestGap,
  printLongTasks,
  phonePage,
  startHeartbeat,
  stopHeartbeat,
  tap,
  throttle,
  withTimeout,
  type Gap,
} from './browser';
import { calibrateAt } from './calibration';
import { runBenchmark, scaledReport } from './report';
import { markClock, runsAndWhatRan, startSampling, stopSampling } from './sampling';
import { benchScale } from './scale';

const DONE = 'Sincronización completa';

/** With BENCH_TRACE=1 the traced runs' tasks over 40 ms print to stderr with what ran in them. */
const TRACE = process.env.BENCH_TRACE === '1';

/**
 * Traced runs for the longest task, the median taken: at four times the data
 * one run's longest task is a collection of the old and new lists or not,
 * and swings twofold from one run to the next.
 */
const TRACED_RUNS = 5;
const LISTS = ['client', 'product', 'collect'] as const;
type ListName = (typeof LISTS)[number];

/**
 * Runs in the page before the tap. When the notice appears (the mutation that
 * shows it, before the next paint) it notes the time, stops the heartbeat,
 * takes the store's lists through the app's handle and reads the app's
 * storage at once. A read transaction opened then waits behind the write
 * transactions the app had already begun, so a list counts as stored when
 * its write had begun before the notice.
 */
function watchForNotice({ text, db, driver }: { text: string; db: string; driver: string }): void {
  let tapped = NaN;
  document.addEventListener('click', () => (tapped = performance.now()), { capture: true, once: true });
  window.__atNotice = new Promise((resolve, reject) => {
    const shown = () =>
      [...document.querySelectorAll('[role="status"]')].some((el) => el.textContent?.includes(text));
    const observer = new MutationObserver(() => {
      if (!shown()) return;
      observer.disconnect();
      const ms = performance.now() - tapped;
      if (window.__beat) {
        window.__beat.on = false;
        // What the probe reads from here on is the benchmark's work, not the app's.
        window.__beat.steps.push([driver, performance.now()]);
      }
      const state = window.__quillora?.store.getState();
      const mark = (slice: { list?: Array<{ code?: unknown }>; downloadedAt?: unknown } | undefined) => ({
        length: slice?.list?.length ?? 0,
        first: slice?.list?.[0]?.code,
        last: slice?.list?.[(slice?.list?.length ?? 0) - 1]?.code,
        downloadedAt: slice?.downloadedAt,
      });
      const inStore = state
        ? { client: mark(state.client), product: mark(state.product), collect: mark(state.collect) }
        : null;
      const open = indexedDB.open(db);
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const database = open.result;
        const store = database.objectStoreNames[0];
        if (!store) return resolve({ ms, inStore, entries: [] });
        const tx = database.transaction(store, 'readonly');
        const keys = tx.objectStore(store).getAllKeys();
        const values = tx.objectStore(store).getAll();
        tx.oncomplete = () => {
          database.close();
          resolve({ ms, inStore, entries: keys.result.map((key, i) => [String(key), values.result[i]]) });
        };
        tx.onerror = () => reject(tx.error);
      };
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  });
}

/** The lists of the store that the disk did not hold yet at the notice. */
function missingOnDisk(seen: NoticeSeen): ListName[] {
  if (!seen.inStore) return [...LISTS];
  const disk = decodeSavedState(seen.entries);
  return LISTS.filter((name) => {
    const wanted = seen.inStore![name];
    const list = (disk[name]?.list ?? []) as Array<{ code?: unknown }>;
    return (
      list.length !== wanted.length ||
      list[0]?.code !== wanted.first ||
      list[list.length - 1]?.code !== wanted.last ||
      (name === 'product' && disk.product?.downloadedAt !== wanted.downloadedAt)
    );
  });
}

/**
 * One "Todo", from the tap to the notice; `traced`, with its tasks traced
 * (the longest is told), which slows a download by half again: the time to
 * the notice is read from untraced runs.
 */
async function todo(page: Page, timeoutMs: number, traced = false): Promise<NoticeSeen & { longest: Gap }> {
  await page.evaluate(watchForNotice, { text: DONE, db: 'LaQuilloraApp', driver: DRIVER_STEP });
  if (traced) await startHeartbeat(page, TRACE ? DETAIL : []);
  await tap(page, page.getByRole('button', { name: /^Todo/ }), '"Todo"');
  const seen = await withTimeout(
    page.evaluate(() => window.__atNotice!),
    timeoutMs,
    `"${DONE}" after "Todo"`,
  );
  const beats = await stopHeartbeat(page);
  const tasks = appGaps(beats.tasks);
  if (traced && TRACE) printLongTasks(beats, tasks);
  await page.getByRole('status').filter({ hasText: DONE }).waitFor({ state: 'detached', timeout: 30_000 });
  return { ...seen, longest: longestGap(tasks) };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function main() {
  const scale = benchScale();
  const figures = scaledReport(scale.times, 'sync');
  const server = await startTestServer({ seed: scale.seed, staticDir: 'dist' });
  const browser = await launchBrowser();
  try {
    const { context, page } = await phonePage(browser, { handle: true });
    const cdp: CDPSession = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    // Counted from the driver's own view of the requests, which holds the download worker's
    // too: the page's DevTools session sees only the page's.
    let wire = 0;
    let counting = false;
    const counted: Promise<void>[] = [];
    page.on('requestfinished', (request) => {
      if (!counting || !request.url().includes('/api/sync/')) return;
      counted.push(
        request.sizes().then(
          (sizes) => {
            wire += sizes.responseHeadersSize + sizes.responseBodySize;
          },
          () => undefined,
        ),
      );
    });

    await page.goto(server.url);
    await signIn(page);
    await page.getByRole('button', { name: /^Sincronizar/ }).click();
    await page.getByRole('heading', { name: 'Menú Sincronizar' }).waitFor();
    await calibrateAt(page, [4], figures);
    await throttle(page, 4);

    // The first run finds the phone without lists; the others replace them.
    const runs: Array<NoticeSeen & { longest: Gap; missing: ListName[] }> = [];
    for (let i = 0; i < 3; i++) {
      // The bytes of the last of these runs: one "Todo" that replaces the lists.
      counting = i === 2;
      const run = await todo(page, 120_000);
      runs.push({ ...run, missing: missingOnDisk(run) });
    }
    counting = false;
    await Promise.all(counted);
    const traced: Gap[] = [];
    for (let i = 0; i < TRACED_RUNS; i++) traced.push((await todo(page, 120_000, true)).longest);

    // A run of its own with the CPU sampled, to tell what ran in the longest task.
    await startSampling(cdp);
    const markAt = await markClock(page);
    const sampledRun = await todo(page, 120_000, true);
    const sampled = await stopSampling(cdp, markAt);
    await calibrateAt(page, [4], figures);
    await throttle(page, 4);

    figures.figure('sync.todo_to_complete.cpu4x', median(runs.map((r) => r.ms)), 'ms', {
      cpu: 4,
      goal: '<= 3000 ms',
    });
    figures.figure('sync.todo.longest_task.cpu4x', median(traced.map((gap) => gap.ms)), 'ms', {
      cpu: 4,
      budget: { max: 50, speed: true },
      detail: runsAndWhatRan('runs', traced, sampled, sampledRun.longest),
    });
    const missing = runs.reduce<ListName[]>(
      (worst, run) => (run.missing.length > worst.length ? run.missing : worst),
      [],
    );
    figures.figure('sync.todo.lists_not_on_disk_at_notice', missing.length, 'lists', {
      budget: { max: 0 },
      ...(missing.length > 0 ? { detail: `not on disk yet: ${missing.join(', ')}` } : {}),
    });
    figures.figure('sync.todo.bytes_on_wire', wire / 1024, 'KiB');

    // A weak link: what a salesperson has at the edge of town.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 300,
      downloadThroughput: 500_000 / 8,
      uploadThroughput: 500_000 / 8,
    });
    const weak = 'sync.todo_weak_link.cpu4x';
    const link = { goal: 'completes', detail: '0.5 Mbit/s down and up, 300 ms RTT' };
    try {
      const run = await todo(page, 300_000);
      figures.figure(weak, run.ms, 'ms', { cpu: 4, ...link });
    } catch (error) {
      figures.unmeasured(weak, 'ms', error instanceof Error ? error.message : String(error), link);
    }
  } finally {
    figures.finish();
    await browser.close();
    await server.close();
  }
}

runBenchmark(main, 7 * 60_000);
