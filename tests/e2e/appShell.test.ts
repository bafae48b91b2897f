import { cpSync, mkdtempSync, readFileSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { anOrder } from '../support/records';
import { reply, startScriptedServer } from '../support/scriptedServer';
import {
  back,
  goOffline,
  heading,
  openMenu,
  putSavedState,
  readEntries,
  readSavedState,
  savedSession,
  savedStateWhen,
  signIn,
  snackbar,
  useJourneys,
  type AppUnderTest,
} from './harness';

const journeys = useJourneys();
let app: AppUnderTest | null = null;

const served = mkdtempSync(join(tmpdir(), 'quillora-shell-'));
afterAll(() => rmSync(served, { recursive: true, force: true }));

/**
 * Turns the build being served into its next version the way a new build
 * would: one screen chunk gets another name (every file that names it is
 * rewritten), so the service worker carries a new file list and version.
 * Returns the chunk's old and new paths.
 */
function publishNextVersion(dir: string): { before: string; after: string } {
  const assets = join(dir, 'assets');
  const chunk = readdirSync(assets).find((name) => name.startsWith('sales-') && name.endsWith('.js'));
  if (!chunk) throw new Error('the build has no sales chunk');
  const renamed = chunk.replace(/\.js$/, '-next.js');
  renameSync(join(assets, chunk), join(assets, renamed));
  const texts = [
    ...readdirSync(assets).map((name) => join(assets, name)),
    join(dir, 'index.html'),
    join(dir, 'sw.js'),
  ];
  for (const file of texts.filter((f) => /\.(js|html)$/.test(f))) {
    const text = readFileSync(file, 'utf8');
    let next = text.split(chunk).join(renamed);
    if (file.endsWith('sw.js')) next = next.replace(/const VERSION = "([^"]+)"/, 'const VERSION = "$1next"');
    if (next !== text) writeFileSync(file, next);
  }
  return { before: `/assets/${chunk}`, after: `/assets/${renamed}` };
}

