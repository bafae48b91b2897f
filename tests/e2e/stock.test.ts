/**
 * The stock the phone sells by is the company's, less what the company has
 * not subtracted yet: an order sent after the product download still counts,
 * and the save checks again what another order took meanwhile.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Order } from '../../src/state/records';
import { back, flash, heading, productStock, readSavedState, useJourneys } from './harness';
import {
  addLine,
  button,
  confirmSave,
  openClientOrder,
  openLineEditor,
  pressSave,
  signedInWithTheDay,
} from './orderRoad';

const journeys = useJourneys();

const RICE = { code: '10001', name: 'ARROZ EXTRA GRANO LARGO 5 KG', stock: 140 };
async function toMenu(page: Page): Promise<void> {
  while (!(await heading(page, 'Menú Principal').isVisible())) await back(page);
}

describe('the stock the phone sells by', () => {
  it('an order sent after the download still counts, and the save refuses what another order took meanwhile', async () => {
    const app = await journeys.launch();
    const { page } = app;
    await signedInWithTheDay(page);

    // A draft of 100 for one client, left for later: drafts take nothing yet.
    await openClientOrder(page, 'Bodega Don Lucho');
    await addLine(page, RICE.code, RICE.name, '100');
    await toMenu(page);

    // Another client's order of 100, sent: the company now has 40.
    await openClientOrder(page, 'Minimarket Santa Rosa');
    await openLineEditor(page, RICE.code, RICE.name);
    await page.getByText(String(RICE.stock), { exact: true }).waitFor();
    await page.getByRole('textbox', { name: 'Cantidad' }).pressSequentially('100');
    await button(page, 'Aceptar').click();
    await heading(page, 'Productos').waitFor();
    await pressSave(page);
    await confirmSave(page);
    await flash(page, 'Pedido enviado').waitFor();
    await heading(page, 'Menú Principal').waitFor();
    expect(productStock(app.server.db, RICE.code)).toBe(40);

    // The draft of 100 is refused at the save, and nothing reaches the company.
    await openClientOrder(page, 'Bodega Don Lucho');
    await pressSave(page);
    await flash(page, `No hay stock suficiente de ${RICE.name}: disponible 40`).waitFor();
    await expect(page.getByRole('dialog', { name: 'Hacer pedido' }).count()).resolves.toBe(0);
    // No product download since: the line editor already offers only what the company has.
    await back(page);
    await heading(page, 'Productos').waitFor();
    await openLineEditor(page, RICE.code, RICE.name);
    await page.getByText('40', { exact: true }).waitFor();
    expect(productStock(app.server.db, RICE.code)).toBe(40);
  });
});

describe('an order is one order', () => {
  it('back from "Fin del Pedido" while its send runs, a changed line changes that order, not a second one', async () => {
    const app = await journeys.launch();
    const { page } = app;
    await signedInWithTheDay(page);

    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/sync/order', async (route) => {
      await held;
      await route.continue();
    });
    await openClientOrder(page, 'Bodega Don Lucho');
    await addLine(page, RICE.code, RICE.name, '2');
    await pressSave(page);
    await confirmSave(page);
    await page.getByRole('progressbar', { name: 'Enviando pedido' }).waitFor();
    await back(page);
    await heading(page, 'Productos').waitFor();

    await page.getByRole('list', { name: 'Productos del pedido' }).getByRole('button').first().click();
    await heading(page, 'Detalle del Producto').waitFor();
    await page.getByRole('textbox', { name: 'Cantidad' }).fill('');
    await page.getByRole('textbox', { name: 'Cantidad' }).pressSequentially('3');
    await button(page, 'Aceptar').click();
    await heading(page, 'Productos').waitFor();
    release();

    const ofClient = async () =>
      ((await readSavedState(page)).order?.list as Order[]).filter(
        (o) => o.client.name === 'Bodega Don Lucho',
      );
    await expect
      .poll(async () => (await ofClient()).map((o) => [o.status, o.items.map((i) => i.quantity)]))
      .toEqual([[1, ['3']]]);
  });
});
