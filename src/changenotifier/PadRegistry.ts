// The pads of one home screen by slot, so that a key or a controller strikes the pad that a
// finger would, and a strike in a choke group reaches the other pads of the screen's set.
import type { ChokeSet } from '../sound/PadInstrument';

export interface Strikable {
  /**
   * A press as by a finger; `volumeScale` (0 to 1) scales the sample's volume; `holder` names
   * what holds a Hold pad down until its `release`.
   */
  press(volumeScale?: number | null, holder?: string): void;
  release?(holder?: string): void;
  choke?(): void;
  fadeOut?(): void;
  readonly instrument?: { readonly chokeGroup: number };
}

export class PadRegistry implements ChokeSet {
  private readonly pads = new Map<number, Strikable>();

  /**
   * `isPlayed` tells whether these pads are the ones played now (their screen is the newest
   * home screen): a screen left beneath another keeps its pads but is not played.
   */
  constructor(readonly isPlayed: () => boolean = () => true) {}

  /** Returns the remover; a pad replaced at its slot meanwhile is left alone. */
  register(slot: number, pad: Strikable): () => void {
    this.pads.set(slot, pad);
    return () => {
      if (this.pads.get(slot) === pad) this.pads.delete(slot);
    };
  }

  press(slot: number, volumeScale: number | null, holder?: string): void {
    this.pads.get(slot)?.press(volumeScale, holder);
  }

  release(slot: number, holder: string): void {
    this.pads.get(slot)?.release?.(holder);
  }

  /** Every other pad of `group` falls silent; the striker's own mode decides for itself. */
  chokeGroup(group: number, striker: object): void {
    for (const pad of this.pads.values()) {
      if (pad !== striker && pad.instrument?.chokeGroup === group) pad.choke?.();
    }
  }

  /** "Fade out all": every pad that sounds fades out and stops. */
  fadeOutAll(): void {
    for (const pad of this.pads.values()) pad.fadeOut?.();
  }
}
