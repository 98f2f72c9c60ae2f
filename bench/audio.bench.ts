// Audio benchmark in Chromium: touch-to-start of a short sound against a plain HTMLAudioElement,
// the context's own latencies, eight pads retriggered 20 times a second, and pad loading; then
// the three latency settings side by side, each on a page of its own.
// Builds the harness page into a temporary folder, serves it with `vite preview`, drives it with
// playwright-core. Prints one table: our figure, the peer's figure, their ratio.
import { type Browser, type BrowserContext, type Page } from 'playwright-core';
import type audioHarness from '../src/harness/audio.harness';
import { AUDIO_LATENCIES, type AudioLatency } from '../src/platform/PlatformAudioPlayer';
import { launchChromium, serveHarness } from './harnessServer';
import { printLines, printTable, type Row } from './table';
import { longestMainThreadTask } from './trace';
import { createPeakLimiter } from '../src/platform/web/peakLimiter';
import { inputLatencyRows, padInputRows } from './inputs.bench';
import { instrumentRows } from './instrument.bench';
import { mp3, toBase64, tone, wav } from '../tests/fixtures/audio/tones';

type Harness = (typeof audioHarness)['audio'];
interface Taps {
  /** pointerdown's timestamp to our `start()`. */
  ours: number[];
  /** Our pointerdown handler's first line to `start()`: the part that is our code. */
  oursHandler: number[];
  /** pointerdown's timestamp until the context's clock passes the start. */
  oursRendered: number[];
  /** Our pointerdown handler's first line until the context's clock passes the start. */
  oursRenderedHandler: number[];
  peer: number[];
}
type BenchWindow = Window & {
  harness: { audio: Harness };
  bench: Taps;
  benchReset: () => void;
  /**
   * Whether a tap also waits for the context clock to pass the start: by yielding tasks (as
   * the peer's end point is found), or by reading the clock in a loop, which no task
   * scheduling of the page's main thread can delay.
   */
  benchRender: false | 'yield' | 'spin';
};

const TAPS = Number(process.env.AUDIO_BENCH_TAPS ?? 500);
const PADS = 8;
const RETRIGGER_HZ = 20;
const RETRIGGER_S = 10;
const WARM_UP_MS = 500;
const LOAD_ROUNDS = Number(process.env.AUDIO_BENCH_LOAD_ROUNDS ?? 3);
/**
 * AUDIO_BENCH_ONLY=loading runs the pad loading part alone, =pads the real pads' inputs alone,
 * =instrument the instrument part.
 */
const ONLY_LOADING = process.env.AUDIO_BENCH_ONLY === 'loading';
const ONLY_PADS = process.env.AUDIO_BENCH_ONLY === 'pads';
const ONLY_INSTRUMENT = process.env.AUDIO_BENCH_ONLY === 'instrument';
const ONLY_EFFECTS = process.env.AUDIO_BENCH_ONLY === 'effects';
/** Runs of each kind in the effects part, effects off and on taking turns on fresh pages. */
const EFFECTS_ROUNDS = Number(process.env.AUDIO_BENCH_EFFECTS_ROUNDS ?? 5);
/** Pairs of reverb sizes the effects part changes between, once a second, while pads play. */
const REVERB_SIZES_S = [
  [2, 4],
  [3, 10],
] as const;
/** Taps per latency setting in the side-by-side part. */
const LATENCY_TAPS = Number(process.env.AUDIO_BENCH_LATENCY_TAPS ?? 120);

const stats = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))];
  return { median: at(0.5), p99: at(0.99), max: s[s.length - 1], n: s.length };
};

async function writeFiles(page: Page, files: Record<string, Uint8Array>): Promise<void> {
  for (const [path, bytes] of Object.entries(files)) {
    await page.evaluate(
      ([p, b]) => (window as unknown as BenchWindow).harness.audio.writeFile(p, b),
      [path, toBase64(bytes)],
    );
  }
}

/**
 * Installs our pad (left half) and the element peer (right half) on the page; with `effects`,
 * our pad sends to the master delay and reverb, both on.
 */
