// The sounds that went on playing when their set was left ("Keep playing across sets"): each
// keeps its pad's player until it ends, is stopped from home's "Still playing" strip, fades
// out with the rest, or the reset silences it at once.
import type { CustomAudioPlayer } from '../models/CustomAudioPlayer';
import { FADE_OUT_ALL_MS } from '../sound/PadInstrument';
import type { Subscription } from '../platform/Stream';
import { ChangeNotifier } from './ChangeNotifier';

/** What a pad hands over when it carries its sound into the next set. */
export interface CarriedSound {
  /** The sample's name, as the strip shows it. */
  name: string;
  player: CustomAudioPlayer;
  /** Whole ms, as the pad last knew them; null where the pad follows no position (short sounds). */
  durationMs: number | null;
  positionMs: number | null;
  /**
   * When the sound ends by itself, in ms from now, for a sound whose player tells no end (a
   * short sound); null for one that says when it completes. Infinity for a loop.
   */
  endsInMs: number | null;
}

export interface Bed {
  readonly id: number;
  readonly name: string;
  durationMs: number | null;
  positionMs: number | null;
}

/** Takes the sounds that pads carry over; the pads see only this. */
export interface BedCarrier {
  /** False when the sound was not taken: the pad lets go of its player as usual. */
  carry(sound: CarriedSound): boolean;
}

type Timers = {
  set(callback: () => void, ms: number): unknown;
  clear(handle: unknown): void;
};

const systemTimers: Timers = {
  set: (callback, ms) => setTimeout(callback, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** A stopped bed's player is released once its fade has been heard out. */
const RELEASE_MARGIN_MS = 100;

interface Held {
  bed: Bed;
  player: CustomAudioPlayer;
  events: Subscription[];
  timer: unknown;
}

export class StillPlayingChangeNotifier extends ChangeNotifier implements BedCarrier {
  private held: Held[] = [];
  private nextId = 1;

  constructor(
    /** The pads' command stream: its "RESET" silences every bed at once. */
    commands: { listen(onData: (command: string) => void): Subscription },
    private readonly reportError: (error: unknown) => void,
    private readonly timers: Timers = systemTimers,
  ) {
    super();
    commands.listen((command) => {
      if (command === 'RESET') this.stopAll();
    });
  }

  /** The beds in the order they were carried over, the oldest first. */
  get beds(): readonly Bed[] {
    return this.held.map((h) => h.bed);
  }

  carry(sound: CarriedSound): boolean {
    const bed: Bed = {
      id: this.nextId++,
      name: sound.name,
      durationMs: sound.durationMs,
      positionMs: sound.positionMs,
    };
    const held: Held = { bed, player: sound.player, events: [], timer: null };
    const changed = () => this.notifyListeners();
    held.events = [
      sound.player.onPlayerCompleted().listen(() => this.release(held)),
      sound.player.onDurationChanged().listen((ms) => {
        bed.durationMs = ms;
        changed();
      }),
      sound.player.onPositionChanged().listen((ms) => {
        bed.positionMs = ms;
        changed();
      }),
    ];
    if (sound.endsInMs !== null && Number.isFinite(sound.endsInMs)) {
      held.timer = this.timers.set(() => this.release(held), Math.max(0, sound.endsInMs));
    }
    this.held.push(held);
    changed();
    return true;
  }

  /** The fraction of the bed played, or null where it is not known. */
  progress(bed: Bed): number | null {
    if (bed.durationMs === null || bed.positionMs === null || !(bed.durationMs > 0)) return null;
    return Math.min(1, Math.max(0, bed.positionMs / bed.durationMs));
  }

  /** The strip's stop: the bed falls silent (click-free) and leaves the strip. */
  stop(id: number): void {
    const held = this.held.find((h) => h.bed.id === id);
    if (held) this.silence(held, 0);
  }

  /** "Fade out all": every bed fades as the pads do, then leaves. */
  fadeOutAll(): void {
    for (const held of [...this.held]) this.silence(held, FADE_OUT_ALL_MS);
  }

  /** The reset: every bed silent now. */
  stopAll(): void {
    for (const held of [...this.held]) this.release(held);
  }

  private silence(held: Held, fadeMs: number): void {
    this.forget(held);
    held.player.stop({ fadeMs, rewind: true }).catch(this.reportError);
    // The player is released after its fade, whether or not its stop has answered by then.
    this.timers.set(() => held.player.dispose(), fadeMs + RELEASE_MARGIN_MS);
  }

  private release(held: Held): void {
    if (!this.forget(held)) return;
    held.player.dispose();
  }

  /** Takes the bed off the strip; false when it had left already. */
  private forget(held: Held): boolean {
    const at = this.held.indexOf(held);
    if (at < 0) return false;
    this.held.splice(at, 1);
    for (const subscription of held.events) subscription.cancel();
    if (held.timer !== null) this.timers.clear(held.timer);
    this.notifyListeners();
    return true;
  }
}
