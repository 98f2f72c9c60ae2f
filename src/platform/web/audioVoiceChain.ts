// The part of a player's path that shapes its sound after the gate: an optional filter and an
// optional panner, then the master. Rewired only when the shape changes, never on a strike. A
// plain pad goes straight to the master as it always did: a panner in the middle would take
// 3 dB off a mono sound even at the centre (equal-power panning).
import type { VoiceShape } from '../PlatformAudioPlayer';

export class VoiceChain {
  private panner: StereoPannerNode | null = null;
  private filter: BiquadFilterNode | null = null;
  /** Further destinations of the shaped sound (the sends to the master effects). */
  private readonly taps: AudioNode[] = [];

  constructor(
    private readonly ctx: BaseAudioContext,
    private readonly input: AudioNode,
    private readonly master: AudioNode,
  ) {
    input.connect(master);
  }

  apply(shape: VoiceShape): void {
    const pan = Math.min(1, Math.max(-1, shape.pan));
    const wanted = shape.filter;
    if (this.filter && wanted) this.tune(this.filter, wanted);
    if (this.panner && pan !== 0) this.panner.pan.value = pan;
    if (!!wanted === !!this.filter && (pan !== 0) === !!this.panner) return;
    this.input.disconnect();
    this.filter?.disconnect();
    this.panner?.disconnect();
    this.filter = wanted ? (this.filter ?? this.ctx.createBiquadFilter()) : null;
    if (this.filter && wanted) this.tune(this.filter, wanted);
    this.panner = pan !== 0 ? (this.panner ?? this.ctx.createStereoPanner()) : null;
    if (this.panner) this.panner.pan.value = pan;
    const path = [this.input, this.filter, this.panner, this.master].filter(
      (node): node is AudioNode => node !== null,
    );
    for (let i = 0; i + 1 < path.length; i++) path[i].connect(path[i + 1]);
    // Rewiring disconnected the taps with the old end of the path.
    for (const tap of this.taps) this.tail().connect(tap);
  }

  /** Sends the shaped sound to `node` too, after the filter and the panner, as the master hears it. */
  addTap(node: AudioNode): void {
    this.taps.push(node);
    this.tail().connect(node);
  }

  private tail(): AudioNode {
    return this.panner ?? this.filter ?? this.input;
  }

  private tune(filter: BiquadFilterNode, wanted: NonNullable<VoiceShape['filter']>): void {
    filter.type = wanted.type;
    filter.frequency.value = wanted.frequency;
    filter.Q.value = wanted.q;
  }

  dispose(): void {
    this.input.disconnect();
    this.filter?.disconnect();
    this.panner?.disconnect();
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
