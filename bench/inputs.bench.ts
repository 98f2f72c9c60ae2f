// The input paths side by side in one page of Chromium: pointerdown, keydown and a MIDI message
// (its `timeStamp`) to the pad's source `start()`, and eight MIDI notes struck at once. MIDI
// arrives through the page's requestMIDIAccess double (no device here), so the figure is our
// handling from the event on; the keys and pointer come from real input events.
import type { BrowserContext, Page } from 'playwright-core';
import type audioHarness from '../src/harness/audio.harness';
import type controlsHarness from '../src/harness/controls.harness';
import { installMidiDouble, type MidiDouble } from '../tests/browser/midiDouble';

type InputWindow = Window & {
  harness: {
    audio: (typeof audioHarness)['audio'];
    controls: (typeof controlsHarness)['controls'];
  };
  midiDouble: MidiDouble;
  inputBench: {
    path: 'pointer' | 'key' | 'midi' | 'chord';
    inputAt: number;
    latency: Record<'pointer' | 'key' | 'midi', number[]>;
    chord: { at: number; time: number; late: boolean }[];
    sampleRate: number;
  };
};

export type BenchRow = [string, number | string, number | string, string];

const PRESSES = Number(process.env.INPUT_BENCH_PRESSES ?? 300);
const CHORDS = Number(process.env.INPUT_BENCH_CHORDS ?? 50);
const PADS = 8;
const QUANTUM = 128;

const stats = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))];
  return { median: at(0.5), p99: at(0.99), max: s[s.length - 1], n: s.length };
};

/** Pads 1 to 8 over `/bench/pad<i>.wav` (written by the caller), learned to notes 60 to 67. */
async function installRig(page: Page): Promise<void> {
  await page.evaluate(async (pads) => {
    const w = window as unknown as InputWindow;
    const a = w.harness.audio;
    const ids: number[] = [];
    for (let i = 0; i < pads; i++) {
      ids.push(a.createWrapper({ soundFile: `/bench/pad${i}.wav`, sampleType: 'SHORT_SOUND' }));
    }
    for (const id of ids) await a.wrapperReady(id);
    const engine = a.engine();
    const bench: InputWindow['inputBench'] = {
      path: 'pointer',
      inputAt: 0,
      latency: { pointer: [], key: [], midi: [] },
      chord: [],
      sampleRate: engine.context.sampleRate,
    };
    w.inputBench = bench;
    // Before the app's own listener, so that it sees the key first.
    window.addEventListener('keydown', (e) => (bench.inputAt = e.timeStamp), { capture: true });
    engine.onVoiceStart = (at, when) => {
      // A voice sounds at its scheduled time, or, started at once, at the next quantum rendered.
      const now = engine.context.currentTime;
      if (bench.path === 'chord')
        bench.chord.push({ at, time: when || now, late: when > 0 && when <= now });
      else if (bench.path === 'midi') bench.latency.midi.push(at - w.midiDouble.lastTimeStamp);
      else bench.latency[bench.path].push(at - bench.inputAt);
    };
    const pad = document.createElement('div');
    pad.style.cssText = 'position:fixed;inset:0;touch-action:none';
    const first = a.wrapper(ids[0]);
    pad.addEventListener('pointerdown', (e) => {
      bench.inputAt = e.timeStamp;
      void first.play();
    });
    document.body.append(pad);

    w.midiDouble.plug('bench', 'Bench Controller');
    await w.harness.controls.installRig(ids);
    for (let slot = 0; slot < pads; slot++) {
      w.harness.controls.learnPad(slot);
      w.midiDouble.send('bench', [0x90, 60 + slot, 100]);
      // Messages reach the holder in the next task.
      await new Promise((r) => setTimeout(r, 0));
    }
    w.harness.controls.stopLearn();
    if (w.harness.controls.mappings() !== pads) throw new Error('The notes were not learned.');
  }, PADS);
}

const setPath = (page: Page, path: InputWindow['inputBench']['path']) =>
  page.evaluate((p) => ((window as unknown as InputWindow).inputBench.path = p), path);

