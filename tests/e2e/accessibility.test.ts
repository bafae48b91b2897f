/**
 * Every screen and state the salesperson meets, checked as the phone shows
 * them: axe-core's serious and critical findings, the hit area of every
 * control, and where the focus lands after each screen change.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  axeFindings,
  back,
  flash,
  goOffline,
  heading,
  openMenu,
  signIn,
  smallTargets,
  snackbar,
  useJourneys,
  type AllowedFinding,
  type AppUnderTest,
} from './harness';

const journeys = useJourneys();
/**
 * Each test launches its own app into this variable. The goOffline calls take the app itself; the
 * other steps work on its page.
 */
let app: AppUnderTest | null = null;

/** Colours the screens must draw as they are, whatever their contrast. */
const FIXED_COLOURS: AllowedFinding[] = [
  {
    rule: 'color-contrast',
    selector: /ui-table-link/,
    colour: '#78b7bb',
    why: 'the document number of the documents table, "#78B7BB" on white at size 10',
  },
  {
    rule: 'color-contrast',
    selector: /1\.0\.17 \(38\)/,
    colour: '#4a90e2',
    why: 'the main menu\'s version text, "#fff" at size 10 on the header blue "#4A90E2"',
  },
  {
    rule: 'color-contrast',
    selector: /Stock:|color: rgb\(255, 0, 0\)/,
    colour: '#ff0000',
    why: 'the line editor\'s stock and its label, red "#F00" on white',
  },
  {
    rule: 'color-contrast',
    selector: /Aceptar/,
    colour: '#4a90e2',
    why: 'the line editor\'s "Aceptar", white at size 16 on "#4a90e2"',
  },
];

/**
 * The name must match in full. By default Playwright matches any part of a name and ignores case,
 * so "Pedido" would also find "Grabar pedido", and a click on a locator with two matches throws.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const dialog = (page: Page, title: string) => page.getByRole('dialog', { name: title });

/** Where the focus should land: the shown screen's title, its first field, or the sign-in form. */
function focusOnScreen() {
  // This function is sent to the browser and runs in the page, so it can use only the page's
  // globals, nothing declared in this file. With the focus on the body there is no enclosing
  // section, and the answer is false.
  const active = document.activeElement;
  const screen = active?.closest('section[data-route]');
  // A screen under another one can stay in the document with the hidden attribute. Focus left
  // inside it counts as not landed, even on a heading or a field.
  if (!active || !screen || screen.hasAttribute('hidden')) return false;
  return active.tagName === 'H1' || active.tagName === 'INPUT' || active.tagName === 'MAIN';
}

/** What each state was found to break, all of it reported at once. */
function auditor(page: Page) {
  // Findings pile up here instead of throwing, so one run reports every screen it reached. Each
  // test must end by expecting this list to be empty, otherwise nothing found here fails it.
  const problems: string[] = [];
  return {
    problems,
    /** A screen just opened: the focus, then the page as it stands. */
    async screen(state: string) {
      // The focus may move a moment after the heading appears, so the check is repeated for up to
      // 10 seconds. A timeout becomes false rather than an exception, which lets the audit go on
      // to the next states.
      const landed = await page.waitForFunction(focusOnScreen, undefined, { timeout: 10_000 }).then(
        () => true,
        () => false,
      );
      if (!landed) {
        // Names the element that holds the focus instead, for example "client list: focus left on
        // BODY, not on the new screen".
        const where = await page.evaluate(() => document.activeElement?.tagName ?? 'none');
        problems.push(`${state}: focus left on ${where}, not on the new screen`);
      }
      // Goes through "this", so screen must be called as audit.screen(...); taken out of the
      // object as a bare function it would fail here.
      await this.state(state);
    },
    // For dialogs and messages that appear over a screen. The screen has not changed, so the focus
    // rule above is not applied; only the page's findings and the target sizes are collected.
    async state(state: string) {
      for (const finding of await axeFindings(page, FIXED_COLOURS)) problems.push(`${state}: ${finding}`);
      for (const target of await smallTargets(page)) problems.push(`${state}: target ${target}`);
    },
  };
}

/**
 * Starts and ends on the main menu, and needs a connection. Nothing is audited on the way.
 */
