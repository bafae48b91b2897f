/**
 * The screens: a salesperson's saves and sends, tap by tap, each telling the
 * page which notice it waits for so the ledger can keep what it confirms.
 */
import type { Page } from 'playwright-core';
import { looseEquals, type Client, type Collect, type Order, type Product } from '../../../src/state/records';
import { openMenu } from '../../e2e/harness';
import { USER, noticeCount, waitForNotice, waitForStore } from '../kit';
import { ledger } from './ledger';
import type { Expectation, Phone } from './phone';
import { log, pickOne, random } from './settings';
import { pickSignal, type Signal } from './signal';
import { run } from './state';

/**
 * A string name must match the whole heading, so 'Productos' is not satisfied by 'Lista de
 * Productos'. A pattern brings its own anchors.
 */
const heading = (page: Page, name: string | RegExp) =>
  page.getByRole('heading', { name, exact: typeof name === 'string' });

/** Where the driver is, for the log when a step does not finish. */
let step = '';
/**
 * Called before the waits it names, since the error log prints whatever was set last.
 */
const at = (where: string) => {
  step = where;
};

/**
 * Orders and documents can have null entries, so readers test each one before using it.
 */
interface Day {
  clients: Client[];
  products: Product[];
  orders: Array<Order | null>;
  documents: Array<Collect | null>;
}

/**
 * The result crosses from the browser as a copy: later changes in the store do not show in it, so
 * each action reads its own day first. The store must already exist on the page.
 */
export async function readDay(page: Page): Promise<Day> {
  return page.evaluate(() => {
    const state = window.__quillora!.store.getState();
    return {
      clients: state.client.list as Client[],
      products: state.product.list as Product[],
      orders: state.order.list as Array<Order | null>,
      documents: state.collect.list as Array<Collect | null>,
    };
  });
}

/**
 * Null clears the expectation. The value goes in as an argument because the callback runs in the
 * browser and cannot see this module's variables.
 */
const expectNotice = (page: Page, expectation: Expectation | null) =>
  page.evaluate((value) => {
    window.__fieldExpect = value;
  }, expectation);

/**
 * Closes a snackbar that stays until closed (the connection one): it lies over
 * the order editor's buttons, and a salesperson closes it to go on.
 */
async function closeSnackbar(page: Page): Promise<void> {
  const close = page.getByRole('status').getByRole('button', { name: 'Cerrar' });
  // The visibility test does not wait, so a screen with no snackbar costs no time-out.
  if (await close.isVisible()) await close.click();
}

/**
 * Goes back one screen at a time, at most eight times, from wherever the action ended.
 */
async function toMenu(page: Page): Promise<void> {
  const menu = heading(page, 'Menú Principal');
  const back = page.getByRole('button', { name: 'Atrás' });
  for (let i = 0; i < 8; i++) {
    // Whichever shows first: the menu, or a screen to go back from.
    await menu.or(back).first().waitFor();
    if (await menu.isVisible()) return;
    await back.click();
  }
  // After the eighth tap the menu may still be on its way. If it never shows, this throws, and the
  // work loop falls back to opening the app again.
  await menu.waitFor();
}

async function openClient(page: Page, client: Client): Promise<void> {
  at('client search');
  await openMenu(page, 'Pedidos - Cobranzas');
  await heading(page, 'Buscar Clientes').waitFor();
  await page.getByRole('radio', { name: 'Nombre' }).click();
  await page.getByRole('textbox', { name: 'Texto a buscar' }).fill(client.name);
  await page.getByRole('button', { name: 'Buscar', exact: true }).click();
  at('client list');
  await page.getByRole('button', { name: client.name, exact: true }).first().click();
  await heading(page, 'Detalle cliente').waitFor();
}

/** Free stock of a product for a new line: its stock less what saved orders hold of it. */
function freeStock(product: Product, orders: Array<Order | null>): number {
  let held = 0;
  for (const order of orders) {
    // Only this salesperson's orders with status 1 hold stock here; drafts (0) and sent orders (2)
    // do not. With a stock of 20 and two such orders of 6 and 4, 10 stay free.
    if (!order || order.status !== 1 || order.user_id !== USER.key) continue;
    for (const item of order.items ?? []) if (item.code === product.code) held += Number(item.quantity) || 0;
  }
  return Number(product.stock) - held;
}

