/**
 * What the app offers beyond taking orders and payments, on the built app
 * against the reference server, at a phone's size and with no signal where
 * the salesperson has none: the credit still free, the warning before day
 * closing drops unsent orders, receipts shared from the phone (the share sheet
 * stubbed in the page, and the clipboard where there is none), and the age of
 * the prices on the product search.
 *
 * FEATURE_SHOTS=<folder> also saves a screenshot of each feature there.
 */
import { describe, expect, it } from 'vitest';
import { aClient, aDocument, anOrder, aProduct, aSession, lineOf } from '../support/records';
import type { Page } from 'playwright-core';
import type { RestoredState } from '../../src/app/persistence';
import { minus, plus, readDecimal, times, toFixed2, ZERO, type Decimal } from '../../src/shared/decimal';
import { looseEquals, type Client, type Collect, type Order } from '../../src/state/records';
import { groupThousands } from '../../src/theme/groupThousands';
import type { DayPayment } from '../../src/state/dayPayments';
import { exactAmount } from '../../src/ui/receipt';
import {
  back,
  flash,
  goOffline,
  heading,
  openMenu,
  readSavedState,
  savedStateWhen,
  screenshotsTo,
  sharedSoFar,
  stubShareSheet,
  useJourneys,
  type AppUnderTest,
} from './harness';
import { signedInWithTheDay } from './orderRoad';

const journeys = useJourneys();
let app: AppUnderTest | null = null;

const shot = screenshotsTo(process.env.FEATURE_SHOTS);

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const dialogButton = (page: Page, title: string, name: string) =>
  page.getByRole('dialog', { name: title }).getByRole('button', { name, exact: true });
/** The value shown to the right of a label on the visible screen. */
const valueOf = (page: Page, label: string) =>
  page.getByText(label, { exact: true }).locator('xpath=following-sibling::*[1]').textContent();
const documentRow = (page: Page, docNumber: string) =>
  page.getByRole('row').filter({ has: page.getByRole('button', { name: docNumber, exact: true }) });
const soles = (amount: Decimal) => `S/ ${groupThousands(toFixed2(amount))}`;
/** A receipt's amount: exact, at least two decimals. */
const solesAsWorked = (amount: Decimal) => `S/ ${exactAmount(amount)}`;
/** A receipt's date and 24-hour time, on the phone's clock (Lima). */
const limaTime = (at: number) => {
  const part = (options: Intl.DateTimeFormatOptions) =>
    new Intl.DateTimeFormat('es-PE', { timeZone: 'America/Lima', ...options }).format(new Date(at));
  return `${part({ day: '2-digit' })}/${part({ month: '2-digit' })}/${part({ year: 'numeric' })} ${part({ hour: '2-digit', minute: '2-digit', hourCycle: 'h23' })}`;
};
const exact = (value: unknown) => readDecimal(value) ?? ZERO;

/** A browser without a share sheet. */
function noShareSheet() {
  Object.defineProperty(Navigator.prototype, 'share', { configurable: true, value: undefined });
}

const shared = sharedSoFar;

/** From the main menu to the client's detail, by name. */
async function openClient(page: Page, name: string): Promise<void> {
  await openMenu(page, 'Pedidos - Cobranzas');
  await heading(page, 'Buscar Clientes').waitFor();
  await page.getByRole('radio', { name: 'Nombre' }).click();
  await page.getByRole('textbox', { name: 'Texto a buscar' }).fill(name);
  await button(page, 'Buscar').click();
  await heading(page, /^Clientes \([1-9]\d*\)$/).waitFor();
  await button(page, name).click();
  await heading(page, 'Detalle cliente').waitFor();
}

/** From the client detail: back through the list and the search to the main menu. */
async function detailToMenu(page: Page): Promise<void> {
  for (let i = 0; i < 3; i += 1) await back(page);
  await heading(page, 'Menú Principal').waitFor();
}