async function installTapPads(page: Page, effects = false): Promise<void> {
  await page.evaluate(async (effects) => {
    const w = window as unknown as BenchWindow;
    const a = w.harness.audio;
    w.benchReset = () =>
      (w.bench = {
        ours: [],
        oursHandler: [],
        oursRendered: [],
        oursRenderedHandler: [],
        peer: [],
      });
    w.benchReset();
    const id = a.createWrapper({ soundFile: '/bench/tap.wav', sampleType: 'SHORT_SOUND' });
    await a.wrapperReady(id);
    if (effects) await a.effectsOn(id);
    const wrapper = a.wrapper(id);
    const engine = a.engine();
    const ctx = engine.context;
    const yieldTask = () =>
      new Promise<void>((r) => {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => r();
        ch.port2.postMessage(0);
      });
    let downAt = 0;
    let handlerAt = 0;
    engine.onVoiceStart = (at) => {
      if (!w.benchRender) {
        w.bench.ours.push(at - downAt);
        w.bench.oursHandler.push(at - handlerAt);
        return;
      }
      const startedAt = ctx.currentTime;
      const [from, fromHandler] = [downAt, handlerAt];
      if (w.benchRender === 'spin') {
        const until = performance.now() + 250;
        while (ctx.currentTime <= startedAt && performance.now() < until);
        const now = performance.now();
        w.bench.oursRendered.push(now - from);
        w.bench.oursRenderedHandler.push(now - fromHandler);
        return;
      }
      void (async () => {
        while (ctx.currentTime <= startedAt) await yieldTask();
        const now = performance.now();
        w.bench.oursRendered.push(now - from);
        w.bench.oursRenderedHandler.push(now - fromHandler);
      })();
    };
    const pad = document.createElement('div');
    pad.style.cssText = 'position:fixed;left:0;top:0;width:50vw;height:100vh;touch-action:none';
    pad.addEventListener('pointerdown', (e) => {
      handlerAt = performance.now();
      downAt = e.timeStamp;
      void wrapper.play();
    });
    document.body.append(pad);

    // The peer: the same file on a plain element, from play() until its time advances.
    const bytes = await a.readFile('/bench/tap.wav');
    const element = new Audio(
      URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'audio/wav' })),
    );
    element.preload = 'auto';
    await new Promise((r) => element.addEventListener('canplaythrough', r, { once: true }));
    const peerPad = document.createElement('div');
    peerPad.style.cssText =
      'position:fixed;left:50vw;top:0;width:50vw;height:100vh;touch-action:none';
    peerPad.addEventListener('pointerdown', (e) => {
      const t0 = e.timeStamp;
      element.pause();
      element.currentTime = 0;
      void element.play().then(async () => {
        while (element.currentTime === 0) await yieldTask();
        w.bench.peer.push(performance.now() - t0);
      });
    });
    document.body.append(peerPad);
  }, effects);
}

/** TAPS taps on each pad with the given input; the figures of both. */
async function taps(page: Page, input: 'mouse' | 'touch'): Promise<Taps> {
  await page.evaluate(() => (window as unknown as BenchWindow).benchReset());
  const size = page.viewportSize()!;
  const tap = (x: number) =>
    input === 'touch'
      ? page.touchscreen.tap(x, size.height / 2)
      : page.mouse.click(x, size.height / 2);
  const render = (on: boolean) =>
    page.evaluate((on) => ((window as unknown as BenchWindow).benchRender = on && 'yield'), on);
  // The start() figures come from taps without the busy wait for the clock, which would
  // otherwise compete with the next tap for the main thread.
  await render(false);
  for (let i = 0; i < TAPS; i++) {
    await tap(size.width / 4);
    await page.waitForTimeout(15);
  }
  await render(true);
  for (let i = 0; i < TAPS; i++) {
    await tap(size.width / 4);
    await page.waitForFunction(
      (n) => (window as unknown as BenchWindow).bench.oursRendered.length >= n,
      i + 1,
    );
  }
  for (let i = 0; i < TAPS; i++) {
    await tap((3 * size.width) / 4);
    await page.waitForFunction(
      (n) => (window as unknown as BenchWindow).bench.peer.length >= n,
      i + 1,
    );
  }
  return page.evaluate(() => (window as unknown as BenchWindow).bench);
}

