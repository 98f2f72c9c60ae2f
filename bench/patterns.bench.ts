// Pattern timing benchmark in Chromium: a 4-bar 1/16 pattern at 120 and 174 BPM played in real
// time with the main thread blocked for 100 ms every 500 ms, by our look-ahead scheduler on its
// worker timer and by a plain setTimeout sequencer as the peer, side by side in one run. The
// onsets are found in the sound captured on the audio thread, not in when a call was made.
// Our offline render is measured too, where the target is the exact frame.
import type { Page } from 'playwright-core';
import type timingHarness from '../src/harness/timing.harness';
import { launchChromium, serveHarness } from './harnessServer';
import { printTable, type Row } from './table';

type Harness = (typeof timingHarness)['timing'];
type Result = Awaited<ReturnType<Harness['realtime']>>;
const RATE = 48000;

async function realtime(page: Page, tempo: number, naive: boolean): Promise<Result> {
  const seconds = (16 * 60) / tempo + 0.5;
  return page.evaluate(
    (o) => (window as unknown as { harness: { timing: Harness } }).harness.timing.realtime(o),
    { tempo, seconds, metronome: false, pattern: true, blockMs: 100, everyMs: 500, naive },
  );
}

/**
 * Pairs the scheduled frames with the onsets in order; a hit whose sound ran together with
 * another's (two starts in one burst) has no onset of its own and counts as dropped.
 */
function measure({ heard, expected }: Result) {
  const errors: number[] = [];
  let next = 0;
  let dropped = 0;
  for (let i = 0; i < expected.length; i++) {
    const frame = expected[i];
    const limit = expected[i + 1] ?? Infinity;
    while (next < heard.length && heard[next].frame < frame - 128) next++;
    if (next < heard.length && heard[next].frame < limit + 0.15 * RATE) {
      errors.push(Math.abs(heard[next].frame - frame));
      next++;
    } else dropped++;
  }
  errors.sort((a, b) => a - b);
  return {
    median: errors[Math.floor(errors.length / 2)] ?? NaN,
    worst: errors.at(-1) ?? NaN,
    dropped,
    n: expected.length,
  };
}

async function main(): Promise<void> {
  const server = await serveHarness();
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    await page.addInitScript('window.__name = (f) => f');
    await page.goto(`${server.url}/harness.html`);
    await page.waitForFunction(() => document.title === 'harness ready');
    await page.mouse.click(5, 5);
    const rows: Row[] = [];
    for (const tempo of [120, 174]) {
      const ours = measure(await realtime(page, tempo, false));
      const peer = measure(await realtime(page, tempo, true));
      const note = `${ours.n} hits; frames at ${RATE} Hz`;
      rows.push([
        `${tempo} BPM real time: median onset error (frames)`,
        ours.median,
        peer.median,
        note,
      ]);
      rows.push([
        `${tempo} BPM real time: worst onset error (frames)`,
        ours.worst,
        peer.worst,
        note,
      ]);
      rows.push([`${tempo} BPM real time: dropped hits`, ours.dropped, peer.dropped, note]);
      const offline = measure(
        await page.evaluate(
          (o) => (window as unknown as { harness: { timing: Harness } }).harness.timing.offline(o),
          {
            tempo,
            meter: '4/4' as const,
            seconds: (16 * 60) / tempo,
            metronome: false,
            pattern: true,
          },
        ),
      );
      rows.push([
        `${tempo} BPM offline: worst onset error (frames)`,
        offline.worst,
        '–',
        `${offline.dropped} dropped`,
      ]);
    }
    printTable(rows);
    console.log(
      "A 100 ms busy loop runs on the main thread every 500 ms. Target: ours within one render quantum (128 frames) in real time, exact offline, none dropped. The machine is shared with other work: the peer's figures vary between runs.",
    );
  } finally {
    await browser.close();
    await server.stop();
  }
}

await main();
