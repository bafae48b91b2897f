/**
 * Browser journeys run the built app (dist/) in Debian's chromium at a phone's
 * size, served by the reference company server on 127.0.0.1 with a fresh
 * database. The server is the real peer: tests read its database to check
 * what arrived.
 */
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import { startTestServer } from '../../company-server/src/testing';
import { decodeSavedState, encodeSavedState, type RestoredState } from '../../src/app/persistence';

export const PHONE = { width: 390, height: 844 };
export const ANDROID_AGENT =
  'Mozilla/5.0 (Linux; Android 13; SM-A145M) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36';

/** Chromium from the CHROMIUM setting, else the first on PATH. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM;
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error('chromium not found: install it or set CHROMIUM to its path');
}

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
}

/** A salesperson's phone: its screen, touch, Android browser, Peruvian language and time. */
export const PHONE_CONTEXT = {
  viewport: PHONE,
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 2,
  userAgent: ANDROID_AGENT,
  locale: 'es-PE',
  timezoneId: 'America/Lima',
};

export interface LaunchOptions {
  seed?: 'demo' | 'scale' | 'none';
  /** A saved tree put on the device before the app opens. */
  savedState?: RestoredState;
  browser?: Browser;
  /** Where the built app is served from; `dist` unless given. */
  staticDir?: string;
}

export interface AppUnderTest {
  page: Page;
  context: BrowserContext;
  server: Awaited<ReturnType<typeof startTestServer>>;
  /** The app's address (the server's root). */
  url: string;
  /** Problems the page raised: uncaught errors and console errors. */
  pageErrors: string[];
  close(): Promise<void>;
}

export async function launchApp(options: LaunchOptions = {}): Promise<AppUnderTest> {
  const staticDir = options.staticDir ?? 'dist';
  if (!existsSync(`${staticDir}/index.html`))
    throw new Error(`${staticDir}/ is missing: run \`npm run build\` first`);
  const server = await startTestServer({ seed: options.seed ?? 'demo', staticDir });
  const ownBrowser = !options.browser;
  const browser = options.browser ?? (await launchBrowser());
  const context = await browser.newContext(PHONE_CONTEXT);
  const page = await context.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await page.goto(server.url);
  await page.getByRole('button', { name: 'INICIAR SESIÓN' }).waitFor();
  if (options.savedState) {
    await putSavedState(page, options.savedState);
    await page.reload();
  }
  return {
    page,
    context,
    server,
    url: server.url,
    pageErrors,
    async close() {
      await context.close().catch(() => undefined);
      if (ownBrowser) await browser.close().catch(() => undefined);
      await server.close();
    },
  };
}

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

const DB = 'LaQuilloraApp';
const STORE = 'keyvalue';

/** Writes raw entries into the app's storage on the page's origin. */
export async function putEntries(page: Page, entries: Array<[string, unknown]>): Promise<void> {
  await page.evaluate(
    async ({ entries, db, store }) => {
      const open = indexedDB.open(db, 1);
      open.onupgradeneeded = () => open.result.createObjectStore(store);
      const database = await new Promise<IDBDatabase>((resolve, reject) => {
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const tx = database.transaction(store, 'readwrite');
      for (const [key, value] of entries) tx.objectStore(store).put(value, key);
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      database.close();
    },
    { entries, db: DB, store: STORE },
  );
}

export async function readEntries(page: Page): Promise<Array<[string, unknown]>> {
  return page.evaluate(
    async ({ db, store }) => {
      const open = indexedDB.open(db, 1);
      open.onupgradeneeded = () => open.result.createObjectStore(store);
      const database = await new Promise<IDBDatabase>((resolve, reject) => {
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const tx = database.transaction(store, 'readonly');
      const keys = await new Promise<IDBValidKey[]>((resolve) => {
        const r = tx.objectStore(store).getAllKeys();
        r.onsuccess = () => resolve(r.result);
      });
      const values = await new Promise<unknown[]>((resolve) => {
        const r = tx.objectStore(store).getAll();
        r.onsuccess = () => resolve(r.result);
      });
      database.close();
      return keys.map((k, i) => [String(k), values[i]] as [string, unknown]);
    },
    { db: DB, store: STORE },
  );
}

/** Puts a saved tree on the device in the app's own layout (reload to restore it). */
export async function putSavedState(page: Page, state: RestoredState): Promise<void> {
  await putEntries(page, encodeSavedState(state));
}

/** The saved tree as the app left it on the device. */
export async function readSavedState(page: Page): Promise<RestoredState> {
  return decodeSavedState(await readEntries(page));
}

/**
 * The saved tree once it satisfies `ready`: the app writes the catalogue and
 * the clients a moment after they change, so a test that reads the device
 * back, reloads or closes the tab waits for what it means to be on disk.
 */
export async function savedStateWhen(
  page: Page,
  ready: (state: RestoredState) => boolean,
  timeoutMs = 20_000,
): Promise<RestoredState> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const state = await readSavedState(page);
    if (ready(state)) return state;
    if (Date.now() > deadline) throw new Error('the saved state never reached the expected shape');
    await page.waitForTimeout(50);
  }
}

/** The saved tree once the session is on disk as signed in (or, with false, as signed out). */
export const savedSession = (page: Page, signedIn = true) =>
  savedStateWhen(page, (state) => Boolean(state.login?.token) === signedIn);

/** Cuts the phone off the network (requests fail as having no connection). */
export async function goOffline(app: AppUnderTest, offline = true): Promise<void> {
  await app.context.setOffline(offline);
}

/**
 * One browser per test file and a fresh app (server, database, browser
 * context) per journey; a journey fails on any uncaught error in the page.
 */
export function useJourneys() {
  let browser: Browser | null = null;
  let current: AppUnderTest | null = null;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => browser?.close());
  afterEach(async () => {
    const errors = current?.pageErrors ?? [];
    await current?.close();
    current = null;
    expect(errors).toEqual([]);
  });
  return {
    async launch(options: Omit<LaunchOptions, 'browser'> = {}): Promise<AppUnderTest> {
      current = await launchApp({ ...options, browser: browser ?? undefined });
      return current;
    },
  };
}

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