/** `n` mouse taps on our pad, each waiting until the context clock passes its start. */
async function renderedTaps(page: Page, n: number): Promise<Taps> {
  await page.evaluate(() => {
    const w = window as unknown as BenchWindow;
    w.benchReset();
    w.benchRender = 'spin';
  });
  const size = page.viewportSize()!;
  for (let i = 0; i < n; i++) {
    await page.mouse.click(size.width / 4, size.height / 2);
    await page.waitForFunction(
      (k) => (window as unknown as BenchWindow).bench.oursRendered.length >= k,
      i + 1,
    );
  }
  return page.evaluate(() => (window as unknown as BenchWindow).bench);
}

/** Underruns the page's context has reported so far; null where the browser reports none. */
function underruns(page: Page): Promise<number | null> {
  return page.evaluate(() => {
    const ctx = (window as unknown as BenchWindow).harness.audio.engine()
      .context as AudioContext & {
      playbackStats?: { underrunEvents: number };
    };
    return ctx.playbackStats?.underrunEvents ?? null;
  });
}

interface LatencyFigures {
  base: number;
  output: number;
  fromDown: ReturnType<typeof stats>;
  fromHandler: ReturnType<typeof stats>;
  underruns: number | null;
  task: number;
}

/** One latency setting on a page of its own: the output's figures, taps, then the stress. */
async function latencyFigures(
  browser: Browser,
  context: BrowserContext,
  url: string,
  latency: AudioLatency,
): Promise<LatencyFigures> {
  const page = await freshPage(context, url);
  try {
    await page.evaluate(
      (l) => (window as unknown as BenchWindow).harness.audio.setLatency(l),
      latency,
    );
    await installTapPads(page);
    const t = await renderedTaps(page, LATENCY_TAPS);
    const report = await page.evaluate(() =>
      (window as unknown as BenchWindow).harness.audio.latencyReport(),
    );
    if (report.latency !== latency) throw new Error(`The page runs at ${report.latency}.`);
    // The stress measures the pads alone.
    await page.evaluate(() => {
      const w = window as unknown as BenchWindow;
      w.benchRender = false;
      w.harness.audio.engine().onVoiceStart = null;
    });
    // The stats are updated once a second: wait a round before and after the stress.
    await page.waitForTimeout(1100);
    const before = await underruns(page);
    const task = await longestTask(browser, page, 'ours');
    await page.waitForTimeout(1100);
    const after = await underruns(page);
    return {
      base: report.baseLatencyMs ?? NaN,
      output: report.outputLatencyMs ?? NaN,
      fromDown: stats(t.oursRendered),
      fromHandler: stats(t.oursRenderedHandler),
      underruns: before === null || after === null ? null : after - before,
      task,
    };
  } finally {
    await page.close();
  }
}

/** Our pads, our pads sending to the master delay and reverb, or plain elements. */
type RetriggerKind = 'ours' | 'effects' | 'peer';

/** Starts eight pads retriggering in the page; `kind` picks our wrappers or plain elements. */
async function startRetrigger(page: Page, kind: RetriggerKind): Promise<void> {
  await page.evaluate(
    async ({ kind, pads, hz, seconds }) => {
      const a = (window as unknown as BenchWindow).harness.audio;
      const triggers: (() => void)[] = [];
      for (let i = 0; i < pads; i++) {
        const path = `/bench/pad${i}.wav`;
        if (kind !== 'peer') {
          const id = a.createWrapper({ soundFile: path, sampleType: 'SHORT_SOUND' });
          await a.wrapperReady(id);
          if (kind === 'effects') await a.effectsOn(id);
          const wrapper = a.wrapper(id);
          triggers.push(() => void wrapper.play());
        } else {
          const bytes = await a.readFile(path);
          const el = new Audio(
            URL.createObjectURL(
              new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'audio/wav' }),
            ),
          );
          await new Promise((r) => el.addEventListener('canplaythrough', r, { once: true }));
          triggers.push(() => {
            el.currentTime = 0;
            void el.play().catch(() => {});
          });
        }
      }
      const until = performance.now() + seconds * 1000;
      triggers.forEach((trigger, i) => {
        setTimeout(
          () => {
            const timer = setInterval(() => {
              if (performance.now() > until) clearInterval(timer);
              else trigger();
            }, 1000 / hz);
          },
          (i * 1000) / hz / pads,
        );
      });
    },
    { kind, pads: PADS, hz: RETRIGGER_HZ, seconds: RETRIGGER_S },
  );
}