/** In the order editor: one product through the search, the list and the line editor. */
async function addLine(page: Page, code: string, name: string, quantity: string, age: string | null) {
  await button(page, 'Agregar producto').click();
  await heading(page, 'Buscar artículo').waitFor();
  const ageLine = page.getByText(/^Precios y stock/);
  if (age === null) await expect(ageLine.count()).resolves.toBe(0);
  else {
    await expect(ageLine.textContent()).resolves.toBe(age);
    await shot(page, '4-product-age');
  }
  await page.getByRole('textbox', { name: 'Texto a buscar' }).fill(code);
  await page.getByRole('textbox', { name: 'Texto a buscar' }).press('Enter');
  await heading(page, /^Lista de Productos \(\d+\)$/).waitFor();
  await button(page, name).click();
  await heading(page, 'Detalle del Producto').waitFor();
  await page.getByRole('textbox', { name: 'Cantidad' }).fill(quantity);
  await button(page, 'Aceptar').click();
  await heading(page, 'Productos').waitFor();
}

/** The order editor of one of the day's orders, from the main menu, by the amount its row shows. */
async function openDayOrder(page: Page, subtotal: string): Promise<void> {
  await openMenu(page, 'Cons. Pedidos');
  await heading(page, 'Pedido').waitFor();
  await page
    .getByRole('list', { name: 'Pedidos del día' })
    .getByRole('button')
    .filter({ hasText: `Subtotal: ${subtotal}` })
    .click();
  await heading(page, 'Productos').waitFor();
}

/** The share button: named "Compartir", in the header, a hit area of at least 48 × 48. */
async function shareButton(page: Page) {
  const share = page.locator('header').getByRole('button', { name: 'Compartir' });
  const box = await share.boundingBox();
  expect(box!.width).toBeGreaterThanOrEqual(48);
  expect(box!.height).toBeGreaterThanOrEqual(48);
  return share;
}

