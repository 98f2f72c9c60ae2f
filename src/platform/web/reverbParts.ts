// The master reverb's response as the audio graph plays it, loaded with the first reverb that
// is switched on: the response made in a worker, then shared out among convolvers that are each
// handed their part in a task of its own.
import { normalizedImpulse, type ImpulseSettings } from '../../models/sound/impulseResponse';
import type { ImpulseRequest, ImpulseResponse } from './impulseWorker';

/** Makes a reverb's response at its playing level, one array per channel. */
export type ImpulseSource = (
  sampleRate: number,
  settings: ImpulseSettings,
) => Promise<Float32Array<ArrayBuffer>[]>;

/**
 * How a response is shared out among convolvers. Handing a convolver its response costs the
 * main thread in proportion to its length (about 16 ms a second of stereo tail on a desktop),
 * so a tail is played by several convolvers of half a second each. But each convolver does the
 * start of its part on the audio thread, so a long tail is played by no more than eight, in
 * longer parts.
 */
export const REVERB_PART_S = 0.5;
export const REVERB_MAX_PARTS = 8;

/** The frames of each part of a response `length` frames long (the last may be shorter). */
export function reverbPartFrames(length: number, sampleRate: number): number {
  const parts = Math.min(REVERB_MAX_PARTS, Math.ceil(length / (REVERB_PART_S * sampleRate)));
  return Math.ceil(length / Math.max(1, parts));
}

/** A response played by convolvers side by side, each part delayed to where it starts. */
export interface ReverbParts {
  input: GainNode;
  output: GainNode;
  convolvers: number;
  dispose(): void;
}

const nextTask = () =>
  new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });

/**
 * The convolvers of `channels` (scaled as a whole already, so each part plays unnormalized),
 * built a part per task; null when `stale` says, between two parts, that it is no longer
 * wanted.
 */
export async function buildReverbParts(
  ctx: BaseAudioContext,
  channels: Float32Array<ArrayBuffer>[],
  stale: () => boolean,
): Promise<ReverbParts | null> {
  const length = channels[0].length;
  const nodes: AudioNode[] = [];
  const input = new GainNode(ctx);
  const output = new GainNode(ctx);
  const parts: ReverbParts = {
    input,
    output,
    convolvers: 0,
    dispose() {
      input.disconnect();
      for (const node of nodes) node.disconnect();
      output.disconnect();
    },
  };
  // Each part is fed through the delays of the parts before it: one delay line per part's
  // length, rather than one as long as the whole tail for each.
  let feed: AudioNode = input;
  const part = reverbPartFrames(length, ctx.sampleRate);
  for (let start = 0; start < length; start += part) {
    if (start > 0) {
      await nextTask();
      if (stale()) return (parts.dispose(), null);
      const delay = part / ctx.sampleRate;
      const line = new DelayNode(ctx, { maxDelayTime: delay, delayTime: delay });
      feed.connect(line);
      nodes.push(line);
      feed = line;
    }
    const frames = Math.min(part, length - start);
    const buffer = ctx.createBuffer(channels.length, frames, ctx.sampleRate);
    channels.forEach((c, i) => buffer.copyToChannel(c.subarray(start, start + frames), i));
    const convolver = new ConvolverNode(ctx, { disableNormalization: true, buffer });
    feed.connect(convolver).connect(output);
    nodes.push(convolver);
    parts.convolvers++;
  }
  await nextTask();
  if (stale()) return (parts.dispose(), null);
  return parts;
}

/** How long a new response fades in over the one it replaces. */
const SWAP_S = 0.05;

/** Puts `next` between `split` and `tone` in place of `old`, which fades out and is freed. */
export function swapReverbParts(
  split: AudioNode,
  tone: AudioNode,
  old: ReverbParts | null,
  next: ReverbParts,
): void {
  split.connect(next.input);
  next.output.connect(tone);
  if (!old) return;
  const now = next.output.context.currentTime;
  next.output.gain.setValueAtTime(0, now);
  next.output.gain.linearRampToValueAtTime(1, now + SWAP_S);
  old.output.gain.setValueAtTime(1, now);
  old.output.gain.linearRampToValueAtTime(0, now + SWAP_S);
  split.disconnect(old.input);
  setTimeout(() => old.dispose(), SWAP_S * 2000);
}

/** The worker that makes the responses; false once it has failed to start. */
let worker: Worker | null | false = null;
let nextId = 1;
const waiting = new Map<
  number,
  ImpulseRequest & { done: (c: Float32Array<ArrayBuffer>[]) => void }
>();

function startWorker(): Worker | null {
  if (worker !== null) return worker || null;
  try {
    worker = new Worker(new URL('./impulseWorker.ts', import.meta.url), {
      type: 'module',
      name: 'quavern-impulse',
    });
  } catch {
    worker = false;
    return null;
  }
  const started = worker;
  started.onmessage = (event: MessageEvent<ImpulseResponse>) => {
    const request = waiting.get(event.data.id);
    waiting.delete(event.data.id);
    request?.done(event.data.channels);
  };
  started.onerror = (event) => {
    // Where no worker can run, the page makes the responses itself.
    event.preventDefault();
    started.terminate();
    worker = false;
    const left = [...waiting.values()];
    waiting.clear();
    for (const r of left) r.done(normalizedImpulse(r.sampleRate, r.settings));
  };
  return started;
}

/** The responses made in a worker of their own, away from the page's frames and taps. */
export const workerImpulses: ImpulseSource = (sampleRate, settings) => {
  const started = startWorker();
  if (!started) return Promise.resolve(normalizedImpulse(sampleRate, settings));
  const request = { id: nextId++, sampleRate, settings };
  return new Promise((done) => {
    waiting.set(request.id, { ...request, done });
    started.postMessage(request satisfies ImpulseRequest);
  });
};
