import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync } from 'node:fs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

// Package information is injected at build time; the build number counts releases.
export const packageInfo = {
  appName: 'Quavern',
  packageName: 'app.quavern',
  version: pkg.version,
  buildNumber: process.env.QUAVERN_BUILD_NUMBER ?? '1',
};

// Installable and offline after one visit: the service worker precaches the app and every file
// of the asset bundle (preset sounds, documents, configuration).
const pwa = VitePWA({
  registerType: 'autoUpdate',
  injectRegister: 'script-defer',
  manifest: {
    name: 'Orvantis',
    short_name: 'Orvantis',
    description: 'A touch sampler: play your own sounds on a grid of pads.',
    lang: 'en',
    start_url: '.',
    scope: '.',
    display: 'standalone',
    theme_color: '#000000',
    background_color: '#000000',
    // An installed app opens backups and sounds straight from the system, and takes sounds
    // shared to it; the app handles both in src/platform/web/launchedFiles.ts.
    file_handlers: [
      { action: './', accept: { 'application/x-quavern-backup': ['.quavern'] } },
      { action: './', accept: { 'audio/wav': ['.wav'], 'audio/mpeg': ['.mp3'] } },
    ],
    share_target: {
      action: './share-target',
      method: 'POST',
      enctype: 'multipart/form-data',
      params: {
        files: [{ name: 'files', accept: ['audio/*', '.wav', '.mp3', '.quavern'] }],
      },
    },
    launch_handler: { client_mode: 'focus-existing' },
    icons: [
      { src: 'pwa-192x192.png', sizes: '192x192', type: 'image/png' },
      { src: 'pwa-512x512.png', sizes: '512x512', type: 'image/png' },
      {
        src: 'maskable-icon-512x512.png',
        sizes: '512x512',
        type: 'image/png',
        purpose: 'maskable',
      },
    ],
  },
  includeAssets: ['icon.svg', 'apple-touch-icon-180x180.png'],
  workbox: {
    globPatterns: ['**/*.{js,css,html,svg,png,webmanifest}', 'assets/**/*'],
    // Preset sounds are larger than workbox's default limit.
    maximumFileSizeToCacheInBytes: 64 * 1024 * 1024,
    // The browser suite's harness page must never be answered with the app.
    navigateFallbackDenylist: [/harness/],
    globIgnores: ['**/harness*.html'],
    cleanupOutdatedCaches: true,
    // Takes the files shared to the app (a POST no page can receive) before any other route.
    importScripts: ['share-target-sw.js'],
    // A new version takes over at once. An open page has loaded all its code at start (one
    // bundle and the storage worker), so it runs on until the next start picks up the new one.
    clientsClaim: true,
    skipWaiting: true,
  },
});

// `npm start` over HTTPS, for trying the app on a phone on the local network (see the README).
const tlsKey = process.env.QUAVERN_TLS_KEY;
const tlsCert = process.env.QUAVERN_TLS_CERT;
const https =
  tlsKey && tlsCert ? { key: readFileSync(tlsKey), cert: readFileSync(tlsCert) } : undefined;

export default defineConfig({
  plugins: [react(), pwa],
  // `public/assets/...` is the asset bundle: served and precached under `assets/`.
  // Relative URLs: the built site works at the root of a host or below any path.
  base: './',
  publicDir: 'public',
  build: {
    assetsDir: 'static',
    outDir: process.env.QUAVERN_OUT_DIR ?? 'dist',
    rollupOptions: {
      // The harness page is built only for the browser suite.
      input: process.env.QUAVERN_HARNESS
        ? { main: 'index.html', harness: 'harness.html' }
        : { main: 'index.html' },
    },
  },
  define: {
    __PACKAGE_INFO__: JSON.stringify(packageInfo),
  },
  worker: { format: 'es' },
  preview: { https },
});
