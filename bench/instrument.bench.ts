// The pad as an instrument in Chromium, each figure beside a plain pad of the same run: tap to
// start() of a tuned, reversed, filtered, enveloped short pad; how soon a choke is silent at the
// master, read from the recorded sound; eight pads in choke groups with envelopes and filters
// retriggered 20 times a second (longest main-thread task, underruns, heap).
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type instrumentHarness from '../src/harness/instrument.harness';
import type { PadSoundSettings } from '../src/models/PadSound';
import type { Row } from './table';
import { longestMainThreadTask } from './trace';
import { toBase64, tone, wav } from '../tests/fixtures/audio/tones';

type Harness = (typeof instrumentHarness)['instrument'];
type W = Window & { harness: { instrument: Harness }; taps: Record<string, number[]> };

/**
 * Each count can be overridden from the environment; `Number` turns text that is not a number into
 * NaN, with which a loop such as `i < TAPS` never runs.
 */
const TAPS = Number(process.env.INSTRUMENT_BENCH_TAPS ?? 300);
const CHOKES = Number(process.env.INSTRUMENT_BENCH_CHOKES ?? 20);
const PADS = 8;
const HZ = 20;
const SECONDS = 10;

/**
 * Handed to the page functions as an argument, because a function given to `evaluate` runs in the
 * page and cannot reach this module's constants.
 */
const SHAPED: Partial<PadSoundSettings> = {
  tuneSemitones: -5,
  tuneCents: 20,
  reverse: true,
  filter: 'LOW_PASS',
  cutoffHz: 2000,
  resonance: 2,
  fadeInMs: 5,
  fadeOutMs: 80,
};

const stats = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  // Picks a real sample, without interpolating: of 300 taps the 99th percentile is index 297, the
  // third largest. With 20 rounds it is index 19, the same as the maximum. An empty list gives
  // undefined figures and `n` 0.
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))];
  return { median: at(0.5), p99: at(0.99), max: s[s.length - 1], n: s.length };
};

async function fresh(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  // Must come before `goto`, since an init script runs in documents created after it is added.
  await page.addInitScript('window.__name = (f) => f');
  await page.goto(`${url}/harness.html`);
  await page.waitForFunction(() => document.title === 'harness ready');
  const files: Record<string, Uint8Array> = {
    '/ibench/hit.wav': wav(tone({ seconds: 0.2, frequency: 880 })),
    '/ibench/open.wav': wav(tone({ seconds: 2, frequency: 600 })),
    '/ibench/closed.wav': wav(tone({ seconds: 0.2, frequency: 1500 })),
  };
  for (let i = 0; i < PADS; i++) {
    // Each pad gets its own pitch, from 220 Hz for pad 0 in steps of 55 Hz up to 605 Hz for pad 7.
    files[`/ibench/pad${i}.wav`] = wav(tone({ seconds: 0.3, frequency: 220 * (1 + i / 4) }));
  }
  for (const [path, bytes] of Object.entries(files)) {
    await page.evaluate(
      ([p, b]) => (window as unknown as W).harness.instrument.writeFile(p, b),
      [path, toBase64(bytes)],
    );
  }
  // The page is handed back already listening; a measurement that must not carry that work turns
  // it off itself, as `stress` does.
  await page.evaluate(() => (window as unknown as W).harness.instrument.listen());
  return page;
}

/** Taps on a shaped pad (left half) and a plain one (right half): pointerdown → start(). */
type TapKind = 'shaped' | 'plain' | 'shapedHandler' | 'plainHandler';

async function taps(page: Page): Promise<Record<TapKind, number[]>> {
  await page.evaluate(async (shaped) => {
    const w = window as unknown as W;
    const h = w.harness.instrument;
    const slots = {
      shaped: await h.pad({ soundFile: '/ibench/hit.wav', settings: shaped }),
      plain: await h.pad({ soundFile: '/ibench/hit.wav' }),
    };
    w.taps = { shaped: [], plain: [], shapedHandler: [], plainHandler: [] };
    // These three describe the latest tap and nothing older, so a voice start is credited to
    // whichever pad was struck last. That holds as long as a tap's voice starts before the next
    // tap arrives.
    let downAt = 0;
    let handlerAt = 0;
    let which: 'shaped' | 'plain' = 'plain';
    // One start gives two figures. With an event time of 1000.0, a handler entry at 1000.6 and a
    // start at 1000.9, the tap counts as 0.9 ms from the pointer and 0.3 ms from the handler.
    h.engine().onVoiceStart = (at) => {
      w.taps[which].push(at - downAt);
      w.taps[`${which}Handler`].push(at - handlerAt);
    };
    for (const [kind, left] of [
      ['shaped', 0],
      ['plain', 50],
    ] as const) {
      const el = document.createElement('div');
      el.style.cssText = `position:fixed;left:${left}vw;top:0;width:50vw;height:100vh;touch-action:none`;
      el.addEventListener('pointerdown', (e) => {
        // All three are set before `press`, because the voice may start inside that call and the
        // hook reads them at once.
        handlerAt = performance.now();
        downAt = e.timeStamp;
        which = kind;
        h.press(slots[kind], `pointer-${e.pointerId}`);
      });
      document.body.append(el);
    }
  }, SHAPED);
  const size = page.viewportSize()!;
  for (let i = 0; i < TAPS; i++) {
    // Alternating, so that both see the same state of the machine.
    await page.mouse.click(size.width / 4, size.height / 2);
    await page.waitForTimeout(10);
    await page.mouse.click((3 * size.width) / 4, size.height / 2);
    await page.waitForTimeout(10);
  }
  return page.evaluate(() => (window as unknown as W).taps as Record<TapKind, number[]>);
}

