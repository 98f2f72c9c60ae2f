import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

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

// The preset sounds are cached under a name that changes with their content, so that a release
// with other sounds never serves the old ones.
const samplesDir = new URL('./public/assets/samples/', import.meta.url);
const presetHash = createHash('sha256');
for (const name of readdirSync(samplesDir).sort()) {
  presetHash.update(name).update(readFileSync(new URL(name, samplesDir)));
}
const presetCache = `quavern-presets-${presetHash.digest('hex').slice(0, 12)}`;

// Installable and offline after one visit. The service worker precaches the app shell (code,
// page, icons, documents, configuration) at install; the preset sounds (most of the bytes) are
// not part of the install, so they never compete with the first start, which reads them over
// the network anyway. The app asks for them once the home screen is idle (`cacheForOffline`).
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
    // The browser suite's harness page must never be answered with the app.
    navigateFallbackDenylist: [/harness/],
    globIgnores: ['**/harness*.html', 'assets/samples/**'],
    runtimeCaching: [
      {
        urlPattern: ({ url }) => url.pathname.includes('/assets/samples/'),
        handler: 'CacheFirst',
        options: { cacheName: presetCache },
      },
    ],
    cleanupOutdatedCaches: true,
    // Takes the files shared to the app (a POST no page can receive) before any other route.
    importScripts: ['share-target-sw.js'],
    // A new version takes over at once. An open page runs on with the code it has loaded, and it
    // loads the code of every screen as soon as the home screen is idle, before a new version
    // can have replaced it.
    clientsClaim: true,
    skipWaiting: true,
  },
});

// Our themes are plain ones, without CSS theme variables: `createTheme` and `ThemeProvider` never
// take their CSS-variable paths, yet import them, which would put the whole of that machinery
// (a fifth of the toolkit's code on the first screen) into the first download. Those two imports
// get a stand-in that says what went wrong if a theme with CSS variables is ever built. Should
// the toolkit move these files, the stand-in no longer applies and the bundle budget
// (scripts/check-bundle.mjs) reports the growth.
const CSS_VARS_STAND_IN = '\0quavern:no-css-theme-variables';
const muiWithoutCssVariables: Plugin = {
  name: 'quavern:mui-without-css-variables',
  enforce: 'pre',
  resolveId(source, importer) {
    const cssVarsModule =
      source === './ThemeProviderWithVars.mjs' || source === './createThemeWithVars.mjs';
    if (cssVarsModule && importer?.replaceAll('\\', '/').includes('/@mui/material/styles/')) {
      return CSS_VARS_STAND_IN;
    }
    return null;
  },
  load(id) {
    if (id !== CSS_VARS_STAND_IN) return null;
    return [
      "const message = 'This build leaves out the CSS theme variables of MUI (see vite.config.ts).';",
      'export function CssVarsProvider() { throw new Error(message); }',
      'export default function createThemeWithVars() { throw new Error(message); }',
    ].join('\n');
  },
};

// The start screen needs none of the toolkit's code: its style is written into every page of the
// build (index.html draws the screen before any script runs; the app draws the same elements),
// and so is the app's icon on the page's own drawing, so that it shows with the first paint
// instead of after a request of its own.
const startScreenInPage: Plugin = {
  name: 'quavern:start-screen-in-page',
  transformIndexHtml(html) {
    const svg = readFileSync(new URL('./public/icon.svg', import.meta.url), 'utf8');
    const uri = `data:image/svg+xml,${encodeURIComponent(svg.trim())}`;
    const css = readFileSync(
      new URL('./src/views/mobile/startScreen.css', import.meta.url),
      'utf8',
    );
    return {
      html: html.replace('src="icon.svg" data-inline', `src="${uri}"`),
      tags: [{ tag: 'style', children: css, injectTo: 'head' }],
    };
  },
};

// The code the start sequence leads to (the home screen and the toolkit's theme) is not in the
// first download: it loads while the start screen shows. Once the page has drawn its start screen,
// it asks the browser to prefetch that code, so that it comes in beside the first download, at low
// priority, instead of only after that has run. Nothing waits for it.
const START_CHUNK_SOURCES = ['/src/pages/HomePage.tsx', '/src/ThemeScope.tsx'];
const APP_SOURCE = '/src/App.tsx';
// The dialogs whose code loads while the start screen shows (`loadAtStart`).
const START_DIALOG_SOURCES = [
  '/src/widgets/dialogs/MenuDialog.tsx',
  '/src/widgets/dialogs/FirstStartDialog.tsx',
  '/src/widgets/dialogs/UpdateHintDialog.tsx',
];

type BundleChunks = Record<string, { type: string; fileName: string } & Partial<Chunk>>;
interface Chunk {
  imports: string[];
  isEntry: boolean;
  facadeModuleId: string | null;
}

/**
 * The chunks of the start, by the way they load: the first download (the entry's static
 * imports), the app's drawing (preloaded beside it), the code the start leads to (prefetched
 * once the start screen is drawn) and the dialogs loaded while the start screen shows.
 */
