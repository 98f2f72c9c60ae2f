// The part of a player's path that shapes its sound after the gate: an optional filter and the
// panner, then the master. Rewired only when the shape changes, never on a strike.
import type { VoiceShape } from '../PlatformAudioPlayer';

export class VoiceChain {
  private readonly panner: StereoPannerNode;
  private filter: BiquadFilterNode | null = null;

  constructor(
    private readonly ctx: BaseAudioContext,
    private readonly input: AudioNode,
    master: AudioNode,
  ) {
    this.panner = ctx.createStereoPanner();
    this.panner.connect(master);
    input.connect(this.panner);
  }

  apply(shape: VoiceShape): void {
    this.panner.pan.value = Math.min(1, Math.max(-1, shape.pan));
    const wanted = shape.filter;
    if (wanted && this.filter) {
      this.filter.type = wanted.type;
      this.filter.frequency.value = wanted.frequency;
      this.filter.Q.value = wanted.q;
      return;
    }
    if (!wanted && !this.filter) return;
    this.input.disconnect();
    this.filter?.disconnect();
    this.filter = null;
    if (wanted) {
      const filter = this.ctx.createBiquadFilter();
      filter.type = wanted.type;
      filter.frequency.value = wanted.frequency;
      filter.Q.value = wanted.q;
      filter.connect(this.panner);
      this.input.connect(filter);
      this.filter = filter;
    } else {
      this.input.connect(this.panner);
    }
  }

  dispose(): void {
    this.input.disconnect();
    this.filter?.disconnect();
    this.panner.disconnect();
  }
}

/** A reversed copy of each buffer, made once per buffer while anyone plays it backwards. */
const reversed = new WeakMap<AudioBuffer, AudioBuffer>();

export function reversedBuffer(ctx: BaseAudioContext, buffer: AudioBuffer): AudioBuffer {
  const known = reversed.get(buffer);
  if (known) return known;
  const copy = ctx.createBuffer(buffer.numberOfChannels, buffer.length, buffer.sampleRate);
  for (let c = 0; c < buffer.numberOfChannels; c++) {
    const data = new Float32Array(buffer.length);
    buffer.copyFromChannel(data, c);
    data.reverse();
    copy.copyToChannel(data, c);
  }
  reversed.set(buffer, copy);
  return copy;
}
