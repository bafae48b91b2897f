/** The road of an order on the built app, from the main menu, for the journeys that take one. */
import type { Page } from 'playwright-core';
import { back, heading, openMenu, signIn, snackbar } from './harness';

export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Signs in as the demo salesperson and downloads everything, back on the main menu. */
export async function signedInWithTheDay(page: Page): Promise<void> {
  await signIn(page);
  await openMenu(page, 'Sincronizar');
  await openMenu(page, 'Todo');
  await snackbar(page, 'Sincronización completa').waitFor();
  await back(page);
  await heading(page, 'Menú Principal').waitFor();
}

/** From the main menu to the detail of the client found by name. */
export async function openClientDetail(page: Page, clientName: string): Promise<void> {
  await openMenu(page, 'Pedidos - Cobranzas');
  await heading(page, 'Buscar Clientes').waitFor();
  await page.getByRole('textbox', { name: 'Texto a buscar' }).fill(clientName);
  await button(page, 'Buscar').click();
  await button(page, clientName).click();
  await heading(page, 'Detalle cliente').waitFor();
}

/** From the main menu to the order editor of the client found by name. */
export async function openClientOrder(page: Page, clientName: string): Promise<void> {
  await openClientDetail(page, clientName);
  await button(page, 'Pedido').click();
  await heading(page, 'Productos').waitFor();
}

/** In the order editor: the line editor of a product found by its code. */
export async function openLineEditor(page: Page, code: string, name: string): Promise<void> {
  await button(page, 'Agregar producto').click();
  await page.getByRole('textbox', { name: 'Texto a buscar' }).fill(code);
  await page.getByRole('textbox', { name: 'Texto a buscar' }).press('Enter');
  await button(page, name).click();
  await heading(page, 'Detalle del Producto').waitFor();
}

/** In the order editor: a line of the product, typed key by key, back in the editor. */
export async function addLine(page: Page, code: string, name: string, quantity: string): Promise<void> {
  await openLineEditor(page, code, name);
  await page.getByRole('textbox', { name: 'Cantidad' }).pressSequentially(quantity);
  await button(page, 'Aceptar').click();
  await heading(page, 'Productos').waitFor();
}

/** From the order editor to the completion screen, and its save button (the dialog asks next). */
export async function pressSave(page: Page): Promise<void> {
  await button(page, 'Siguiente').click();
  await heading(page, 'Fin del Pedido').waitFor();
  await button(page, 'Grabar pedido').click();
}

export const confirmSave = (page: Page) =>
  page.getByRole('dialog', { name: 'Hacer pedido' }).getByRole('button', { name: 'Si' }).click();
