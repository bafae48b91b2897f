/**
 * The stock the phone sells by is the company's, less what the company has
 * not subtracted yet: an order sent after the product download still counts,
 * and the save checks again what another order took meanwhile.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { productStock } from '../../company-server/src/testing';
import type { Order } from '../../src/state/records';
import { back, flash, heading, openMenu, readSavedState, signIn, snackbar, useJourneys } from './harness';

const journeys = useJourneys();

const RICE = { code: '10001', name: 'ARROZ EXTRA GRANO LARGO 5 KG', stock: 140 };
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function openClientOrder(page: Page, clientName: string): Promise<void> {
  await openMenu(page, 'Pedidos - Cobranzas');
  await heading(page, 'Buscar Clientes').waitFor();
  await page.getByRole('textbox', { name: 'Texto a buscar' }).fill(clientName);
  await button(page, 'Buscar').click();
  await button(page, clientName).click();
  await heading(page, 'Detalle cliente').waitFor();
  await button(page, 'Pedido').click();
  await heading(page, 'Productos').waitFor();
}

/** In the order editor: the line editor of the rice, showing the stock it offers. */
async function riceLineEditor(page: Page): Promise<void> {
  await button(page, 'Agregar producto').click();
  await page.getByRole('textbox', { name: 'Texto a buscar' }).fill(RICE.code);
  await page.getByRole('textbox', { name: 'Texto a buscar' }).press('Enter');
  await button(page, RICE.name).click();
  await heading(page, 'Detalle del Producto').waitFor();
}

async function riceLine(page: Page, quantity: string): Promise<void> {
  await riceLineEditor(page);
  await page.getByRole('textbox', { name: 'Cantidad' }).pressSequentially(quantity);
  await button(page, 'Aceptar').click();
  await heading(page, 'Productos').waitFor();
}

async function saveOrder(page: Page): Promise<void> {
  await button(page, 'Siguiente').click();
  await heading(page, 'Fin del Pedido').waitFor();
  await button(page, 'Grabar pedido').click();
}

const confirmSave = (page: Page) =>
  page.getByRole('dialog', { name: 'Hacer pedido' }).getByRole('button', { name: 'Si' }).click();

async function toMenu(page: Page): Promise<void> {
  while (!(await heading(page, 'Menú Principal').isVisible())) await back(page);
}

describe('the stock the phone sells by', () => {
  it('an order sent after the download still counts, and the save refuses what another order took meanwhile', async () => {
    const app = await journeys.launch();
    const { page } = app;
    await signIn(page);
    await openMenu(page, 'Sincronizar');
    await openMenu(page, 'Todo');
    await snackbar(page, 'Sincronización completa').waitFor();
    await back(page);

    // A draft of 100 for one client, left for later: drafts take nothing yet.
    await openClientOrder(page, 'Bodega Don Lucho');
    await riceLine(page, '100');
    await toMenu(page);

    // Another client's order of 100, sent: the company now has 40.
    await openClientOrder(page, 'Minimarket Santa Rosa');
    await riceLineEditor(page);
    await page.getByText(String(RICE.stock), { exact: true }).waitFor();
    await page.getByRole('textbox', { name: 'Cantidad' }).pressSequentially('100');
    await button(page, 'Aceptar').click();
    await heading(page, 'Productos').waitFor();
    await saveOrder(page);
    await confirmSave(page);
    await flash(page, 'Pedido enviado').waitFor();
    await heading(page, 'Menú Principal').waitFor();
    expect(productStock(app.server.db, RICE.code)).toBe(40);

    // The draft of 100 is refused at the save, and nothing reaches the company.
    await openClientOrder(page, 'Bodega Don Lucho');
    await saveOrder(page);
    await flash(page, `No hay stock suficiente de ${RICE.name}: disponible 40`).waitFor();
    await expect(page.getByRole('dialog', { name: 'Hacer pedido' }).count()).resolves.toBe(0);
    // No product download since: the line editor already offers only what the company has.
    await back(page);
    await heading(page, 'Productos').waitFor();
    await riceLineEditor(page);
    await page.getByText('40', { exact: true }).waitFor();
    expect(productStock(app.server.db, RICE.code)).toBe(40);
  });
});

describe('an order is one order', () => {
  it('back from "Fin del Pedido" while its send runs, a changed line changes that order, not a second one', async () => {
    const app = await journeys.launch();
    const { page } = app;
    await signIn(page);
    await openMenu(page, 'Sincronizar');
    await openMenu(page, 'Todo');
    await snackbar(page, 'Sincronización completa').waitFor();
    await back(page);

    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/sync/order', async (route) => {
      await held;
      await route.continue();
    });
    await openClientOrder(page, 'Bodega Don Lucho');
    await riceLine(page, '2');
    await saveOrder(page);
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
