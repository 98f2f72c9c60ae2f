// Recording benchmark in Chromium: an hour of stereo at 48 kHz through the take's worker into
// OPFS faster than real time (every frame in the file, the page's heap flat), then a take of
// the real master tap in real time while a pad plays, against the same playing without a take
// (longest main-thread task, heap growth, frames in the file against frames the tap saw). The
// limiter's peaks come from an offline render of the worklet itself.
import type { Browser, Page } from 'playwright-core';
import type masterHarness from '../src/harness/master.harness';
import { toBase64, tone, wav } from '../tests/fixtures/audio/tones';
import { harnessCall } from '../tests/browser/harnessCall';
import { launchChromium, serveHarness } from './harnessServer';
import { printTable, type Row } from './table';
import { longestMainThreadTask } from './trace';

type Harness = (typeof masterHarness)['master'];
const h = harnessCall<Harness>('master');

const FAST_MINUTES = Number(process.env.RECORD_BENCH_MINUTES ?? 60);
const REAL_SECONDS = Number(process.env.RECORD_BENCH_REAL_SECONDS ?? 30);

async function heapKiB(page: Page): Promise<() => Promise<number>> {
  const cdp = await page.context().newCDPSession(page);
  return async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize / 1024;
  };
}

/** A real-time run of a pad struck twice a second, with a take of the master or without. */
async function realTime(browser: Browser, page: Page, record: boolean) {
  const heap = await heapKiB(page);
  await h(page, 'keepStriking', 0, 500);
  let take: Awaited<ReturnType<Harness['stop']>> | null = null;
  if (record) await h(page, 'record', '/bench/takes/real.wav');
  await page.waitForTimeout(1000);
  const first = await heap();
  const task = await longestMainThreadTask(browser, page, () =>
    page.waitForTimeout(REAL_SECONDS * 1000),
  );
  const last = await heap();
  if (record) take = await h(page, 'stop');
  await h(page, 'stopStriking');
  const file = take ? await h(page, 'readTake', '/bench/takes/real.wav') : null;
  return { task, growth: last - first, take, file };
}

async function main(): Promise<void> {
  const server = await serveHarness();
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    await page.goto(`${server.url}/harness.html`);
    await page.waitForFunction(() => document.title === 'harness ready');
    await h(
      page,
      'writeFile',
      '/bench/pad.wav',
      toBase64(wav(tone({ seconds: 0.3, amplitude: () => 0.8 }))),
    );
    await h(page, 'pad', '/bench/pad.wav');
    await h(page, 'resume');

    const heap = await heapKiB(page);
    const before = await heap();
    const fast = await h(page, 'fastTake', '/bench/takes/fast.wav', FAST_MINUTES);
    const after = await heap();

    const peer = await realTime(browser, page, false);
    const ours = await realTime(browser, page, true);
    const limiter = await h(page, 'limiterPeaks', 8, 1);
    const quiet = await h(page, 'limiterPeaks', 1, 0.5);
    const db = (v: number) => 20 * Math.log10(v);

    const rows: Row[] = [
      [
        `${FAST_MINUTES} min take through worker into OPFS: × real time`,
        (FAST_MINUTES * 60) / fast.seconds,
        '–',
        `${fast.seconds.toFixed(1)} s for ${FAST_MINUTES} min at 48 kHz stereo 16 bit`,
      ],
      [
        `${FAST_MINUTES} min take: frames in the file − frames sent`,
        fast.frames - fast.sent,
        '–',
        `${fast.bytes} bytes = 44 + ${fast.frames} × 4: ${fast.bytes === 44 + fast.sent * 4}`,
      ],
      [
        `${FAST_MINUTES} min take: page heap growth, after GC (KiB)`,
        after - before,
        '–',
        'the chunks go to the worker; the page holds none of them',
      ],
      [
        `${REAL_SECONDS} s real time, a pad twice a second: longest main-thread task (ms)`,
        ours.task,
        peer.task,
        'peer: the same playing without a take',
      ],
      [
        `${REAL_SECONDS} s real time: page heap growth, after GC (KiB)`,
        ours.growth,
        peer.growth,
        'peer: the same playing without a take',
      ],
      [
        `${REAL_SECONDS} s real time: frames in the file − frames the tap saw`,
        (ours.file?.frames ?? 0) - (ours.take?.framesSeen ?? 0),
        '–',
        `${ours.take?.framesSeen} frames seen, ${ours.take?.chunks} chunks`,
      ],
      [
        '8 full-scale pads summed: output peak (dBFS)',
        db(limiter.on),
        db(limiter.off),
        'peer: limiter off',
      ],
      [
        'one pad at −6 dBFS: samples changed by the limiter',
        quiet.changed,
        '–',
        `compared with the limiter off, ${quiet.delay} frames of look-ahead`,
      ],
    ];
    printTable(rows);
  } finally {
    await browser.close();
    await server.stop();
  }
}

await main();
