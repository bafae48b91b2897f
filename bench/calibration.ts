/**
 * The calibration: a fixed workload timed in the benchmark's own page at the
 * CPU throttling its figures are taken at. Every figure of that page is also
 * told as a multiple of it, and budgets grow by how much slower than the
 * reference machine it ran (see `budgets.ts`): figures of machines of
 * different speeds compare through it.
 *
 * Two parts, the median of ten runs of each: parsing a fixed 1 MB of JSON
 * (the kind of work a download is), and building and laying out a fixed list
 * of 2,000 rows (the kind of work a screen opening is) in a hidden frame.
 */
import type { Page } from 'playwright-core';
import { throttle, withTimeout } from './browser';
import type { CalibrationRuns, ScaledReport } from './report';

/** Runs in the page; self-contained. */
function calibrationWorkload(): CalibrationRuns {
  const RUNS = 5;

  const records: string[] = [];
  let length = 2;
  for (let i = 0; length < 1_000_000; i++) {
    const record = JSON.stringify({
      code: String(100000 + i),
      name: `PRODUCTO DE CALIBRACION ${i % 97} UNIDADES ${i}`,
      price: (i % 997) / 10,
      stock: i % 41,
      tags: ['A', 'B', String(i % 7)],
    });
    records.push(record);
    length += record.length + 1;
  }
  const text = `[${records.join(',')}]`;
  const parse: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const started = performance.now();
    JSON.parse(text);
    parse.push(performance.now() - started);
  }

  // In a frame of its own: the app's document (its styles, the screens it
  // keeps mounted) must not change how long the same rows take.
  const frame = document.createElement('iframe');
  frame.style.cssText = 'position:fixed;left:0;top:0;width:390px;height:844px;border:0;visibility:hidden';
  document.body.append(frame);
  const doc = frame.contentDocument!;
  const render: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const started = performance.now();
    const box = doc.createElement('div');
    box.style.cssText = 'width:390px;font:14px sans-serif';
    for (let i = 0; i < 2000; i++) {
      const row = doc.createElement('div');
      row.style.cssText = 'display:flex;justify-content:space-between;padding:8px 16px';
      const name = doc.createElement('span');
      name.textContent = `Cliente de calibración número ${i}`;
      const amount = doc.createElement('span');
      amount.textContent = `S/ ${(i * 37.5).toFixed(2)}`;
      row.append(name, amount);
      box.append(row);
    }
    doc.body.append(box);
    void box.offsetHeight;
    void (box.lastElementChild as HTMLElement).getBoundingClientRect();
    render.push(performance.now() - started);
    box.remove();
  }
  frame.remove();
  return { jsonParseMs: parse, renderMs: render };
}

/**
 * Times the workload in `page`, five runs at each of `rates`, and leaves the
 * page unthrottled. A benchmark calibrates at its start and at its end: the
 * throttled speed of these machines drifts by half within a minute, and the
 * median of both stands for the whole benchmark. The heap is collected first,
 * so that what the app holds by then (a larger heap to collect) stays out of
 * the machine's speed and in the app's figures.
 */
export async function calibrateAt(
  page: Page,
  rates: readonly number[],
  figures: ScaledReport,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  for (const rate of rates) {
    await cdp.send('HeapProfiler.collectGarbage');
    await throttle(page, rate);
    figures.calibrated(
      rate,
      await withTimeout(page.evaluate(calibrationWorkload), 60_000, 'the calibration'),
    );
  }
  await cdp.detach();
  await throttle(page, 1);
}
