/**
 * What the screen calls saved or complete is on the phone: a download is
 * stored when "Sincronización completa" shows, and an order the storage
 * refused (the page's real IndexedDB made to refuse writes) is never called saved.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Client, Order, Product } from '../../src/state/records';
import {
  flash,
  goOffline,
  heading,
  openMenu,
  readSavedState,
  signIn,
  snackbar,
  useJourneys,
} from './harness';
import { addLine, button, confirmSave, openClientOrder, signedInWithTheDay } from './orderRoad';

const journeys = useJourneys();

async function downloadAll(page: Page): Promise<void> {
  await openMenu(page, 'Sincronizar');
  await openMenu(page, 'Todo');
  await snackbar(page, 'Sincronización completa').waitFor();
}

type Refusal = Window['__refuse'];

/**
 * Makes the page's real IndexedDB refuse every write while a refusal is set:
 * as over its quota (the put raises QuotaExceededError) or with the
 * transaction aborted under it, the two ways a phone's storage fails.
 */
function refusingWrites(refusal: Refusal) {
  window.__refuse = refusal;
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
    if (window.__refuse === 'quota')
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    const request = put.apply(this, args);
    if (window.__refuse === 'abort') this.transaction.abort();
    return request;
  };
}

const refuse = (page: Page, refusal: Refusal) =>
  page.evaluate((r) => {
    window.__refuse = r;
  }, refusal);

/** From the main menu, a one-line order for the client up to the completion screen. */
async function orderUpToSave(page: Page, clientName: string): Promise<void> {
  await openClientOrder(page, clientName);
  await addLine(page, '13001', 'LECHE EVAPORADA ENTERA 400 G', '6');
  await button(page, 'Siguiente').click();
  await heading(page, 'Fin del Pedido').waitFor();
}

async function save(page: Page): Promise<void> {
  await button(page, 'Grabar pedido').click();
  await confirmSave(page);
}

describe('what the screen calls saved or complete is on the phone', () => {
  it('"Sincronización completa" shows once the clients, products and documents are stored', async () => {
    const app = await journeys.launch();
    const { page } = app;
    await signIn(page);
    await downloadAll(page);
    // Read at once, as a phone killed right after the notice would restart from it.
    const stored = await readSavedState(page);
    expect((stored.client?.list as Client[]).length).toBeGreaterThan(0);
    expect((stored.product?.list as Product[]).length).toBeGreaterThan(0);
    expect((stored.collect?.list as unknown[]).length).toBeGreaterThan(0);
    // And with no signal after a restart, the salesperson can still take an order.
    await page.reload();
    await heading(page, 'Menú Principal').waitFor();
    await goOffline(app);
    await orderUpToSave(page, 'Bodega Don Lucho');
  });

  it.each<[Refusal, string]>([
    ['quota', 'no hay espacio'],
    ['abort', 'no se pudo escribir'],
  ])(
    'an order the storage refuses (%s) is never called saved; once it writes again the same save keeps it',
    async (refusal, why) => {
      const app = await journeys.launch();
      const { page } = app;
      await page.addInitScript(refusingWrites, null);
      await page.reload();
      await signedInWithTheDay(page);
      await goOffline(app);
      await orderUpToSave(page, 'Bodega Don Lucho');

      await refuse(page, refusal);
      await save(page);
      await snackbar(
        page,
        `El pedido no se guardó en el teléfono: ${why}. Libere espacio y grabe otra vez.`,
      ).waitFor();
      await expect(flash(page, 'Pedido por enviar').count()).resolves.toBe(0);
      await expect(heading(page, 'Fin del Pedido').isVisible()).resolves.toBe(true);
      const before = (await readSavedState(page)).order?.list as Order[] | undefined;
      expect((before ?? []).filter((o) => o.status === 1)).toEqual([]);

      await refuse(page, null);
      await save(page);
      await flash(page, 'Pedido por enviar').waitFor();
      await heading(page, 'Menú Principal').waitFor();
      const kept = (await readSavedState(page)).order?.list as Order[];
      expect(kept.filter((o) => o.status === 1).map((o) => o.client.name)).toEqual(['Bodega Don Lucho']);
    },
  );
});
