/**
 * The client's history and "Repetir último pedido" on the built app, with no
 * signal after the morning download: orders of earlier days still held on
 * the phone are shown on the client detail and repeated into a draft at
 * today's prices and free stock; the draft survives a restart, and the
 * product list and the line editor show the figures a line is taken by.
 * HISTORY_SHOTS=<folder> also saves a screenshot of each step there.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { Client, Order, OrderItem, Product } from '../../src/state/records';
import {
  axeFindings,
  goOffline,
  heading,
  putSavedState,
  savedStateWhen,
  screenshotsTo,
  smallTargets,
  snackbar,
  useJourneys,
} from './harness';
import { button, openClientDetail, signedInWithTheDay } from './orderRoad';

const journeys = useJourneys();
const shot = screenshotsTo(process.env.HISTORY_SHOTS);

const CLIENT = 'Bodega Don Lucho';

/** "YYYY-MM-DD 9:00:00", `days` before today. */
function daysAgo(days: number): string {
  const day = new Date(Date.now() - days * 86_400_000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())} 9:00:00`;
}

const openClient = (page: Page) => openClientDetail(page, CLIENT);

const listTexts = (page: Page, name: string) =>
  page.getByRole('list', { name, exact: true }).locator('> li').allTextContents();
const lineRows = (page: Page) =>
  page.getByRole('list', { name: 'Productos del pedido' }).getByRole('listitem').allTextContents();

describe('the client’s history and "Repetir último pedido"', () => {
  it('shows the orders held, repeats the last one into a draft that survives a restart, all with no signal', async () => {
    const app = await journeys.launch();
    const { page } = app;
    await signedInWithTheDay(page);
    const morning = await savedStateWhen(
      page,
      (s) =>
        typeof s.product?.downloadedAt === 'number' &&
        ((s.client?.list ?? []) as Client[]).some((c) => c.name === CLIENT),
    );
    const client = (morning.client!.list as Client[]).find((c) => c.name === CLIENT)!;
    const catalogue = new Map((morning.product!.list as Product[]).map((p) => [p.code, p]));
    const line = (code: string, quantity: string, fields: Partial<OrderItem> = {}): OrderItem => ({
      ...catalogue.get(code)!,
      quantity,
      ...fields,
    });
    // Two orders of earlier days, sent and still held (the day was not closed since).
    const held = (hash: string, days: number, items: OrderItem[]): Order => ({
      status: 2,
      date: daysAgo(days),
      method: 'CONTADO',
      userCode: client.code,
      client,
      hash,
      items,
      user_id: '000007',
    });
    const orders = [
      held('pedido-anterior', 3, [line('10001', '5'), line('12001', '1')]),
      held('pedido-ultimo', 2, [
        // priced 20.50 then; 21.90 today
        line('10001', '2', { basePrice: 20.5 }),
        line('12001', '3'),
        // no stock today
        line('10004', '1'),
        // 2.5 left today
        line('34002', '4'),
        { code: '99999', name: 'FIDEO ANTIGUO 250 G', basePrice: 1.2, stock: 10, quantity: '6' },
      ]),
    ];
    await putSavedState(page, { ...morning, order: { ...morning.order, list: orders } });
    await page.reload();
    await heading(page, 'Menú Principal').waitFor();
    await goOffline(app);

    await openClient(page);
    const [last, earlier] = await listTexts(page, 'Últimos pedidos');
    expect(last).toMatch(/^\d\d\/\d\d\/\d{4} · 5 productos · S\/ 207\.80Enviado/);
    expect(last).toContain('PAPEL HIGIÉNICO DOBLE HOJA X 244 PQT');
    expect(earlier).toMatch(/ · 2 productos · S\/ 118\.40Enviado/);
    expect((await listTexts(page, 'Más comprados')).slice(0, 2)).toEqual([
      'ARROZ EXTRA GRANO LARGO 5 KG7 BOL · 2 pedidos',
      'ACEITE VEGETAL 1 L4 BOT · 2 pedidos',
    ]);
    await shot(page, '1-client-history');
    // Read and reached as every screen is.
    await expect(axeFindings(page)).resolves.toEqual([]);
    await expect(smallTargets(page)).resolves.toEqual([]);

    await button(page, 'Repetir último pedido').click();
    await heading(page, 'Productos').waitFor();
    await snackbar(
      page,
      'No se agregaron: ARROZ INTEGRAL 1 KG (sin stock), FIDEO ANTIGUO 250 G (ya no está en el catálogo). ' +
        'Cantidad ajustada al stock: PAPEL HIGIÉNICO DOBLE HOJA X 24 (2.5). ' +
        'Precio de hoy: ARROZ EXTRA GRANO LARGO 5 KG (S/ 21.90, antes S/ 20.50).',
    ).waitFor();
    expect(await lineRows(page)).toEqual([
      '1ARROZ EXTRA GRANO LARGO 5 KGPU: S/ 21.90Cant: 2ST: S/ 43.80',
      '2ACEITE VEGETAL 1 LPU: S/ 8.90Cant: 3ST: S/ 26.70',
      '3PAPEL HIGIÉNICO DOBLE HOJA X 24PU: S/ 31.50Cant: 2.5ST: S/ 78.75',
    ]);
    await shot(page, '2-repeated-draft');
    await snackbar(page, 'No se agregaron').getByRole('button', { name: 'Cerrar' }).click();

    // On disk before the restart: the draft, beside the orders it came from.
    const draftOf = (list: unknown) =>
      (list as Order[] | undefined)?.find((o) => o.status === 0 && o.userCode === client.code);
    await savedStateWhen(page, (s) => draftOf(s.order?.list)?.items.length === 3);
    await page.reload();
    await heading(page, 'Menú Principal').waitFor();
    await openClient(page);
    await button(page, 'Pedido').click();
    await heading(page, 'Productos').waitFor();
    expect(await lineRows(page)).toHaveLength(3);
    await page.getByText('Monto total: S/ 149.25').waitFor();

    // The product list says the price, the free stock and the unit; a tap on them opens the line.
    await button(page, 'Agregar producto').click();
    await page.getByRole('textbox', { name: 'Texto a buscar' }).fill('1300');
    await page.getByRole('textbox', { name: 'Texto a buscar' }).press('Enter');
    await heading(page, /^Lista de Productos \(\d+\)$/).waitFor();
    const milk = page.getByRole('listitem').filter({ has: button(page, 'LECHE EVAPORADA ENTERA 400 G') });
    await expect(milk.textContent()).resolves.toBe('LECHE EVAPORADA ENTERA 400 GS/ 3.70 · Stock: 600 LAT');
    await shot(page, '3-product-list');
    await expect(axeFindings(page)).resolves.toEqual([]);
    await expect(smallTargets(page)).resolves.toEqual([]);
    // Where the figures are drawn, under the name.
    await milk.click({ position: { x: 40, y: 44 } });
    await heading(page, 'Detalle del Producto').waitFor();

    // The amount follows the keys; a text that is no number shows none.
    const amount = page.getByText('Importe:').locator('xpath=following-sibling::span');
    const quantity = page.getByRole('textbox', { name: 'Cantidad' });
    await quantity.pressSequentially('1,5');
    await expect.poll(() => amount.textContent()).toBe('S/ 5.55');
    await shot(page, '4-line-amount');
    await quantity.pressSequentially(',');
    await expect.poll(() => amount.textContent()).toBe('');
    await quantity.press('Backspace');
    await quantity.pressSequentially('0');
    await expect.poll(() => amount.textContent()).toBe('S/ 5.55');
    await button(page, 'Aceptar').click();
    await heading(page, 'Productos').waitFor();
    expect(await lineRows(page)).toHaveLength(4);

    // With the draft taken further, a repeat asks first; "No" leaves it as it is.
    await page.getByRole('button', { name: 'Atrás' }).click();
    await heading(page, 'Detalle cliente').waitFor();
    await button(page, 'Repetir último pedido').click();
    const ask = page.getByRole('dialog', { name: 'Repetir último pedido' });
    await ask.getByText('Este cliente tiene un pedido sin grabar.', { exact: false }).waitFor();
    await shot(page, '5-replace-asked');
    await ask.getByRole('button', { name: 'No', exact: true }).click();
    await ask.waitFor({ state: 'detached' });
    await heading(page, 'Detalle cliente').waitFor();
    const kept = await savedStateWhen(page, (s) => draftOf(s.order?.list)?.items.length === 4);
    expect(draftOf(kept.order?.list)!.items.map((i) => [i.code, i.quantity])).toEqual([
      ['10001', '2'],
      ['12001', '3'],
      ['34002', '2.5'],
      ['13001', '1.50'],
    ]);
  });
});