describe('credit, day closing and receipts, with no signal after the morning download', () => {
  it('shows the credit still free, shares the receipts of a waiting order and payment, and warns before closing', async () => {
    app = await journeys.launch({
      prepare: async (context) => {
        await context.addInitScript(stubShareSheet);
      },
    });
    const { page } = app;
    await signedInWithTheDay(page);

    // The download's time is kept with the product list, as epoch ms.
    const startedAt = Date.now();
    const morning = await savedStateWhen(
      page,
      (s) =>
        typeof s.product?.downloadedAt === 'number' &&
        ((s.client?.list ?? []) as Client[]).some((c) => c.name === 'Bodega Don Lucho'),
    );
    expect(morning.product!.downloadedAt).toBeLessThanOrEqual(startedAt);
    expect(startedAt - (morning.product!.downloadedAt as number)).toBeLessThan(120_000);

    // A client with a credit line and a document still owing at least 10.
    const clients = morning.client!.list as Client[];
    const documents = morning.collect!.list as Collect[];
    const debtOf = (c: Client) =>
      documents
        .filter((d) => looseEquals(d.clientCode, c.code))
        .reduce((sum, d) => plus(sum, minus(exact(d.total), exact(d.paid))), ZERO);
    // Room on the line for the order below, so completing it warns of nothing.
    const client = clients.find(
      (c) =>
        Number(c.total_credit) - Number(toFixed2(debtOf(c))) > 100 &&
        documents.some((d) => looseEquals(d.clientCode, c.code) && d.total - d.paid >= 10),
    )!;
    const own = documents.filter((d) => looseEquals(d.clientCode, client.code));
    const debt = debtOf(client);
    const free = minus(exact(client.total_credit), debt);

    await goOffline(app);
    await openClient(page, client.name);
    await expect(valueOf(page, 'Deuda:')).resolves.toBe(soles(debt));
    await expect(valueOf(page, 'Disp.:')).resolves.toBe(soles(free));
    await shot(page, '1-free-credit');

    // An order taken with no signal waits to be sent.
    await button(page, 'Pedido').click();
    await heading(page, 'Productos').waitFor();
    await addLine(page, '13001', 'LECHE EVAPORADA ENTERA 400 G', '6', null);
    await expect(page.getByRole('button', { name: 'Compartir' }).count()).resolves.toBe(0);
    await button(page, 'Siguiente').click();
    await heading(page, 'Fin del Pedido').waitFor();
    await expect(page.getByText(/^Este pedido excede/).count()).resolves.toBe(0);
    await button(page, 'Grabar pedido').click();
    await dialogButton(page, 'Hacer pedido', 'Si').click();
    await flash(page, 'Pedido por enviar').waitFor();
    await heading(page, 'Menú Principal').waitFor();

    // 6 × 3.70 now waits to be sent: the credit still free counts it.
    const amount = times(exact('6'), exact(3.7));
    await openClient(page, client.name);
    await expect(valueOf(page, 'Disp.:')).resolves.toBe(soles(minus(free, amount)));
    await detailToMenu(page);

    // Its receipt, from the order editor, through the share sheet.
    await openDayOrder(page, 'S/ 22.20');
    const savedDay = await readSavedState(page);
    const [order] = (savedDay.order!.list as Order[]).filter((o) => o.status === 1);
    const takenAt = (savedDay.order!.takenAt as Record<string, number>)[order!.hash]!;
    await (await shareButton(page)).click();
    await expect.poll(async () => (await shared(page)).length).toBe(1);
    await expect(shared(page)).resolves.toEqual([
      {
        title: 'Pedido',
        text: [
          'La Quillora',
          `Pedido N° ${order!.hash.slice(0, 8).toUpperCase()}`,
          `Fecha: ${limaTime(takenAt)}`,
          `Cliente: ${client.name}`,
          `Cód. Cliente: ${client.code}`,
          '6 LAT × LECHE EVAPORADA ENTERA 400 G a S/ 3.70 = S/ 22.20',
          'Total: S/ 22.20',
          'Condición Venta: CONTADO',
          'Vendedor: Juan Quispe Mamani',
          'Estado: por enviar',
        ].join('\n'),
      },
    ]);
    await shot(page, '3-share-order');
    await back(page);
    await back(page);
    await heading(page, 'Menú Principal').waitFor();

    // A payment taken with no signal, and its receipt.
    const doc = own.find((d) => d.total - d.paid >= 10)!;
    await openClient(page, client.name);
    await button(page, 'Cobranzas').click();
    await heading(page, 'Cobranzas').waitFor();
    await documentRow(page, doc.docNumber).getByRole('button').click();
    await heading(page, 'Detalle cliente').waitFor();
    await expect(page.getByRole('button', { name: 'Compartir' }).count()).resolves.toBe(0);
    const field = page.getByRole('textbox', { name: 'Monto' });
    await field.fill('10');
    await field.press('Enter');
    await dialogButton(page, 'Cobrar', 'OK').click();
    await flash(page, 'Cobranza por enviar').waitFor();
    await heading(page, 'Cobranzas').waitFor();
    await documentRow(page, doc.docNumber).getByRole('button').click();
    await heading(page, 'Detalle cliente').waitFor();
    const stored = ((await readSavedState(page)).collect!.list as Collect[]).find((d) =>
      looseEquals(d.code, doc.code),
    )!;
    expect(stored).toMatchObject({ payment: 10, status: 1 });
    const paidAt = ((await readSavedState(page)).collect!.dayPayments as DayPayment[]).find((e) =>
      looseEquals(e.record.code, doc.code),
    )!.takenAt!;
    await (await shareButton(page)).click();
    await expect.poll(async () => (await shared(page)).length).toBe(2);
    const owed = minus(exact(doc.total), exact(doc.paid));
    expect((await shared(page))[1]).toEqual({
      title: 'Cobranza',
      text: [
        'La Quillora',
        `Cobranza N° ${doc.docNumber}-${stored.updatedAt!.replace(/\D/g, '')}`,
        `Fecha: ${limaTime(paidAt)}`,
        `Cliente: ${client.name}`,
        `Cód. Cliente: ${client.code}`,
        `Documento: ${doc.docNumber}`,
        `Saldo anterior: ${solesAsWorked(owed)}`,
        'Abono: S/ 10.00',
        `Saldo: ${solesAsWorked(minus(owed, exact(10)))}`,
        'Forma de pago: Efectivo',
        'Vendedor: Juan Quispe Mamani',
        'Estado: por enviar',
      ].join('\n'),
    });
    await shot(page, '3-share-payment');
    for (let i = 0; i < 5; i += 1) await back(page);
    await heading(page, 'Menú Principal').waitFor();

    // Day closing says what it is about to drop; "OK" closes the day as before.
    await openMenu(page, 'Cerrar día');
    const dialog = page.getByRole('dialog', { name: 'Cerrar día' });
    await dialog.getByText('¿Desea cerrar operaciones?').waitFor();
    await dialog.getByText('Tiene 1 pedido por enviar: se borrará del teléfono.').waitFor();
    await shot(page, '2-day-closing');
    await dialogButton(page, 'Cerrar día', 'OK').click();
    await page.getByRole('button', { name: 'INICIAR SESIÓN' }).waitFor();
    const closed = await savedStateWhen(
      page,
      (s) =>
        ((s.order?.list ?? []) as Order[]).length === 0 &&
        ((s.product?.list ?? []) as unknown[]).length === 0 &&
        !s.login?.token,
    );
    expect(closed.product?.downloadedAt).toBeUndefined();
  });
});