describe('offline, several tabs and new versions', () => {
  it('opens with no network from the cached shell and restores the session', async () => {
    app = await journeys.launch();
    const { page } = app;
    await signIn(page);
    await savedSession(page);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // Every screen chunk is cached too, so later screens open offline.
    await page.waitForFunction(async () =>
      (await caches.keys()).some((key) => key.startsWith('quillora-shell-')),
    );
    await goOffline(app);
    await page.reload();
    await page.getByRole('heading', { name: 'Menú Principal' }).waitFor();
    await page.getByRole('button', { name: /^Sincronizar/ }).click();
    await page.getByRole('heading', { name: 'Menú Sincronizar' }).waitFor();
  });

  it('a second tab waits while the first holds the app, then starts with the saved state', async () => {
    app = await journeys.launch();
    await signIn(app.page);
    await savedSession(app.page);
    const second = await app.context.newPage();
    await second.goto(app.url);
    await second.getByText('La Quillora ya está abierta en otra pestaña o ventana.').waitFor();
    await app.page.close();
    await second.getByRole('heading', { name: 'Menú Principal' }).waitFor();
  });

  it('reloaded again as soon as it has loaded, it comes back to the saved session', async () => {
    app = await journeys.launch();
    const { page } = app;
    await signIn(page);
    const signedIn = await savedSession(page);
    await page.reload();
    await page.reload();
    await heading(page, 'Menú Principal').waitFor();
    expect((await readSavedState(page)).login?.token).toBe(signedIn.login?.token);
  });

  it('the app left for another site keeps nothing: opened again it starts at once, and the page left starts again when it is back', async () => {
    app = await journeys.launch({ backForwardCache: true });
    const { page } = app;
    await signIn(page);
    await savedSession(page);
    const elsewhere = await startScriptedServer(reply(200, '<p>Otra página</p>', 'text/html'));
    try {
      // The browser keeps the page left (the back/forward cache): the app must not stay with it.
      await page.goto(new URL('/', elsewhere.baseURL).href);
      const again = await app.context.newPage();
      await again.goto(app.url);
      await heading(again, 'Menú Principal').waitFor();
      // Back comes the page kept, while another page holds the app: it starts again and waits for it.
      await page.goBack();
      await page.getByText('La Quillora ya está abierta en otra pestaña o ventana.').waitFor();
      await again.close();
      await heading(page, 'Menú Principal').waitFor();
    } finally {
      await elsewhere.close();
    }
  });

  it('a new version takes over without losing the saved state, and a page still running the old one keeps working', async () => {
    cpSync('dist', served, { recursive: true });
    app = await journeys.launch({ staticDir: served });
    const { page } = app;
    await signIn(page);
    const signedIn = await savedSession(page);
    const unsent = anOrder({ hash: 'pedido-sin-enviar', user_id: '000007', status: 1 });
    await putSavedState(page, { ...signedIn, order: { ...signedIn.order, list: [unsent] } });
    await page.reload();
    await page.getByRole('heading', { name: 'Menú Principal' }).waitFor();
    await page.waitForFunction(
      async () => (await navigator.serviceWorker.ready).active?.state === 'activated',
    );
    const shellCaches = () =>
      page.evaluate(async () => (await caches.keys()).filter((key) => key.startsWith('quillora-shell-')));
    const [first] = await shellCaches();

    const { before, after } = publishNextVersion(served);
    // The new worker takes the page over as soon as it has its files, and has
    // put the older versions away once it is activated.
    const takeOver = () =>
      page.evaluate(async () => {
        const taken = new Promise((resolve) =>
          navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
        );
        await (await navigator.serviceWorker.getRegistration())?.update();
        await taken;
        const worker = navigator.serviceWorker.controller!;
        while (worker.state !== 'activated') {
          await new Promise((resolve) => worker.addEventListener('statechange', resolve, { once: true }));
        }
      });
    await takeOver();
    expect(await shellCaches()).toContain(`${first}next`);
    // The page still runs the old build; the screen file it has not loaded
    // yet is gone from the server, and still comes from the device.
    const fetched = (path: string) =>
      page.evaluate(async (p) => (await fetch(p, { cache: 'no-store' })).status, path);
    await expect(fetched(before)).resolves.toBe(200);
    expect((await fetch(new URL(before, app.url))).status).toBe(404);

    await page.reload();
    await page.getByRole('heading', { name: 'Menú Principal' }).waitFor();
    await openMenu(page, 'Avance Vtas');
    await page.getByRole('heading', { name: 'Avance en ventas' }).waitFor();
    await expect(fetched(after)).resolves.toBe(200);
    const restored = await readSavedState(page);
    expect(restored.login?.token).toBe(signedIn.login?.token);
    expect(restored.order?.list).toEqual([unsent]);

    // One version more: the oldest files go, the two newest stay.
    publishNextVersion(served);
    await takeOver();
    expect((await shellCaches()).sort()).toEqual([`${first}next`, `${first}nextnext`]);
    expect(app.pageErrors).toEqual([]);
  });

  it('a new version installed while the app is open says so on the main menu only, and "Actualizar" runs it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quillora-update-'));
    try {
      cpSync('dist', dir, { recursive: true });
      app = await journeys.launch({ staticDir: dir });
      const { page } = app;
      await signIn(page);
      await savedSession(page);
      // The first worker to take the page is the version it runs: nothing to offer.
      await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated');
      const banner = page.getByRole('status').filter({ hasText: 'Nueva versión disponible' });
      expect(await banner.count()).toBe(0);

      await openMenu(page, 'Sincronizar');
      await heading(page, 'Menú Sincronizar').waitFor();
      publishNextVersion(dir);
      // A mark only the new version's page carries.
      const shell = join(dir, 'index.html');
      writeFileSync(
        shell,
        readFileSync(shell, 'utf8').replace('<head>', '<head><meta name="shell-mark" content="next">'),
      );
      // What the app does when it is shown again, or every hour: ask for a new version.
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
      // Installed while another screen is up: said only on the main menu.
      const underneath = page.getByText('Nueva versión disponible');
      await underneath.waitFor({ state: 'attached' });
      expect(await underneath.isVisible()).toBe(false);
      await back(page);
      await heading(page, 'Menú Principal').waitFor();
      await banner.waitFor();

      const reloaded = page.waitForEvent('load');
      await page.getByRole('button', { name: 'Actualizar' }).click();
      await reloaded;
      await heading(page, 'Menú Principal').waitFor();
      expect(await banner.count()).toBe(0);
      // The page now runs the new build, with the saved session.
      expect(await page.locator('meta[name="shell-mark"]').count()).toBe(1);
      await openMenu(page, 'Avance Vtas');
      await heading(page, 'Avance en ventas').waitFor();
      expect(app.pageErrors).toEqual([]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('a saved order the app cannot read is kept aside and named, the others come back, and it is saved again without it', async () => {
    app = await journeys.launch();
    const { page } = app;
    await signIn(page);
    const signedIn = await savedSession(page);
    const unsent = anOrder({ hash: 'pedido-sin-enviar', user_id: '000007', status: 1 });
    const damaged = { ...unsent, hash: 'pedido-dañado', items: 'sin líneas' };
    await putSavedState(page, { ...signedIn, order: { ...signedIn.order, list: [damaged, unsent] } });
    await page.reload();
    await snackbar(page, 'No se pudo leer 1 pedido guardado en el teléfono. Se conservan aparte').waitFor();
    await openMenu(page, 'Pedidos - Cobranzas');
    await savedStateWhen(page, (state) => (state.order?.list as unknown[] | undefined)?.length === 1);
    const entries = await readEntries(page);
    const aside = entries.filter(([key]) => key.startsWith('quarantine:')).map(([, value]) => value);
    expect(aside).toEqual([[damaged]]);
    expect((await readSavedState(page)).order?.list).toEqual([unsent]);
    expect(app.pageErrors).toEqual([]);
  });
});
