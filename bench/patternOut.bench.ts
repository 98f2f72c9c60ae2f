// Taking patterns out of the app, in Chromium. MIDI clock at 120 BPM with the main thread
// blocked for 100 ms every 500 ms: when each clock leaves for the device (its time stamp, or the
// moment it was sent where it has none) against its place on the grid, for our sender (stamped
// ahead on a worker timer) and for a setTimeout sequencer as the peer, over a Web MIDI double
// that records what the output is sent. And "Render to sample": how long the offline mix of four
// passes of a 4-bar 1/16 pattern takes against playing it in real time, and its onsets' error.
import type { Page } from 'playwright-core';
import { launchChromium, serveHarness } from './harnessServer';
import { printTable, type Row } from './table';

interface Sent {
  data: number[];
  timeStamp?: number;
  calledAt: number;
}
const CLOCK = { tempo: 120, seconds: 6, blockMs: 100, everyMs: 500 };

/** Each clock's leaving time against the grid through the first one, in ms: median and worst. */
function clockErrors(sent: Sent[], tempoSpanMs: number) {
  const clocks = sent.filter((m) => m.data[0] === 0xf8).map((m) => m.timeStamp ?? m.calledAt);
  const spacing = tempoSpanMs / 24;
  const errors = clocks
    .map((t, k) => Math.abs(t - (clocks[0] + k * spacing)))
    .sort((a, b) => a - b);
  const gaps = clocks
    .slice(1)
    .map((t, k) => Math.abs(t - clocks[k] - spacing))
    .sort((a, b) => a - b);
  return {
    median: errors[Math.floor(errors.length / 2)],
    worst: errors.at(-1)!,
    worstGap: gaps.at(-1)!,
    n: clocks.length,
  };
}

async function harness<T>(page: Page, name: string, options: object): Promise<T> {
  return page.evaluate(
    ([n, o]) => {
      const [area, call] = (n as string).split('.');
      const h = (
        window as unknown as { harness: Record<string, Record<string, (o: object) => unknown>> }
      ).harness;
      return h[area][call](o as object);
    },
    [name, options] as const,
  ) as Promise<T>;
}

async function main(): Promise<void> {
  const server = await serveHarness();
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    await page.addInitScript('window.__name = (f) => f');
    await page.addInitScript(() => {
      // The Web MIDI double of the browser suite, reduced to an output that records.
      const access = Object.assign(new EventTarget(), { inputs: new Map(), outputs: new Map() });
      const sent: unknown[] = [];
      const double = {
        sent,
        plugOutput(id: string, name: string) {
          const port = Object.assign(new EventTarget(), {
            id,
            name,
            manufacturer: '',
            type: 'output',
            state: 'connected',
            send(data: number[], timeStamp?: number) {
              const m = { id, data: [...data], calledAt: performance.now() };
              sent.push(timeStamp === undefined ? m : { ...m, timeStamp });
            },
          });
          access.outputs.set(id, port);
        },
      };
      Object.defineProperty(Navigator.prototype, 'requestMIDIAccess', {
        configurable: true,
        value: () => Promise.resolve(access),
      });
      (window as unknown as { midiDouble: unknown }).midiDouble = double;
    });
    await page.goto(`${server.url}/harness.html`);
    await page.waitForFunction(() => document.title === 'harness ready');
    await page.mouse.click(5, 5);
    const rows: Row[] = [];

    const ours = await harness<{ sent: Sent[]; tempoSpanMs: number }>(page, 'midiClock.run', CLOCK);
    const peer = await harness<{ sent: Sent[]; tempoSpanMs: number }>(
      page,
      'midiClock.runNaive',
      CLOCK,
    );
    const a = clockErrors(ours.sent, ours.tempoSpanMs);
    const b = clockErrors(peer.sent, peer.tempoSpanMs);
    const note = `${a.n} / ${b.n} clocks`;
    rows.push(['MIDI clock 120 BPM: median error against the grid (ms)', a.median, b.median, note]);
    rows.push(['MIDI clock 120 BPM: worst error against the grid (ms)', a.worst, b.worst, note]);
    rows.push(['MIDI clock 120 BPM: worst gap off one clock (ms)', a.worstGap, b.worstGap, note]);

    const hits = Array.from({ length: 64 }, (_, i) => ({
      slot: i % 2,
      beat: i / 4,
      velocity: 100,
      length: null,
      pass: 0,
    }));
    const render = await harness<{
      heard: number[];
      expected: number[];
      lengthS: number;
      mixMs: number;
    }>(page, 'patternRender.render', {
      tempo: 120,
      bars: 4,
      passes: 4,
      hits,
      pads: [{ seconds: 0.01 }, { seconds: 0.01 }],
    });
    const expected = [...new Set(render.expected)].sort((x, y) => x - y);
    const worst = Math.max(
      ...expected.map((f) => Math.min(...render.heard.map((h) => Math.abs(h - f)))),
    );
    rows.push([
      'Render to sample, 4 passes of 4 bars of 1/16 (ms)',
      render.mixMs,
      render.lengthS * 1000,
      'peer: playing it in real time',
    ]);
    rows.push([
      'Render to sample: worst onset error (frames)',
      worst,
      '–',
      `${expected.length} onsets at 44100 Hz, ${render.heard.length} heard`,
    ]);
    printTable(rows);
    console.log(
      'A 100 ms busy loop runs on the main thread every 500 ms during the MIDI clock. Target: every clock on its grid (a time stamp ahead of its time), the render faster than real time and exact to the frame. The machine is shared with other work: figures vary between runs.',
    );
  } finally {
    await browser.close();
    await server.stop();
  }
}

await main();