function startChunks(bundle: BundleChunks) {
  const chunks = new Map<string, string[]>();
  const initial: string[] = [];
  const starts: string[] = [];
  const apps: string[] = [];
  const dialogs: string[] = [];
  for (const item of Object.values(bundle)) {
    if (item.type !== 'chunk') continue;
    chunks.set(item.fileName, item.imports ?? []);
    const source = item.facadeModuleId?.replaceAll('\\', '/') ?? '';
    if (item.isEntry) initial.push(item.fileName);
    else if (source.endsWith(APP_SOURCE)) apps.push(item.fileName);
    else if (START_CHUNK_SOURCES.some((start) => source.endsWith(start))) {
      starts.push(item.fileName);
    } else if (START_DIALOG_SOURCES.some((start) => source.endsWith(start))) {
      dialogs.push(item.fileName);
    }
  }
  const staticClosure = (start: Iterable<string>) => {
    const found = new Set<string>();
    const pending = [...start];
    while (pending.length > 0) {
      const name = pending.pop()!;
      if (found.has(name)) continue;
      found.add(name);
      pending.push(...(chunks.get(name) ?? []));
    }
    return found;
  };
  const first = staticClosure(initial);
  // The app's drawing, which the entry imports at once, comes with the first download.
  const drawing = [...staticClosure(apps)].filter((name) => !first.has(name));
  const prefetched = [...staticClosure(starts)].filter(
    (name) => !first.has(name) && !drawing.includes(name),
  );
  return { first, drawing, prefetched, dialogs: staticClosure(dialogs) };
}

const prefetchStartChunks: Plugin = {
  name: 'quavern:prefetch-start-chunks',
  transformIndexHtml: {
    order: 'post',
    handler(html, { bundle, filename }) {
      if (!bundle || !filename.replaceAll('\\', '/').endsWith('/index.html')) return html;
      const { drawing, prefetched: names } = startChunks(bundle as unknown as BundleChunks);
      const prefetch = [
        // One link a task: a slow phone takes several milliseconds over each.
        `{ const names = ${JSON.stringify(names.map((name) => `./${name}`))};`,
        'const next = () => {',
        '  const href = names.shift();',
        '  if (!href) return;',
        "  const link = document.createElement('link');",
        "  link.rel = 'prefetch';",
        '  link.href = href;',
        "  link.crossOrigin = '';",
        '  document.head.append(link);',
        '  setTimeout(next, 0);',
        '};',
        'requestAnimationFrame(() => setTimeout(next, 0)); }',
      ].join('\n');
      return {
        html,
        tags: [
          ...drawing.map((name) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: '', href: `./${name}` },
            injectTo: 'head' as const,
          })),
          { tag: 'script', children: prefetch, injectTo: 'body' },
        ],
      };
    },
  },
};

// The code the start runs is compiled in full while it downloads, on the browser's background
// thread, rather than function by function on the page's thread as each is first called (V8's
// compile hint; other engines take it for the comment it is). The compiled code the browser keeps
// holds it all then, so a later start compiles nothing. Written into the files once the bundle is on disk,
// where nothing rewrites their first line.
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';
const compileHints: Plugin = {
  name: 'quavern:compile-hints',
  apply: 'build',
  enforce: 'post',
  writeBundle(options, bundle) {
    const { first, drawing, prefetched, dialogs } = startChunks(bundle as unknown as BundleChunks);
    for (const name of new Set([...first, ...drawing, ...prefetched, ...dialogs])) {
      if (!name.endsWith('.js')) continue;
      const path = join(options.dir!, name);
      writeFileSync(path, COMPILE_HINT + readFileSync(path, 'utf8'));
    }
  },
};

// `npm start` over HTTPS, for trying the app on a phone on the local network (see the README).
const tlsKey = process.env.QUAVERN_TLS_KEY;
const tlsCert = process.env.QUAVERN_TLS_CERT;
const https =
  tlsKey && tlsCert ? { key: readFileSync(tlsKey), cert: readFileSync(tlsCert) } : undefined;

export default defineConfig({
  plugins: [muiWithoutCssVariables, startScreenInPage, prefetchStartChunks, react(), pwa, compileHints],
  // `public/assets/...` is the asset bundle: served and precached under `assets/`.
  // Relative URLs: the built site works at the root of a host or below any path.
  base: './',
  publicDir: 'public',
  build: {
    assetsDir: 'static',
    // A module loaded later (a screen, a dialog) brings its own imports, which the browser finds
    // as it reads it; the start's are prefetched and everything is in the offline cache after
    // one visit. Adding a preload link for each of them at every such import costs a slow phone
    // tens of milliseconds in one task. The page's own preloads stay.
    modulePreload: {
      resolveDependencies: (_filename, dependencies, { hostType }) =>
        hostType === 'html' ? dependencies : [],
    },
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