async function presses(page: Page): Promise<Record<'pointer' | 'key' | 'midi', number[]>> {
  const size = page.viewportSize()!;
  await setPath(page, 'pointer');
  for (let i = 0; i < PRESSES; i++) {
    await page.mouse.click(size.width / 2, size.height / 2);
    await page.waitForTimeout(15);
  }
  await setPath(page, 'key');
  for (let i = 0; i < PRESSES; i++) {
    await page.keyboard.press('Digit1');
    await page.waitForTimeout(15);
  }
  await setPath(page, 'midi');
  for (let i = 0; i < PRESSES; i++) {
    await page.evaluate(() =>
      (window as unknown as InputWindow).midiDouble.send('bench', [0x90, 60, 100]),
    );
    await page.waitForTimeout(15);
  }
  return page.evaluate(() => (window as unknown as InputWindow).inputBench.latency);
}

/**
 * Eight notes as a device sends a chord: eight messages, each its own task back to back. For
 * each chord: how many render quanta lie between the first and the last voice's start.
 */
async function chords(page: Page): Promise<{ quanta: number[]; ms: number[]; late: number }> {
  await setPath(page, 'chord');
  const quanta: number[] = [];
  const ms: number[] = [];
  let late = 0;
  for (let c = 0; c < CHORDS; c++) {
    const starts = await page.evaluate(async (pads) => {
      const w = window as unknown as InputWindow;
      w.inputBench.chord = [];
      for (let i = 0; i < pads; i++) {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => w.midiDouble.send('bench', [0x90, 60 + i, 100]);
        channel.port2.postMessage(0);
      }
      const until = performance.now() + 2000;
      while (w.inputBench.chord.length < pads && performance.now() < until) {
        await new Promise((r) => setTimeout(r, 5));
      }
      return { starts: w.inputBench.chord, rate: w.inputBench.sampleRate };
    }, PADS);
    if (starts.starts.length < PADS)
      throw new Error(`A chord started ${starts.starts.length} voices.`);
    const times = starts.starts.map((s) => s.time);
    const ats = starts.starts.map((s) => s.at);
    quanta.push(((Math.max(...times) - Math.min(...times)) * starts.rate) / QUANTUM);
    ms.push(Math.max(...ats) - Math.min(...ats));
    late += starts.starts.filter((s) => s.late).length;
    await page.waitForTimeout(250);
  }
  return { quanta, ms, late };
}

/** The input rows of the audio benchmark's table. */
export async function inputLatencyRows(context: BrowserContext, url: string): Promise<BenchRow[]> {
  const page = await context.newPage();
  try {
    await page.addInitScript('window.__name = (f) => f');
    await installMidiDouble(page, 'granted');
    await page.goto(`${url}/harness.html`);
    await page.waitForFunction(() => document.title === 'harness ready');
    await installRig(page);
    const latency = await presses(page);
    const chord = await chords(page);
    const [pointer, key, midi] = [latency.pointer, latency.key, latency.midi].map(stats);
    const spread = stats(chord.quanta);
    return [
      [
        `inputs, mouse: pointerdown → start(), median (ms, ${pointer.n} presses)`,
        pointer.median,
        '–',
        'the pointer path, same page and run',
      ],
      [`inputs, mouse: pointerdown → start(), 99th percentile (ms)`, pointer.p99, '–', ''],
      [
        `inputs, key: keydown → start(), median (ms, ${key.n} presses)`,
        key.median,
        pointer.median,
        'peer column: the pointer path',
      ],
      [`inputs, key: keydown → start(), 99th percentile (ms)`, key.p99, pointer.p99, ''],
      [
        `inputs, MIDI: timeStamp → start(), median (ms, ${midi.n} notes)`,
        midi.median,
        pointer.median,
        'peer column: the pointer path',
      ],
      [`inputs, MIDI: timeStamp → start(), 99th percentile (ms)`, midi.p99, pointer.p99, ''],
      [
        `8-note chord: voice starts apart, worst of ${spread.n} (render quanta)`,
        spread.max,
        1,
        'peer column: the bound, one quantum',
      ],
      [
        `8-note chord: first to last start(), median (ms)`,
        stats(chord.ms).median,
        '–',
        `eight message tasks back to back; voices scheduled too late: ${chord.late}`,
      ],
    ];
  } finally {
    await page.close();
  }
}

type PadInput = 'touch' | 'mouse' | 'pen' | 'key';

