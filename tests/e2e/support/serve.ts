/**
 * The app under test: the built app (dist/) served by the reference company
 * server on 127.0.0.1 with a fresh database, opened in a phone's browser
 * context. One browser per test file, a fresh app per journey.
 */
import { existsSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import type { RestoredState } from '../../../src/app/persistence';
import { PHONE_CONTEXT, launchBrowser } from './browser';
import { startCompany, type CompanyServer, type CompanySeed } from './company';
import { putSavedState } from './savedTree';

export interface LaunchOptions {
  seed?: CompanySeed;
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
  server: CompanyServer;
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
  const server = await startCompany({ seed: options.seed ?? 'demo', staticDir });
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