/** Longest task on the page's main thread while eight pads retrigger, from a Chromium trace. */
async function longestTask(browser: Browser, page: Page, kind: RetriggerKind): Promise<number> {
  await startRetrigger(page, kind);
  return longestMainThreadTask(browser, page, () => page.waitForTimeout(RETRIGGER_S * 1000));
}

/** Heap after a full GC at 1 s and at the end of the retrigger run, in KiB. */
async function heapGrowth(
  page: Page,
  kind: 'ours' | 'peer',
): Promise<{ first: number; middle: number; last: number }> {
  const cdp = await page.context().newCDPSession(page);
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize / 1024;
  };
  await startRetrigger(page, kind);
  await page.waitForTimeout(1000);
  const first = await heap();
  await page.waitForTimeout(((RETRIGGER_S - 1) * 1000) / 2);
  const middle = await heap();
  await page.waitForTimeout(((RETRIGGER_S - 1) * 1000) / 2);
  const last = await heap();
  await cdp.detach();
  return { first, middle, last };
}

/**
 * What the master limiter costs the audio thread: its processing of a minute of stereo in
 * render quanta, against copying the same quanta (the limiter off), as times real time.
 */
function limiterCostRow(): Row {
  const rate = 48_000;
  const frames = rate * 60;
  const input = [new Float32Array(128), new Float32Array(128)];
  const output = [new Float32Array(128), new Float32Array(128)];
  const run = (on: boolean) => {
    const limiter = createPeakLimiter(rate, 2);
    limiter.setEnabled(on);
    const started = performance.now();
    for (let at = 0; at < frames; at += 128) {
      for (let i = 0; i < 128; i++) {
        // Eight pads' worth: well over full scale, so the limiter works all the time.
        input[0][i] = input[1][i] = 4 * Math.sin((at + i) / 20);
      }
      limiter.process(input, output, 128);
    }
    return 60_000 / (performance.now() - started);
  };
  run(true);
  return [
    'master limiter: × real time on one core (a minute of stereo over full scale)',
    run(true),
    run(false),
    'peer: the limiter off (a copy); the quanta are filled in both',
  ];
}

/** Time for eight pads to load (decode and warm-up) beyond the 500 ms warm-up; median of rounds. */
async function loading(page: Page, round: number, sampleType: 'SHORT_SOUND' | 'SOUND') {
  return page.evaluate(
    async ({ round, sampleType, pads, warmUp }) => {
      const a = (window as unknown as BenchWindow).harness.audio;
      const ext = sampleType === 'SOUND' ? 'mp3' : 'wav';
      const start = performance.now();
      const ids = Array.from({ length: pads }, (_, i) =>
        a.createWrapper({ soundFile: `/bench/load${round}-${i}.${ext}`, sampleType }),
      );
      const errors = (await Promise.all(ids.map((id) => a.wrapperReady(id)))).filter(Boolean);
      if (errors.length) throw new Error(String(errors[0]));
      const ours = performance.now() - start - warmUp;
      // A reset: the same pads load the same files again.
      const again = performance.now();
      for (const id of ids) a.wrapperDispose(id);
      const reloaded = Array.from({ length: pads }, (_, i) =>
        a.createWrapper({ soundFile: `/bench/load${round}-${i}.${ext}`, sampleType }),
      );
      await Promise.all(reloaded.map((id) => a.wrapperReady(id)));
      const reload = performance.now() - again - warmUp;
      for (const id of reloaded) a.wrapperDispose(id);
      // The peer: the same files on plain elements, from OPFS until they can play through.
      const peerStart = performance.now();
      await Promise.all(
        ids.map(async (_, i) => {
          const bytes = await a.readFile(`/bench/load${round}-${i}.${ext}`);
          const type = ext === 'mp3' ? 'audio/mpeg' : 'audio/wav';
          const el = new Audio(
            URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type })),
          );
          await new Promise((r) => el.addEventListener('canplaythrough', r, { once: true }));
        }),
      );
      return { ours, reload, peer: performance.now() - peerStart };
    },
    { round, sampleType, pads: PADS, warmUp: WARM_UP_MS },
  );
}

