import { describe, expect, it } from 'vitest';
import {
  backGesture,
  goOffline,
  heading,
  inApp,
  openMenu,
  readSavedState,
  savedSession,
  signIn,
  snackbar,
  useJourneys,
  type AppUnderTest,
} from './harness';

const journeys = useJourneys();
let app: AppUnderTest | null = null;

const dialogButton = (a: AppUnderTest, name: string) =>
  a.page.getByRole('dialog').getByRole('button', { name });

describe('signing in', () => {
  it('first start shows the sign-in form; empty fields and a wrong password say so', async () => {
    app = await journeys.launch();
    const { page } = app;
    await expect(page.getByRole('textbox', { name: 'Usuario' }).isVisible()).resolves.toBe(true);
    await page.getByRole('button', { name: 'INICIAR SESIÓN' }).click();
    await snackbar(app.page, 'Debe llenar todos los campos').waitFor();

    await page.getByRole('textbox', { name: 'Usuario' }).fill('7');
    await page.getByRole('textbox', { name: 'Contraseña' }).fill('wrong');
    await page.getByRole('button', { name: 'Mostrar contraseña' }).click();
    await expect(page.getByRole('textbox', { name: 'Contraseña' }).getAttribute('type')).resolves.toBe(
      'text',
    );
    await page.getByRole('textbox', { name: 'Contraseña' }).press('Enter');
    await snackbar(app.page, 'incorrect').waitFor();
    await expect(page.getByRole('heading', { name: 'Menú Principal' }).count()).resolves.toBe(0);
  });

  it('without network the connection notice shows and the form stays', async () => {
    app = await journeys.launch();
    await goOffline(app);
    await app.page.getByRole('textbox', { name: 'Usuario' }).fill('7');
    await app.page.getByRole('textbox', { name: 'Contraseña' }).fill('demo7');
    await app.page.getByRole('button', { name: 'INICIAR SESIÓN' }).click();
    await snackbar(app.page, 'Por favor revise su conexión a internet').waitFor();
    await app.page.getByRole('button', { name: 'Cerrar' }).click();
    await expect(app.page.getByRole('textbox', { name: 'Usuario' }).isEditable()).resolves.toBe(true);
  });

  it('signs in, survives a reload without signing in again, and the back gesture returns from a pushed screen', async () => {
    app = await journeys.launch();
    const { page } = app;
    await signIn(page);
    await page.getByText('1.0.17 (38)').waitFor();
    await savedSession(page);

    const requests: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/')) requests.push(request.url());
    });
    await page.reload();
    await page.getByRole('heading', { name: 'Menú Principal' }).waitFor();
    // The restored token is used as it is; the catalogue never downloaded is asked for at once.
    await expect
      .poll(() => requests.map((url) => new URL(url).pathname).sort())
      .toEqual(['/api/sync/clients', '/api/sync/products']);

    await openMenu(page, 'Sincronizar');
    await page.getByRole('heading', { name: 'Menú Sincronizar' }).waitFor();
    await backGesture(page, 1);
    await page.getByRole('heading', { name: 'Menú Principal' }).waitFor();
    await expect(page.getByRole('heading', { name: 'Menú Sincronizar' }).count()).resolves.toBe(0);
  });
});

describe('the back gesture', () => {
  it('on the sign-in form changes nothing, press after press', async () => {
    app = await journeys.launch();
    const { page } = app;
    for (let press = 0; press < 3; press += 1) {
      await backGesture(page, 1);
      await page.getByRole('button', { name: 'INICIAR SESIÓN' }).waitFor();
      expect(inApp(page, app.url)).toBe(true);
    }
  });

  it.each(['Salir', 'Cerrar día'])(
    'closes the dialog of "%s" as its cancel button would, and nothing else',
    async (row) => {
      app = await journeys.launch();
      const { page } = app;
      await signIn(page);
      await openMenu(page, row);
      await page.getByRole('dialog').waitFor();
      await backGesture(page, 1);
      await expect(page.getByRole('dialog').count()).resolves.toBe(0);
      await heading(page, 'Menú Principal').waitFor();
      expect(inApp(page, app.url)).toBe(true);
      expect((await readSavedState(page)).login?.token).toBeTruthy();
      // The menu still works: the same row asks again.
      await openMenu(page, row);
      await page.getByRole('dialog').waitFor();
    },
  );
});

describe('ending the day', () => {
  it('sign-out asks first, returns to the form, and a reload stays there', async () => {
    app = await journeys.launch();
    const { page } = app;
    await signIn(page);
    await openMenu(page, 'Salir');
    await dialogButton(app, 'Cancelar').click();
    await page.getByRole('heading', { name: 'Menú Principal' }).waitFor();
    await openMenu(page, 'Salir');
    await page.getByRole('dialog').getByText('¿Quiere cerrar sesión?').waitFor();
    await dialogButton(app, 'OK').click();
    await page.getByRole('button', { name: 'INICIAR SESIÓN' }).waitFor();
    await savedSession(page, false);
    await page.reload();
    await page.getByRole('button', { name: 'INICIAR SESIÓN' }).waitFor();
    await expect(page.getByRole('heading', { name: 'Menú Principal' }).count()).resolves.toBe(0);
  });

  it('day closing drops the day’s products, clients and orders from the device', async () => {
    app = await journeys.launch();
    const { page } = app;
    await signIn(page);
    await openMenu(page, 'Sincronizar');
    await openMenu(page, 'Todo');
    await snackbar(app.page, 'Sincronización completa').waitFor();
    await page.goBack();
    await openMenu(page, 'Cerrar día');
    await page.getByRole('dialog').getByText('¿Desea cerrar operaciones?').waitFor();
    await dialogButton(app, 'OK').click();
    await page.getByRole('button', { name: 'INICIAR SESIÓN' }).waitFor();
    await expect
      .poll(async () => ((await readSavedState(page)).product?.list as unknown[] | undefined)?.length)
      .toBe(0);
    const saved = await readSavedState(page);
    expect(saved.product?.list ?? []).toEqual([]);
    expect(saved.client?.list ?? []).toEqual([]);
    expect(saved.order?.list ?? []).toEqual([]);
    expect(saved.login?.username ?? null).toBeNull();
    // Documents stay until a full synchronisation replaces them.
    expect(((saved.collect?.list as unknown[] | undefined) ?? []).length).toBeGreaterThan(0);
  });
});
