// What the scheduler starts, realised on a Web Audio graph: metronome clicks as buffer sources
// started at their time through a gain of the metronome's own, and strikes handed on to whoever
// plays the pads. Works on a real-time and on an offline context alike.
import type { TimingOutput } from '../../sound/LookAheadScheduler';
import { metronomeClick } from '../../sound/metronomeClick';

export type PadStrike = (
  slot: number,
  when: number,
  velocity: number,
  releaseAt: number | null,
) => void;

export class WebTimingOutput implements TimingOutput {
  readonly #context: BaseAudioContext;
  readonly #volume: GainNode;
  readonly #clicks: { accent: AudioBuffer; beat: AudioBuffer };
  /** Sources started ahead, until they have sounded. */
  readonly #pending = new Set<{ source: AudioBufferSourceNode; when: number }>();

  constructor(
    context: BaseAudioContext,
    destination: AudioNode,
    private readonly onStrike: PadStrike = () => {},
  ) {
    this.#context = context;
    this.#volume = context.createGain();
    this.#volume.connect(destination);
    const buffer = (accent: boolean) => {
      const samples = metronomeClick(context.sampleRate, accent);
      const b = context.createBuffer(1, samples.length, context.sampleRate);
      b.copyToChannel(samples, 0);
      return b;
    };
    this.#clicks = { accent: buffer(true), beat: buffer(false) };
  }

  /** 0.0 to 1.0, apart from the pads. */
  set volume(value: number) {
    this.#volume.gain.value = Math.min(1, Math.max(0, value));
  }

  click(when: number, accent: boolean): void {
    const source = this.#context.createBufferSource();
    source.buffer = accent ? this.#clicks.accent : this.#clicks.beat;
    source.connect(this.#volume);
    const entry = { source, when };
    this.#pending.add(entry);
    source.onended = () => {
      this.#pending.delete(entry);
      source.disconnect();
    };
    source.start(when);
  }

  strike(slot: number, when: number, velocity: number, releaseAt: number | null): void {
    this.onStrike(slot, when, velocity, releaseAt);
  }

  cancelFrom(from: number): void {
    for (const entry of this.#pending) {
      if (entry.when < from) continue;
      entry.source.stop();
      this.#pending.delete(entry);
    }
  }

  dispose(): void {
    this.cancelFrom(-Infinity);
    this.#volume.disconnect();
  }
}