interface RetriggerRun {
  task: number;
  underruns: number | null;
}

/**
 * Eight pads retriggered on a fresh page, their sends to the effects on or not; `during` runs
 * beside them. The longest main-thread task and the underruns of the run (the browser updates
 * its count once a second, so it is read a second before and after).
 */
async function retriggerRun(
  browser: Browser,
  context: BrowserContext,
  url: string,
  kind: 'ours' | 'effects',
  during: (page: Page) => Promise<void> = (page) => page.waitForTimeout(RETRIGGER_S * 1000),
): Promise<RetriggerRun> {
  const page = await freshPage(context, url);
  try {
    await page.waitForTimeout(1100);
    const before = await underruns(page);
    await startRetrigger(page, kind);
    const task = await longestMainThreadTask(browser, page, () => during(page));
    await page.waitForTimeout(1100);
    const after = await underruns(page);
    return { task, underruns: before === null || after === null ? null : after - before };
  } finally {
    await page.close();
  }
}

/** pointerdown → start() of our tap pad, with its sends to the effects on or not. */
async function tapToStart(context: BrowserContext, url: string, effects: boolean, n: number) {
  const page = await freshPage(context, url);
  try {
    await installTapPads(page, effects);
    await page.evaluate(() => ((window as unknown as BenchWindow).benchRender = false));
    const size = page.viewportSize()!;
    for (let i = 0; i < n; i++) {
      await page.mouse.click(size.width / 4, size.height / 2);
      await page.waitForTimeout(15);
    }
    return page.evaluate(() => (window as unknown as BenchWindow).bench.ours);
  } finally {
    await page.close();
  }
}

/**
 * The master effects side by side with the effects off, in turns on fresh pages: eight pads
 * retriggered, the same while the reverb's size changes every second (a size let go in the
 * settings), and a tap's way to `start()`.
 */
