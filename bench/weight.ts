/**
 * What a first visit downloads, from the build in dist/: every file the
 * service worker precaches, everything the build ships but the install
 * sheet's screenshots (the browser fetches those only to show that sheet),
 * and the scripts and styles index.html loads at start, gzipped as the
 * server sends them.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { report } from './report';

const gzipKiB = (distDir: string, files: Iterable<string>) =>
  [...new Set(files)].reduce(
    (sum, file) => sum + gzipSync(readFileSync(`${distDir}/${file}`), { level: 9 }).length,
    0,
  ) / 1024;

/** The service worker's precache list, as paths inside dist/ ("/" is index.html). */
export function precachedFiles(distDir = 'dist'): string[] {
  const worker = readFileSync(`${distDir}/sw.js`, 'utf8');
  const list = /const SHELL = (\[[^\]]*\]);/.exec(worker)?.[1];
  if (!list) throw new Error(`${distDir}/sw.js holds no precache list`);
  return (JSON.parse(list) as string[]).map((path) => (path === '/' ? 'index.html' : path.slice(1)));
}

/** Gzipped size of everything the service worker precaches, in KiB. */
export function precacheGzipKiB(distDir = 'dist'): number {
  return gzipKiB(distDir, precachedFiles(distDir));
}

/** Gzipped size of the scripts and styles index.html loads at start, in KiB. */
export function initialAssetsGzipKiB(distDir = 'dist'): number {
  const html = readFileSync(`${distDir}/index.html`, 'utf8');
  return gzipKiB(
    distDir,
    [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]!),
  );
}

/** Gzipped size of every file of the build but the web manifest's screenshots, in KiB. */
export function shippedGzipKiB(distDir = 'dist'): number {
  const manifest = JSON.parse(readFileSync(`${distDir}/manifest.webmanifest`, 'utf8')) as {
    screenshots?: Array<{ src: string }>;
  };
  const screenshots = new Set((manifest.screenshots ?? []).map((shot) => shot.src.replace(/^\//, '')));
  const files = readdirSync(distDir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => `${entry.parentPath}/${entry.name}`.slice(distDir.length + 1))
    .filter((file) => !screenshots.has(file));
  return gzipKiB(distDir, files);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const distDir = process.argv[2] ?? 'dist';
  report({
    name: 'weight.initial_js_css_gzip',
    value: initialAssetsGzipKiB(distDir),
    unit: 'KiB',
    budget: { max: 35 },
  });
  report({ name: 'weight.shipped_gzip', value: shippedGzipKiB(distDir), unit: 'KiB', budget: { max: 110 } });
  report({ name: 'weight.precache_gzip', value: precacheGzipKiB(distDir), unit: 'KiB' });
}