/**
 * How long after the choking pad's onset the choked one is silent at the master; the peer is a
 * plain pad's stop() measured the same way from the sound. Read from 10 ms windows that hold
 * whole periods of both tones, moved by 1 ms.
 */
async function chokeDelays(page: Page): Promise<{ choke: number[]; stop: number[] }> {
  return page.evaluate(async (rounds) => {
    const h = (window as unknown as W).harness.instrument;
    const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
    const open = await h.pad({ soundFile: '/ibench/open.wav', settings: { chokeGroup: 1 } });
    const closed = await h.pad({ soundFile: '/ibench/closed.wav', settings: { chokeGroup: 1 } });
    // The same 10 ms as the windows asked for below, in seconds like the clock: 6 periods of the
    // 600 Hz tone and 15 of the 1500 Hz one. The type `W` above is a separate name and stays
    // usable here.
    const W = 0.01;
    const measure = async (silence: () => void, marker: boolean) => {
      await h.listen();
      h.press(open);
      await sleep(150);
      // The clock is read right before the action, so the search below can start 50 ms earlier and
      // still skip the attack of the open tone, pressed 150 ms before.
      const { now } = h.clock();
      silence();
      await sleep(150);
      const openBand = h.envelope(10, 600, 1);
      const from = now - 0.05;
      let onset = now;
      if (marker) {
        const first = h.envelope(10, 1500, 1).find(([t, l]) => t >= from && l > 0.1);
        // The onset is placed 8 ms after the time of the first window louder than 0.1: a window at
        // 2.000 s gives 2.008 s, and silence found at 2.012 s then counts as 4 ms. If no window is
        // loud enough the round yields NaN.
        onset = first ? first[0] + 0.8 * W : NaN;
      }
      const gone = openBand.find(([t, l]) => t >= from && l < 0.005)?.[0] ?? NaN;
      h.stopListening();
      return (gone - onset) * 1000;
    };
    const choke: number[] = [];
    const stop: number[] = [];
    for (let i = 0; i < rounds; i++) {
      choke.push(await measure(() => h.press(closed), true));
      // With the 150 ms recorded after the press, this leaves the 0.2 s closed tone time to end
      // before the next round.
      await sleep(300);
    }
    // The peer: the same open tone let go as a Hold pad with no fade-out (a toggle of a short
    // pad retriggers rather than stops).
    const hold = await h.pad({ soundFile: '/ibench/open.wav', settings: { triggerMode: 'HOLD' } });
    for (let i = 0; i < rounds; i++) {
      stop.push(
        await (async () => {
          await h.listen();
          h.press(hold);
          await sleep(150);
          const { now } = h.clock();
          h.release(hold);
          await sleep(150);
          // Searched from the release itself, as no second tone marks the moment here; the result
          // is therefore never below zero, while a choke's can be.
          const gone = h.envelope(10, 600, 1).find(([t, l]) => t >= now && l < 0.005)?.[0] ?? NaN;
          h.stopListening();
          return (gone - now) * 1000;
        })(),
      );
      await sleep(300);
    }
    return { choke, stop };
  }, CHOKES);
}

/** Eight pads retriggering: `shaped` in four choke groups of two with envelopes and filters. */
async function retrigger(page: Page, shaped: boolean): Promise<void> {
  // Resolves once the timers are set, not when the presses end: they go on in the page while the
  // caller measures.
  await page.evaluate(
    async ({ shaped, pads, hz, seconds, settings }) => {
      const h = (window as unknown as W).harness.instrument;
      const slots: number[] = [];
      for (let i = 0; i < pads; i++) {
        // Neighbours share a group: pads 0 and 1 get group 1, pads 6 and 7 group 4.
        slots.push(
          await h.pad({
            soundFile: `/ibench/pad${i}.wav`,
            settings: shaped ? { ...settings, chokeGroup: 1 + (i >> 1) } : {},
          }),
        );
      }
      // One deadline for every pad, taken before the staggered starts, so that they all stop
      // together.
      const until = performance.now() + seconds * 1000;
      // Starts are staggered by 6.25 ms (50 ms over 8 pads), so the presses spread across the
      // interval instead of falling in one task, and the two pads of a group keep cutting each
      // other off.
      slots.forEach((slot, i) => {
        setTimeout(
          () => {
            const timer = setInterval(() => {
              if (performance.now() > until) clearInterval(timer);
              else h.press(slot);
            }, 1000 / hz);
          },
          (i * 1000) / hz / pads,
        );
      });
    },
    { shaped, pads: PADS, hz: HZ, seconds: SECONDS, settings: SHAPED },
  );
}

