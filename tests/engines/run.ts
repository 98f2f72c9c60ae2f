// The cross-engine suite: the built app on Debian's Firefox ESR (WebDriver BiDi) and WebKitGTK
// (classic WebDriver under xvfb-run), each in a fresh profile. `npm run test:engines`; set
// QUAVERN_ENGINES=gecko, =webkit or =webkit-default for one of them. An engine that is not
// installed fails the run (CI installs both), unless QUAVERN_ENGINES_OPTIONAL=1.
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
}

const firefox = findFirefox();
const webkit = findWebKit();
const engines: Engine[] = [
  {
    id: 'gecko',
    open: firefox ? () => openGeckoPage(firefox) : null,
    storage: 'opfs',
  },
  {
    // With its storage features on, WebKitGTK opens OPFS but gives a worker no sync access
    // handle: the app must keep its library in IndexedDB.
    id: 'webkit',
    open: webkit ? () => openWebKitPage(webkit, ['+StorageAPI', '+FileSystem']) : null,
    storage: 'indexeddb',
  },
  {
    // Its default settings offer no navigator.storage at all: the start alone, on IndexedDB.
    id: 'webkit-default',
    open: webkit ? () => openWebKitPage(webkit) : null,
    storage: 'indexeddb',
    cases: 1,
  },
];

const only = process.env.QUAVERN_ENGINES?.split(',');
const chosen = engines.filter((e) => !only || only.includes(e.id));
const server = await serveHarness();
let failed = 0;
let passed = 0;
try {
  for (const engine of chosen) {
    if (!engine.open) {
      const optional = process.env.QUAVERN_ENGINES_OPTIONAL === '1';
      console.log(`${optional ? '-' : '✘'} ${engine.id}: not installed`);
      if (!optional) failed++;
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
console.log(
  failed === 0 ? '\nCross-engine suite passed.' : `\nCross-engine suite: ${failed} failed.`,
);
// The closing line in the form every test runner's summary can be read in.
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
