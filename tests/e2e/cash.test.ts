/**
 * A day's cash that adds up, on the built app against the reference server:
 * the day's payments stay in "Consolidar Cobranzas" after "Todo" and after a
 * restart, marked sent, each sharing its receipt; a second payment on a
 * document says what it replaces; the day-closing dialog tells the day in
 * figures and sends what waits with "Enviar ahora", with no signal and then
 * with one; day closing empties the salesperson's day.
 *
 * CASH_SHOTS=<folder> also saves a screenshot of each step there.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { countOrdersByHash, documentPaid } from '../../company-server/src/testing';
import type { RestoredState } from '../../src/app/persistence';
import type { DayPayment } from '../../src/state/dayPayments';
import { looseEquals, type Collect, type Order } from '../../src/state/records';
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
  signIn,
  snackbar,
  stubShareSheet,
  useJourneys,
  type AppUnderTest,
} from './harness';
import { openDocument as openDocumentTaken, rowOf } from './paymentRoad';
import { addLine, confirmSave, openClientOrder, pressSave } from './orderRoad';

const journeys = useJourneys();
let app: AppUnderTest | null = null;

const shot = screenshotsTo(process.env.CASH_SHOTS);

const shared = sharedSoFar;

const TODAY = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Lima' }).format(new Date());
const dialog = (page: Page) => page.getByRole('dialog', { name: 'Cerrar día' });
const dialogButton = (page: Page, name: string) => dialog(page).getByRole('button', { name, exact: true });

async function syncAll(page: Page): Promise<void> {
  await openMenu(page, 'Sincronizar');
  await heading(page, 'Menú Sincronizar').waitFor();
  await openMenu(page, 'Todo');
  await snackbar(page, 'Sincronización completa').waitFor();
  await back(page);
  await heading(page, 'Menú Principal').waitFor();
}

/** From the documents list: back through the client detail, list and search. */
async function backToMenu(page: Page): Promise<void> {
  for (let i = 0; i < 4; i += 1) await back(page);
  await heading(page, 'Menú Principal').waitFor();
}

/** A document of the salesperson owing at least 10 (not `except`), with its client, opened from the main menu. */
const openDocument = (page: Page, except: Collect | null = null) =>
  openDocumentTaken(page, (d) => d.total - d.paid >= 10 && !looseEquals(d.code, except?.code));

/** Types the amount key by key and ends the editing: the confirmation opens. */
async function typeAmount(page: Page, amount: string) {
  const field = page.getByRole('textbox', { name: 'Monto' });
  // A document paid before shows that payment: the new amount is typed in its place.
  await field.fill('');
  await field.pressSequentially(amount);
  await field.press('Enter');
  return page.getByRole('dialog', { name: 'Cobrar' });
}

/** The consolidated collections' rows: document, payment, state. */
async function consolidated(page: Page): Promise<string[][]> {
  await openMenu(page, 'Consolidar Cobranzas');
  await page.getByRole('table', { name: 'Cobranzas registradas' }).waitFor();
  const rows = page.getByRole('table', { name: 'Cobranzas registradas' }).getByRole('row');
  const texts: string[][] = [];
  for (let i = 1; i < (await rows.count()); i += 1) {
    const cells = rows.nth(i).getByRole('cell');
    texts.push([
      (await cells.nth(0).textContent()) ?? '',
      (await cells.nth(4).textContent()) ?? '',
      (await cells.nth(6).textContent()) ?? '',
    ]);
  }
  return texts;
}

