/*
 * Drives the built app in a browser to check how a payment gets from the phone to the company's
 * records and how the progress screens add up a day's work. The payment tests sign in, download
 * everything, choose a document by its balance, pay it, then compare three places: the screen, the
 * state saved on the phone and the server's database. The order matters, because documents must be
 * downloaded before one can be opened and the connection is cut only after that. The progress test
 * downloads nothing: it launches with a prepared saved state and a fixed clock, so its totals can
 * be checked by hand.
 */
import type { RestoredState } from '../../src/app/persistence';
import { describe, expect, it } from 'vitest';
import { aClient, aDocument, anOrder, anOrderLine } from '../support/records';
import type { Page } from 'playwright-core';
import type { Client, Collect, Order, OrderItem } from '../../src/state/records';
import { looseEquals } from '../../src/state/records';
import { fixed2 } from '../../src/theme/money';
import {
  back,
  documentPaid,
  flash,
  goOffline,
  heading,
  openMenu,
  pendingPayments,
  readSavedState,
  savedStateWhen,
  signIn,
  snackbar,
  useJourneys,
  type AppUnderTest,
  backGesture,
} from './harness';
import { openDocument, rowOf } from './paymentRoad';

const journeys = useJourneys();
let app: AppUnderTest | null = null;

/** From the documents list: back through the client detail, list and search. */
async function backToMenu(page: Page): Promise<void> {
  // The four steps are client detail, client list, search and main menu, so this must start on the
  // documents list.
  for (let i = 0; i < 4; i += 1) await back(page);
  await heading(page, 'Menú Principal').waitFor();
}
/** The value shown to the right of a label on the visible screen. */
const valueOf = (page: Page, label: string) =>
  page.getByText(label, { exact: true }).locator('xpath=following-sibling::*[1]').textContent();

async function syncAll(page: Page): Promise<void> {
  await openMenu(page, 'Sincronizar');
  await heading(page, 'Menú Sincronizar').waitFor();
  await openMenu(page, 'Todo');
  await snackbar(page, 'Sincronización completa').waitFor();
}

/**
 * Enter only brings up the "Cobrar" dialog; the payment is made by its OK. The function returns
 * without waiting for a result, because the notice depends on the connection: "Cobranza enviada"
 * or "Cobranza por enviar", which each test awaits itself.
 */
async function pay(page: Page, amount: string): Promise<void> {
  const field = page.getByRole('textbox', { name: 'Monto' });
  await field.fill(amount);
  await field.press('Enter');
  await page.getByRole('dialog', { name: 'Cobrar' }).getByRole('button', { name: 'OK' }).click();
}

