/**
 * The sign-in form against a busy company: the built app in Chromium, the company's 503 with
 * `Retry-After` scripted on the browser's route, then the reference server's real answer.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { sessionsOf, snackbar, useJourneys } from './harness';

const journeys = useJourneys();

const BUSY = 'El servidor está ocupado. Intente de nuevo en unos segundos.';
const RETRYING = 'Servidor ocupado, reintentando…';

/** The company answers the first `busy` sign-ins 503 with `Retry-After`; the next ones go to it. */
async function busyFor(page: Page, busy: number, retryAfter: number) {
  const sent: Array<Record<string, unknown>> = [];
  await page.route('**/api/user/auth', async (route) => {
    sent.push(route.request().postDataJSON() as Record<string, unknown>);
    if (sent.length > busy) return route.continue();
    return route.fulfill({
      status: 503,
      headers: { 'Retry-After': String(retryAfter), 'Cache-Control': 'no-store' },
      contentType: 'application/json',
      body: JSON.stringify({ success: false, message: BUSY }),
    });
  });
  return sent;
}

describe('signing in while the company is busy', () => {
  it('tries again by itself after the wait asked for, twice, and the third answer signs in', async () => {
    const app = await journeys.launch();
    const { page } = app;
    const sent = await busyFor(page, 2, 1);
    await page.getByRole('textbox', { name: 'Usuario' }).pressSequentially('7');
    await page.getByRole('textbox', { name: 'Contraseña' }).pressSequentially('demo7');
    await page.getByRole('button', { name: 'INICIAR SESIÓN' }).click();
    await page.getByText(RETRYING).waitFor();
    await page.getByRole('heading', { name: 'Menú Principal' }).waitFor();
    expect(sent).toEqual(Array(3).fill({ username: '7', password: 'demo7', player_id: '00000000' }));
    expect(sessionsOf(app.server.db, '7')).toBe(1);
    await expect(snackbar(page, BUSY).count()).resolves.toBe(0);
  });

  it('stops trying when the salesperson edits a field; the next tap sends what was typed', async () => {
    const app = await journeys.launch();
    const { page } = app;
    // The longest wait the form waits out, longer than the journey: only the edit can end it.
    const sent = await busyFor(page, 1, 60);
    const password = page.getByRole('textbox', { name: 'Contraseña' });
    await page.getByRole('textbox', { name: 'Usuario' }).pressSequentially('7');
    await password.pressSequentially('demo');
    await page.getByRole('button', { name: 'INICIAR SESIÓN' }).click();
    await page.getByText(RETRYING).waitFor();
    // While it waits for the company, the field takes keys again, and a key ends the retries.
    await password.press('End');
    await password.pressSequentially('7');
    await page.getByText(RETRYING).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'INICIAR SESIÓN' }).click();
    await page.getByRole('heading', { name: 'Menú Principal' }).waitFor();
    expect(sent.map((body) => body.password)).toEqual(['demo', 'demo7']);
    expect(sessionsOf(app.server.db, '7')).toBe(1);
  });
});