/** In the page: whether its clock has left the second written `time` (a payment's time, 12-hour). */
function leftTheSecondOf(time: string | undefined): boolean {
  const d = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  const date = `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
  return `${date} ${two(d.getHours() % 12 || 12)}:${two(d.getMinutes())}:${two(d.getSeconds())}` !== time;
}

const dayOf = (saved: RestoredState) => (saved.collect?.dayPayments ?? []) as DayPayment[];

describe('a day’s cash that adds up', () => {
  it('keeps the day’s payments after "Todo" and a restart, shares their receipts, and tells the day before closing it', async () => {
    app = await journeys.launch({
      prepare: async (context) => {
        await context.addInitScript(stubShareSheet);
      },
    });
    const { page } = app;
    await signIn(page);
    await syncAll(page);

    // A payment, then a second one on the same document: the confirmation says what it replaces.
    const { doc: first, client } = await openDocument(page);
    await (await typeAmount(page, '5')).getByRole('button', { name: 'OK' }).click();
    await flash(page, 'Cobranza enviada').waitFor();
    await heading(page, 'Cobranzas').waitFor();
    // The company knows a payment by its document and time, to the second: the second payment
    // is taken once the phone's clock has left the second of the first.
    const firstSaved = await savedStateWhen(page, (saved) =>
      ((saved.collect?.list ?? []) as Collect[]).some(
        (c) => looseEquals(c.code, first.code) && c.status === 2,
      ),
    );
    const firstTime = (firstSaved.collect!.list as Collect[]).find((c) =>
      looseEquals(c.code, first.code),
    )!.updatedAt;
    await page.waitForFunction(leftTheSecondOf, firstTime, { polling: 100 });
    await rowOf(page, first.docNumber).getByRole('button').click();
    await heading(page, 'Detalle cliente').waitFor();
    const confirmation = await typeAmount(page, '3');
    await confirmation.getByText('Reemplaza el abono de S/ 5.00 registrado hoy').waitFor();
    await shot(page, '1-replaces');
    await confirmation.getByRole('button', { name: 'OK' }).click();
    await flash(page, 'Cobranza enviada').waitFor();
    await heading(page, 'Cobranzas').waitFor();
    await backToMenu(page);

    // Another payment with no signal: it waits, and "Todo" carries it.
    const { doc: second } = await openDocument(page, first);
    await goOffline(app);
    await (await typeAmount(page, '7.25')).getByRole('button', { name: 'OK' }).click();
    await flash(page, 'Cobranza por enviar').waitFor();
    await heading(page, 'Cobranzas').waitFor();
    await backToMenu(page);
    await goOffline(app, false);
    await syncAll(page);
    // The company counted 3.00 (which replaced 5.00) and 7.25; its documents replaced the phone's.
    expect(documentPaid(app.server.db, first.code)).toBeCloseTo(first.paid + 3, 2);
    expect(documentPaid(app.server.db, second.code)).toBeCloseTo(second.paid + 7.25, 2);

    // The day's payments are still listed, marked sent, also after a restart.
    const expected = [
      [first.docNumber, 'S/ 3.00', 'Enviado'],
      [second.docNumber, 'S/ 7.25', 'Enviado'],
    ];
    const shown = await consolidated(page);
    expect([...shown].sort()).toEqual([...expected].sort());
    await heading(page, '#2 - S/10.25').waitFor();
    await shot(page, '2-consolidated-after-todo');
    await savedStateWhen(page, (saved) => dayOf(saved).filter((e) => e.record.status === 2).length === 2);
    await page.reload();
    await heading(page, 'Menú Principal').waitFor();
    expect([...(await consolidated(page))].sort()).toEqual([...expected].sort());

    // A receipt shared again from the list: the company, its number, the 24-hour time, sent.
    await page.getByRole('button', { name: `Compartir recibo ${second.docNumber}` }).click();
    await expect.poll(async () => (await shared(page)).length).toBe(1);
    const [receipt] = await shared(page);
    const kept = dayOf(await readSavedState(page)).find((e) => looseEquals(e.record.code, second.code))!;
    const time = new Intl.DateTimeFormat('es-PE', {
      timeZone: 'America/Lima',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    }).format(new Date(kept.takenAt!));
    const [y, m, d] = TODAY.split('-');
    const lines = receipt!.text!.split('\n');
    expect(receipt!.title).toBe('Cobranza');
    expect(lines.slice(0, 3)).toEqual([
      'La Quillora',
      `Cobranza N° ${second.docNumber}-${kept.record.updatedAt!.replace(/\D/g, '')}`,
      `Fecha: ${d}/${m}/${y} ${time}`,
    ]);
    // the 12-hour text stored for the company says the same time of day
    expect(Number(time.slice(0, 2)) % 12 || 12).toBe(Number(kept.record.updatedAt!.slice(11, 13)));
    expect(lines).toContain(`Documento: ${second.docNumber}`);
    expect(lines).toContain('Abono: S/ 7.25');
    expect(lines.slice(-2)).toEqual(['Vendedor: Juan Quispe Mamani', 'Estado: enviado']);
    await back(page);
    await heading(page, 'Menú Principal').waitFor();

    // An order with no signal, then day closing: the day in figures, and "Enviar ahora".
    await goOffline(app);
    await openClientOrder(page, client.name);
    await addLine(page, '13001', 'LECHE EVAPORADA ENTERA 400 G', '6');
    await pressSave(page);
    await confirmSave(page);
    await flash(page, 'Pedido por enviar').waitFor();
    await heading(page, 'Menú Principal').waitFor();
    const [order] = ((await readSavedState(page)).order!.list as Order[]).filter((o) => o.status === 1);

    const day = [
      '¿Desea cerrar operaciones?',
      'Pedidos de hoy: 1 por S/ 22.20',
      'Cobranzas de hoy: 2 por S/ 10.25',
    ];
    const waitingLine = 'Tiene 1 pedido por enviar: se borrará del teléfono.';
    await openMenu(page, 'Cerrar día');
    await expect(dialog(page).locator('p').innerText()).resolves.toBe([...day, waitingLine].join('\n'));
    await shot(page, '3-day-closing');
    await dialogButton(page, 'Enviar ahora').click();
    const noSignal = 'No se pudo enviar: revise la señal e intente otra vez.';
    await dialog(page).getByText(noSignal).waitFor();
    await expect(dialog(page).locator('p').innerText()).resolves.toBe(
      ['¿Desea cerrar operaciones?', noSignal, ...day.slice(1), waitingLine].join('\n'),
    );
    expect(countOrdersByHash(app.server.db, order!.hash)).toBe(0);

    await goOffline(app, false);
    await dialogButton(page, 'Enviar ahora').click();
    await dialog(page).getByText('Enviados: 1 pedido.').waitFor();
    await expect(dialog(page).locator('p').innerText()).resolves.toBe(
      ['¿Desea cerrar operaciones?', 'Enviados: 1 pedido.', ...day.slice(1), 'Nada por enviar.'].join('\n'),
    );
    await expect(dialog(page).getByRole('button').allTextContents()).resolves.toEqual(['Cancelar', 'OK']);
    await shot(page, '4-sent-now');
    expect(countOrdersByHash(app.server.db, order!.hash)).toBe(1);

    // Day closing empties the salesperson's day.
    await dialogButton(page, 'OK').click();
    await page.getByRole('button', { name: 'INICIAR SESIÓN' }).waitFor();
    await savedStateWhen(page, (saved) => !saved.login?.token && dayOf(saved).length === 0);
  });
});