async function effectsRows(browser: Browser, context: BrowserContext, url: string): Promise<Row[]> {
  const off: RetriggerRun[] = [];
  const on: RetriggerRun[] = [];
  const resized = REVERB_SIZES_S.map(() => [] as RetriggerRun[]);
  const formerly = REVERB_SIZES_S.map(() => [] as RetriggerRun[]);
  const taps = { off: [] as number[], on: [] as number[] };
  const resizing =
    (sizes: readonly number[], whole = false) =>
    async (page: Page) => {
      for (let s = 0; s < RETRIGGER_S; s++) {
        await page.waitForTimeout(1000);
        await page.evaluate(
          ({ size, whole }) => {
            const audio = (window as unknown as BenchWindow).harness.audio;
            if (whole) audio.formerReverbSize(size);
            else audio.reverbSize(size);
          },
          { size: sizes[s % sizes.length], whole },
        );
      }
    };
  for (let r = 0; r < EFFECTS_ROUNDS; r++) {
    off.push(await retriggerRun(browser, context, url, 'ours'));
    on.push(await retriggerRun(browser, context, url, 'effects'));
    for (const [i, sizes] of REVERB_SIZES_S.entries()) {
      resized[i].push(await retriggerRun(browser, context, url, 'effects', resizing(sizes)));
      formerly[i].push(await retriggerRun(browser, context, url, 'effects', resizing(sizes, true)));
    }
    taps.off.push(...(await tapToStart(context, url, false, LATENCY_TAPS)));
    taps.on.push(...(await tapToStart(context, url, true, LATENCY_TAPS)));
  }
  const page = await freshPage(context, url);
  const whole = await page.evaluate(
    (pairs) =>
      pairs.map((sizes) =>
        Math.max(
          ...sizes.map((s) => (window as unknown as BenchWindow).harness.audio.wholeConvolverMs(s)),
        ),
      ),
    REVERB_SIZES_S.map((p) => [...p]),
  );
  await page.close();
  // The machine is shared: a round may fall on a busy moment, so the median of the rounds is
  // the figure, and every round is printed beside it.
  const median = (runs: RetriggerRun[], get: (r: RetriggerRun) => number | null) => {
    const values = runs.map(get);
    return values.some((v) => v === null) ? '–' : stats(values as number[]).median;
  };
  const each = (runs: RetriggerRun[], get: (r: RetriggerRun) => number | null) =>
    runs.map((r) => get(r)?.toFixed(get(r)! < 100 ? 1 : 0) ?? '–').join(' / ');
  const task = (r: RetriggerRun) => r.task;
  const under = (r: RetriggerRun) => r.underruns;
  const label = `8 pads × ${RETRIGGER_HZ}/s × ${RETRIGGER_S} s`;
  const rounds = `median of ${EFFECTS_ROUNDS}`;
  const [tapsOn, tapsOff] = [stats(taps.on), stats(taps.off)];
  return [
    [
      `${label}, delay and reverb on: longest main-thread task (ms, ${rounds})`,
      median(on, task),
      median(off, task),
      `peer: effects off, in turns; rounds ${each(on, task)} against ${each(off, task)}`,
    ],
    [
      `${label}, delay and reverb on: underruns reported (${rounds})`,
      median(on, under),
      median(off, under),
      `each pad sends to both; rounds ${each(on, under)} against ${each(off, under)}`,
    ],
    ...REVERB_SIZES_S.flatMap((sizes, i): Row[] => [
      [
        `${label}, reverb size ${sizes.join(' s ↔ ')} s each second: longest main-thread task (ms, ${rounds})`,
        median(resized[i], task),
        median(formerly[i], task),
        `peer: one convolver handed the whole response made on the page; rounds ${each(resized[i], task)} against ${each(formerly[i], task)}`,
      ],
      [
        `${label}, reverb size ${sizes.join(' s ↔ ')} s each second: underruns reported (${rounds})`,
        median(resized[i], under),
        median(formerly[i], under),
        `the same peer; rounds ${each(resized[i], under)} against ${each(formerly[i], under)}`,
      ],
    ]),
    [
      'handing one convolver a whole response: main-thread time (ms)',
      Math.max(...whole),
      '–',
      `the longest of ${REVERB_SIZES_S.flat().join(', ')} s, on an idle page`,
    ],
    [
      `effects on: pointerdown → start(), median (ms, ${tapsOn.n} taps)`,
      tapsOn.median,
      tapsOff.median,
      'peer: the same pad with the effects off',
    ],
    ['effects on: pointerdown → start(), 99th percentile (ms)', tapsOn.p99, tapsOff.p99, ''],
  ];
}

async function freshPage(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  // tsx names functions with a helper that the page does not have.
  await page.addInitScript('window.__name = (f) => f');
  await page.goto(`${url}/harness.html`);
  await page.waitForFunction(() => document.title === 'harness ready');
  return page;
}

