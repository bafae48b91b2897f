/**
 * Build step for the offline app shell: emits the web manifest (with the app
 * icons and the install sheet's screenshots) and the service worker, whose
 * precache list is every file of this build but the screenshots. A new build changes the list, so phones pick up the new version on
 * their next start; the saved state lives in IndexedDB and is not touched.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { basename } from 'node:path';
import type { Plugin } from 'vite';

/** Pictures of the app for the browser's install sheet, made by build/screenshots.ts. */
export const SCREENSHOTS = [
  { file: 'src/theme/images/screenshots/sign-in.png', label: 'Inicio de sesión' },
  { file: 'src/theme/images/screenshots/main-menu.png', label: 'Menú principal' },
];

const ICONS = [
  { size: 192, file: 'src/theme/images/app-icon-192.png' },
  { size: 512, file: 'src/theme/images/app-icon-512.png' },
];

export function offlineShell(): Plugin {
  return {
    name: 'quillora-offline-shell',
    apply: 'build',
    generateBundle(_options, bundle) {
      const icons = ICONS.map(({ size, file }) => {
        const ref = this.emitFile({
          type: 'asset',
          name: `app-icon-${size}.png`,
          source: readFileSync(file),
        });
        return {
          src: '/' + this.getFileName(ref),
          sizes: `${size}x${size}`,
          type: 'image/png',
          purpose: 'any maskable',
        };
      });
      // Only the install sheet shows them, and it is shown online: they stay
      // out of the files kept for offline use.
      const pictures = new Set<string>();
      const screenshots = SCREENSHOTS.map(({ file, label }) => {
        const ref = this.emitFile({ type: 'asset', name: basename(file), source: readFileSync(file) });
        pictures.add(this.getFileName(ref));
        return {
          src: '/' + this.getFileName(ref),
          sizes: '390x844',
          type: 'image/png',
          form_factor: 'narrow',
          label,
        };
      });
      const manifest = {
        id: '/',
        name: 'La Quillora - Ventas',
        short_name: 'La Quillora',
        description:
          'Pedidos, cobranzas y avance de ventas de los vendedores de La Quillora, también sin señal.',
        lang: 'es-PE',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#ffffff',
        theme_color: '#4A90E2',
        icons,
        screenshots,
      };
      this.emitFile({
        type: 'asset',
        fileName: 'manifest.webmanifest',
        source: JSON.stringify(manifest, null, 2),
      });

      const files = Object.keys(bundle).filter((name) => !name.endsWith('.map') && !pictures.has(name));
      const shell = ['/', ...files.map((name) => '/' + name)].sort();
      const version = createHash('sha256').update(shell.join('\n')).digest('hex').slice(0, 16);
      const worker = readFileSync('src/platform/serviceWorker/sw.js', 'utf8')
        .replace('__SHELL_VERSION__', JSON.stringify(version))
        .replace('__SHELL_FILES__', JSON.stringify(shell));
      this.emitFile({ type: 'asset', fileName: 'sw.js', source: worker });
    },
  };
}