function longestTask(browser: Browser, page: Page): Promise<number> {
  return longestMainThreadTask(browser, page, () => page.waitForTimeout(SECONDS * 1000));
}

function underruns(page: Page): Promise<number | null> {
  // Null means that the browser reports no such statistic, which must stay distinct from zero
  // underruns.
  return page.evaluate(() => {
    const ctx = (window as unknown as W).harness.instrument.engine().context as AudioContext & {
      playbackStats?: { underrunEvents: number };
    };
    return ctx.playbackStats?.underrunEvents ?? null;
  });
}

/**
 * Task in milliseconds, underruns as a count over the measured stretch, heap as growth in KiB.
 */
interface Stress {
  task: number;
  underruns: number | null;
  heap: number;
}

/**
 * Two runs, each on a fresh page, keep the trace and the forced garbage collections out of each
 * other's figures.
 */
async function stress(browser: Browser, context: BrowserContext, url: string, shaped: boolean) {
  const run = async (measure: (page: Page) => Promise<void>) => {
    const page = await fresh(context, url);
    // `fresh` leaves the recording on; it is stopped so that its work is not counted with the
    // pads'.
    await page.evaluate(() => (window as unknown as W).harness.instrument.stopListening());
    try {
      await measure(page);
    } finally {
      await page.close();
    }
  };
  const out: Stress = { task: 0, underruns: null, heap: 0 };
  await run(async (page) => {
    await retrigger(page, shaped);
    await page.waitForTimeout(1100);
    // The counter is read before and after and subtracted, which leaves out whatever happened
    // while the pads were being started.
    const before = await underruns(page);
    out.task = await longestTask(browser, page);
    await page.waitForTimeout(1100);
    const after = await underruns(page);
    out.underruns = before === null || after === null ? null : after - before;
  });
  await run(async (page) => {
    const cdp = await page.context().newCDPSession(page);
    // Collecting first leaves out garbage that merely awaits collection, so the difference shows
    // what is still held. It can be negative.
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize / 1024;
    };
    await retrigger(page, shaped);
    await page.waitForTimeout(1000);
    const first = await heap();
    // Brings the second reading to about 10 s after the start, when the presses are ending.
    await page.waitForTimeout((SECONDS - 1) * 1000);
    out.heap = (await heap()) - first;
    await cdp.detach();
  });
  return out;
}

export async function instrumentRows(
  browser: Browser,
  context: BrowserContext,
  url: string,
): Promise<Row[]> {
  let page = await fresh(context, url);
  const t = await taps(page);
  await page.close();
  // A new page, so that the tap pads and their voice hook play no part in the choke rounds.
  page = await fresh(context, url);
  const delays = await chokeDelays(page);
  await page.close();
  // One after the other, never at once, or the two loads would compete for the same machine.
  const shaped = await stress(browser, context, url, true);
  const plain = await stress(browser, context, url, false);
  const [s, p] = [stats(t.shaped), stats(t.plain)];
  const [sh, ph] = [stats(t.shapedHandler), stats(t.plainHandler)];
  const [c, st] = [stats(delays.choke), stats(delays.stop)];
  // The table shows a dash where the browser gave no count.
  const fmt = (n: number | null) => (n === null ? '–' : n);
  return [
    [
      `shaped short pad: pointerdown → start(), median (ms, ${s.n} taps)`,
      s.median,
      p.median,
      'peer: a plain pad, taps alternating',
    ],
    ['shaped short pad: pointerdown → start(), 99th percentile (ms)', s.p99, p.p99, ''],
    [
      'shaped short pad: pad handler → start(), median (ms)',
      sh.median,
      ph.median,
      'our code alone, without the input delivery',
    ],
    ['shaped short pad: pad handler → start(), 99th percentile (ms)', sh.p99, ph.p99, ''],
    [
      `choke: choking onset → choked pad silent at the master, median (ms, ${c.n} rounds)`,
      c.median,
      st.median,
      'peer: a Hold release with no fade-out, from the call',
    ],
    [
      'choke: choking onset → choked pad silent, max (ms)',
      c.max,
      st.max,
      'from the recorded sound',
    ],
    [
      `8 pads in choke groups × ${HZ}/s × ${SECONDS} s, envelopes and filters: longest task (ms)`,
      shaped.task,
      plain.task,
      'peer: 8 plain pads',
    ],
    [
      '8 shaped pads retriggered: underruns reported',
      fmt(shaped.underruns),
      fmt(plain.underruns),
      '',
    ],
    [
      '8 shaped pads retriggered: JS heap growth 1 s → end, after GC (KiB)',
      shaped.heap,
      plain.heap,
      '',
    ],
  ];
}
