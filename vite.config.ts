import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';
import { offlineShell } from './build/offlineShell.ts';

// The app is served by the company server from the same origin; VITE_API_BASE
// points a build at another company server.
export default defineConfig({
  plugins: [preact(), offlineShell()],
  resolve: {
    alias: {
      react: 'preact/compat',
      'react-dom': 'preact/compat',
    },
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2020',
    sourcemap: false,
    // Pictures stay files of their own: inlined, the screens' icons would
    // travel in the first download (about a quarter of it) although only
    // later screens show them. The service worker keeps them offline.
    assetsInlineLimit: 0,
    // A lazy chunk's imports are read from the service worker's cache, so
    // preloading them saves no round trip worth the helper's work, which
    // runs on every lazy import (a tenth of the start-up's longest task on
    // a slow phone).
    modulePreload: false,
  },
  server: {
    proxy: { '/api': 'http://127.0.0.1:8080' },
  },
});