type PadBenchWindow = Window & {
  padBench: {
    input: { timeStamp: number; entry: number } | null;
    /** Per press: event time → first listener of the page, and that listener → `start()`. */
    delivery: number[];
    ours: number[];
  };
};

const PAD_PRESSES = Number(process.env.INPUT_BENCH_PAD_PRESSES ?? 200);

/**
 * The real home screen's short pad (slot 3 of the Ambient set) struck by touch, mouse, pen and
 * key, each figure split where our code begins: a capture listener on the window, added before
 * any script of the app, takes the event's time and its own entry; the engine reports `start()`.
 * Everything from that entry on (the app's own listeners, React, the pad's handler, the player)
 * is ours; what comes before it is the browser's delivery.
 */
export async function padInputRows(context: BrowserContext, url: string): Promise<BenchRow[]> {
  const page = await context.newPage();
  try {
    // tsx names functions through a helper the page does not have.
    await page.addInitScript('window.__name = (f) => f');
    await page.addInitScript(() => {
      const w = window as unknown as PadBenchWindow;
      w.padBench = { input: null, delivery: [], ours: [] };
      const take = (e: Event) =>
        (w.padBench.input = { timeStamp: e.timeStamp, entry: performance.now() });
      window.addEventListener('pointerdown', take, { capture: true });
      window.addEventListener('keydown', take, { capture: true });
    });
    await page.goto(`${url}/`);
    const home = page.locator('[data-route="/home"]').last();
    await home.waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: "Let's go" }).click({ timeout: 30_000 });
    const pad = home.getByTestId('pad-3').getByRole('button');
    await pad.waitFor();
    // The first gesture starts the output; the figures are of a running one.
    await pad.click();
    await page.waitForFunction(
      () => (window as unknown as { quavernAudioProbe?: unknown }).quavernAudioProbe !== undefined,
    );
    await page.evaluate(() => {
      const w = window as unknown as PadBenchWindow & {
        quavernAudioProbe: { onVoiceStart(l: (at: number) => void): void };
      };
      w.quavernAudioProbe.onVoiceStart((at) => {
        const input = w.padBench.input;
        if (!input) return;
        w.padBench.delivery.push(input.entry - input.timeStamp);
        w.padBench.ours.push(at - input.entry);
        w.padBench.input = null;
      });
    });
    const box = (await pad.boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    const cdp = await context.newCDPSession(page);
    const strike: Record<PadInput, () => Promise<unknown>> = {
      touch: () => page.touchscreen.tap(x, y),
      mouse: () => page.mouse.click(x, y),
      pen: async () => {
        for (const type of ['mousePressed', 'mouseReleased'] as const) {
          await cdp.send('Input.dispatchMouseEvent', {
            type,
            x,
            y,
            button: 'left',
            buttons: type === 'mousePressed' ? 1 : 0,
            clickCount: 1,
            pointerType: 'pen',
          });
        }
      },
      key: () => page.keyboard.press('Digit4'),
    };
    const rows: BenchRow[] = [];
    for (const input of ['touch', 'mouse', 'pen', 'key'] as const) {
      await page.evaluate(() => {
        const b = (window as unknown as PadBenchWindow).padBench;
        b.delivery = [];
        b.ours = [];
      });
      for (let i = 0; i < PAD_PRESSES; i++) {
        await strike[input]();
        await page.waitForTimeout(15);
      }
      const figures = await page.evaluate(() => (window as unknown as PadBenchWindow).padBench);
      if (figures.ours.length === 0) throw new Error(`No ${input} press started the pad's sound.`);
      const [ours, delivery] = [stats(figures.ours), stats(figures.delivery)];
      const event = input === 'key' ? 'keydown' : 'pointerdown';
      rows.push(
        [
          `real pad, ${input}: first listener → start(), median (ms, ${ours.n} presses)`,
          ours.median,
          0.5,
          'peer column: the target, 0.5 ms',
        ],
        [`real pad, ${input}: first listener → start(), 99th percentile (ms)`, ours.p99, 0.5, ''],
        [
          `real pad, ${input}: ${event} time → first listener, median (ms)`,
          delivery.median,
          '–',
          "the browser's delivery",
        ],
      );
    }
    return rows;
  } finally {
    await page.close();
  }
}