/** An order for a client through the order road, saved on the completion screen. */
async function saveOrder(page: Page): Promise<boolean> {
  const day = await readDay(page);
  // A client who has an order of today already gets that order from the tile, not a new one.
  const open = day.clients.filter(
    (c) => !day.orders.some((o) => o && o.status !== 0 && o.userCode === c.code),
  );
  // Leaves before any tap, so the page is still on the menu, and false keeps the action out of the
  // ledger's count.
  if (!open.length || !day.products.length) return false;
  const client = pickOne(open);
  const draft = day.orders.find((o) => o && o.status === 0 && o.userCode === client.code) ?? null;
  // Products already in the draft are left out, so what gets added is a new line.
  const inDraft = new Set((draft?.items ?? []).map((item) => item.code));
  // Five free units are more than the three a line can ask for. A stock of 10 with 6 held leaves
  // 4, so that product is not offered.
  const products = day.products.filter((p) => !inDraft.has(p.code) && freeStock(p, day.orders) >= 5);
  await openClient(page, client);
  at('order tile');
  await page.getByRole('button', { name: 'Pedido', exact: true }).click();
  await heading(page, 'Productos').waitFor();
  // An order without lines must get one. A draft with lines gets another about 40% of the time, if
  // a product is left. The random number is drawn only in that second case, so reordering these
  // tests changes what a seed repeats.
  if (!draft?.items?.length || (products.length && random() < 0.4)) {
    if (!products.length) return false;
    const product = pickOne(products);
    at('product search');
    await closeSnackbar(page);
    await page.getByRole('button', { name: 'Agregar producto' }).click();
    await heading(page, 'Buscar artículo').waitFor();
    await page.getByRole('textbox', { name: 'Texto a buscar' }).fill(String(product.code));
    await page.getByRole('button', { name: 'Buscar', exact: true }).click();
    await heading(page, /^Lista de Productos/).waitFor();
    at('product list');
    await page.getByRole('button', { name: product.name, exact: true }).click();
    await heading(page, 'Detalle del Producto').waitFor();
    at('line editor');
    // One to three units: a draw of 0.5 gives 1 + floor(1.5) = 2.
    await page.getByRole('textbox', { name: 'Cantidad' }).fill(String(1 + Math.floor(random() * 3)));
    await page.getByRole('button', { name: 'Aceptar' }).click();
    await heading(page, 'Productos').waitFor();
  }
  // The draft is found by status 0 and client, so this has to run before the save changes its
  // status.
  const hash = await page.evaluate(
    (code) =>
      (window.__quillora!.store.getState().order.list as Array<Order | null>).find(
        (o) => o && o.status === 0 && o.userCode === code,
      )?.hash ?? null,
    client.code,
  );
  if (!hash) throw new Error('the order editor made no order');
  // Recorded before the save is tapped, so the ledger knows the hash even if the phone dies during
  // the save.
  ledger.known.add(hash);
  at('completion');
  await closeSnackbar(page);
  await page.getByRole('button', { name: 'Siguiente' }).click();
  await heading(page, 'Fin del Pedido').waitFor();
  await page.getByRole('button', { name: 'Grabar pedido' }).click();
  const dialog = page.getByRole('dialog', { name: 'Hacer pedido' });
  await dialog.waitFor();
  // The proxy reads the signal as each request arrives, so setting it before the tap decides how
  // this save's request fares.
  run.link.state.signal = pickSignal();
  // Must be in place before the tap: the notice can show, and the phone die, before another call
  // reaches the page.
  await expectNotice(page, { kind: 'order-save', hash });
  // Counted before the tap, so older notices are not taken for this one and a quick one is not
  // missed.
  const from = await noticeCount(page);
  at('order notice');
  await dialog.getByRole('button', { name: 'Si' }).click();
  // Either text ends the step: the order was sent, or it was kept on the phone to send later.
  await waitForNotice(page, from, ['Pedido enviado', 'Pedido por enviar']);
  await heading(page, 'Menú Principal').waitFor();
  return true;
}

