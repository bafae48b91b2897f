/**
 * The day's route on the built app against the reference server, at a phone's
 * size: a visit that sold nothing asks why, is kept on the phone with its time
 * and place, reaches the company's visits endpoint, and shows in "Hoy" beside
 * the client search — after a restart too, with no signal until "Todo", and
 * silently kept against a company server without that endpoint.
 *
 * FEATURE_SHOTS=<folder> also saves screenshots of the visit dialog and "Hoy".
 */
import { describe, expect, it, vi } from 'vitest';
import type { Page } from 'playwright-core';
import type { VisitOutcome } from '../../src/state/visit';
import {
  flash,
  goOffline,
  heading,
  openMenu,
  readSavedState,
  savedStateWhen,
  screenshotsTo,
  snackbar,
  useJourneys,
  type AppUnderTest,
} from './harness';
import { button, openClientDetail, signedInWithTheDay } from './orderRoad';

const journeys = useJourneys();
const PLACE = { latitude: -12.0464, longitude: -77.0428, accuracy: 35 };

const shot = screenshotsTo(process.env.FEATURE_SHOTS);

/** A phone that lets the app know where it is. */
const locating = async (context: AppUnderTest['context'], url: string) => {
  await context.grantPermissions(['geolocation'], { origin: new URL(url).origin });
  await context.setGeolocation(PLACE);
};

/** From the main menu, the visit dialog of a client found by name, answered with `reason`. */
async function visitWithoutSale(page: Page, name: string, reason: string): Promise<void> {
  await openClientDetail(page, name);
  await button(page, 'Visita').click();
  const dialog = page.getByRole('dialog', { name: 'Registrar visita' });
  await dialog.waitFor();
  await shot(page, 'visit-reasons');
  await dialog.getByRole('button', { name: reason, exact: true }).click();
  await flash(page, 'Cliente visitado').waitFor();
  await heading(page, 'Menú Principal').waitFor();
}

/** The "Hoy" view's rows, each as its lines of text. */
async function today(page: Page): Promise<{ title: string; rows: string[][] }> {
  await openMenu(page, 'Pedidos - Cobranzas');
  await page.getByRole('tab', { name: 'Hoy' }).click();
  const title = (await page.getByRole('heading', { name: /^Visitados hoy: \d+$/ }).textContent()) ?? '';
  const rows = await page
    .getByRole('list', { name: 'Visitados hoy' })
    .getByRole('listitem')
    .evaluateAll((items) =>
      items.map((item) => [...item.querySelectorAll('span')].map((s) => s.textContent ?? '')),
    );
  return { title, rows };
}

const visitsOf = (state: Awaited<ReturnType<typeof readSavedState>>) =>
  (state.visit?.list ?? []) as VisitOutcome[];
const sentOf = (state: Awaited<ReturnType<typeof readSavedState>>) =>
  (state.visit?.sentAt ?? {}) as Record<string, number>;

const storedVisits = (app: AppUnderTest) =>
  app.server.db
    .prepare(
      'SELECT key, reason, client_code, latitude, longitude, times_received FROM visits ORDER BY visited_at',
    )
    .all() as Array<{ key: string; reason: string; latitude: number | null; times_received: number }>;