// A phone that last downloaded its prices three hours ago, with a client whose
// line of 100.00 is already taken up to 70.00 by two documents.
const SHOP: Client = aClient({
  code: '000900',
  name: 'Bodega Prueba',
  address: 'Jr. Prueba 123',
  type: 'BODEGA',
  total_credit: '100.00',
  averages: null,
});
/** A client of the same route whose order of today was sent already. */
const NEIGHBOUR: Client = { ...SHOP, code: '000901', name: 'Bodega Vecina', total_credit: null };
const PRODUCT = aProduct({ code: 'PRB001', name: 'PRODUCTO DE PRUEBA 1 KG', basePrice: 35.5, stock: 10 });
const OWING: Collect = aDocument({
  code: 9001,
  clientCode: '000900',
  docNumber: 'F001-009001',
  createdAt: '2026-01-02 09:00',
  expiryDate: '2026-01-09 23:59',
  total: 50,
  paid: 20,
});
const PAID: Collect = {
  ...OWING,
  code: '9002',
  docNumber: 'F001-009002',
  total: 1540.75,
  paid: 1500,
  payment: 12.5,
  status: 2,
  updatedAt: '2026-01-20 02:05:09',
};
/** Today in Lima, where the phone is: the day's orders are those saved today. */
const TODAY = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Lima' }).format(new Date());
const SENT: Order = anOrder({
  status: 2,
  date: `${TODAY} 9:30:00`,
  method: 'CREDITO 07 DIAS',
  userCode: NEIGHBOUR.code,
  client: NEIGHBOUR,
  hash: '6f1c2b9e-1d2a-4c3b-9e8f-0a1b2c3d4e5f',
  items: [lineOf(PRODUCT, '2', { basePrice: 1234.5 })],
});
const list = <T>(items: T[]) => ({ fetching: false, payload: null, error: null, list: items });
const threeHoursAgo = () => Date.now() - 3 * 3_600_000 - 60_000;
const phone = (): RestoredState => ({
  login: { ...aSession({ name: 'Juan Carlos Pérez Quispe', quota: 0, days: 0 }) },
  client: list([SHOP, NEIGHBOUR]),
  collect: list([OWING, PAID]),
  product: { ...list([PRODUCT]), downloadedAt: threeHoursAgo() },
  order: { ...list([SENT]), orders: [] },
});