/** A cash payment against one document, entered and confirmed on the payment screen. */
async function savePayment(page: Page): Promise<boolean> {
  const day = await readDay(page);
  // Takes the salesperson's own documents with no payment entered, a known client and at least 1
  // still owed. The amounts below stay under 1, so a payment cannot exceed the debt.
  const documents = day.documents.filter(
    (d): d is Collect =>
      d !== null &&
      d.user_id === USER.key &&
      !(Number(d.payment) > 0) &&
      Number(d.total) - Number(d.paid) >= 1 &&
      day.clients.some((c) => looseEquals(d.clientCode, c.code)),
  );
  if (!documents.length) return false;
  const doc = pickOne(documents);
  // The filter above already required a matching client, so this is always found.
  const client = day.clients.find((c) => looseEquals(doc.clientCode, c.code))!;
  // Whole cents from 0.10 to 0.99: a draw of 0.5 gives (10 + 45) / 100 = 0.55.
  const amount = (10 + Math.floor(random() * 90)) / 100;
  await openClient(page, client);
  at('documents');
  await page.getByRole('button', { name: 'Cobranzas', exact: true }).click();
  await heading(page, 'Cobranzas').waitFor();
  // Finds the row by its document number, then taps the button in it. The row must hold a single
  // button, or Playwright refuses the click.
  await page
    .getByRole('row')
    .filter({ has: page.getByRole('button', { name: doc.docNumber, exact: true }) })
    .getByRole('button')
    .click();
  await heading(page, 'Detalle cliente').waitFor();
  at('payment entry');
  const field = page.getByRole('textbox', { name: 'Monto' });
  await field.fill(amount.toFixed(2));
  await field.press('Enter');
  const dialog = page.getByRole('dialog', { name: 'Cobrar' });
  await dialog.waitFor();
  run.link.state.signal = pickSignal();
  const code = String(doc.code);
  await expectNotice(page, { kind: 'payment-save', code });
  // Counts the attempt before the tap, so a payment cut short by a kill is still on record.
  ledger.attempts.set(code, (ledger.attempts.get(code) ?? 0) + 1);
  const from = await noticeCount(page);
  at('payment notice');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await waitForNotice(page, from, ['Cobranza enviada', 'Cobranza por enviar']);
  await heading(page, 'Cobranzas').waitFor();
  // Unlike a saved order, a payment ends on the documents screen, so the way back has to be
  // walked.
  await toMenu(page);
  return true;
}

async function openPendingList(page: Page): Promise<void> {
  await openMenu(page, 'Sincronizar');
  await heading(page, 'Menú Sincronizar').waitFor();
  at('pending list');
  await openMenu(page, 'Pedidos y Cobranzas x Envío');
  await heading(page, 'Pendientes de envío').waitFor();
}

/** The first waiting order of the pending list, sent with its button. */
async function sendWaitingOrder(page: Page): Promise<boolean> {
  const day = await readDay(page);
  // The tap below takes the first button of the list, so this filter and order must match the rows
  // shown, or the expectation names another order.
  const first = day.orders.find((o) => o && o.user_id === USER.key && o.status === 1);
  if (!first) return false;
  await openPendingList(page);
  run.link.state.signal = pickSignal();
  await expectNotice(page, { kind: 'order-send', hash: first.hash });
  const from = await noticeCount(page);
  await page.getByRole('button', { name: 'Enviar pedido' }).first().click();
  await waitForNotice(page, from, ['Pedido enviado', 'No se pudo enviar el pedido']);
  await toMenu(page);
  return true;
}

async function sendWaitingPayment(page: Page): Promise<boolean> {
  const day = await readDay(page);
  // Same rule as for orders: this must be the first row's payment. One with status 2 was already
  // sent.
  const first = day.documents.find(
    (d) => d && d.user_id === USER.key && Number(d.payment) !== 0 && d.status !== 2,
  );
  if (!first) return false;
  await openPendingList(page);
  run.link.state.signal = pickSignal();
  // A document can be paid more than once, so the update time goes along with the code to tell
  // which payment is meant.
  await expectNotice(page, {
    kind: 'payment-send',
    code: String(first.code),
    updatedAt: first.updatedAt ?? null,
  });
  const from = await noticeCount(page);
  await page.getByRole('button', { name: 'Enviar cobranza' }).first().click();
  await waitForNotice(page, from, ['Cobranza enviada', 'No se pudo enviar la cobranza']);
  await toMenu(page);
  return true;
}

