import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

export function contentSecurityPolicy(corsOrigins: readonly string[]): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self'",
    `connect-src ${["'self'", ...corsOrigins].join(' ')}`,
    "manifest-src 'self'",
    "worker-src 'self'",
    "frame-ancestors 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

export function hasBuiltApp(dir: string | null): dir is string {
  return dir !== null && fs.existsSync(path.join(dir, 'index.html'));
}

/**
 * The built app at `/`. Files under `assets/` carry content hashes in their names and never
 * change, so they are cached for a year; everything else (index.html, the service worker, the
 * manifest) must be revalidated so that a new build reaches the devices.
 */
export async function staticAppRoutes(
  app: FastifyInstance,
  deps: { root: string; corsOrigins: readonly string[] },
): Promise<void> {
  const root = path.resolve(deps.root);
  const csp = contentSecurityPolicy(deps.corsOrigins);
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    index: ['index.html'],
    cacheControl: false,
    dotfiles: 'ignore',
    setHeaders(res, filePath) {
      const relative = path.relative(root, filePath).split(path.sep).join('/');
      res.setHeader(
        'Cache-Control',
        relative.startsWith('assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
      if (filePath.endsWith('.html')) res.setHeader('Content-Security-Policy', csp);
    },
  });
}
