// The master's delay and reverb on one context: each a send bus that pads feed, its effect, and
// a return level into the master gain (so the limiter and a take hear them too). An effect
// whose return level is 0 is cut out of the graph, so that it costs no processing.
import type { DelaySettings, ReverbSettings } from '../MasterBus';
import type { ImpulseSettings } from '../../models/sound/impulseResponse';
import type { ImpulseSource, ReverbParts } from './reverbParts';

/** The low-pass of a tone of 0 and of 1, in Hz: dark to open. */
const TONE_HZ = [800, 18_000] as const;
const toneHz = (tone: number) => TONE_HZ[0] * Math.pow(TONE_HZ[1] / TONE_HZ[0], tone);

/** Where players' sends go: made with the context, before the effects behind them have loaded. */
export interface EffectInputs {
  readonly delayInput: GainNode;
  readonly reverbInput: GainNode;
}

export const effectInputs = (context: BaseAudioContext): EffectInputs => ({
  delayInput: new GainNode(context),
  reverbInput: new GainNode(context),
});

export class MasterEffects implements EffectInputs {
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
    /** Where the reverb's responses are made: a worker unless a test says otherwise. */
    private readonly impulses?: ImpulseSource,
    inputs: EffectInputs = effectInputs(context),
  ) {
    this.delayInput = inputs.delayInput;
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
    this.reverbInput = inputs.reverbInput;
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
      this.impulseReady = this.loadImpulse({ sizeS, decay, tone }).catch((error: unknown) => {
        // The same settings again try anew.
        this.impulseKey = '';
        console.warn('The reverb cannot make its response:', error);
      });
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
    return this.reverbParts?.convolvers ?? 0;
  }

  /** Resolves once the response last asked for plays (or was overtaken by a later one). */
  whenReverbReady(): Promise<void> {
    return this.impulseReady;
  }

  private async loadImpulse(settings: ImpulseSettings): Promise<void> {
    const asked = ++this.impulseAsked;
    const stale = () => asked !== this.impulseAsked;
    // Loaded with the first reverb: a start without one needs none of it.
    const reverb = await import('./reverbParts');
    const rate = this.context.sampleRate;
    const channels = await (this.impulses ?? reverb.workerImpulses)(rate, settings);
    if (stale()) return;
    const parts = await reverb.buildReverbParts(this.context, channels, stale);
    if (!parts) return;
    reverb.swapReverbParts(this.reverbSplit, this.reverbTone, this.reverbParts, parts);
    this.reverbParts = parts;
  }
}
