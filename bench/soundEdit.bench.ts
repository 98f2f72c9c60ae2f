// Sample editor benchmark in Chromium: the waveform of a ten-minute stereo 44.1 kHz file on
// first opening and from its cache, rendering an edit of it, the longest hold-up of the main
// thread during each, and where a trimmed drum hit starts. Peers, in the same run: wavesurfer.js
// decoding and drawing the same bytes, and an OfflineAudioContext rendering the same edit.
import { type Page } from 'playwright-core';
import type soundEditHarness from '../src/harness/soundEdit.harness';
import { launchChromium, serveHarness } from './harnessServer';
import { printTable, type Row } from './table';

/**
 * The type import is erased at build time, so the harness's own code runs only in the page while
 * its signatures are checked here.
 */
type Harness = (typeof soundEditHarness)['soundEdit'];
/**
 * Unset means 10. A smaller value shortens the file, but the limits in the row labels stay the
 * same.
 */
const MINUTES = Number(process.env.EDIT_BENCH_MINUTES ?? 10);
const LONG = 'long.wav';

/**
 * Runs one harness method inside the page. Names, arguments and results are typed from the
 * harness, but they cross between processes, so they must be values Playwright can serialise.
 */
function call<K extends keyof Harness>(
  page: Page,
  name: K,
  ...args: Parameters<Harness[K]>
): Promise<Awaited<ReturnType<Harness[K]>>> {
  // The callback is sent as source text and cannot close over variables here, so the name and
  // arguments travel as its one parameter.
  return page.evaluate(
    ({ name, args }) =>
      (
        window as unknown as {
          harness: { soundEdit: Record<string, (...a: unknown[]) => unknown> };
        }
      ).harness.soundEdit[name](...args),
    { name, args: args as unknown[] },
  ) as Promise<Awaited<ReturnType<Harness[K]>>>;
}

/**
 * Takes the larger figure, so a gap of 40 ms and a task of 72 ms give 72.
 */
const blocked = (m: { longestGapMs: number; longestTaskMs: number }) =>
  Math.max(m.longestGapMs, m.longestTaskMs);

/**
 * Each call is awaited before the next starts, so no measurement overlaps another on the page's
 * main thread.
 */
async function main(): Promise<void> {
  const server = await serveHarness();
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    // Functions sent to the page may carry `__name` calls added by the TypeScript loader, and this
    // identity function keeps them from throwing. It must be registered before the navigation.
    await page.addInitScript('window.__name = (f) => f');
    await page.goto(`${server.url}/harness.html`);
    await page.waitForFunction(() => document.title === 'harness ready');
    const bytes = await call(page, 'writeLongWav', LONG, MINUTES * 60);
    const first = await call(page, 'openWaveform', LONG);
    // Must follow the first opening of the same file, which fills the cache measured here.
    const cached = await call(page, 'openWaveform', LONG);
    const peerWave = await call(page, 'peerWaveform', LONG);
    const render = await call(page, 'renderEdit', LONG);
    const peerRender = await call(page, 'peerRender', LONG);
    const hit = await call(page, 'trimmedDrumHit');
    const file = `${MINUTES} min stereo 44.1 kHz, ${(bytes / 2 ** 20).toFixed(0)} MiB`;
    const rows: Row[] = [
      [
        `waveform, first opening (ms; limit 1500)`,
        first.ms,
        peerWave.ms,
        `${file}; peer: wavesurfer.js loadBlob to ready`,
      ],
      ['  main thread held up at most (ms; limit 50)', blocked(first), blocked(peerWave), ''],
      [
        'waveform, opened again from its cache (ms; limit 50)',
        cached.ms,
        '–',
        `${first.frames} frames`,
      ],
      ['  main thread held up at most (ms)', blocked(cached), '–', ''],
      [
        'APPLY of trim, fades, normalize until stored (ms; limit 2000)',
        render.ms,
        peerRender.ms,
        `${render.frames} frames; peer: OfflineAudioContext render alone`,
      ],
      ['  main thread held up at most (ms; limit 50)', blocked(render), blocked(peerRender), ''],
      ['  of which rendering in the sound worker (ms)', render.renderMs, '–', 'measured apart'],
      ['  of which storing the new file in OPFS (ms)', render.storeMs, '–', 'measured apart'],
      [
        'trimmed drum hit: its sound starts at (ms)',
        hit.onsetMs,
        '–',
        'the 5 ms margin of Trim silence is the only lead-in left',
      ],
      [
        'trimmed drum hit: first sample there',
        hit.first,
        hit.original,
        "peer: the hit's own first sample",
      ],
    ];
    printTable(rows);
    console.log(
      `Main thread: the longest gap between turns of a 0 ms interval, or the longest task the browser reported, whichever is larger. The machine is shared with other work: figures vary by some tens of percent between runs.`,
    );
  } finally {
    // Runs after a failed measurement too, so neither the browser nor the server outlives the
    // bench.
    await browser.close();
    await server.stop();
  }
}

await main();
