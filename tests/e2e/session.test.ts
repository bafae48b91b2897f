/*
 * Drives the built app in a browser through the life of a session: signing in, going back, signing
 * out, closing the day, and losing the session on the company's side. Each test launches its own
 * app and then compares two or three places: what the screen shows, what the device has stored
 * and, for orders, what the server's database holds. Stored state is written apart from the
 * screen, so tests wait for it before they reload or read it. Where timing matters, an answer is
 * held behind a promise that the test resolves itself, so the order of events is fixed and not
 * left to chance.
 */
import { describe, expect, it } from 'vitest';
import type { Order } from '../../src/state/records';
import { dayFixture } from '../field/kit';
import { startFaultProxy } from '../support/faultProxy';
import {
  back,
  backGesture,
  countOrdersByHash,
  goOffline,
  heading,
  inApp,
  openMenu,
  putSavedState,
  readSavedState,
  savedSession,
  savedStateWhen,
  signIn,
  snackbar,
  useJourneys,
  type AppUnderTest,
} from './harness';

const journeys = useJourneys();
/**
 * Shared by the tests, but each one assigns a fresh launch before its first use, so nothing
 * carries over from the test before.
 */
let app: AppUnderTest | null = null;

/**
 * Looks inside the dialog only, so a button of the same name on the screen behind it cannot be the
 * one clicked.
 */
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
    // The answers wait until the form was tried while it waited.
    let answer!: () => void;
    // One gate for all the held sign-ins: the executor runs at once, so `answer` is set before a
    // request can arrive, and a single call lets both the first and the second request go on.
    const answered = new Promise<void>((resolve) => (answer = resolve));
    let signIns = 0;
    await page.route('**/api/user/auth', async (route) => {
      // Counted before the wait, so a request shows up in `signIns` while it is still unanswered;
      // the checks for 1 and then 2 rely on that.
      signIns += 1;
      await answered;
      await route.continue();
    });
    await page.getByRole('textbox', { name: 'Contraseña' }).press('Enter');
    await page.getByRole('progressbar', { name: 'Iniciando sesión' }).waitFor();
    // What shows that it waits catches no tap: the eye still toggles, the button asks again.
    await page.getByRole('button', { name: 'Mostrar contraseña' }).click();
    await expect(page.getByRole('textbox', { name: 'Contraseña' }).getAttribute('type')).resolves.toBe(
      'text',
    );
    // Still the first request: the tap did not wait for the request to give up.
    await expect(page.getByRole('progressbar', { name: 'Iniciando sesión' }).isVisible()).resolves.toBe(true);
    expect(signIns).toBe(1);
    await page.getByRole('button', { name: 'INICIAR SESIÓN' }).click();
    // Polled because the click returns before the second request has necessarily reached the route
    // handler.
    await expect.poll(() => signIns).toBe(2);
    answer();
    await snackbar(app.page, 'incorrect').waitFor();
    // `count()` does not wait, so it means something only after the refusal has been shown.
    await expect(page.getByRole('heading', { name: 'Menú Principal' }).count()).resolves.toBe(0);
  });

  it('without network the connection notice shows and the form stays', async () => {
    app = await journeys.launch();
    // Cut only after the launch, since the form itself has to load over the network first.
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
    // The reload below starts from what is on disk, so the session has to be stored before it.
    await savedSession(page);

    const requests: string[] = [];
    // Registered after the sign-in, so that request is not recorded, and before the reload, so the
    // first requests of the restart are not missed. The listener belongs to the page and outlives
    // the reload.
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
      // Checked inside the loop, so a press that leaves the app fails on its own round.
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
      // Confirming either dialog ends at the sign-in form; a token still on disk shows that the
      // gesture cancelled.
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
    // The first round cancels and the second confirms, so the session is seen to survive a refusal
    // before it is ended.
    await dialogButton(app, 'Cancelar').click();
    await page.getByRole('heading', { name: 'Menú Principal' }).waitFor();
    await openMenu(page, 'Salir');
    await page.getByRole('dialog').getByText('¿Quiere cerrar sesión?').waitFor();
    await dialogButton(app, 'OK').click();
    await page.getByRole('button', { name: 'INICIAR SESIÓN' }).waitFor();
    // Waits for the signed-out state to be stored; a reload before that could restore the old
    // session.
    await savedSession(page, false);
    await page.reload();
    await page.getByRole('button', { name: 'INICIAR SESIÓN' }).waitFor();
    await expect(page.getByRole('heading', { name: 'Menú Principal' }).count()).resolves.toBe(0);
  });

  it('day closing drops the day’s products, clients and orders from the device', async () => {
    app = await journeys.launch();
    const { page } = app;
    await signIn(page);
    // Fills the device first, so there are lists to drop and documents to keep.
    await openMenu(page, 'Sincronizar');
    await openMenu(page, 'Todo');
    await snackbar(app.page, 'Sincronización completa').waitFor();
    await page.goBack();
    await openMenu(page, 'Cerrar día');
    await page.getByRole('dialog').getByText('¿Desea cerrar operaciones?').waitFor();
    await dialogButton(app, 'OK').click();
    await page.getByRole('button', { name: 'INICIAR SESIÓN' }).waitFor();
    // The lists are cleared on disk some time after the form shows. A missing list gives
    // `undefined`, not 0, so this passes only once a product list is stored and empty; the checks
    // after it read one snapshot.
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

describe('the end of a session', () => {
  it('"Todo" answered after a sign-out fills nothing: the next salesperson sees none of the last one’s clients', async () => {
    app = await journeys.launch();
    const { page } = app;
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    const proxy = await startFaultProxy(app.url, {
      passage: ({ url }) => (url.startsWith('/api/sync/all') ? { holdAnswer: released } : {}),
    });
    const todo = () => proxy.passages.find((passage) => passage.url.startsWith('/api/sync/all'));
    try {
      // The page must be opened on the proxy's origin, or its requests would go straight to the
      // app's server and nothing would be held.
      await page.goto(proxy.origin);
      await signIn(page);
      await openMenu(page, 'Sincronizar');
      await openMenu(page, 'Todo');
      // The company answered salesperson 7's lists; the answer is held on its way back.
      await expect.poll(() => todo()?.status).toBe(200);
      await back(page);
      await openMenu(page, 'Salir');
      await dialogButton(app, 'OK').click();
      await page.getByRole('button', { name: 'INICIAR SESIÓN' }).waitFor();

      // The wait is set up before the release, otherwise the answer could arrive before anyone
      // listens for it.
      const arrived = page.waitForEvent('requestfinished', (r) => r.url().includes('/api/sync/all'));
      release();
      await arrived;
      // Proves the late answer did reach the page; had it been lost on the way, the empty client
      // list below would prove nothing.
      expect(todo()?.delivered).toBe(true);
      await signIn(page, '15');
      await openMenu(page, 'Pedidos - Cobranzas');
      await heading(page, 'Buscar Clientes').waitFor();
      await page.getByRole('button', { name: 'Buscar', exact: true }).click();
      await page.getByText('No se encontraron clientes para mostrar').waitFor();
      expect((await readSavedState(page)).client?.list ?? []).toEqual([]);

      // Salesperson 15's own "Todo" brings 15's clients only.
      await back(page);
      await back(page);
      await openMenu(page, 'Sincronizar');
      await openMenu(page, 'Todo');
      await snackbar(page, 'Sincronización completa').waitFor();
      await back(page);
      await openMenu(page, 'Pedidos - Cobranzas');
      await page.getByRole('button', { name: 'Buscar', exact: true }).click();
      await page.getByRole('button', { name: 'Bodega Santa Beatriz' }).waitFor();
      // Read after one of 15's own clients is on the screen, so the zero is not just a list still
      // being drawn.
      await expect(page.getByRole('button', { name: 'Bodega Don Lucho' }).count()).resolves.toBe(0);
    } finally {
      await proxy.close();
    }
  });

  it('a session the company no longer holds: "Todo" tells so, the form has the user name, and the order saved before goes after signing in again', async () => {
    app = await journeys.launch();
    const { page, server } = app;
    const day = await dayFixture(app.url, { orders: 1, payments: 0, stamp: 1 });
    const [waiting] = day.waiting as [Order];
    // The day is written straight to the device, and the reload makes the app start from it as if
    // signed in earlier.
    await putSavedState(page, day.state);
    await page.reload();
    await heading(page, 'Menú Principal').waitFor();
    // The token expires on the company's side.
    server.db.prepare('DELETE FROM sessions').run();

    await openMenu(page, 'Sincronizar');
    await openMenu(page, 'Todo');
    await snackbar(page, 'Su sesión ha vencido. Ingrese otra vez.').waitFor();
    await expect(page.getByRole('textbox', { name: 'Usuario' }).inputValue()).resolves.toBe('7');
    await expect(page.getByRole('textbox', { name: 'Contraseña' }).inputValue()).resolves.toBe('');
    expect(countOrdersByHash(server.db, waiting.hash)).toBe(0);
    // On disk: signed out, the dead token gone, the order still waiting.
    const saved = await savedSession(page, false);
    // Finds the order by its hash; a lost order gives `undefined`, so comparing with a number
    // checks both that it is there and how far it got.
    const statusOf = (state: typeof saved) =>
      ((state.order?.list ?? []) as Order[]).find((o) => o.hash === waiting.hash)?.status;
    expect(statusOf(saved)).toBe(1);
    // A restart keeps the form as it was (the field fills once the saved state is read back).
    await page.reload();
    await expect.poll(() => page.getByRole('textbox', { name: 'Usuario' }).inputValue()).toBe('7');

    await page.getByRole('textbox', { name: 'Contraseña' }).fill('demo7');
    await page.getByRole('button', { name: 'INICIAR SESIÓN' }).click();
    await heading(page, 'Menú Principal').waitFor();
    await openMenu(page, 'Sincronizar');
    // The number in the row's name is what waits to be sent: one order and no payments make 1.
    await openMenu(page, 'Pedidos y Cobranzas x Envío (1)');
    await heading(page, 'Pendientes de envío').waitFor();
    await back(page);
    await openMenu(page, 'Todo');
    await snackbar(page, 'Sincronización completa').waitFor();
    // Exactly one: the count was 0 while the session was dead, and an order sent twice under its
    // hash would give 2.
    expect(countOrdersByHash(server.db, waiting.hash)).toBe(1);
    // The stored status follows the server's count: 1 on disk while the server had none, 2 once it
    // has the order. It is waited for, as the write may land after the notice.
    await savedStateWhen(page, (state) => statusOf(state) === 2);
    // Another salesperson's order is never sent for them.
    expect(day.never.map((o) => countOrdersByHash(server.db, o.hash))).toEqual([0, 0]);
  });
});
