// The pads of one home screen by slot, so that a key or a controller strikes the pad that a
// finger would.

export interface Strikable {
  /** A press as by a finger; `volumeScale` (0 to 1) scales the sample's volume. */
  press(volumeScale?: number | null): void;
}

export class PadRegistry {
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

  press(slot: number, volumeScale: number | null): void {
    this.pads.get(slot)?.press(volumeScale);
  }
}
