/*
 * Serves a tiny built app from a temporary folder through the real server and checks the headers a
 * browser depends on: caching, content policy, compression and cross-origin access. The one
 * configured origin is used twice, in the page's content policy and in the CORS answers. A second
 * suite starts the server with no build and expects the API to work alone.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApi, type Api } from './helpers';

/** A built app in miniature: the page, a hashed asset, the service worker and the manifest. */
async function builtApp(): Promise<string> {
  // The folder belongs to the caller, which removes it after closing the server.
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'built-app-'));
  await fs.mkdir(path.join(dir, 'assets'));
  await fs.writeFile(
    path.join(dir, 'index.html'),
    '<!doctype html><html><head><script type="module" src="/assets/index-3f9a1c.js"></script></head><body></body></html>',
  );
  // Servers often leave small bodies uncompressed, so the script is padded with 5,000 repeated
  // characters for the compression test. Its name matches the script tag in the page.
  await fs.writeFile(
    path.join(dir, 'assets', 'index-3f9a1c.js'),
    `export const app = ${JSON.stringify('x'.repeat(5000))};\n`,
  );
  await fs.writeFile(path.join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {});\n');
  await fs.writeFile(path.join(dir, 'manifest.webmanifest'), '{"name":"La Quillora"}');
  return dir;
}

describe('the built app', () => {
  let api: Api;
  let dir: string;
  beforeAll(async () => {
    dir = await builtApp();
    api = await startApi({ staticDir: dir, settings: { corsOrigins: ['https://ventas.example'] } });
  });
  afterAll(async () => {
    await api.server.close();
    await fs.rm(dir, { recursive: true, force: true });
  });

  // The bare address and the explicit file name must give the same page and headers.
  it.each(['', 'index.html'])('serves the page at /%s uncached, with the security headers', async (page) => {
    const answer = await api.get(page);
    expect(answer.status).toBe(200);
    expect(answer.text).toContain('<script type="module"');
    expect(answer.headers.get('cache-control')).toBe('no-cache');
    // Compared as a whole, so any change to the policy has to be made here too. The configured
    // origin appears in connect-src only.
    expect(answer.headers.get('content-security-policy')).toBe(
      "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:; " +
        "font-src 'self'; connect-src 'self' https://ventas.example; manifest-src 'self'; worker-src 'self'; " +
        "frame-ancestors 'none'; base-uri 'self'; form-action 'self'",
    );
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    expect(answer.headers.get('referrer-policy')).toBe('no-referrer');
  });

  // The asset has a hash in its name, so changed content comes under a new name and the old one
  // can be kept for a year, 31,536,000 seconds. The service worker and the manifest keep their
  // names; no-cache makes the browser ask again before using its copy.
  it.each([
    ['assets/index-3f9a1c.js', 'public, max-age=31536000, immutable'],
    ['sw.js', 'no-cache'],
    ['manifest.webmanifest', 'no-cache'],
  ])('serves %s with Cache-Control %s', async (file, cacheControl) => {
    const answer = await api.get(file);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('cache-control')).toBe(cacheControl);
  });

  it('compresses text files', async () => {
    const answer = await api.get('assets/index-3f9a1c.js', { 'Accept-Encoding': 'gzip' });
    expect(answer.headers.get('content-encoding')).toBe('gzip');
    // The text arrives already unpacked, so this shows that the compressed body decodes to the
    // script.
    expect(answer.text).toContain('export const app');
  });

  it('still answers unknown API paths in JSON', async () => {
    // An unknown address under api must not fall back to the page, since a caller expecting JSON
    // could not read HTML.
    const answer = await api.get('api/nothing-here');
    expect(answer.status).toBe(404);
    expect(answer.body.success).toBe(false);
  });

  it('allows the configured origin and no other', async () => {
    const allowed = await api.signIn('7', 'demo7', { Origin: 'https://ventas.example' });
    expect(allowed.headers.get('access-control-allow-origin')).toBe('https://ventas.example');
    // A busy answer's Retry-After must be readable by the app from that origin.
    expect(allowed.headers.get('access-control-expose-headers')).toBe('Retry-After');
    // For a plain request the difference checked here is the missing header; without it the
    // browser withholds the answer from the page at that origin.
    const other = await api.signIn('7', 'demo7', { Origin: 'https://otro.example' });
    expect(other.headers.get('access-control-allow-origin')).toBeNull();

    // Imitates the question a browser asks before a cross-origin POST with JSON and a header of
    // its own. The allowed origin gets 204 with the header listed, any other origin tried here
    // gets 403.
    const preflight = (origin: string) =>
      api.request('OPTIONS', 'api/sync/all', undefined, {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type, x-user-agent',
      });
    const ok = await preflight('https://ventas.example');
    expect(ok.status).toBe(204);
    expect(ok.headers.get('access-control-allow-headers')).toMatch(/X-User-Agent/i);
    expect((await preflight('https://otro.example')).status).toBe(403);
  });
});

describe('without a built app', () => {
  let api: Api;
  beforeAll(async () => {
    // A folder that does not exist, named outright so that a build lying in the default folder
    // cannot change the outcome.
    api = await startApi({ staticDir: path.join(os.tmpdir(), 'no-such-build') });
  });
  afterAll(() => api.server.close());

  it('serves the API alone, with no CORS for any origin', async () => {
    expect((await api.get('')).status).toBe(404);
    const answer = await api.signIn('7', 'demo7', { Origin: 'https://ventas.example' });
    // Signing in reports success as the number 1, unlike the sync endpoints, which answer true.
    expect(answer.body.success).toBe(1);
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
  });
});
