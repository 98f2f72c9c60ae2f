// The "Cue" switch of home: while it is on, a struck pad sounds only in the cue output, and stays
// there until it is struck with the switch off. Pads' players join it to be told when to get
// their cue side ready and to tell which of them sound in the cue output now.
import { ChangeNotifier } from './ChangeNotifier';

/** A pad's player as the switch sees it. */
export interface CueablePlayer {
  /** Gets the player's cue side loaded, so that its first cued strike sounds at once. */
  prepareCue(): void;
}

export class PadCueChangeNotifier extends ChangeNotifier {
  #armed = false;
  private readonly cued = new Set<CueablePlayer>();
  private readonly players = new Set<CueablePlayer>();

  /** `available`: whether a cue output is in use (without one the switch is not offered). */
  constructor(private readonly isAvailable: () => boolean) {
    super();
  }

  get available(): boolean {
    return this.isAvailable();
  }

  /** Whether the next strikes go to the cue output: never once the cue output is switched off. */
  get armed(): boolean {
    return this.#armed && this.available;
  }

  setArmed(on: boolean): void {
    const armed = on && this.available;
    if (armed === this.armed) return;
    this.#armed = armed;
    if (armed) for (const player of this.players) player.prepareCue();
    this.notifyListeners();
  }

  isCued(player: unknown): boolean {
    return this.cued.has(player as CueablePlayer);
  }

  join(player: CueablePlayer): void {
    this.players.add(player);
    if (this.armed) player.prepareCue();
  }

  leave(player: CueablePlayer): void {
    this.players.delete(player);
    this.mark(player, false);
  }

  /** A player struck with the switch on (true) or off (false). */
  mark(player: CueablePlayer, cued: boolean): void {
    if (cued === this.cued.has(player)) return;
    if (cued) this.cued.add(player);
    else this.cued.delete(player);
    this.notifyListeners();
  }
}