/**
 * The default is drawn anew on each call that passes no signal.
 */
export async function syncAll(page: Page, signal: Signal = pickSignal()): Promise<boolean> {
  await openMenu(page, 'Sincronizar');
  await heading(page, 'Menú Sincronizar').waitFor();
  run.link.state.signal = signal;
  // No single record is expected, because the closing notice also shows when the company was not
  // reached.
  await expectNotice(page, null);
  const from = await noticeCount(page);
  at('Todo');
  await openMenu(page, 'Todo');
  await waitForNotice(page, from, ['Sincronización completa'], 40_000);
  await toMenu(page);
  return true;
}

export const ACTIONS: Array<[string, number, (page: Page) => Promise<boolean>]> = [
  ['order', 3, saveOrder],
  ['payment', 3, savePayment],
  ['send order', 1.5, sendWaitingOrder],
  ['send payment', 1.5, sendWaitingPayment],
  ['Todo', 1, (page) => syncAll(page)],
];

function pickAction() {
  const total = ACTIONS.reduce((sum, [, weight]) => sum + weight, 0);
  let roll = random() * total;
  // Takes each weight off the roll until it falls below zero. A roll of 6.5 goes to 3.5, 0.5 and
  // then -1, which picks 'send order'.
  for (const action of ACTIONS) if ((roll -= action[1]) < 0) return action;
  return ACTIONS[0]!;
}

/** Opens the app on the profile: the main menu, signing in first if no session was restored. */
export async function openApp(page: Page): Promise<void> {
  // The link outlives each phone, so the last action's signal would otherwise still apply to syncs
  // made while opening.
  run.link.state.signal = 'up';
  await page.goto(run.link.origin);
  await waitForStore(page);
  const menu = heading(page, 'Menú Principal');
  const signedIn = await page.evaluate(() => {
    const { username } = window.__quillora!.store.getState().login;
    return username !== null && username !== undefined;
  });
  if (!signedIn) {
    await page.getByRole('textbox', { name: 'Usuario' }).fill(USER.username);
    await page.getByRole('textbox', { name: 'Contraseña' }).fill(USER.password);
    await page.getByRole('button', { name: 'INICIAR SESIÓN' }).click();
  }
  await menu.waitFor({ timeout: 30_000 });
  // Taps wait for the splash anyway; the work (and its kill) starts once it is gone.
  await page.locator('#splash').waitFor({ state: 'detached', timeout: 30_000 });
  const day = await readDay(page);
  // The actions pick from these lists, so an empty one is filled first, with the signal forced up
  // so the sync is not dropped.
  if (!day.clients.length || !day.products.length || !day.documents.length) await syncAll(page, 'up');
}

/** Saves and sends through the screens until the phone is killed (or enough was done). */
export async function workUntilKilled(current: Phone, only?: 'order'): Promise<void> {
  const { page } = current;
  for (let done = 0; done < 40 && !current.killed; done++) {
    // This `run` is the picked action and hides the imported run state inside the loop.
    const [name, , run] = only === 'order' ? ACTIONS[0]! : pickAction();
    at('menu');
    try {
      // Clears what the previous action expected, so a late notice is not credited to it.
      await expectNotice(page, null);
      if (await run(page)) ledger.actions.set(name, (ledger.actions.get(name) ?? 0) + 1);
    } catch (error) {
      // A killed phone breaks whatever step was waiting, so that error is not counted against the
      // driver.
      if (current.killed) return;
      ledger.driverErrors += 1;
      log(
        `  driver: ${name} did not finish at ${step} (${error instanceof Error ? error.message.split('\n')[0] : 'unknown'})`,
      );
      // Tries the short way back first, then reloads the app. If that fails too, the error goes to
      // the caller.
      try {
        await toMenu(page);
      } catch {
        await openApp(page);
      }
    }
  }
}