describe('stale prices, the credit warning and a browser without a share sheet, all offline', () => {
  it('says how old the prices are, warns of the credit on completion, and copies the receipts', async () => {
    app = await journeys.launch({
      savedState: phone(),
      prepare: async (context, url) => {
        await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: url });
        await context.addInitScript(noShareSheet);
      },
    });
    const { page } = app;
    await heading(page, 'Menú Principal').waitFor();
    await goOffline(app);
    const clipboard = () => page.evaluate(() => navigator.clipboard.readText());

    await openClient(page, SHOP.name);
    await expect(valueOf(page, 'Deuda:')).resolves.toBe('S/ 70.75');
    await expect(valueOf(page, 'Disp.:')).resolves.toBe('S/ 29.25');

    // The prices are three hours old; an order on credit above the free credit is warned of, and still saved.
    await button(page, 'Pedido').click();
    await heading(page, 'Productos').waitFor();
    await addLine(page, PRODUCT.code, PRODUCT.name, '1', 'Precios y stock de hace 3 h');
    await button(page, 'Siguiente').click();
    await heading(page, 'Fin del Pedido').waitFor();
    await page.getByRole('combobox', { name: 'Condición Venta' }).selectOption('CREDITO 07 DIAS');
    const warning = page.locator('p', { hasText: /^Este pedido excede/ });
    await expect(warning.textContent()).resolves.toBe('Este pedido excede el crédito disponible (S/ 29.25)');
    await expect(warning.evaluate((el) => getComputedStyle(el).color)).resolves.toBe('rgb(207, 42, 39)');
    await shot(page, '1-credit-warning');
    await button(page, 'Grabar pedido').click();
    await dialogButton(page, 'Hacer pedido', 'Si').click();
    await flash(page, 'Pedido por enviar').waitFor();
    await heading(page, 'Menú Principal').waitFor();
    await expect
      .poll(async () => ((await readSavedState(page)).order!.list as Order[]).map((o) => o.status))
      .toEqual([2, 1]);

    // The neighbour's order of today was sent: the order tile opens it to be read, not a second one.
    await openClient(page, NEIGHBOUR.name);
    await button(page, 'Pedido').click();
    await flash(page, 'Este cliente ya tiene un pedido enviado hoy').waitFor();
    await heading(page, 'Productos').waitFor();
    await expect(button(page, 'Agregar producto').count()).resolves.toBe(0);
    await back(page);
    await detailToMenu(page);

    // The sent order's receipt goes to the clipboard.
    await openDayOrder(page, 'S/ 2,469.00');
    await (await shareButton(page)).click();
    await flash(page, 'Recibo copiado').waitFor();
    await shot(page, '3-receipt-copied');
    await expect(clipboard()).resolves.toBe(
      [
        'La Quillora',
        'Pedido N° 6F1C2B9E',
        // saved by a phone that did not note the moment: the date as written
        `Fecha: ${TODAY} 9:30:00`,
        'Cliente: Bodega Vecina',
        'Cód. Cliente: 000901',
        '2 × PRODUCTO DE PRUEBA 1 KG a S/ 1,234.50 = S/ 2,469.00',
        'Total: S/ 2,469.00',
        'Condición Venta: CREDITO 07 DIAS',
        'Vendedor: Juan Carlos Pérez Quispe',
        'Estado: enviado',
      ].join('\n'),
    );
    await back(page);
    await back(page);
    await heading(page, 'Menú Principal').waitFor();

    // So does the receipt of the payment sent earlier.
    await openClient(page, SHOP.name);
    await button(page, 'Cobranzas').click();
    await heading(page, 'Cobranzas').waitFor();
    await documentRow(page, PAID.docNumber).getByRole('button').click();
    await heading(page, 'Detalle cliente').waitFor();
    await (await shareButton(page)).click();
    await flash(page, 'Recibo copiado').waitFor();
    await expect(clipboard()).resolves.toBe(
      [
        'La Quillora',
        'Cobranza N° F001-009002-20260120020509',
        'Fecha: 2026-01-20 02:05:09',
        'Cliente: Bodega Prueba',
        'Cód. Cliente: 000900',
        'Documento: F001-009002',
        'Saldo anterior: S/ 40.75',
        'Abono: S/ 12.50',
        'Saldo: S/ 28.25',
        'Forma de pago: Efectivo',
        'Vendedor: Juan Carlos Pérez Quispe',
        'Estado: enviado',
      ].join('\n'),
    );
  });
});
