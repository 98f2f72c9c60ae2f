// The master's delay and reverb on one context: each a send bus that pads feed, its effect, and
// a return level into the master gain (so the limiter and a take hear them too). An effect
// whose return level is 0 is cut out of the graph, so that it costs no processing.
import type { DelaySettings, ReverbSettings } from '../MasterBus';
import type { ImpulseSettings } from '../../models/sound/impulseResponse';

/** Makes a reverb's response at its playing level, one array per channel (in a worker). */
export type ImpulseSource = (
  sampleRate: number,
  settings: ImpulseSettings,
) => Promise<Float32Array<ArrayBuffer>[]>;

/**
 * How a response is shared out among convolvers. Handing a convolver its response costs the
 * main thread in proportion to its length (about 16 ms a second of stereo tail on a desktop),
 * so a tail is played by several convolvers of half a second each, each handed its part in a
 * task of its own. But each convolver does the start of its part on the audio thread, so a
 * long tail is played by no more than eight, in longer parts.
 */
export const REVERB_PART_S = 0.5;
export const REVERB_MAX_PARTS = 8;

/** The frames of each part of a response `length` frames long (the last may be shorter). */
export function reverbPartFrames(length: number, sampleRate: number): number {
  const parts = Math.min(REVERB_MAX_PARTS, Math.ceil(length / (REVERB_PART_S * sampleRate)));
  return Math.ceil(length / Math.max(1, parts));
}
/** How long a new response fades in over the one it replaces. */
const REVERB_SWAP_S = 0.05;

/** A response played by convolvers side by side, each part delayed to where it starts. */
interface ReverbParts {
  input: GainNode;
  output: GainNode;
  nodes: AudioNode[];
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

/** The low-pass of a tone of 0 and of 1, in Hz: dark to open. */
const TONE_HZ = [800, 18_000] as const;
const toneHz = (tone: number) => TONE_HZ[0] * Math.pow(TONE_HZ[1] / TONE_HZ[0], tone);

export class MasterEffects {
  readonly delayInput: GainNode;
  readonly reverbInput: GainNode;
  private readonly delay: DelayNode;
  private readonly loop: DelayNode;
  private readonly feedback: GainNode;
  private readonly delayTone: BiquadFilterNode;
  private readonly delayReturn: GainNode;
  /** Where the parts of the current response take their input. */
  private readonly reverbSplit: GainNode;
  private reverbParts: ReverbParts | null = null;
  private readonly reverbTone: BiquadFilterNode;
  private readonly reverbReturn: GainNode;
  private delayOn = false;
  private reverbOn = false;
  private impulseKey = '';
  /** Bumped by each new response asked for: a response overtaken on its way is dropped. */
  private impulseAsked = 0;
  private impulseReady: Promise<void> = Promise.resolve();

  constructor(
    private readonly context: BaseAudioContext,
    private readonly master: AudioNode,
    private readonly impulses: ImpulseSource,
  ) {
    this.delayInput = new GainNode(context);
    this.delay = new DelayNode(context, { maxDelayTime: 4 });
    this.loop = new DelayNode(context, { maxDelayTime: 4 });
    this.feedback = new GainNode(context, { gain: 0 });
    this.delayTone = new BiquadFilterNode(context, { type: 'lowpass' });
    this.delayReturn = new GainNode(context, { gain: 0 });
    // The first echo comes from a delay outside the loop; each further one goes round the loop
    // of feedback, a delay and the tone. A cycle is late by one render quantum beyond its
    // delay, so the loop's delay is shorter by that much.
    this.delay.connect(this.delayTone).connect(this.delayReturn);
    this.delayTone.connect(this.feedback).connect(this.loop);
    this.reverbInput = new GainNode(context);
    this.reverbSplit = new GainNode(context);
    this.reverbTone = new BiquadFilterNode(context, { type: 'lowpass' });
    this.reverbReturn = new GainNode(context, { gain: 0 });
    this.reverbTone.connect(this.reverbReturn);
  }