async function syncAll(page: Page): Promise<void> {
  await openMenu(page, 'Sincronizar');
  await heading(page, 'Menú Sincronizar').waitFor();
  await openMenu(page, 'Todo');
  await snackbar(page, 'Sincronización completa').waitFor();
  // Waits for the message to go, so that it does not lie over the next screen while that one is
  // audited.
  await snackbar(page, 'Sincronización completa').waitFor({ state: 'detached' });
  await back(page);
  await heading(page, 'Menú Principal').waitFor();
}

/**
 * Starts on the main menu and ends on the client's detail, auditing the three screens passed. It
 * takes the caller's auditor so that its findings join the same list.
 */
async function openClient(page: Page, audit: ReturnType<typeof auditor>, name: string) {
  await openMenu(page, 'Pedidos - Cobranzas');
  await heading(page, 'Buscar Clientes').waitFor();
  await audit.screen('client search');
  await page.getByRole('radio', { name: 'Nombre' }).click();
  await page.getByRole('textbox', { name: 'Texto a buscar' }).fill(name);
  await button(page, 'Buscar').click();
  // The count must not start with 0: "Clientes (12)" matches and "Clientes (0)" does not, so a
  // search that finds nobody stops the test here.
  await heading(page, /^Clientes \([1-9]\d*\)$/).waitFor();
  await audit.screen('client list');
  await button(page, name).click();
  await heading(page, 'Detalle cliente').waitFor();
  await audit.screen('client detail');
}

