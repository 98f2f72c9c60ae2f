// The pads of one home screen by slot, so that a key or a controller strikes the pad that a
// finger would, and a strike in a choke group reaches the other pads of the screen's set.
import { LOOP_HOLDER } from '../sound/loopStrikes';
import type { ChokeSet } from '../sound/PadInstrument';
import type { StrikeWatch, TransportPads } from './TransportChangeNotifier';

export interface Strikable {
  /**
   * A press as by a finger; `volumeScale` (0 to 1) scales the sample's volume; `holder` names
   * what holds a Hold pad down until its `release`; `at` (the output clock's time, in seconds)
   * starts its voice then instead of at once.
   */
  press(volumeScale?: number | null, holder?: string, at?: number): void;
  release?(holder?: string): void;
  choke?(): void;
  /** What was planned to start at `from` or later never sounds. */
  cancelFrom?(from: number): void;
  fadeOut?(): void;
  readonly instrument?: { readonly chokeGroup: number };
}

export class PadRegistry implements ChokeSet, TransportPads {
  private readonly pads = new Map<number, Strikable>();
  /** Voices started ahead for a time on the output clock, by pad: a choke before it spares them. */
  private readonly startsAt = new Map<Strikable, number>();
  /** Within `pressAt`: the strike sounds later, and so does the choke of its group. */
  private timed: { when: number; inMs: number } | null = null;
  private readonly watches = new Set<StrikeWatch>();

  /**
   * `isPlayed` tells whether these pads are the ones played now (their screen is the newest
   * home screen): a screen left beneath another keeps its pads but is not played.
   */
  constructor(readonly isPlayed: () => boolean = () => true) {}

  /** Returns the remover; a pad replaced at its slot meanwhile is left alone. */
  register(slot: number, pad: Strikable): () => void {
    this.pads.set(slot, pad);
    return () => {
      this.startsAt.delete(pad);
      if (this.pads.get(slot) === pad) this.pads.delete(slot);
    };
  }

  press(slot: number, volumeScale: number | null, holder?: string): void {
    this.pads.get(slot)?.press(volumeScale, holder);
  }

  /**
   * A strike planned ahead (a hit of the loop): the voice starts at `when`, `inMs` from now, and
   * the others of its group fall silent then, not at once.
   */
  pressAt(slot: number, volumeScale: number | null, holder: string, when: number, inMs: number) {
    const pad = this.pads.get(slot);
    if (!pad) return;
    this.startsAt.set(pad, when);
    this.timed = { when, inMs };
    try {
      pad.press(volumeScale, holder, when);
    } finally {
      this.timed = null;
    }
  }

  /** The loop stopped: no voice planned for `from` or later sounds. */
  cancelFrom(from: number): void {
    for (const [pad, when] of this.startsAt) {
      if (when < from) continue;
      this.startsAt.delete(pad);
      pad.cancelFrom?.(from);
    }
  }

  release(slot: number, holder: string): void {
    this.pads.get(slot)?.release?.(holder);
  }

  /** Every other pad of `group` falls silent; the striker's own mode decides for itself. */
  chokeGroup(group: number, striker: object, later?: { when: number; inMs: number }): void {
    const timed = later ?? this.timed;
    if (!timed) return this.choke(group, striker, -Infinity);
    setTimeout(() => this.choke(group, striker, timed.when), Math.max(0, timed.inMs));
  }

  /** A pad whose voice was started for after `at` is not yet sounding: it is not cut. */
  private choke(group: number, striker: object, at: number): void {
    for (const pad of this.pads.values()) {
      if (pad === striker || pad.instrument?.chokeGroup !== group) continue;
      if ((this.startsAt.get(pad) ?? -Infinity) > at) continue;
      pad.choke?.();
    }
  }

  /** Tells `watch` of the strikes and releases a person makes (not the loop's). */
  watchStrikes(watch: StrikeWatch): () => void {
    this.watches.add(watch);
    return () => void this.watches.delete(watch);
  }

  /** A pad of the screen was struck by `holder` (a finger, a key, a note) at `volumeScale`. */
  struck(pad: Strikable, volumeScale: number | null, holder: string, holds: boolean): void {
    if (holder === LOOP_HOLDER || this.watches.size === 0) return;
    const slot = this.slotOf(pad);
    if (slot === null) return;
    const velocity = Math.max(1, Math.min(127, Math.round((volumeScale ?? 1) * 127)));
    for (const watch of this.watches) watch.struck(slot, velocity, holds);
  }

  released(pad: Strikable, holder: string): void {
    if (holder === LOOP_HOLDER || this.watches.size === 0) return;
    const slot = this.slotOf(pad);
    if (slot !== null) for (const watch of this.watches) watch.released(slot);
  }

  private slotOf(pad: Strikable): number | null {
    for (const [slot, p] of this.pads) if (p === pad) return slot;
    return null;
  }

  /** "Fade out all": every pad that sounds fades out and stops. */
  fadeOutAll(): void {
    for (const pad of this.pads.values()) pad.fadeOut?.();
  }
}
