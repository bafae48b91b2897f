/*
 * Takes orders through the real screens and checks each outcome in up to three places: the text on
 * screen, the state saved on the device and the company server's database. The helpers chain from
 * the main menu through client detail, order editor and line editor, and most wait for the heading
 * of the screen they end on, so the next step can start from there. Every test launches and
 * downloads afresh, which is why stock figures are exact numbers counted down from the demo stock.
 * The saved order's hash ties the device's copy to the server's.
 */
import type { RestoredState } from '../../src/app/persistence';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Client, Order } from '../../src/state/records';
import {
  back,
  countOrdersByHash,
  flash,
  goOffline,
  heading,
  openMenu,
  productStock,
  readSavedState,
  receivedOrder,
  savedStateWhen,
  signIn,
  snackbar,
  useJourneys,
  type AppUnderTest,
  backGesture,
  inApp,
} from './harness';

const journeys = useJourneys();
/**
 * Reassigned at the start of each test. Callbacks write `app!` because TypeScript does not carry
 * the narrowing of a `let` into a closure.
 */
let app: AppUnderTest | null = null;

const CLIENT_NAME = 'Bodega Don Lucho';

/**
 * Exact, because Playwright otherwise matches any part of a name in any case: "Pedido" would also
 * find "Repetir último pedido", and a click on two matches throws.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Scoped to the titled dialog so that a button of the screen behind it is not taken. The button
 * name is exact, as "Si" is also the start of "Siguiente".
 */
const dialogButton = (page: Page, title: string, name: string) =>
  page.getByRole('dialog', { name: title }).getByRole('button', { name, exact: true });
/**
 * Gives each row's text run together without separators: position, name, unit price, quantity,
 * subtotal. It reads at once without waiting for rows, so callers first wait for the "Productos"
 * heading.
 */
const lines = (page: Page) =>
  page.getByRole('list', { name: 'Productos del pedido' }).getByRole('listitem').allTextContents();

/**
 * Leaves the app signed in on the main menu with clients and products downloaded, which the
 * offline cases need before they cut the network. The completion notice is awaited before going
 * back, so no test starts on a half-finished download.
 */
async function signedInWithData(): Promise<AppUnderTest> {
  const started = await journeys.launch();
  await signIn(started.page);
  await openMenu(started.page, 'Sincronizar');
  await openMenu(started.page, 'Todo');
  await snackbar(started.page, 'Sincronización completa').waitFor();
  await back(started.page);
  await heading(started.page, 'Menú Principal').waitFor();
  return started;
}

/**
 * Reads the state on disk once, without waiting, and gives an empty list when no order was saved.
 * Where the write may come after the notice, callers poll it.
 */
async function savedOrders(page: Page): Promise<Order[]> {
  return ((await readSavedState(page)).order?.list ?? []) as Order[];
}

async function clientOnDevice(page: Page, name: string): Promise<Client> {
  // Serves both as the condition to wait for and as the way to pick the client out, so the `!`
  // below holds: the wait ends only on a state where this finds one.
  const named = (saved: RestoredState) =>
    ((saved.client?.list ?? []) as Client[]).find((c) => c.name === name);
  // The downloaded clients reach the disk a moment after the screen shows them.
  return named(await savedStateWhen(page, (saved) => named(saved) !== undefined))!;
}

/** From the main menu to the client's detail, by name or by code. */
async function openClient(page: Page, by: 'Nombre' | 'Código', text: string, name: string): Promise<void> {
  await openMenu(page, 'Pedidos - Cobranzas');
  await heading(page, 'Buscar Clientes').waitFor();
  await page.getByRole('radio', { name: by }).click();
  await page.getByRole('textbox', { name: 'Texto a buscar' }).fill(text);
  await button(page, 'Buscar').click();
  // The count must start with 1 to 9, so a search that finds nothing stops here rather than at the
  // click on the client.
  await heading(page, /^Clientes \([1-9]\d*\)$/).waitFor();
  await button(page, name).click();
  await heading(page, 'Detalle cliente').waitFor();
}

/** In the order editor: through the search and the list to the line editor of one product. */
async function pickProduct(page: Page, code: string, name: string): Promise<void> {
  await button(page, 'Agregar producto').click();
  await heading(page, 'Buscar artículo').waitFor();
  await page.getByRole('textbox', { name: 'Texto a buscar' }).fill(code);
  await page.getByRole('textbox', { name: 'Texto a buscar' }).press('Enter');
  await heading(page, /^Lista de Productos \(\d+\)$/).waitFor();
  await button(page, name).click();
  await heading(page, 'Detalle del Producto').waitFor();
}

