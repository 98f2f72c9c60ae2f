// The cross-engine suite: the built app on Debian's Firefox ESR (WebDriver BiDi) and WebKitGTK
// (classic WebDriver under xvfb-run), each in a fresh profile. `npm run test:engines`; set
// QUAVERN_ENGINES=gecko, =webkit or =webkit-default for one of them. An engine that is not
// installed is skipped, and the run says so and what to install; under CI=true (CI installs
// both) it fails the run instead, unless QUAVERN_ENGINES_OPTIONAL=1.
import { serveHarness } from '../../bench/harnessServer';
import type { EnginePage } from './EnginePage';
import { engineSuite, storageInUse } from './engineSuite';
import { findFirefox, openGeckoPage } from './geckoPage';
import { findWebKit, openWebKitPage } from './webkitPage';

interface Engine {
  id: string;
  /** Null when the engine is not installed. */
  open: (() => Promise<EnginePage>) | null;
  /** The storage the app must choose there. */
  storage: string;
  /** Only the first cases of the suite, for a second setting of an engine. */
  cases?: number;
  /** What brings the engine, for the line that says it was skipped. */
  install: string;
}

const WEBKIT_INSTALL = 'sudo apt-get install webkit2gtk-driver xvfb (Linux only)';
const firefox = findFirefox();
const webkit = findWebKit();
const engines: Engine[] = [
  {
    id: 'gecko',
    open: firefox ? () => openGeckoPage(firefox) : null,
    storage: 'opfs',
    install: 'sudo apt-get install firefox-esr, or set FIREFOX_PATH',
  },
  {
    // With its storage features on, WebKitGTK opens OPFS but gives a worker no sync access
    // handle: the app must keep its library in IndexedDB.
    id: 'webkit',
    open: webkit ? () => openWebKitPage(webkit, ['+StorageAPI', '+FileSystem']) : null,
    storage: 'indexeddb',
    install: WEBKIT_INSTALL,
  },
  {
    // Its default settings offer no navigator.storage at all: the start alone, on IndexedDB.
    id: 'webkit-default',
    open: webkit ? () => openWebKitPage(webkit) : null,
    storage: 'indexeddb',
    cases: 1,
    install: WEBKIT_INSTALL,
  },
];

const only = process.env.QUAVERN_ENGINES?.split(',');
const chosen = engines.filter((e) => !only || only.includes(e.id));
const required = process.env.CI === 'true' && process.env.QUAVERN_ENGINES_OPTIONAL !== '1';
const server = await serveHarness();
let failed = 0;
let passed = 0;
const skipped: string[] = [];
try {
  for (const engine of chosen) {
    if (!engine.open) {
      if (required) {
        failed++;
        console.log(
          `✘ ${engine.id}: not installed, and CI requires every engine (${engine.install})`,
        );
      } else {
        skipped.push(engine.id);
        console.log(`- ${engine.id}: skipped, not installed (${engine.install})`);
      }
      continue;
    }
    const page = await engine.open();
    try {
      for (const c of engineSuite.slice(0, engine.cases)) {
        const t0 = performance.now();
        try {
          await c.run(page, server);
          passed++;
          console.log(`  ✓ ${page.engine} › ${c.name} (${Math.round(performance.now() - t0)} ms)`);
        } catch (error) {
          failed++;
          console.log(`  ✘ ${page.engine} › ${c.name}\n      ${String(error)}`);
          break; // later cases build on this one
        }
      }
      const storage = await storageInUse(page).catch((e: unknown) => String(e));
      if (storage === engine.storage) {
        passed++;
        console.log(`  ✓ ${page.engine} › library kept in ${storage}`);
      } else {
        failed++;
        console.log(`  ✘ ${page.engine} › library kept in ${storage}, not in ${engine.storage}`);
      }
    } finally {
      await page.close();
    }
  }
} finally {
  await server.stop();
}
const skips = skipped.length > 0 ? ` Skipped, not installed: ${skipped.join(', ')}.` : '';
console.log(
  failed === 0
    ? `\nCross-engine suite passed.${skips}`
    : `\nCross-engine suite: ${failed} failed.${skips}`,
);
// The closing line in the form every test runner's summary can be read in.
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
