// Plays the metronome and a pattern through the scheduler on real Web Audio, and finds the
// onsets in what was rendered: offline to the sample, and in real time through a capture on
// the audio thread while the main thread is blocked on purpose.
import { LookAheadScheduler, type AudioClock } from '../sound/LookAheadScheduler';
import { Pattern } from '../sound/Pattern';
import { Transport, type Meter } from '../sound/Transport';
import { WebTimingOutput } from '../platform/web/WebTimingOutput';
import { startWorkerTicker } from '../platform/web/workerTicker';

const RATE = 48000;
const THRESHOLD = 0.02;
/** An onset is a level above the threshold after this much silence. */
const QUIET_FRAMES = Math.round(0.02 * RATE);

interface Onset {
  frame: number;
  peak: number;
}

function onsets(samples: Float32Array, offset = 0): Onset[] {
  const found: Onset[] = [];
  let quiet = QUIET_FRAMES;
  for (let i = 0; i < samples.length; i++) {
    const level = Math.abs(samples[i]);
    if (level > THRESHOLD) {
      if (quiet >= QUIET_FRAMES) found.push({ frame: offset + i, peak: level });
      else if (found.length) found[found.length - 1].peak = Math.max(found.at(-1)!.peak, level);
      quiet = 0;
    } else quiet++;
  }
  return found;
}

/** A short noise burst as a pad's sound, so that strikes show in the render. */
function padSound(context: BaseAudioContext): AudioBuffer {
  const buffer = context.createBuffer(1, Math.round(0.01 * RATE), RATE);
  const data = buffer.getChannelData(0);
  for (let i = 0; i < data.length; i++) data[i] = 0.8 * (1 - i / data.length);
  return buffer;
}

function strikeInto(context: BaseAudioContext, destination: AudioNode) {
  const sound = padSound(context);
  return (_slot: number, when: number, velocity: number) => {
    const source = context.createBufferSource();
    source.buffer = sound;
    const gain = context.createGain();
    gain.gain.value = velocity / 127;
    source.connect(gain).connect(destination);
    source.start(when);
  };
}

/** A 1/16 pattern of one pad over `bars` bars. */
function sixteenths(bars: 1 | 2 | 4 | 8): Pattern {
  const hits = Array.from({ length: bars * 16 }, (_, i) => ({
    slot: 0,
    beat: i / 4,
    velocity: 100,
    length: null,
    pass: 0,
  }));
  return new Pattern(bars, hits);
}

export interface TimingResult {
  /** Onset frames heard, and the frames of the beats or hits they were scheduled for. */
  heard: Onset[];
  expected: number[];
  /** Longest time the main thread was held up, in ms (real time only). */
  longestBlockMs?: number;
}

/**
 * Renders `seconds` offline: the scheduler runs on a clock stepped ahead of the render, as
 * its timer would in real time.
 */
async function offline(options: {
  tempo: number;
  meter: Meter;
  seconds: number;
  metronome: boolean;
  pattern: boolean;
}): Promise<TimingResult> {
  const context = new OfflineAudioContext(1, Math.round(options.seconds * RATE), RATE);
  const clock = { time: 0, now: () => clock.time };
  const transport = new Transport(options.tempo, options.meter);
  const output = new WebTimingOutput(
    context,
    context.destination,
    strikeInto(context, context.destination),
  );
  const scheduler = new LookAheadScheduler(clock, transport, output);
  scheduler.metronome = options.metronome;
  if (options.pattern) scheduler.choose(sixteenths(4));
  scheduler.start();
  const expected: number[] = [];
  for (; clock.time < options.seconds; clock.time += 0.025) scheduler.tick();
  const end = transport.beatAt(options.seconds);
  const step = options.pattern ? 0.25 : 1;
  for (let beat = 0; beat < end; beat += step) {
    expected.push(transport.timeOfBeat(beat) * RATE);
  }
  const rendered = await context.startRendering();
  return { heard: onsets(rendered.getChannelData(0)), expected };
}

export const CAPTURE = `class Capture extends AudioWorkletProcessor {
  process(inputs) {
    // Unconnected, the input has no channel: that is silence, and is kept as such.
    const input = inputs[0][0];
    this.port.postMessage({ frame: currentFrame, samples: input ? input.slice() : new Float32Array(128) });
    return true;
  }
}
registerProcessor('timing-capture', Capture);`;