/**
 * Returning does not prove a line was added: a product already in the order also ends on
 * "Productos", with a notice instead of a second line. A quantity refused by the line editor keeps
 * that editor open, and the wait for the heading then times out.
 */
async function addLine(page: Page, code: string, name: string, quantity: string): Promise<void> {
  await pickProduct(page, code, name);
  await page.getByRole('textbox', { name: 'Cantidad' }).fill(quantity);
  await button(page, 'Aceptar').click();
  await heading(page, 'Productos').waitFor();
}

/** From the order editor: condition, save, and the outcome's notice. */
async function finishOrder(page: Page, condition: string, outcome: string): Promise<void> {
  // The menu is reached whether the order was sent or kept for later, so the notice passed as
  // `outcome` is what tells the two apart.
  await button(page, 'Siguiente').click();
  await heading(page, 'Fin del Pedido').waitFor();
  await page.getByRole('combobox', { name: 'Condición Venta' }).selectOption(condition);
  await button(page, 'Grabar pedido').click();
  await dialogButton(page, 'Hacer pedido', 'Si').click();
  await flash(page, outcome).waitFor();
  await heading(page, 'Menú Principal').waitFor();
}

/** A one-line order for the client, from the main menu back to it. */
async function quickOrder(page: Page, clientName: string, outcome: string): Promise<void> {
  // Six units at S/ 3.70 make the S/ 22.20 seen in the day's lists, and each order that reaches
  // the server lowers the stock of 13001 by 6. It needs only downloaded data, so it also works
  // offline.
  await openClient(page, 'Nombre', clientName, clientName);
  await button(page, 'Pedido').click();
  await heading(page, 'Productos').waitFor();
  await addLine(page, '13001', 'LECHE EVAPORADA ENTERA 400 G', '6');
  await finishOrder(page, 'CONTADO', outcome);
}

