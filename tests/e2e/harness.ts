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

/**
 * With `backForwardCache`, pages left are kept to be shown again on Back, as a
 * phone's browser does (Playwright turns that cache off by default).
 */
export async function launchBrowser({ backForwardCache = false } = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
    ignoreDefaultArgs: backForwardCache ? ['--disable-back-forward-cache'] : [],
  });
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
  /**
   * What the phone has before the app first opens (permissions, scripts run in
   * every page), so a journey needs no reload of its own to have it.
   */
  prepare?: (context: BrowserContext, url: string) => Promise<void>;
  /** A browser of the journey's own that keeps pages left (see launchBrowser). */
  backForwardCache?: boolean;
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
  const ownBrowser = !options.browser || Boolean(options.backForwardCache);
  const browser = ownBrowser
    ? await launchBrowser({ backForwardCache: options.backForwardCache })
    : options.browser!;
  const context = await browser.newContext(PHONE_CONTEXT);
  await options.prepare?.(context, server.url);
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

/**
 * Writes raw entries into the app's storage on the page's origin, once the
 * app's own restore has finished: entries put while it still reads the device
 * would be taken for a first start's leftovers and set aside, and the next
 * start would find the phone empty.
 */
export async function putEntries(page: Page, entries: Array<[string, unknown]>): Promise<void> {
  // A page with no app on it (a page of the origin the app does not start on) has nothing to wait for.
  await page.waitForFunction(
    () => !document.getElementById('app') || performance.getEntriesByName('quillora:restored').length > 0,
    undefined,
    { timeout: 30_000 },
  );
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

/**
 * In the page, one read-only pass over the app's storage. With `changedFrom`,
 * only whether the storage's mark differs from it; otherwise the entries and
 * the mark. The mark is the keys and the slice headers: every write of a slice
 * rewrites its header, and new pages get new keys.
 */
const scanStorage = async ({
  db,
  store,
  changedFrom,
}: {
  db: string;
  store: string;
  changedFrom?: string;
}): Promise<boolean | { entries: Array<[string, unknown]>; mark: string }> => {
  const open = indexedDB.open(db, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(store);
  const database = await new Promise<IDBDatabase>((resolve, reject) => {
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  const tx = database.transaction(store, 'readonly');
  const request = <T>(r: IDBRequest<T>) =>
    new Promise<T>((resolve) => (r.onsuccess = () => resolve(r.result)));
  const keys = (await request(tx.objectStore(store).getAllKeys())).map(String);
  const values = changedFrom === undefined ? await request(tx.objectStore(store).getAll()) : null;
  const headerKeys = keys.filter((key) => !key.includes(':page:'));
  const headers = await Promise.all(
    headerKeys.map((key) => (values ? values[keys.indexOf(key)] : request(tx.objectStore(store).get(key)))),
  );
  database.close();
  const mark = JSON.stringify([keys, headers]);
  if (changedFrom !== undefined) return mark !== changedFrom;
  return { entries: keys.map((key, i): [string, unknown] => [key, values![i]]), mark };
};

async function readStorage(page: Page): Promise<{ entries: Array<[string, unknown]>; mark: string }> {
  return (await page.evaluate(scanStorage, { db: DB, store: STORE })) as {
    entries: Array<[string, unknown]>;
    mark: string;
  };
}

export async function readEntries(page: Page): Promise<Array<[string, unknown]>> {
  return (await readStorage(page)).entries;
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
    const { entries, mark } = await readStorage(page);
    const state = decodeSavedState(entries);
    if (ready(state)) return state;
    const left = deadline - Date.now();
    if (left <= 0) throw new Error(`the saved state: not reached in ${timeoutMs} ms`);
    // Read again once the app has written something since.
    await page
      .waitForFunction(
        scanStorage,
        { db: DB, store: STORE, changedFrom: mark },
        { polling: 'raf', timeout: left },
      )
      .catch(() => undefined);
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

/** What a finger needs: every control's hit area at least this square. */
export const TARGET_PX = 48;

/**
 * The controls of what is on the screen whose hit area is smaller than
 * `TARGET_PX` square: buttons, links, radios, fields, pickers and anything
 * drawn clickable (a pointer cursor). Each is brought into view, and the
 * square centred on it is probed with the browser's own hit testing, so a
 * hit area grown by padding, a pseudo-element or a label counts, and one
 * covered by a neighbour does not. While a modal dialog is up only its
 * controls can be reached, and only they are measured.
 */
export async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(async (side) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const modal = document.querySelector('dialog:modal');
    const scope: ParentNode = modal ?? document;
    const selector =
      'button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=link], [role=radio], [role=textbox], [role=combobox]';
    const shown = (el: Element) =>
      el.checkVisibility({ visibilityProperty: true }) &&
      !el.closest('[inert], [hidden], [aria-hidden=true]');
    const pointer = (el: Element) => getComputedStyle(el).cursor === 'pointer';
    const controls = new Set<Element>([...scope.querySelectorAll(selector)].filter(shown));
    for (const el of scope.querySelectorAll('body *'))
      if (shown(el) && pointer(el) && !(el.parentElement && pointer(el.parentElement))) controls.add(el);
    // Inside another control it is that control's part.
    for (const el of [...controls])
      if (el.parentElement?.closest(selector) && controls.has(el.parentElement.closest(selector)!))
        controls.delete(el);

    const reaches = (el: Element, hit: Element | null) => {
      if (!hit) return false;
      if (el.contains(hit)) return true;
      const label = hit.closest('label');
      return label !== null && label.control === el;
    };
    const name = (el: Element) =>
      `${el.getAttribute('role') ?? el.tagName.toLowerCase()} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 40)}"`;
    // A point off the screen is taken at the screen's edge, which bounds the finger too.
    const at = (x: number, y: number) =>
      document.elementFromPoint(
        Math.min(Math.max(x, 0), innerWidth - 1),
        Math.min(Math.max(y, 0), innerHeight - 1),
      );
    const small: string[] = [];
    for (const el of controls) {
      el.scrollIntoView({ block: 'center', inline: 'center' });
      await frame();
      const r = el.getBoundingClientRect();
      // The hit area's extent through the control's centre, then the square
      // centred on that area probed at its corners, edges and centre.
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      const reach = (dx: number, dy: number) => {
        let n = 0;
        while (n < side && reaches(el, at(cx + dx * (n + 1), cy + dy * (n + 1)))) n += 1;
        return n;
      };
      const [left, right, up, down] = [reach(-1, 0), reach(1, 0), reach(0, -1), reach(0, 1)];
      const mx = cx + (right - left) / 2;
      const my = cy + (down - up) / 2;
      const half = side / 2 - 0.5;
      const missed: string[] = [];
      for (const dx of [-half, 0, half])
        for (const dy of [-half, 0, half])
          if (!reaches(el, at(mx + dx, my + dy))) missed.push(`${Math.round(dx)},${Math.round(dy)}`);
      if (missed.length > 0)
        small.push(
          `${name(el)} drawn ${Math.round(r.width)}×${Math.round(r.height)}, hit area about ` +
            `${left + right + 1}×${up + down + 1}, misses ${missed.join(' ')}`,
        );
    }
    window.scrollTo(0, 0);
    return small;
  }, TARGET_PX);
}

/** An accepted finding: an axe rule on elements, for a colour the screens are required to draw. */
export interface AllowedFinding {
  rule: string;
  /** Matched against the element's selector and markup as axe gives them. */
  selector: RegExp;
  /** The fixed colour, matched against axe's message (e.g. "#4a90e2"). */
  colour: string;
  why: string;
}

/**
 * axe-core's serious and critical findings on the page as it is now, each as
 * "rule: selector (message)", less the allowed ones.
 */
export async function axeFindings(page: Page, allowed: readonly AllowedFinding[] = []): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) {
    // Evaluated rather than added as a script tag, which the app's content policy refuses.
    const { createRequire } = await import('node:module');
    const { readFileSync } = await import('node:fs');
    await page.evaluate(readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8'));
  }
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (ctx: Document) => Promise<AxeResults> } }).axe;
    interface AxeResults {
      violations: Array<{
        id: string;
        impact: string | null;
        nodes: Array<{
          target: unknown[];
          html: string;
          failureSummary?: string;
          any: Array<{ message: string }>;
        }>;
      }>;
    }
    const results = await axe.run(document);
    return results.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .flatMap((v) =>
        v.nodes.map((n) => ({
          rule: v.id,
          selector: `${n.target.map(String).join(' ')} ${n.html}`,
          message: n.any.map((c) => c.message).join('; ') || (n.failureSummary ?? ''),
        })),
      );
  });
  return violations
    .filter(
      (v) =>
        !allowed.some(
          (a) =>
            a.rule === v.rule &&
            a.selector.test(v.selector) &&
            v.message.toLowerCase().includes(a.colour.toLowerCase()),
        ),
    )
    .map((v) => `${v.rule}: ${v.selector} (${v.message})`);
}