describe('the day’s route and its visits without a sale', () => {
  it('a visit keeps its reason, time and place, reaches the company once, and shows in "Hoy" after a restart', async () => {
    const app = await journeys.launch({ prepare: locating });
    const { page } = app;
    await signedInWithTheDay(page);
    await visitWithoutSale(page, 'Bodega Don Lucho', 'Sin dinero');

    await vi.waitUntil(() => storedVisits(app).length === 1, { timeout: 20_000, interval: 100 });
    const [row] = storedVisits(app);
    expect(row).toMatchObject({ reason: 'Sin dinero', latitude: PLACE.latitude, times_received: 1 });
    const saved = await savedStateWhen(page, (state) => row!.key in sentOf(state));
    expect(visitsOf(saved)).toMatchObject([
      {
        key: row!.key,
        clientName: 'Bodega Don Lucho',
        reason: 'Sin dinero',
        place: PLACE,
        user_id: '000007',
      },
    ]);

    expect(await today(page)).toEqual({
      title: 'Visitados hoy: 1',
      rows: [['Bodega Don Lucho', 'visita sin venta: Sin dinero']],
    });
    await shot(page, 'visit-today');

    await page.reload();
    await heading(page, 'Menú Principal').waitFor();
    expect((await today(page)).rows).toEqual([['Bodega Don Lucho', 'visita sin venta: Sin dinero']]);
    // A "Todo" after it sends nothing twice.
    await page.getByRole('button', { name: 'Atrás' }).click();
    await openMenu(page, 'Sincronizar');
    await openMenu(page, 'Todo');
    await snackbar(page, 'Sincronización completa').waitFor();
    expect(storedVisits(app).map((v) => v.times_received)).toEqual([1]);
  });

  it('with no signal the visit waits on the phone, through a restart, and goes with the next "Todo"', async () => {
    const app = await journeys.launch();
    const { page } = app;
    await signedInWithTheDay(page);
    await goOffline(app);
    // The first visit says why the place is asked; the phone then gives none in time or refuses.
    await openMenu(page, 'Pedidos - Cobranzas');
    await page.getByRole('textbox', { name: 'Texto a buscar' }).fill('Minimarket Santa Rosa');
    await button(page, 'Buscar').click();
    await button(page, 'Minimarket Santa Rosa').click();
    await button(page, 'Visita').click();
    const explanation = page.getByRole('dialog', { name: 'Ubicación de las visitas' });
    await explanation.getByRole('button', { name: 'Entendido' }).click();
    await page
      .getByRole('dialog', { name: 'Registrar visita' })
      .getByRole('button', { name: 'Cerrado' })
      .click();
    await flash(page, 'Cliente visitado').waitFor();

    const saved = await savedStateWhen(page, (state) => visitsOf(state).length === 1);
    expect(visitsOf(saved)[0]).toMatchObject({ reason: 'Cerrado', clientName: 'Minimarket Santa Rosa' });
    expect(sentOf(saved)).toEqual({});
    expect(saved.visit?.placeAsked).toBe(true);

    await goOffline(app, false);
    await page.reload();
    await heading(page, 'Menú Principal').waitFor();
    expect(await today(page)).toEqual({
      title: 'Visitados hoy: 1',
      rows: [['Minimarket Santa Rosa', 'visita sin venta: Cerrado']],
    });
    // Kept, not sent by the restart itself.
    expect(storedVisits(app)).toEqual([]);
    await page.getByRole('button', { name: 'Atrás' }).click();
    await openMenu(page, 'Sincronizar');
    await openMenu(page, 'Todo');
    await snackbar(page, 'Sincronización completa').waitFor();
    await vi.waitUntil(() => storedVisits(app).length === 1, { timeout: 20_000, interval: 100 });
    expect(storedVisits(app)[0]).toMatchObject({ reason: 'Cerrado', latitude: null });
    await savedStateWhen(page, (state) => Object.keys(sentOf(state)).length === 1);
  });

  it('a company server without the visits endpoint: the visit stays on the phone and nothing is said', async () => {
    const app = await journeys.launch({ prepare: locating });
    const { page } = app;
    let asked = 0;
    await page.route('**/api/visits', (route) => {
      asked += 1;
      return route.fulfill({
        status: 404,
        contentType: 'application/json',
        body: '{"message":"Recurso no encontrado"}',
      });
    });
    await signedInWithTheDay(page);
    await visitWithoutSale(page, 'Bodega Don Lucho', 'Tiene stock');
    await savedStateWhen(page, (state) => state.visit?.noEndpoint === true);
    expect(asked).toBe(1);

    // "Todo" goes as before and asks the missing endpoint no more in this session.
    await openMenu(page, 'Sincronizar');
    await openMenu(page, 'Todo');
    await snackbar(page, 'Sincronización completa').waitFor();
    expect(asked).toBe(1);
    const strips = await page.getByRole('status').allTextContents();
    expect(strips.filter((text) => !text.startsWith('Sincroniza'))).toEqual([]);
    const saved = await readSavedState(page);
    expect(visitsOf(saved).map((v) => v.reason)).toEqual(['Tiene stock']);
    expect(sentOf(saved)).toEqual({});
    expect(storedVisits(app)).toEqual([]);
  });
});