describe('taking an order', () => {
  it('finds the client by name and code, marks the visit, builds, checks and sends the order', async () => {
    app = await signedInWithData();
    const { page } = app;
    const client = await clientOnDevice(page, CLIENT_NAME);

    // by a piece of the name, in another case
    await openClient(page, 'Nombre', 'don lucho', CLIENT_NAME);
    await button(page, 'Visita').click();
    // The first visit says why the place is asked; nothing was sold, so it asks why.
    await dialogButton(page, 'Ubicación de las visitas', 'Entendido').click();
    await dialogButton(page, 'Registrar visita', 'Cerrado').click();
    await flash(page, 'Cliente visitado').waitFor();
    await heading(page, 'Menú Principal').waitFor();

    await openClient(page, 'Código', client.code, CLIENT_NAME);
    // A count does not wait, so zero means something only because `openClient` has already seen
    // the detail's heading. The visit marked above has removed the button.
    await expect(button(page, 'Visita').count()).resolves.toBe(0);
    await button(page, 'Pedido').click();
    await heading(page, 'Productos').waitFor();
    await page.getByText('No se ha agregado ningún producto').waitFor();

    await pickProduct(page, '10001', 'ARROZ EXTRA GRANO LARGO 5 KG');
    await page.getByText('140', { exact: true }).waitFor();
    // One more than the 140 in stock. The refusal leaves the line editor open, so the next
    // quantity is filled in without picking the product again.
    await page.getByRole('textbox', { name: 'Cantidad' }).fill('141');
    await button(page, 'Aceptar').click();
    await flash(page, 'No puedes ingresar una cantidad mayor a 140').waitFor();
    await page.getByRole('textbox', { name: 'Cantidad' }).fill('2');
    await button(page, 'Aceptar').click();
    await heading(page, 'Productos').waitFor();

    await addLine(page, '12001', 'ACEITE VEGETAL 1 L', '3');
    // The second pick of the same product is dropped whole: the first line keeps its 2, neither
    // replaced by 9 nor raised to 11.
    await addLine(page, '10001', 'ARROZ EXTRA GRANO LARGO 5 KG', '9');
    await flash(page, 'El producto ya ha sido ingresado').waitFor();
    expect(await lines(page)).toEqual([
      '1ARROZ EXTRA GRANO LARGO 5 KGPU: S/ 21.90Cant: 2ST: S/ 43.80',
      '2ACEITE VEGETAL 1 LPU: S/ 8.90Cant: 3ST: S/ 26.70',
    ]);

    // change a line, then add one and take it away again
    await page.getByRole('button', { name: /^1\s*ARROZ/ }).click();
    await page.getByRole('textbox', { name: 'Cantidad' }).fill('5');
    await button(page, 'Aceptar').click();
    await addLine(page, '11001', 'AZÚCAR RUBIA 1 KG', '1');
    // Rows are found by position and name; the sugar was added last, so it is the third. Removing
    // it must leave the first two as they were.
    await page.getByRole('button', { name: /^3\s*AZÚCAR/ }).click();
    await button(page, 'Eliminar').click();
    await dialogButton(page, 'Eliminar producto', 'Si').click();
    await heading(page, 'Productos').waitFor();
    expect(await lines(page)).toEqual([
      '1ARROZ EXTRA GRANO LARGO 5 KGPU: S/ 21.90Cant: 5ST: S/ 109.50',
      '2ACEITE VEGETAL 1 LPU: S/ 8.90Cant: 3ST: S/ 26.70',
    ]);
    // 5 × 21.90 = 109.50 and 3 × 8.90 = 26.70, together 136.20; the removed line no longer counts.
    await page.getByText('Monto total: S/ 136.20').waitFor();

    await finishOrder(page, 'CREDITO 15 DIAS', 'Pedido enviado');
    const [order] = (await savedOrders(page)).filter((o) => o.userCode === client.code);
    expect(order).toMatchObject({ status: 2, user_id: '000007', method: 'CREDITO 15 DIAS' });
    expect(order?.items.map((i) => [i.code, i.quantity])).toEqual([
      ['10001', '5'],
      ['12001', '3'],
    ]);
    // One row under the device's hash shows the order arrived once. The stock then falls by the
    // quantities ordered: 140 − 5 = 135 and 180 − 3 = 177.
    expect(countOrdersByHash(app.server.db, order!.hash)).toBe(1);
    expect(productStock(app.server.db, '10001')).toBe(135);
    expect(productStock(app.server.db, '12001')).toBe(177);
  });

  it('without the server the order waits, and the pending list sends it', async () => {
    app = await signedInWithData();
    const { page } = app;
    await goOffline(app);
    await quickOrder(page, CLIENT_NAME, 'Pedido por enviar');
    // Status 1 is an order still waiting on the device, 2 one that was sent. The hash is kept to
    // find the same order on the server after the later send.
    const [waiting] = await savedOrders(page);
    expect(waiting).toMatchObject({ status: 1, user_id: '000007', method: 'CONTADO' });
    expect(countOrdersByHash(app.server.db, waiting!.hash)).toBe(0);

    await goOffline(app, false);
    await openMenu(page, 'Sincronizar');
    // The menu entry carries the number of waiting items, so opening it by this name also checks
    // that exactly one is counted.
    await openMenu(page, 'Pedidos y Cobranzas x Envío (1)');
    await heading(page, 'Pendientes de envío').waitFor();
    await button(page, 'Enviar pedido').click();
    await flash(page, 'Pedido enviado').waitFor();
    // Polled, since the saved state may reach the disk after the notice is shown.
    await expect.poll(async () => (await savedOrders(page))[0]?.status).toBe(2);
    expect(countOrdersByHash(app.server.db, waiting!.hash)).toBe(1);
    expect(productStock(app.server.db, '13001')).toBe(594);
  });
});