async function main(): Promise<void> {
  const server = await serveHarness();
  const browser = await launchChromium();
  try {
    const files: Record<string, Uint8Array> = {
      '/bench/tap.wav': wav(tone({ seconds: 0.15, frequency: 880 })),
    };
    for (let i = 0; i < PADS; i++) {
      files[`/bench/pad${i}.wav`] = wav(tone({ seconds: 0.2, frequency: 220 * (1 + i / 4) }));
      for (let r = 0; r < LOAD_ROUNDS; r++) {
        files[`/bench/load${r}-${i}.wav`] = wav(tone({ seconds: 1, frequency: 300 + 10 * i + r }));
        files[`/bench/load${r}-${i}.mp3`] = mp3(tone({ seconds: 20, frequency: 300 + 10 * i + r }));
      }
    }
    const context = await browser.newContext({
      hasTouch: true,
      viewport: { width: 800, height: 600 },
    });
    if (ONLY_PADS) {
      printTable(await padInputRows(context, server.url));
      return;
    }
    let page = await freshPage(context, server.url);
    await writeFiles(page, files);

    const loads = {
      SHORT_SOUND: [] as { ours: number; reload: number; peer: number }[],
      SOUND: [] as { ours: number; reload: number; peer: number }[],
    };
    const median = (xs: number[]) => stats(xs).median;
    const loadRows = (): Row[] => [
      [
        `load 8 short pads beyond the ${WARM_UP_MS} ms warm-up (ms, median of ${LOAD_ROUNDS})`,
        median(loads.SHORT_SOUND.map((l) => l.ours)),
        median(loads.SHORT_SOUND.map((l) => l.peer)),
        'peer: 8 elements to canplaythrough, 1 s WAVs',
      ],
      [
        `load 8 media pads beyond the ${WARM_UP_MS} ms warm-up (ms, median of ${LOAD_ROUNDS})`,
        median(loads.SOUND.map((l) => l.ours)),
        median(loads.SOUND.map((l) => l.peer)),
        'peer: 8 elements to canplaythrough, 20 s MP3s',
      ],
      [
        `reset: 8 short pads again beyond the warm-up (ms, median of ${LOAD_ROUNDS})`,
        median(loads.SHORT_SOUND.map((l) => l.reload)),
        '–',
        'the decoded buffers are reused',
      ],
      [
        `reset: 8 media pads again beyond the warm-up (ms, median of ${LOAD_ROUNDS})`,
        median(loads.SOUND.map((l) => l.reload)),
        '–',
        'the loaded elements are reused',
      ],
    ];
    const loadAll = async () => {
      for (let r = 0; r < LOAD_ROUNDS; r++) {
        page = await reopen(page, server.url);
        loads.SHORT_SOUND.push(await loading(page, r, 'SHORT_SOUND'));
        loads.SOUND.push(await loading(page, r, 'SOUND'));
      }
    };
    if (ONLY_LOADING) {
      await loadAll();
      printTable(loadRows());
      return;
    }
    if (ONLY_EFFECTS) {
      printTable(await effectsRows(browser, context, server.url));
      return;
    }
    if (ONLY_INSTRUMENT) {
      printTable(await instrumentRows(browser, context, server.url));
      return;
    }

    await installTapPads(page);
    const byMouse = await taps(page, 'mouse');
    const byTouch = await taps(page, 'touch');
    const latency = await page.evaluate(() => {
      const ctx = (window as unknown as BenchWindow).harness.audio.engine().context;
      return {
        state: ctx.state,
        base: ctx.baseLatency * 1000,
        output: ctx.outputLatency * 1000,
        rate: ctx.sampleRate,
      };
    });

    await loadAll();

    const retrigger: Record<
      'ours' | 'peer',
      { task: number; heap: { first: number; middle: number; last: number } }
    > = {
      ours: { task: 0, heap: { first: 0, middle: 0, last: 0 } },
      peer: { task: 0, heap: { first: 0, middle: 0, last: 0 } },
    };
    for (const kind of ['ours', 'peer'] as const) {
      page = await reopen(page, server.url);
      retrigger[kind].task = await longestTask(browser, page, kind);
      page = await reopen(page, server.url);
      retrigger[kind].heap = await heapGrowth(page, kind);
    }

    const perLatency = {} as Record<AudioLatency, LatencyFigures>;
    for (const latency of AUDIO_LATENCIES) {
      perLatency[latency] = await latencyFigures(browser, context, server.url, latency);
    }

    const growth = (k: 'ours' | 'peer') => retrigger[k].heap.last - retrigger[k].heap.first;
    const tapRows = (t: Taps, input: string): [string, number, number | string, string][] => {
      const [ours, handler, rendered, peer] = [t.ours, t.oursHandler, t.oursRendered, t.peer].map(
        stats,
      );
      const delivery = stats(t.ours.map((v, i) => v - t.oursHandler[i]));
      return [
        [
          `${input}: pointerdown → start(), median (ms, ${ours.n} taps)`,
          ours.median,
          peer.median,
          'peer: element play() until its time advances',
        ],
        [`${input}: pointerdown → start(), 99th percentile (ms)`, ours.p99, peer.p99, ''],
        [`${input}: pad handler → start(), median (ms)`, handler.median, '–', 'our code alone'],
        [`${input}: pad handler → start(), 99th percentile (ms)`, handler.p99, '–', ''],
        [
          `${input}: pointerdown → handler runs, median (ms)`,
          delivery.median,
          '–',
          "the browser's input delivery",
        ],
        [`${input}: pointerdown → handler runs, 99th percentile (ms)`, delivery.p99, '–', ''],
        [
          `${input}: pointerdown → context clock passes start, median (ms)`,
          rendered.median,
          peer.median,
          "the peer's end point",
        ],
      ];
    };
    const rows: Row[] = [
      ...tapRows(byMouse, 'mouse'),
      ...tapRows(byTouch, 'touch'),
      ['context baseLatency (ms)', latency.base, '–', `state ${latency.state}, ${latency.rate} Hz`],
      [
        'context outputLatency (ms)',
        latency.output,
        '–',
        'platform part; headless has a silent sink',
      ],
      [
        `8 pads × ${RETRIGGER_HZ}/s × ${RETRIGGER_S} s: longest main-thread task (ms)`,
        retrigger.ours.task,
        retrigger.peer.task,
        'peer: 8 elements, currentTime = 0 + play()',
      ],
      [
        '8 pads retriggered: JS heap growth 1 s → end, after GC (KiB)',
        growth('ours'),
        growth('peer'),
        `ours at 1 s / halfway / end: ${[retrigger.ours.heap.first, retrigger.ours.heap.middle, retrigger.ours.heap.last].map((v) => v.toFixed(0)).join(' / ')} KiB`,
      ],
      ...loadRows(),
    ];
    rows.push(...(await inputLatencyRows(context, server.url)));
    rows.push(limiterCostRow());
    rows.push(...(await effectsRows(browser, context, server.url)));
    // A context of its own: the real app's library, apart from the harness's files.
    const appContext = await browser.newContext({
      hasTouch: true,
      viewport: { width: 800, height: 600 },
    });
    rows.push(...(await padInputRows(appContext, server.url)));
    await appContext.close();
    rows.push(...(await instrumentRows(browser, context, server.url)));
    printTable(rows);
    console.log();
    printLatencyTable(perLatency);
  } finally {
    await browser.close();
    await server.stop();
  }
}

