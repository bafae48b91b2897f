/**
 * Makes the install sheet's screenshots (build/offlineShell.ts lists them):
 * the built app in dist/, served by the reference server with its demo data,
 * in Chromium at a phone's 390 × 844. Run after a build; rebuild to ship them:
 *   npx vite build && npx tsx build/screenshots.ts && npx vite build
 */
import { writeFileSync } from 'node:fs';
import { startTestServer } from '../company-server/src/testing';
import { launchBrowser, PHONE_CONTEXT, signIn } from '../tests/e2e/harness';
import { SCREENSHOTS } from './offlineShell';

const [signInShot, menuShot] = SCREENSHOTS.map((s) => s.file) as [string, string];
const server = await startTestServer({ seed: 'demo', staticDir: 'dist' });
const browser = await launchBrowser();
try {
  // One device pixel per CSS pixel: the size the manifest states, and small files.
  const context = await browser.newContext({ ...PHONE_CONTEXT, deviceScaleFactor: 1 });
  const page = await context.newPage();
  await page.goto(server.url);
  await page.getByRole('button', { name: 'INICIAR SESIÓN' }).waitFor();
  await page.locator('#splash').waitFor({ state: 'hidden' });
  // The sprite's glyphs drawn, not only the form.
  await page.waitForFunction(() =>
    performance.getEntriesByType('resource').some((r) => r.name.includes('/glyphs')),
  );
  writeFileSync(signInShot, await page.screenshot());
  await signIn(page);
  writeFileSync(menuShot, await page.screenshot());
  console.log(`wrote ${signInShot} and ${menuShot}`);
} finally {
  await browser.close();
  await server.close();
}