describe('a quantity typed key by key', () => {
  it('takes a comma or a lone point as the decimal point and refuses what is no number', async () => {
    app = await signedInWithData();
    const { page } = app;
    const client = await clientOnDevice(page, CLIENT_NAME);
    await openClient(page, 'Nombre', CLIENT_NAME, CLIENT_NAME);
    await button(page, 'Pedido').click();
    await heading(page, 'Productos').waitFor();
    // A locator is looked up again at each use, so this one serves all three line editors although
    // none is open yet.
    const quantity = page.getByRole('textbox', { name: 'Cantidad' });

    await pickProduct(page, '10001', 'ARROZ EXTRA GRANO LARGO 5 KG');
    // Typed key by key, because `fill` would set the whole text at once and skip what the field
    // does between keys. The comma stays as typed here and becomes a point only in the accepted
    // line, as 1.5.
    await quantity.pressSequentially('1,5');
    await expect(quantity.inputValue()).resolves.toBe('1,5');
    await button(page, 'Aceptar').click();
    await heading(page, 'Productos').waitFor();

    await pickProduct(page, '12001', 'ACEITE VEGETAL 1 L');
    await quantity.pressSequentially('.5');
    await expect(quantity.inputValue()).resolves.toBe('.5');
    await button(page, 'Aceptar').click();
    await heading(page, 'Productos').waitFor();

    await pickProduct(page, '11001', 'AZÚCAR RUBIA 1 KG');
    await quantity.pressSequentially('1.2.3');
    await button(page, 'Aceptar').click();
    await flash(page, 'Ingrese un número como 1.5').waitFor();
    // The refused text stays in the field to be corrected. Going back then abandons the product,
    // so the order below has two lines, not three.
    await expect(quantity.inputValue()).resolves.toBe('1.2.3');
    await back(page);
    await heading(page, 'Productos').waitFor();
    expect(await lines(page)).toEqual([
      '1ARROZ EXTRA GRANO LARGO 5 KGPU: S/ 21.90Cant: 1.5ST: S/ 32.85',
      '2ACEITE VEGETAL 1 LPU: S/ 8.90Cant: 0.5ST: S/ 4.45',
    ]);

    await finishOrder(page, 'CONTADO', 'Pedido enviado');
    const [order] = (await savedOrders(page)).filter((o) => o.userCode === client.code);
    expect(order?.items.map((i) => [i.code, i.quantity])).toEqual([
      ['10001', '1.5'],
      ['12001', '0.5'],
    ]);
    // The server must hold the same normalised texts as the device, "0.5" and not ".5", and take
    // the fractions off the stock: 140 − 1.5 = 138.5 and 180 − 0.5 = 179.5.
    expect(receivedOrder(app.server.db, order!.hash)?.items.map((i) => [i.code, i.quantity])).toEqual([
      ['10001', '1.5'],
      ['12001', '0.5'],
    ]);
    expect(productStock(app.server.db, '10001')).toBe(138.5);
    expect(productStock(app.server.db, '12001')).toBe(179.5);
  });
});

describe('offline', () => {
  it('the connection notice stays until closed, under later notices, and never covers the order editor’s buttons', async () => {
    app = await signedInWithData();
    const { page } = app;
    const offlineNotice = snackbar(page, 'Por favor revise su conexión a internet');
    await goOffline(app);
    await openMenu(page, 'Sincronizar');
    await openMenu(page, 'Todo');
    await offlineNotice.waitFor();
    await snackbar(page, 'Sincronización completa').waitFor();
    await expect(offlineNotice.isVisible()).resolves.toBe(true);
    // Once the completion notice has gone by itself, the connection notice must still be there: it
    // is neither replaced by a later one nor timed out with it.
    await snackbar(page, 'Sincronización completa').waitFor({ state: 'detached' });
    await expect(offlineNotice.isVisible()).resolves.toBe(true);
    await back(page);

    // A tap reaches a control only when nothing lies over it.
    await openClient(page, 'Nombre', CLIENT_NAME, CLIENT_NAME);
    await button(page, 'Pedido').click();
    await heading(page, 'Productos').waitFor();
    await addLine(page, '13001', 'LECHE EVAPORADA ENTERA 400 G', '2');
    await button(page, 'Siguiente').click();
    await heading(page, 'Fin del Pedido').waitFor();
    await expect(offlineNotice.isVisible()).resolves.toBe(true);
    await offlineNotice.getByRole('button', { name: 'Cerrar' }).click();
    await expect(offlineNotice.count()).resolves.toBe(0);
  });
});

describe('the back gesture', () => {
  it('after each road back to the menu leaves only the screen opened after it; a dialog closes alone', async () => {
    app = await signedInWithData();
    const { page } = app;
    // Opens one screen from the menu and goes back once. If the road taken before had left its own
    // screens in the history, that single step would land on one of them, or outside the app,
    // instead of on the menu.
    const leaveSyncMenu = async () => {
      await openMenu(page, 'Sincronizar');
      await heading(page, 'Menú Sincronizar').waitFor();
      await backGesture(page, 1);
      await heading(page, 'Menú Principal').waitFor();
      expect(inApp(page, app!.url)).toBe(true);
    };
    // back from the synchronisation screen by its arrow
    await leaveSyncMenu();

    await openClient(page, 'Nombre', CLIENT_NAME, CLIENT_NAME);
    await button(page, 'Visita').click();
    await dialogButton(page, 'Ubicación de las visitas', 'Entendido').click();
    await page.getByRole('dialog', { name: 'Registrar visita' }).waitFor();
    // The gesture may close only the dialog: the client detail stays, and "Visita" can still be
    // pressed because no visit was recorded. The place notice is not shown again the second time.
    await backGesture(page, 4);
    await expect(page.getByRole('dialog').count()).resolves.toBe(0);
    await heading(page, 'Detalle cliente').waitFor();
    await button(page, 'Visita').click();
    await dialogButton(page, 'Registrar visita', 'Cerrado').click();
    await flash(page, 'Cliente visitado').waitFor();
    await heading(page, 'Menú Principal').waitFor();
    // back from a visit marked
    await leaveSyncMenu();

    await quickOrder(page, 'Minimarket Santa Rosa', 'Pedido enviado');
    // back from an order saved
    await leaveSyncMenu();
  });
});