async function reopen(page: Page, url: string): Promise<Page> {
  // Same context, so OPFS keeps the files; a new page starts with a fresh audio graph and heap.
  const next = await freshPage(page.context(), url);
  await page.close();
  return next;
}

function printLatencyTable(figures: Record<AudioLatency, LatencyFigures>): void {
  const fmt = (v: number | null) =>
    v === null || Number.isNaN(v) ? '–' : v.toFixed(Math.abs(v) < 10 ? 2 : 1);
  const hint = { lowest: '0', balanced: "'interactive'", safe: "'playback'" };
  const measures: [string, (f: LatencyFigures) => number | null][] = [
    ['context baseLatency (ms)', (f) => f.base],
    ['context outputLatency (ms)', (f) => f.output],
    [
      `pointerdown → context clock passes start, median (ms, ${LATENCY_TAPS} taps, the clock read in a loop)`,
      (f) => f.fromDown.median,
    ],
    ['pointerdown → context clock passes start, 99th percentile (ms)', (f) => f.fromDown.p99],
    ['pad handler → context clock passes start, median (ms)', (f) => f.fromHandler.median],
    ['pad handler → context clock passes start, 99th percentile (ms)', (f) => f.fromHandler.p99],
    [`8 pads × ${RETRIGGER_HZ}/s × ${RETRIGGER_S} s: underruns reported`, (f) => f.underruns],
    [`8 pads × ${RETRIGGER_HZ}/s × ${RETRIGGER_S} s: longest main-thread task (ms)`, (f) => f.task],
  ];
  const lines = [
    ['measure', ...AUDIO_LATENCIES.map((l) => `${l} (${hint[l]})`)],
    ...measures.map(([name, get]) => [name, ...AUDIO_LATENCIES.map((l) => fmt(get(figures[l])))]),
  ];
  printLines(lines);
}

await main();
