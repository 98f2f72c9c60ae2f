// Sends MIDI clock from a real transport on a real audio context through Web MIDI (the page's
// double records what its outputs are sent), with the main thread blocked on purpose, and hands
// back every message with the time stamp it went out for and when it was handed over.
import { MidiClockChangeNotifier } from '../changenotifier/MidiClockChangeNotifier';
import { WebMidiAccess } from '../platform/web/WebMidiAccess';
import { webOutputClock } from '../platform/web/WebOutputClock';
import type { TempoSource } from '../sound/TempoSource';
import { Transport } from '../sound/Transport';

interface Sent {
  id: string;
  data: number[];
  timeStamp?: number;
  calledAt: number;
}

async function run(options: {
  tempo: number;
  seconds: number;
  blockMs: number;
  everyMs: number;
}): Promise<{ sent: Sent[]; startMs: number; tempoSpanMs: number }> {
  const double = (
    window as unknown as {
      midiDouble: { plugOutput(id: string, name: string): void; sent: Sent[] };
    }
  ).midiDouble;
  double.plugOutput('clock-out', 'Drum Machine');
  const context = new AudioContext({ latencyHint: 'interactive' });
  await context.resume();
  const clock = webOutputClock({ isRunning: true, context });
  const transport = new Transport(options.tempo);
  const listeners = new Set<() => void>();
  let playing = false;
  const tempo: TempoSource = {
    tempo: options.tempo,
    meter: '4/4',
    get playing() {
      return playing;
    },
    timeOfBeat: (beat) => (playing ? transport.timeOfBeat(beat) : null),
    nextBeat: () => null,
    onChange: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const values = new Map<string, unknown>();
  const holder = new MidiClockChangeNotifier({
    midi: new WebMidiAccess(),
    tempo: () => tempo,
    clock,
    preferences: { values: () => values, update: async (k, v) => values.set(k, v) },
  });
  await holder.setEnabled(true);
  while (holder.status !== 'sending') await new Promise((r) => setTimeout(r, 10));
  transport.start(context.currentTime + 0.2);
  playing = true;
  for (const listener of listeners) listener();

  const block = setInterval(() => {
    const until = performance.now() + options.blockMs;
    while (performance.now() < until) {
      // Held up on purpose, as a heavy screen would.
    }
  }, options.everyMs);
  await new Promise((r) => setTimeout(r, options.seconds * 1000));
  clearInterval(block);
  // On the output's clock as it stands at the end, against which the first clock is compared.
  const startMs = clock.heardAtMs(transport.timeOfBeat(0))!;
  playing = false;
  for (const listener of listeners) listener();
  holder.dispose();
  await context.close();
  return {
    sent: double.sent.filter((m) => m.id === 'clock-out'),
    startMs,
    tempoSpanMs: 60000 / options.tempo,
  };
}

/**
 * The peer of the benchmark: a sequencer that sends each clock from a setTimeout when it comes
 * due, with no time stamp, as a page without a look-ahead would.
 */
async function runNaive(options: {
  tempo: number;
  seconds: number;
  blockMs: number;
  everyMs: number;
}): Promise<{ sent: Sent[]; tempoSpanMs: number }> {
  const double = (
    window as unknown as {
      midiDouble: { plugOutput(id: string, name: string): void; sent: Sent[] };
    }
  ).midiDouble;
  double.plugOutput('naive-out', 'Drum Machine');
  const result = await new WebMidiAccess().requestAccess();
  if (result.status !== 'granted') throw new Error(`MIDI ${result.status}`);
  const session = result.session;
  const spacing = 60000 / options.tempo / 24;
  const first = performance.now() + 200;
  let k = 0;
  const next = () => {
    session.send('naive-out', [0xf8]);
    k++;
    timer = setTimeout(next, Math.max(0, first + k * spacing - performance.now()));
  };
  let timer = setTimeout(next, 200);
  const block = setInterval(() => {
    const until = performance.now() + options.blockMs;
    while (performance.now() < until) {
      // Held up on purpose, as a heavy screen would.
    }
  }, options.everyMs);
  await new Promise((r) => setTimeout(r, options.seconds * 1000));
  clearInterval(block);
  clearTimeout(timer);
  session.close();
  return {
    sent: double.sent.filter((m) => m.id === 'naive-out'),
    tempoSpanMs: 60000 / options.tempo,
  };
}

export default { midiClock: { run, runNaive } };