describe('the day’s orders', () => {
  it('greens what the server holds, re-sends without a duplicate, and the check lists them', async () => {
    app = await signedInWithData();
    const { page } = app;
    await quickOrder(page, CLIENT_NAME, 'Pedido enviado');
    await goOffline(app);
    await quickOrder(page, 'Minimarket Santa Rosa', 'Pedido por enviar');
    await goOffline(app, false);
    // Relies on the saved list keeping the order in which the two were taken: the sent one first,
    // the waiting one second.
    const [sent, waiting] = await savedOrders(page);

    await openMenu(page, 'Cons. Pedidos');
    await heading(page, 'Pedido').waitFor();
    // The rows' own buttons, not the receipt's beside each.
    const rows = page
      .getByRole('list', { name: 'Pedidos del día' })
      .getByRole('button')
      .filter({ hasText: 'Cliente: ' });
    await expect(rows.allTextContents()).resolves.toEqual([
      'Bodega Don LuchoCliente: ' + sent!.userCode + 'Items: 1Subtotal: S/ 22.20',
      'Minimarket Santa RosaCliente: ' + waiting!.userCode + 'Items: 1Subtotal: S/ 22.20',
    ]);
    // Reads the inline style, which the browser gives back in rgb() form. Green marks an order the
    // server holds and white one it does not, so only the first row is green at this point.
    const backgrounds = () =>
      rows.evaluateAll((els) => els.map((el) => (el as HTMLElement).style.background));
    await expect.poll(backgrounds).toEqual(['rgb(154, 195, 134)', 'rgb(255, 255, 255)']);

    await button(page, 'Reenviar').click();
    await dialogButton(page, 'Reenviar pedidos', 'Si').click();
    await expect.poll(() => countOrdersByHash(app!.server.db, waiting!.hash)).toBe(1);
    expect(countOrdersByHash(app.server.db, sent!.hash)).toBe(1);
    // "Pedidos reenviados": the company holds the waiting order now, so it is marked sent; a repeat lowers no stock
    await flash(page, 'Pedidos reenviados').waitFor();
    await expect.poll(async () => (await savedOrders(page)).map((o) => o.status)).toEqual([2, 2]);
    // 600 − 6 − 6 = 588. Had the order already held been counted again, this would be 576 + 6 =
    // 582.
    expect(productStock(app.server.db, '13001')).toBe(588);

    await button(page, 'Verificar').click();
    await heading(page, 'Pedidos enviados').waitFor();
    const held = page.getByRole('list', { name: 'Pedidos enviados' }).getByRole('listitem');
    // The texts are read without waiting, so both rows must be there first. With the count fixed
    // at two, the comparison below can ignore their order and still allow no extra row.
    await expect.poll(() => held.count()).toBe(2);
    await expect(held.allTextContents()).resolves.toEqual(
      expect.arrayContaining([
        'Bodega Don LuchoCliente: ' + sent!.userCode + 'Items: 1Total: S/ 22.20',
        'Minimarket Santa RosaCliente: ' + waiting!.userCode + 'Items: 1Total: S/ 22.20',
      ]),
    );
    await back(page);
    await expect.poll(backgrounds).toEqual(['rgb(154, 195, 134)', 'rgb(154, 195, 134)']);

    // a sent order opens read-only
    await rows.first().click();
    await heading(page, 'Productos').waitFor();
    // "Siguiente" is the way to the save button, so its absence is what makes the order read-only.
    // The heading is awaited first, or zero could just mean the screen was not drawn yet.
    await expect(button(page, 'Siguiente').count()).resolves.toBe(0);
  });
});
