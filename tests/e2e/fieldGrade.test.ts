/*
 * Checks how the built app starts under two conditions: with the network cut after a sign-in, and
 * in a second tab while the first is still open. Each case launches its own app.
 */
import { describe, it } from 'vitest';
import { goOffline, signIn, useJourneys, type AppUnderTest } from './harness';

const journeys = useJourneys();
let app: AppUnderTest | null = null;

describe('offline and several tabs', () => {
  it('opens with no network from the cached shell and restores the session', async () => {
    app = await journeys.launch();
    const { page } = app;
    await signIn(page);
    // A reload with no network can only be answered by a ready worker and a filled cache, so both
    // are awaited before the cut.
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
    // Opened in the same browser context, so both tabs share one storage and the saved session.
    const second = await app.context.newPage();
    await second.goto(app.url);
    await second.getByText('La Quillora ya está abierta en otra pestaña o ventana.').waitFor();
    await app.page.close();
    await second.getByRole('heading', { name: 'Menú Principal' }).waitFor();
  });
});