/**
 * Plays `seconds` in real time from the worker timer, with the main thread blocked for
 * `blockMs` every `everyMs`, and hears the output through a capture on the audio thread.
 */
async function realtime(options: {
  tempo: number;
  seconds: number;
  metronome: boolean;
  pattern: boolean;
  blockMs: number;
  everyMs: number;
  /** The peer of the benchmark: each event a setTimeout that starts its sound when it fires. */
  naive?: boolean;
  /** How many bars of the 1/16 pattern play (4 unless told). */
  bars?: 1 | 2 | 4 | 8;
}): Promise<TimingResult> {
  const context = new AudioContext({ sampleRate: RATE, latencyHint: 'interactive' });
  await context.resume();
  const url = URL.createObjectURL(new Blob([CAPTURE], { type: 'text/javascript' }));
  await context.audioWorklet.addModule(url);
  URL.revokeObjectURL(url);
  const capture = new AudioWorkletNode(context, 'timing-capture');
  const mute = context.createGain();
  mute.gain.value = 0;
  capture.connect(mute).connect(context.destination);
  const blocks: { frame: number; samples: Float32Array }[] = [];
  // Nothing is scheduled before the capture hears the graph, so no onset falls before it.
  await new Promise<void>((heard) => {
    capture.port.onmessage = (e: MessageEvent<{ frame: number; samples: Float32Array }>) => {
      blocks.push(e.data);
      heard();
    };
  });

  const clock: AudioClock = { now: () => context.currentTime };
  const transport = new Transport(options.tempo);
  const output = new WebTimingOutput(context, capture, strikeInto(context, capture));
  const scheduler = new LookAheadScheduler(clock, transport, output);
  scheduler.metronome = options.metronome;
  if (options.pattern) scheduler.choose(sixteenths(options.bars ?? 4));
  let longestBlockMs = 0;
  const blocker = setInterval(() => {
    const started = performance.now();
    while (performance.now() - started < options.blockMs) {
      // held up on purpose
    }
    longestBlockMs = Math.max(longestBlockMs, performance.now() - started);
  }, options.everyMs);
  let stopTicker: () => void;
  if (options.naive) {
    // The same events from a scheduler that knows them all ahead (an unbounded look-ahead), each
    // started by a page timer at its time: what a plain setTimeout sequencer does.
    const plan = new LookAheadScheduler(
      clock,
      transport,
      {
        strike: (slot, when, velocity, release) =>
          later(when, () => output.strike(slot, 0, velocity, release)),
        click: (when, accent) => later(when, () => output.click(0, accent)),
        cancelFrom: () => {},
      },
      { lookAhead: options.seconds + 1 },
    );
    plan.metronome = options.metronome;
    plan.choose(scheduler.pattern);
    const timers: ReturnType<typeof setTimeout>[] = [];
    const later = (when: number, start: () => void) =>
      timers.push(setTimeout(start, (when - context.currentTime) * 1000));
    plan.start();
    stopTicker = () => timers.forEach(clearTimeout);
  } else {
    stopTicker = startWorkerTicker(25, () => scheduler.tick());
    scheduler.start();
  }
  await new Promise((resolve) => setTimeout(resolve, options.seconds * 1000));
  const end = transport.beatAt(context.currentTime - 0.1);
  clearInterval(blocker);
  stopTicker();
  scheduler.stop();
  await new Promise((resolve) => setTimeout(resolve, 100));
  await context.close();

  const expected: number[] = [];
  const step = options.pattern ? 0.25 : 1;
  for (let beat = 0; beat < end; beat += step) expected.push(transport.timeOfBeat(beat) * RATE);
  blocks.sort((a, b) => a.frame - b.frame);
  const first = blocks[0]?.frame ?? 0;
  const last = blocks.at(-1);
  const all = new Float32Array(last ? last.frame + last.samples.length - first : 0);
  for (const b of blocks) all.set(b.samples, b.frame - first);
  const heard = onsets(all, first).filter((o) => o.frame < transport.timeOfBeat(end) * RATE);
  return { heard, expected, longestBlockMs };
}

export default { timing: { offline, realtime } };