  setDelay(settings: DelaySettings): void {
    const { timeMs, feedback, tone, level } = settings;
    const time = Math.min(4, Math.max(0.01, timeMs / 1000));
    this.delay.delayTime.value = time;
    this.loop.delayTime.value = time - 128 / this.context.sampleRate;
    // Below 1 the echoes die away; a little under keeps a long feedback from running away.
    this.feedback.gain.value = Math.min(0.95, Math.max(0, feedback));
    this.delayTone.frequency.value = toneHz(tone);
    this.delayReturn.gain.value = Math.max(0, level);
    const on = level > 0;
    if (on === this.delayOn) return;
    this.delayOn = on;
    if (on) {
      this.delayInput.connect(this.delay);
      this.loop.connect(this.delayTone);
      this.delayReturn.connect(this.master);
    } else {
      this.delayInput.disconnect();
      this.loop.disconnect();
      this.delayReturn.disconnect();
    }
  }

  setReverb(settings: ReverbSettings): void {
    const { sizeS, decay, tone, level } = settings;
    this.reverbTone.frequency.value = toneHz(tone);
    this.reverbReturn.gain.value = Math.max(0, level);
    const on = level > 0;
    const key = `${sizeS}/${decay}/${tone}`;
    // A new response only for new settings; until it is in place the one before goes on.
    if (on && key !== this.impulseKey) {
      this.impulseKey = key;
      this.impulseReady = this.loadImpulse({ sizeS, decay, tone }).catch((error: unknown) =>
        console.warn('The reverb cannot make its response:', error),
      );
    }
    if (on === this.reverbOn) return;
    this.reverbOn = on;
    if (on) {
      this.reverbInput.connect(this.reverbSplit);
      this.reverbReturn.connect(this.master);
    } else {
      this.reverbInput.disconnect();
      this.reverbReturn.disconnect();
    }
  }

  /** How many convolvers play the current response. */
  get reverbConvolvers(): number {
    return this.reverbParts?.nodes.filter((n) => n instanceof ConvolverNode).length ?? 0;
  }

  /** Resolves once the response last asked for plays (or was overtaken by a later one). */
  whenReverbReady(): Promise<void> {
    return this.impulseReady;
  }

  private async loadImpulse(settings: ImpulseSettings): Promise<void> {
    const asked = ++this.impulseAsked;
    const stale = () => asked !== this.impulseAsked;
    const ctx = this.context;
    const channels = await this.impulses(ctx.sampleRate, settings);
    if (stale()) return;
    const length = channels[0].length;
    const parts: ReverbParts = { input: new GainNode(ctx), output: new GainNode(ctx), nodes: [] };
    // Each part is fed through the delays of the parts before it: one delay line per part's
    // length, rather than one as long as the whole tail for each.
    let feed: AudioNode = parts.input;
    const part = reverbPartFrames(length, ctx.sampleRate);
    for (let start = 0; start < length; start += part) {
      if (start > 0) {
        await nextTask();
        if (stale()) return this.disposeParts(parts);
        const delay = part / ctx.sampleRate;
        const line = new DelayNode(ctx, { maxDelayTime: delay, delayTime: delay });
        feed.connect(line);
        parts.nodes.push(line);
        feed = line;
      }
      const frames = Math.min(part, length - start);
      const buffer = ctx.createBuffer(channels.length, frames, ctx.sampleRate);
      channels.forEach((c, i) => buffer.copyToChannel(c.subarray(start, start + frames), i));
      // The response comes scaled as a whole; each part as it stands.
      const convolver = new ConvolverNode(ctx, { disableNormalization: true, buffer });
      feed.connect(convolver).connect(parts.output);
      parts.nodes.push(convolver);
    }
    await nextTask();
    if (stale()) return this.disposeParts(parts);
    const old = this.reverbParts;
    this.reverbParts = parts;
    const now = ctx.currentTime;
    this.reverbSplit.connect(parts.input);
    parts.output.connect(this.reverbTone);
    if (!old) return;
    parts.output.gain.setValueAtTime(0, now);
    parts.output.gain.linearRampToValueAtTime(1, now + REVERB_SWAP_S);
    old.output.gain.setValueAtTime(1, now);
    old.output.gain.linearRampToValueAtTime(0, now + REVERB_SWAP_S);
    this.reverbSplit.disconnect(old.input);
    setTimeout(() => this.disposeParts(old), REVERB_SWAP_S * 2000);
  }

  private disposeParts(parts: ReverbParts): void {
    parts.input.disconnect();
    for (const node of parts.nodes) node.disconnect();
    parts.output.disconnect();
  }
}
