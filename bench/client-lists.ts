/**
 * The long lists at field scale (5,000 clients, 10,000 products) on a low-tier
 * phone (6× CPU): "Buscar" to the first rows, and a keystroke in the quantity
 * field to the next paint.
 */
import type { Page } from 'playwright-core';
import { launchBrowser, signIn } from '../tests/e2e/harness';
import { startTestServer } from '../company-server/src/testing';
import { figure, phonePage, throttle } from './browser';
import { runBenchmark } from './report';

/** Taps the button and returns the time until the named list shows rows and the next frame is painted. */
async function tapToRows(page: Page, buttonName: string, listName: string): Promise<number> {
  await page.evaluate((name) => {
    const w = window as unknown as { __rows?: Promise<number> };
    w.__rows = new Promise((resolve) => {
      let started = 0;
      document.addEventListener('click', () => (started = performance.now()), { capture: true, once: true });
      const check = () => document.querySelector(`[role="list"][aria-label="${name}"] [role="listitem"]`);
      const observer = new MutationObserver(() => {
        if (!started || !check()) return;
        observer.disconnect();
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - started), 0));
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
  }, listName);
  await page.getByRole('button', { name: buttonName, exact: true }).click();
  return page.evaluate(() => (window as unknown as { __rows: Promise<number> }).__rows);
}

/** The slowest keystroke (to its next paint) while typing into the focused field. */
async function slowestKeystroke(page: Page, text: string): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { __events: number[] };
    w.__events = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__events.push(entry.duration);
    }).observe({ type: 'event', durationThreshold: 16, buffered: false } as PerformanceObserverInit);
  });
  for (const key of text) {
    await page.keyboard.press(key);
    await page.waitForTimeout(150);
  }
  await page.waitForTimeout(300);
  return page.evaluate(() => Math.max(0, ...(window as unknown as { __events: number[] }).__events));
}

async function main() {
  const server = await startTestServer({ seed: 'scale', staticDir: 'dist' });
  const browser = await launchBrowser();
  try {
    const { page } = await phonePage(browser);
    await page.goto(server.url);
    await signIn(page);
    await page.getByRole('button', { name: /^Sincronizar/ }).click();
    await page.getByRole('button', { name: /^Todo/ }).click();
    await page
      .getByRole('status')
      .filter({ hasText: 'Sincronización completa' })
      .waitFor({ timeout: 60_000 });
    await page.getByRole('button', { name: 'Atrás' }).click();

    await throttle(page, 6);
    await page.getByRole('button', { name: /^Pedidos - Cobranzas/ }).click();
    await page.getByRole('heading', { name: 'Buscar Clientes' }).waitFor();
    figure(
      'lists.client_list_first_rows.cpu6x',
      await tapToRows(page, 'Buscar', 'Clientes'),
      'ms',
      '<= 250 ms',
    );

    await page.getByRole('list', { name: 'Clientes' }).getByRole('button').first().click();
    await page.getByRole('heading', { name: 'Detalle cliente' }).waitFor();
    await page.getByRole('button', { name: 'Pedido', exact: true }).click();
    await page.getByRole('button', { name: 'Agregar producto' }).click();
    await page.getByRole('heading', { name: 'Buscar artículo' }).waitFor();
    figure(
      'lists.product_list_first_rows.cpu6x',
      await tapToRows(page, 'Buscar', 'Productos'),
      'ms',
      '<= 250 ms',
    );

    await page.getByRole('list', { name: 'Productos' }).getByRole('button').first().click();
    await page.getByRole('heading', { name: 'Detalle del Producto' }).waitFor();
    await page.getByRole('textbox', { name: 'Cantidad' }).click();
    figure('lists.quantity_keystroke_to_paint.cpu6x', await slowestKeystroke(page, '123'), 'ms');
    await throttle(page, 4);
    await page.getByRole('textbox', { name: 'Cantidad' }).fill('');
    figure(
      'lists.quantity_keystroke_to_paint.cpu4x',
      await slowestKeystroke(page, '456'),
      'ms',
      '<= 50 ms; the browser reports no event under 16 ms, and 0 means none reached it',
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

runBenchmark(main);