describe('collecting a payment', () => {
  it('settles a document, shows it on return, and the company counts it once after a later "Todo"', async () => {
    app = await journeys.launch();
    const { page } = app;
    await signIn(page);
    await syncAll(page);
    await back(page);

    // Needs a document partly paid but still owing, so that the new payment has to be added to an
    // earlier one. With a total of 100 and 40 paid, the balance typed is 60.00.
    const { doc } = await openDocument(page, (d) => d.paid > 0 && d.total - d.paid > 0);
    const balance = fixed2(doc.total - doc.paid);
    await pay(page, balance);
    await flash(page, 'Cobranza enviada').waitFor();
    await heading(page, 'Cobranzas').waitFor();
    const cells = rowOf(page, doc.docNumber).getByRole('cell');
    // Cells count from zero: the fourth holds what is still owed and the fifth the payment just
    // taken, which leaves out what was paid before.
    await expect(cells.nth(3).textContent()).resolves.toBe('S/ 0.00');
    await expect(cells.nth(4).textContent()).resolves.toBe(`S/ ${balance}`);
    // after the payment the list is left by the back gesture one screen at a time
    await rowOf(page, doc.docNumber).getByRole('button').click();
    await heading(page, 'Detalle cliente').waitFor();
    await backGesture(page, 5);
    await heading(page, 'Cobranzas').waitFor();

    // taken in as the document's pending payment, counted by the next full synchronisation
    expect(documentPaid(app.server.db, doc.code)).toBe(doc.paid);
    await backToMenu(page);
    await syncAll(page);
    // Compared to two decimals because adding amounts in floating point can leave a tiny
    // remainder.
    expect(documentPaid(app.server.db, doc.code)).toBeCloseTo(doc.total, 2);
    // a second full synchronisation carries nothing new for that document
    await openMenu(page, 'Todo');
    await snackbar(page, 'Sincronización completa').waitFor();
    // If the payment were counted twice, the paid amount would exceed the total by the balance.
    expect(documentPaid(app.server.db, doc.code)).toBeCloseTo(doc.total, 2);
  });

  it('an amount typed key by key with a comma is paid as the decimal it reads', async () => {
    app = await journeys.launch();
    const { page } = app;
    await signIn(page);
    await syncAll(page);
    await back(page);

    // The document must owe at least 12.50 so that the amount typed below fits within its balance.
    const { doc } = await openDocument(page, (d) => d.total - d.paid >= 12.5);
    const field = page.getByRole('textbox', { name: 'Monto' });
    // Keys are sent one at a time, unlike the fill in pay(), so the field handles the intermediate
    // texts "1", "12" and "12," as it would from a keyboard.
    await field.pressSequentially('12,5');
    // The field keeps the comma as typed; the number 12.5 is checked further down, in the saved
    // state and on the server.
    await expect(field.inputValue()).resolves.toBe('12,5');
    await field.press('Enter');
    await page.getByRole('dialog', { name: 'Cobrar' }).getByRole('button', { name: 'OK' }).click();
    await flash(page, 'Cobranza enviada').waitFor();
    await heading(page, 'Cobranzas').waitFor();

    // The sent mark reaches the disk a moment after the notice.
    const storedOf = (saved: RestoredState) =>
      ((saved.collect?.list ?? []) as Collect[]).find((d) => looseEquals(d.code, doc.code));
    const saved = await savedStateWhen(page, (state) => storedOf(state)?.status === 2);
    expect(storedOf(saved)).toMatchObject({ payment: 12.5, status: 2 });
    // The whole list is compared, so a second pending payment for this document would fail the
    // test too.
    expect(pendingPayments(app.server.db, String(doc.code))).toEqual([12.5]);
  });

  it('without a connection the payment waits and is counted among the pending sends', async () => {
    app = await journeys.launch();
    const { page } = app;
    await signIn(page);
    await syncAll(page);
    await back(page);

    const { doc } = await openDocument(page, (d) => d.total - d.paid >= 10);
    // Cut only now, since signing in and synchronising need the server.
    await goOffline(app);
    await pay(page, '10');
    await flash(page, 'Cobranza por enviar').waitFor();
    await heading(page, 'Cobranzas').waitFor();
    await expect(rowOf(page, doc.docNumber).getByRole('cell').nth(4).textContent()).resolves.toBe('S/ 10.00');
    await goOffline(app, false);
    expect(documentPaid(app.server.db, doc.code)).toBe(doc.paid);

    const saved = await readSavedState(page);
    const stored = (saved.collect?.list as Collect[]).find((d) => looseEquals(d.code, doc.code));
    // Status 1 marks a payment still waiting, where the sent one above reaches 2.
    expect(stored).toMatchObject({ payment: 10, status: 1 });

    await backToMenu(page);
    await openMenu(page, 'Sincronizar');
    // The count is part of the menu text, so the entry is found only if exactly this one payment
    // is pending.
    await openMenu(page, 'Pedidos y Cobranzas x Envío (1)');
    await heading(page, 'Pendientes de envío').waitFor();
    await page.getByRole('list', { name: 'Cobranzas por enviar' }).getByText(doc.docNumber).waitFor();
  });
});

// The fixture's figures, worked out by hand for 20 January 2026 at 10:30 in Lima,
// salesperson 7 with the demo quota of 45000 over 26 days.
const item = (quantity: string, basePrice: number): OrderItem =>
  anOrderLine({ code: `P-${basePrice}`, name: 'Producto', basePrice, stock: 500, quantity });
const client = (code: string, name: string, fields: Partial<Client> = {}): Client =>
  aClient({ code, name, averages: null, ...fields });
const lucho = client('000101', 'Bodega Don Lucho', { averages: { average: 1250.4 }, visited: 1 });
const quispe = client('4107', 'Comercial Quispe');
/**
 * The hash joins client code and date, so two orders of one client stay distinct only while their
 * dates differ, as Lucho's two do.
 */
const order = (who: Client, date: string | null, items: OrderItem[], fields: Partial<Order> = {}): Order =>
  anOrder({ date, userCode: who.code, client: who, hash: `${who.code}-${date}`, items, ...fields });
/**
 * The third argument is the amount collected on the phone (payment), not the amount the company
 * already counts (paid).
 */
const doc = (code: number, total: number, payment: number, fields: Partial<Collect> = {}): Collect =>
  aDocument({
    code,
    clientCode: '000101',
    docNumber: `F001-${code}`,
    createdAt: '2026-01-02 09:00',
    expiryDate: '2026-01-17 23:59',
    total,
    payment,
    ...fields,
  });

/**
 * Month sales are 251.70 + 45 + 2400.50 + 1030 = 3727.20, and today's leave out the 1030: 2697.20.
 * Collections take the first three documents: 1000 + 500 + 300.50 = 1800.50 to collect and 250 +
 * 100.25 = 350.25 collected. Changing any entry here means reworking the expected figures in the
 * test below.
 */
