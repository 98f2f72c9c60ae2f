// A pad's player with two sides: the main output's, and the cue output's for a strike made while
// home's "Cue" switch is on. The pad sees one player; its events come from the side that sounds.
import type { PadCueChangeNotifier } from '../changenotifier/PadCueChangeNotifier';
import { StreamController, type Stream } from '../platform/Stream';
import type { EffectSends, VoiceShape } from '../platform/PlatformAudioPlayer';
import type { CustomAudioPlayer, PlayOptions } from './CustomAudioPlayer';
import type { Sample } from './Sample';

export class CueRoutedPlayer implements CustomAudioPlayer {
  private readonly main: CustomAudioPlayer;
  private cue: CustomAudioPlayer | null = null;
  private cueReady: Promise<void> | null = null;
  private sample: Sample | null = null;
  /** How the pad shapes its voices: the cue side plays them alike. */
  private shape: VoiceShape | undefined = undefined;
  private sends: EffectSends | null = null;
  private tempoSpeed: number | null = null;
  /** Whether the pad sounds in the cue output now. */
  private cued = false;
  private disposed = false;
  /** Counts strikes and stops, so that a cued play still loading knows it was overtaken. */
  private strikes = 0;
  private lastDuration: number | null = null;
  private readonly position = new StreamController<number>();
  private readonly duration = new StreamController<number>();
  private readonly completed = new StreamController<void>();

  constructor(
    makeMain: () => CustomAudioPlayer,
    private readonly makeCue: () => CustomAudioPlayer,
    private readonly switcher: PadCueChangeNotifier,
  ) {
    this.main = makeMain();
  }

  async init(sample: Sample, shape?: VoiceShape, sends?: EffectSends | null): Promise<void> {
    this.sample = sample;
    this.shape = shape;
    this.sends = sends ?? null;
    await this.main.init(sample, shape, sends);
    if (this.disposed) return;
    this.forward(this.main, false);
    this.switcher.join(this);
  }

  prepareCue(): Promise<void> {
    if (this.cueReady) return this.cueReady;
    const sample = this.sample;
    if (!sample || this.disposed) return Promise.resolve();
    const cue = this.makeCue();
    this.cue = cue;
    this.cueReady = cue.init(sample, this.shape, this.sends).then(() => {
      cue.setTempoSpeed(this.tempoSpeed);
      this.forward(cue, true);
    });
    // A failing cue side fails the cued strike that waits for it, not the switch.
    this.cueReady.catch(() => {});
    return this.cueReady;
  }

  async play(options: PlayOptions = {}): Promise<void> {
    const strike = ++this.strikes;
    // A play at a time is the loop's, timed on the main output's clock: the audience hears it.
    const toCue = this.switcher.armed && options.at === undefined;
    if (toCue !== this.cued) {
      // Moving sides: what the other side still plays there is silenced.
      if (this.cued) void this.cue?.stop().catch(() => {});
      this.cued = toCue;
      this.switcher.mark(this, toCue);
    }
    if (!toCue) return this.main.play(options);
    await this.prepareCue();
    if (strike === this.strikes && this.cued && this.cue) await this.cue.play(options);
  }

  /** Both sides: a loop struck in time goes on at the tempo in whichever output it sounds. */
  setTempoSpeed(speed: number | null): void {
    this.tempoSpeed = speed;
    this.main.setTempoSpeed(speed);
    this.cue?.setTempoSpeed(speed);
  }

  /** Only the main side plays at a time. */
  cancelFrom(from: number): void {
    this.main.cancelFrom(from);
  }

  /** A stop struck with the switch off also brings the pad back to the main output. */
  stop(options?: { fadeMs?: number; rewind?: boolean }): Promise<void> {
    this.strikes++;
    const stopping = this.side().stop(options);
    if (this.cued && !this.switcher.armed) {
      this.cued = false;
      this.switcher.mark(this, false);
    }
    return stopping;
  }

  seek(): Promise<void> {
    return this.side().seek();
  }

  dispose(): void {
    this.disposed = true;
    this.switcher.leave(this);
    this.main.dispose();
    this.cue?.dispose();
    this.position.close();
    this.duration.close();
    this.completed.close();
  }

  onPositionChanged(): Stream<number> {
    return this.position.stream;
  }

  onDurationChanged(): Stream<number> {
    return this.duration.stream;
  }

  onPlayerCompleted(): Stream<void> {
    return this.completed.stream;
  }

  /** The side a stop or a seek acts on: the one that sounds. A cue side still loading: main. */
  private side(): CustomAudioPlayer {
    return this.cued && this.cue ? this.cue : this.main;
  }

  private forward(player: CustomAudioPlayer, cue: boolean): void {
    const mine = () => this.cued === cue && !this.disposed;
    player.onPositionChanged().listen((ms) => {
      if (mine()) this.position.add(ms);
    });
    player.onDurationChanged().listen((ms) => {
      if (!mine() || ms === this.lastDuration) return;
      this.lastDuration = ms;
      this.duration.add(ms);
    });
    player.onPlayerCompleted().listen(() => {
      if (mine()) this.completed.add();
    });
  }
}