describe('every screen reads, reaches and answers the finger', () => {
  it('sign-in, menus, dialogs, snackbar and the sales screens', { timeout: 180_000 }, async () => {
    app = await journeys.launch();
    const { page } = app;
    const audit = auditor(page);
    // The launch picture covers the form for its first seconds.
    await page.locator('#splash').waitFor({ state: 'detached' });
    await audit.screen('sign-in');

    // The sign-in fields show where the focus is.
    const underline = () =>
      page
        .getByRole('textbox', { name: 'Usuario' })
        .evaluate((input) => getComputedStyle(input.parentElement!).borderBottomColor);
    // Read before the field is given the focus. The comparison means something only while
    // "Usuario" is not yet focused; otherwise both readings would be the same colour.
    const unfocused = await underline();
    await page.getByRole('textbox', { name: 'Usuario' }).focus();
    expect(await underline()).not.toBe(unfocused);

    // Signing in with no connection is what brings up the message to audit. The connection must be
    // back before the real sign-in and the sync below.
    await goOffline(app);
    await page.getByRole('textbox', { name: 'Usuario' }).fill('7');
    await page.getByRole('textbox', { name: 'Contraseña' }).fill('demo7');
    await button(page, 'INICIAR SESIÓN').click();
    await snackbar(page, 'Por favor revise su conexión a internet').waitFor();
    await audit.state('snackbar up');
    await button(page, 'Cerrar').click();
    await goOffline(app, false);
    await signIn(page);
    await audit.screen('main menu');
    await syncAll(page);

    // Each pair is the menu row to press and the title of the dialog it opens, which differ for
    // "Salir". "as const" makes the pairs fixed tuples, so both values are typed as present.
    for (const [row, title] of [
      ['Salir', 'Cerrar sesión'],
      ['Cerrar día', 'Cerrar día'],
    ] as const) {
      await openMenu(page, row);
      await dialog(page, title).waitFor();
      await audit.state(`dialog "${title}"`);
      // Cancelling keeps the session and the day open, which the rest of the journey depends on.
      await button(page, 'Cancelar').click();
      await dialog(page, title).waitFor({ state: 'detached' });
    }

    // The sync above passed through this menu without auditing it.
    await openMenu(page, 'Sincronizar');
    await heading(page, 'Menú Sincronizar').waitFor();
    await audit.screen('sync menu');
    await back(page);
    await heading(page, 'Menú Principal').waitFor();
    // Going back is a screen change too: the focus has to leave the closed screen and land on the
    // menu again.
    await audit.screen('main menu, back from a screen');

    await openMenu(page, 'Avance Vtas');
    await heading(page, 'Avance en ventas').waitFor();
    await audit.screen('sales menu');
    for (const [row, title] of [
      ['Venta Acumulada', 'Venta Acumulada'],
      ['Vta. Diaria S/', 'Venta Diaria'],
      ['Efec. Pedido', 'Efec. Pedido'],
      ['Efec. Cartera', 'Efec. Cartera'],
      ['Cobranza', 'Cobranza'],
      ['Detalle ventas', 'Detalle Venta'],
    ]) {
      // Without "as const" the pairs are plain string arrays, whose items may be typed as
      // undefined; hence the "!" on both.
      await openMenu(page, row!);
      await heading(page, title!).waitFor();
      await audit.screen(`sales: ${title}`);
      await back(page);
      await heading(page, 'Avance en ventas').waitFor();
    }
    expect(audit.problems).toEqual([]);
  });

  it(
    'an order from the client search to the day’s orders and their check',
    { timeout: 180_000 },
    async () => {
      app = await journeys.launch();
      const { page } = app;
      const audit = auditor(page);
      await signIn(page);
      await syncAll(page);
      await openClient(page, audit, 'Bodega Don Lucho');

      await button(page, 'Pedido').click();
      await heading(page, 'Productos').waitFor();
      await audit.screen('order editor, empty');
      await button(page, 'Agregar producto').click();
      await heading(page, 'Buscar artículo').waitFor();
      await audit.screen('product search');
      await page.getByRole('textbox', { name: 'Texto a buscar' }).fill('1300');
      await page.getByRole('textbox', { name: 'Texto a buscar' }).press('Enter');
      // Any count is accepted here, even 0; it is the click on the product below that needs a
      // result.
      await heading(page, /^Lista de Productos \(\d+\)$/).waitFor();
      await audit.screen('product list');
      await button(page, 'LECHE EVAPORADA ENTERA 400 G').click();
      await heading(page, 'Detalle del Producto').waitFor();
      await audit.screen('line editor');
      await page.getByRole('textbox', { name: 'Cantidad' }).fill('6');
      await button(page, 'Aceptar').click();
      await heading(page, 'Productos').waitFor();
      await audit.screen('order editor with a line');

      await button(page, 'Siguiente').click();
      await heading(page, 'Fin del Pedido').waitFor();
      await audit.screen('order completion');
      await button(page, 'Grabar pedido').click();
      // A locator is looked up anew at each use, so this one constant serves all three times the
      // dialog is opened.
      const save = dialog(page, 'Hacer pedido');
      await save.waitFor();
      await audit.state('dialog "Hacer pedido"');
      // The platform's modal: Tab never reaches the screen behind, Escape answers "No".
      for (let press = 0; press < 3; press += 1) {
        await page.keyboard.press('Tab');
        // Focus on the body, or on nothing, is accepted, since no control behind the dialog has it
        // then. Only an element outside the dialog counts as behind.
        const behind = await save.evaluate((d) => {
          const active = document.activeElement;
          return active !== null && active !== document.body && !d.contains(active);
        });
        expect(behind).toBe(false);
      }
      await page.keyboard.press('Escape');
      await save.waitFor({ state: 'detached' });
      // isVisible answers at once without waiting, so the dialog has to be gone before this line.
      // Still being on this screen shows that the order was not saved.
      await expect(heading(page, 'Fin del Pedido').isVisible()).resolves.toBe(true);
      // A tap on the backdrop answers "No" too; a tap inside the box does nothing.
      await button(page, 'Grabar pedido').click();
      await save.getByText('¿Desea grabar este pedido?').click();
      await expect(save.isVisible()).resolves.toBe(true);
      // A point in the window, 195 pixels from the left and 820 from the top, which must fall
      // outside the dialog's box. A change of window size or dialog layout can move it off the
      // backdrop.
      await page.mouse.click(195, 820);
      await save.waitFor({ state: 'detached' });
      await button(page, 'Grabar pedido').click();
      await save.getByRole('button', { name: 'Si', exact: true }).click();
      await flash(page, 'Pedido enviado').waitFor();
      await heading(page, 'Menú Principal').waitFor();
      // The message outlives the change of screen, so the menu is audited only once it has gone.
      await flash(page, 'Pedido enviado').waitFor({ state: 'detached' });
      await audit.screen('main menu after an order');

      await openMenu(page, 'Cons. Pedidos');
      await heading(page, 'Pedido').waitFor();
      await audit.screen('day’s orders');
      await button(page, 'Reenviar').click();
      await dialog(page, 'Reenviar pedidos').waitFor();
      await audit.state('dialog "Reenviar pedidos"');
      await button(page, 'No').click();
      // No wait for the dialog to close is needed: Playwright holds the click until the button can
      // receive it.
      await button(page, 'Verificar').click();
      await heading(page, 'Pedidos enviados').waitFor();
      // The heading can be there before the orders are. Waiting for the first item makes the audit
      // cover a filled list.
      await page.getByRole('list', { name: 'Pedidos enviados' }).getByRole('listitem').first().waitFor();
      await audit.screen('sent-order check');
      await back(page);
      await heading(page, 'Pedido').waitFor();
      await audit.screen('day’s orders, back from the check');
      expect(audit.problems).toEqual([]);
    },
  );

  it(
    'the documents, a payment and an order left for later, and the pending list',
    { timeout: 180_000 },
    async () => {
      app = await journeys.launch();
      const { page } = app;
      const audit = auditor(page);
      await signIn(page);
      await syncAll(page);
      // The connection goes only after the sync has brought the data. From here the payment and
      // the order are kept as "por enviar", which the pending list at the end needs.
      await goOffline(app);
      await openClient(page, audit, 'Bodega Don Lucho');

      await button(page, 'Cobranzas').click();
      await heading(page, 'Cobranzas').waitFor();
      // nth counts from 0, so this is the table's second row; a header row alone does not satisfy
      // it.
      await page.getByRole('row').nth(1).waitFor();
      await audit.screen('documents table');
      await page.getByRole('row').nth(1).getByRole('button').click();
      // The payment entry and the client's detail share this title. Here it is the payment entry,
      // reached from a document; after the "back" further down it is the client's detail.
      await heading(page, 'Detalle cliente').waitFor();
      await audit.screen('payment entry');
      const amount = page.getByRole('textbox', { name: 'Monto' });
      await amount.fill('1');
      await amount.press('Enter');
      await dialog(page, 'Cobrar').waitFor();
      await audit.state('dialog "Cobrar"');
      await dialog(page, 'Cobrar').getByRole('button', { name: 'OK', exact: true }).click();
      await flash(page, 'Cobranza por enviar').waitFor();
      await heading(page, 'Cobranzas').waitFor();
      await flash(page, 'Cobranza por enviar').waitFor({ state: 'detached' });
      await audit.screen('documents table after a payment');
      await back(page);
      await heading(page, 'Detalle cliente').waitFor();
      // The order is made without audits, as the previous journey covers these screens. It is here
      // only to leave one unsent.
      await button(page, 'Pedido').click();
      await heading(page, 'Productos').waitFor();
      await button(page, 'Agregar producto').click();
      await page.getByRole('textbox', { name: 'Texto a buscar' }).fill('13001');
      await page.getByRole('textbox', { name: 'Texto a buscar' }).press('Enter');
      await button(page, 'LECHE EVAPORADA ENTERA 400 G').click();
      await page.getByRole('textbox', { name: 'Cantidad' }).fill('2');
      await button(page, 'Aceptar').click();
      await button(page, 'Siguiente').click();
      await button(page, 'Grabar pedido').click();
      await dialog(page, 'Hacer pedido').getByRole('button', { name: 'Si', exact: true }).click();
      await flash(page, 'Pedido por enviar').waitFor();
      await heading(page, 'Menú Principal').waitFor();
      await flash(page, 'Pedido por enviar').waitFor({ state: 'detached' });
      // Both records are already saved as unsent by now. The pending list below must still offer a
      // button for each, although the connection is back.
      await goOffline(app, false);

      await openMenu(page, 'Consolidar Cobranzas');
      // This title is made of figures, like "#2 - S/10.25" in the cash journey, so only its first
      // character is matched.
      await heading(page, /^#/).waitFor();
      await audit.screen('day’s payments');
      await back(page);
      await heading(page, 'Menú Principal').waitFor();

      await openMenu(page, 'Sincronizar');
      await heading(page, 'Menú Sincronizar').waitFor();
      await openMenu(page, 'Pedidos y Cobranzas x Envío');
      await heading(page, 'Pendientes de envío').waitFor();
      // Both buttons must be there before the audit, so that it sees a waiting order and a waiting
      // payment together.
      await button(page, 'Enviar pedido').waitFor();
      await button(page, 'Enviar cobranza').waitFor();
      await audit.screen('pending list');
      expect(audit.problems).toEqual([]);
    },
  );
});