const progressFixture = {
  client: {
    list: [
      lucho,
      client('000102', 'Bodega B'),
      client('4100', 'Bodega C', { visited: '1' }),
      client('000104', 'Bodega D', { visited: 1 }),
      client('000105', 'Bodega F'),
    ],
  },
  order: {
    list: [
      // today: 12 × 10.50 + 3 × 41.90 = 251.70, sent
      order(lucho, '2026-01-20 9:05:00', [item('12', 10.5), item('3', 41.9)], { status: 2 }),
      // today, 14:40 on a 12-hour clock: 2.5 × 18 = 45, waiting
      order(lucho, '2026-01-20 2:40:00', [item('2.5', 18)]),
      // today, a client no longer in the portfolio: 2 × 1200.25 = 2400.50
      order(quispe, '2026-01-20 8:00:00', [item('2', 1200.25)]),
      // yesterday: 40 × 25.75 = 1030, the month only
      order(client('000102', 'Bodega B'), '2026-01-19 11:15:00', [item('40', 25.75)], { status: 2 }),
      // the last day of the previous month: counts nowhere but in the order effectiveness
      order(client('4100', 'Bodega C'), '2025-12-31 5:00:00', [item('100', 10)], { status: 2 }),
      // another salesperson on the same phone, and a draft
      order(client('000105', 'Bodega F'), '2026-01-20 9:00:00', [item('1', 999)], { user_id: '000015' }),
      order(client('000105', 'Bodega F'), null, [item('1', 500)], { status: 0, user_id: undefined }),
    ],
  },
  collect: {
    list: [
      doc(1, 1000, 250, { status: 2 }),
      doc(2, 500, 0),
      doc(3, 300.5, 100.25, { status: 1 }),
      doc(4, 900, 900, { user_id: '000015' }),
    ],
  },
};

describe('sales progress', () => {
  it('shows the figures worked out by hand for the day’s orders', async () => {
    app = await journeys.launch({ savedState: progressFixture });
    const { page } = app;
    // 15:30 UTC is 10:30 in Lima, five hours behind. Without the fixed clock, the orders dated 20
    // January would stop being today's.
    await page.clock.setFixedTime(new Date('2026-01-20T15:30:00Z'));
    await signIn(page);
    await openMenu(page, 'Avance Vtas');
    await heading(page, 'Avance en ventas').waitFor();

    // The menu row and the screen title are kept apart because they can differ, as "Vta. Diaria
    // S/" opens "Venta Diaria". Worked figures: 3727.20 / 45000 = 8.28 %, 45000 / 26 = 1730.77 a
    // day, 1730.77 - 2697.20 = -966.43 (negative once the day's quota is passed), and 350.25 /
    // 1800.50 = 19.45 %.
    const screens: Array<[row: string, title: string, figures: Record<string, string>]> = [
      [
        'Venta Acumulada',
        'Venta Acumulada',
        { 'Cuota:': 'S/ 45000.00', 'Venta:': 'S/ 3727.20', 'Avance:': '8.28 %', 'Falt. Mes:': 'S/ 41272.80' },
      ],
      [
        'Vta. Diaria S/',
        'Venta Diaria',
        {
          'Venta Total:': 'S/ 2697.20',
          'Cuota día:': 'S/ 1730.77',
          'Falt. Día:': 'S/ -966.43',
          'Falt. Acumulado:': 'S/ 45000.00',
        },
      ],
      [
        'Efec. Pedido',
        'Efec. Pedido',
        { 'Ped. Efectivo:': '4', 'Ped. No Efectivo:': '1', 'Efectividad:': '80.00 %' },
      ],
      [
        'Efec. Cartera',
        'Efec. Cartera',
        { 'Cartera:': '5', '# Visitados:': '2', '# No Visitados:': '3', 'Efectividad:': '40.00 %' },
      ],
      ['Cobranza', 'Cobranza', { 'Cuota:': 'S/ 1800.50', 'Cobro:': 'S/ 350.25', 'Efectividad:': '19.45 %' }],
    ];
    for (const [row, title, figures] of screens) {
      await openMenu(page, row);
      await heading(page, title).waitFor();
      for (const [label, value] of Object.entries(figures)) {
        // Labels such as "Efectividad:" recur on several screens, so the message names the screen
        // as well as the label.
        await expect(valueOf(page, label), `${title} ${label}`).resolves.toBe(value);
      }
      // Each screen is opened from the same menu, so it must be left before the next row is looked
      // up.
      await back(page);
    }

    await openMenu(page, 'Detalle ventas');
    await heading(page, 'Detalle Venta').waitFor();
    // Reading all rows at once does not wait for them to appear, hence the wait for the heading
    // first.
    const rows = await page
      .getByRole('row')
      .evaluateAll((trs) => trs.map((tr) => Array.from(tr.children).map((cell) => cell.textContent)));
    // Lucho's two orders of today are joined in one row: 251.70 + 45 = 296.70. Quispe is listed
    // though absent from the client list, with 0.00 for its null averages. Yesterday's client has
    // no row, and an extra row would fail the comparison.
    expect(rows).toEqual([
      ['Nombre', 'Prom.Cmpra.', 'Vta.Día'],
      ['Bodega Don Lucho', 'S/ 1,250.40', 'S/ 296.70'],
      ['Comercial Quispe', 'S/ 0.00', 'S/ 2,400.50'],
    ]);
  });
});
