/**
 * The built app served over HTTPS by the company server, with a certificate made for the test:
 * Chromium trusts that certificate's key alone (by its SPKI hash), so the origin is a secure
 * context, as on a phone that has installed the company's authority. There the service worker
 * registers and takes control, and the app works offline-ready as installed.
 */
import { existsSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../company-server/src/testing';
import { makeTestCertificate, type TestCertificate } from '../../company-server/test/tls';
import { CHROMIUM_ARGS, PHONE_CONTEXT, findChromium, sessionsOf, signIn } from './harness';

describe('the app over HTTPS', () => {
  let certificate: TestCertificate;
  let server: TestServer;
  let browser: Browser;
  let context: BrowserContext;
  beforeAll(async () => {
    if (!existsSync('dist/index.html')) throw new Error('dist/ is missing: run `npm run build` first');
    certificate = makeTestCertificate();
    server = await startTestServer({
      staticDir: 'dist',
      settings: { tlsCert: certificate.certFile, tlsKey: certificate.keyFile },
    });
    browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: [...CHROMIUM_ARGS, `--ignore-certificate-errors-spki-list=${certificate.spkiHash}`],
    });
    context = await browser.newContext(PHONE_CONTEXT);
  });
  afterAll(async () => {
    await context?.close().catch(() => undefined);
    await browser?.close().catch(() => undefined);
    await server?.close();
    certificate?.remove();
  });

  it('loads as a secure context, where the service worker takes control and the salesperson signs in', async () => {
    expect(server.url).toMatch(/^https:\/\/127\.0\.0\.1:/);
    const page = await context.newPage();
    const answer = await page.goto(server.url);
    expect(answer?.status()).toBe(200);
    expect(answer?.headers()['strict-transport-security']).toMatch(/^max-age=\d+/);
    await page.getByRole('button', { name: 'INICIAR SESIÓN' }).waitFor();

    expect(await page.evaluate(() => window.isSecureContext && typeof crypto.randomUUID === 'function')).toBe(
      true,
    );
    await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated');
    const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
    expect(scope).toBe(server.url);

    await signIn(page);
    expect(sessionsOf(server.db)).toBe(1);
  });
});
