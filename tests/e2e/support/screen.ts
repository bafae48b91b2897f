/**
 * Driving the screens as a salesperson does: signing in, the menus, the
 * header's back arrow and the back gesture, and finding a screen's title and
 * its notices by role.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';

/** Signs in with the demo salesperson and waits for the main menu. */
export async function signIn(page: Page, username = '7', password = 'demo7'): Promise<void> {
  await page.getByRole('textbox', { name: 'Usuario' }).fill(username);
  await page.getByRole('textbox', { name: 'Contraseña' }).fill(password);
  await page.getByRole('button', { name: 'INICIAR SESIÓN' }).click();
  await page.getByRole('heading', { name: 'Menú Principal' }).waitFor();
}

/** Taps a main-menu (or any menu) row by its title. */
export async function openMenu(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: new RegExp(`^${escapeRegExp(title)}`) }).click();
}

export const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The shown screen's title (exact for a text). */
export const heading = (page: Page, name: string | RegExp) =>
  page.getByRole('heading', typeof name === 'string' ? { name, exact: true } : { name });
/** A centred flash message. */
export const flash = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });
/** The snackbar strip at the bottom. */
export const snackbar = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
/** The header's back arrow, as the phone's back button. */
export const back = (page: Page) => page.getByRole('button', { name: 'Atrás' }).click();

/**
 * The phone's back gesture (the browser's back), once the app has the history
 * entries it keeps for the screens and dialogs above the first one: `depth`
 * is how many that is for what is on the screen.
 */
export async function backGesture(page: Page, depth: number): Promise<void> {
  await page.waitForFunction(
    (wanted) => (history.state as Record<string, unknown> | null)?.quilloraDepth === wanted,
    depth,
  );
  await page.goBack({ waitUntil: 'commit' });
}

/** True while the page still shows the app (a back gesture too many leaves it). */
export const inApp = (page: Page, url: string) => page.url().startsWith(url);

/** Saves a screenshot of each step to `folder` (a journey's `…_SHOTS` setting); nothing without one. */
export function screenshotsTo(folder: string | undefined) {
  return async (page: Page, name: string): Promise<void> => {
    if (!folder) return;
    mkdirSync(folder, { recursive: true });
    await page.screenshot({ path: `${folder}/${name}.png` });
  };
}

/** A page script: records what the page hands to the share sheet (`window.__shared`). */
export function stubShareSheet() {
  const shared: ShareData[] = [];
  window.__shared = shared;
  Object.defineProperty(Navigator.prototype, 'share', {
    configurable: true,
    value: (data: ShareData) => {
      shared.push(data);
      return Promise.resolve();
    },
  });
}

/** What the page has handed to the share sheet so far. */
export const sharedSoFar = (page: Page) => page.evaluate(() => window.__shared!);
