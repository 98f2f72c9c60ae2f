import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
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

export default defineConfig({
  plugins: [react()],
  // `public/assets/...` is the asset bundle: served and precached under `assets/`.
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
});
