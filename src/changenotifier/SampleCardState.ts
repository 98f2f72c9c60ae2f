// The state of one pad: which sample sits at its slot, its player, and what a press does.
// React only draws it; every rule of loading and playing lives here so that it runs in Node.
import type { ErrorLogger } from '../ErrorLogger';
import { stackOf } from '../guardedScope';
import type { CustomAudioPlayer, PlayOptions } from '../models/CustomAudioPlayer';
import type { Sample } from '../models/Sample';
import { ResumeBehavior } from '../models/enums/ResumeBehavior';
import { SampleType } from '../models/enums/SampleType';
import type { Subscription } from '../platform/Stream';
import type { PadSoundStore } from '../dao/PadSoundDao';
import { isDefaultSound } from '../models/PadSound';
import { PadInstrument, type ChokeSet } from '../sound/PadInstrument';
import { systemClock, type SoundClock } from '../sound/SoundClock';
import type { TempoSource } from '../sound/TempoSource';
import { effectSendsOf, voiceShapeOf } from '../sound/voiceShape';
import { ChangeNotifier } from './ChangeNotifier';
import type { SampleSet } from '../models/SampleSet';
import type { SampleSetChangeNotifier } from './SampleSetChangeNotifier';
import type { PadPreparation } from './SetPreparer';
import type { BedCarrier } from './StillPlayingChangeNotifier';

/** How the newest load stands; the pad is drawn from it. */
export type LoadState = 'loading' | 'done' | 'failed';

/** A tap on a pad still loading plays when it is ready, if that comes within this time. */
export const PENDING_PRESS_MS = 300;

export class _SampleCardState extends ChangeNotifier {
  sample: Sample | null = null;
  /** The pad's own belief that its sound plays: drives the icon and what a press does. */
  isPlaying = false;
  initFuture: Promise<boolean> | null = null;
  audioPlayer: CustomAudioPlayer | null = null;
  /** Milliseconds; kept across reloads until the new player reports its own. */
  duration: number | null = null;
  position: number | null = null;
  loadState: LoadState = 'loading';
  loadError: unknown = null;

  /** What a strike, a release and a choke do; its settings are the sample's, read at each load. */
  readonly instrument: PadInstrument;
  /** The other pads of the screen, which a strike in a choke group silences. */
  chokeSet: ChokeSet | null = null;
  /** Told of the strikes a person makes, which playing in time may record. */
  strikeWatch: {
    struck(pad: object, volumeScale: number | null, holder: string, holds: boolean): void;
    released(pad: object, holder: string): void;
  } | null = null;

  private _generation = 0;
  private _disposed = false;
  private _commands: Subscription | null = null;
  private _soundChanges: (() => void) | null = null;
  private _tempoChanges: (() => void) | null = null;
  private _playerEvents: Subscription[] = [];
  /** The set whose sample the player was made for. */
  private _loadedSet: SampleSet | null = null;
  /** A press that came while the pad loaded: when, and at what scale. */
  private _pendingPress: { at: number; volumeScale: number | null; holder: string } | null = null;
  /** The loaded player carries a voice shape of the pad's own. */
  private _shaped = false;
  /** The load that finished within its own call, with nothing to wait for. */
  private _finishedAtOnce = -1;
  private _drawDue = false;

  /**
   * `notifier` is the one current-set holder of the app; `createPlayer` makes the pad's player
   * for each load.
   */
  constructor(
    readonly index: number,
    readonly notifier: SampleSetChangeNotifier,
    private readonly createPlayer: () => CustomAudioPlayer,
    private readonly errorLogger: ErrorLogger,
    private readonly sound: {
      sounds?: PadSoundStore;
      clock?: SoundClock;
      /** Where a sound kept playing across sets goes at a set change. */
      beds?: BedCarrier;
      /** The running tempo that a loop of known tempo is played in. */
      tempo?: TempoSource;
      /** The main output's clock, in seconds, which the tempo's beats are given on. */
      outputClock?: { now(): number };
    } = {},
    /** Players made ahead for the sets around the current one; none makes every load fresh. */
    private readonly preparation: PadPreparation | null = null,
    private readonly now: () => number = () => Date.now(),
    /** Runs a drawing once the screen's next frame is out (a task later where there is none). */
    private readonly afterFrame: (draw: () => void) => void = (draw) => setTimeout(draw, 0),
  ) {
    super();
    this.instrument = new PadInstrument(sound.clock ?? systemClock);
  }

  /** Taps never wait for the player; what goes wrong there reaches the error reporter. */
  private readonly reportError = (error: unknown): void => {
    void this.errorLogger.log(error, stackOf(error));
  };

  private fireAndReport(call: Promise<void>): void {
    call.catch(this.reportError);
  }

  /** Starts the first load and joins the holder's listeners and command stream. */
  create(): void {
    this._disposed = false;
    // A pad that appears with its set (a larger set drawn row by row) takes what was prepared
    // for its slot as the others did.
    this._reload(false, true);
    this.notifier.addListener(this.updateState);
    this._commands = this.notifier.streamController.listen((command) => {
      // A reset keeps its own sequence: every player made afresh.
      if (command === 'RESET') this._reload(false);
    });
    // The editor changed this pad's sound: the next strike plays it as set.
    this._soundChanges =
      this.sound.sounds?.onChange((key) => {
        if (this.sample && this.sample.key === key) this._reload();
      }) ?? null;
    this._tempoChanges = this.sound.tempo?.onChange(this._followTempo) ?? null;
  }

  /** Silences the pad and leaves the holder. A later `create` starts afresh. */
  dispose(): void {
    this._disposed = true;
    this._generation++;
    this._pendingPress = null;
    this._cancelPlayerEvents();
    this.audioPlayer?.dispose();
    this.audioPlayer = null;
    this.notifier.removeListener(this.updateState);
    this._commands?.cancel();
    this._commands = null;
    this._soundChanges?.();
    this._soundChanges = null;
    this._tempoChanges?.();
    this._tempoChanges = null;
  }

  /** The holder announced a new current set: load the sample of this slot afresh. */
  readonly updateState = (): void => {
    this._reload(true);
  };

  /**
   * Loads the sample at this pad's slot of the current set with a new player, disposing the old
   * one. Resolves true when done, false when a newer load took over meanwhile (its outcome is
   * then ignored). A set change hands the old player on where it can; `takePrepared` takes the
   * player prepared for the slot, which is ready at once when its warm-up is over.
   */
  async init(setChange = false, takePrepared = setChange): Promise<boolean> {
    const generation = ++this._generation;
    this._cancelPlayerEvents();
    this._letGoOfPlayer(setChange);
    this.isPlaying = false;
    this.instrument.ended();
    const set = this.notifier.current;
    const samples = set?.samples?.toArray() ?? [];
    if (samples.length <= this.index || !set) {
      this.sample = null;
      this.audioPlayer = null;
      this._loadedSet = null;
      this._finishedAtOnce = generation;
      return true;
    }
    const sample = samples[this.index];
    this.sample = sample;
    this._loadedSet = set;
    const settings = this.sound.sounds?.settingsOf(sample.key) ?? null;
    const instrument = this.instrument;
    instrument.sampleType = sample.sampleType;
    instrument.loop = sample.loop;
    instrument.bpm = sample.bpm;
    instrument.durationMs = null;
    if (settings) instrument.settings = settings;
    const shape =
      // Playing on across sets is no part of how the sound is shaped: such a pad still takes
      // the prepared player of its set.
      settings && !isDefaultSound({ ...settings, keepAcrossSets: false })
        ? voiceShapeOf(settings, sample.sampleType)
        : undefined;
    // Prepared players carry the sample's plain sound: a pad with a shape of its own loads its
    // own player, and never hands it back.
    this._shaped = shape !== undefined;
    const prepared =
      takePrepared && !this._shaped
        ? (this.preparation?.take(set, this.index, sample) ?? null)
        : null;
    const player = prepared?.player ?? this.createPlayer();
    this.audioPlayer = player;
    const sends = settings && shape ? effectSendsOf(settings) : null;
    // A warm player is not waited for even a turn: a tap that comes with the change plays it.
    if (!prepared?.warm) await (prepared ? prepared.ready : player.init(sample, shape, sends));
    if (generation !== this._generation) return false;
    if (sample.sampleType === SampleType.SHORT_SOUND) {
      // A short sound's end is reckoned from its length: the pad must know it to choke it.
      this._playerEvents = [
        player.onDurationChanged().listen((duration) => (instrument.durationMs = duration)),
      ];
    } else {
      this.position = 0;
      this._playerEvents = [
        player.onPlayerCompleted().listen(() => {
          this.position = 0;
          this.isPlaying = false;
          instrument.ended();
          this.notifyListeners();
        }),
        player.onDurationChanged().listen((duration) => {
          this.duration = duration;
          instrument.durationMs = duration;
          this.notifyListeners();
        }),
        player.onPositionChanged().listen((position) => {
          this.position = position;
          this.notifyListeners();
        }),
      ];
    }
    this._finishedAtOnce = generation;
    return true;
  }

  /**
   * A press on the pad's face: the action runs at once, the player follows in the background.
   * `volumeScale` (a controller's velocity / 127) scales the sample's volume for this play.
   */
  press(volumeScale: number | null = null, holder = 'pointer', at?: number): void {
    // A hit planned ahead for a pad still loading would sound off its beat: it is left out.
    if (this.loadState === 'loading' && at !== undefined) return;
    if (this.loadState === 'loading') {
      this._pendingPress = { at: this.now(), volumeScale, holder };
      return;
    }
    if (this.loadState !== 'done' || !this.sample || !this.audioPlayer) return;
    const options: PlayOptions =
      volumeScale === null ? {} : { volume: this.sample.volume * volumeScale };
    if (at !== undefined) options.at = at;
    const action = this.instrument.strike(holder);
    if (action === 'NONE') return;
    const holds = this.instrument.settings.triggerMode === 'HOLD';
    if (at === undefined) this.strikeWatch?.struck(this, volumeScale, holder, holds);
    const group = this.instrument.chokeGroup;
    // A loop in time waits for its beat, and so does the choke of its group.
    const waited = action !== 'STOP' ? this._placeInTime(this.audioPlayer, options) : null;
    // The others of the group fall silent before this pad's voice starts.
    if (action !== 'STOP' && group > 0) this.chokeSet?.chokeGroup(group, this, waited ?? undefined);
    const restart = action === 'RESTART';
    if (this.sample.sampleType === SampleType.SHORT_SOUND) {
      // Only a looping short sound is stopped by a strike: every voice, over the fade-out.
      if (action === 'STOP') this.halt(this.instrument.settings.fadeOutMs, true);
      else this.fireAndReport(this.audioPlayer.play(restart ? { ...options, restart } : options));
    } else if (action === 'STOP') {
      this.stopSound(this.instrument.settings.fadeOutMs);
    } else {
      this.playSound(restart ? { ...options, restart } : options);
    }
  }

  /**
   * A loop of known tempo struck while the transport runs waits for the next beat and plays at
   * the tempo; struck with the transport stopped it plays as it always did. Returns the wait it
   * put in, if any.
   */
  private _placeInTime(
    player: CustomAudioPlayer,
    options: PlayOptions,
  ): { when: number; inMs: number } | null {
    const instrument = this.instrument;
    if (!instrument.followsTempo) return null;
    const now = this.sound.outputClock?.now() ?? 0;
    const planned = options.at;
    const start = instrument.placeStart(this.sound.tempo ?? null, now, planned);
    player.setTempoSpeed(start.speed);
    if (start.at === undefined || planned !== undefined) return null;
    options.at = start.at;
    return { when: start.at, inMs: Math.max(0, (start.at - now) * 1000) };
  }

  /** The tempo changed: a loop that sounds in time follows it at once. */
  private readonly _followTempo = (): void => {
    const tempo = this.sound.tempo;
    const speed = tempo ? this.instrument.tempoSpeed(tempo) : null;
    if (speed !== null) this.audioPlayer?.setTempoSpeed(speed);
  };

  /** `holder` lets go of the pad (a finger lifts, a key or a note ends): a Hold pad stops. */
  release(holder = 'pointer'): void {
    this.strikeWatch?.released(this, holder);
    const fadeMs = this.instrument.release(holder);
    if (fadeMs !== null) this.halt(fadeMs, false);
  }

  /** The loop stopped before this pad's planned start, the pad's last strike: it never sounds. */
  cancelFrom(from: number): void {
    this.audioPlayer?.cancelFrom(from);
    this.instrument.ended();
    if (!this.isPlaying) return;
    this.isPlaying = false;
    this.notifyListeners();
  }

  /** A pad of the same choke group was struck. */
  choke(): void {
    const fadeMs = this.instrument.choke();
    if (fadeMs !== null) this.halt(fadeMs, true);
  }

  /** The end of a scene: the pad fades out and stops. */
  fadeOut(): void {
    const fadeMs = this.instrument.fadeOutAll();
    if (fadeMs !== null) this.halt(fadeMs, true);
  }

  /** Silences the pad over `fadeMs`; `rewind` stops a CONTINUE sound instead of pausing it. */
  private halt(fadeMs: number, rewind: boolean): void {
    const player = this.audioPlayer;
    if (!player || !this.sample) return;
    if (this.sample.sampleType === SampleType.SHORT_SOUND) {
      this.fireAndReport(player.stop({ fadeMs, rewind: true }));
    } else {
      this.stopSound(fadeMs, rewind);
    }
  }

  playSound(options: PlayOptions = {}): void {
    const player = this.audioPlayer;
    if (!player) return;
    this.isPlaying = true;
    this.notifyListeners();
    this.fireAndReport(player.play(options));
  }

  stopSound(fadeMs = 0, rewind = false): void {
    const player = this.audioPlayer;
    if (!player || !this.sample) return;
    this.isPlaying = false;
    this.notifyListeners();
    this.fireAndReport(player.stop(fadeMs > 0 || rewind ? { fadeMs, rewind } : undefined));
    // The seek's immediate zero position empties the line; a paused sound keeps its place.
    if (rewind || this.sample.resumeBehavior === ResumeBehavior.RESTART) {
      this.fireAndReport(player.seek());
    }
  }

  /** The fraction of the sound played so far, unbounded: position / duration in whole ms. */
  _getFactor(): number {
    if (this.duration === null || this.position === null) return 0;
    return Math.trunc(this.position) / Math.trunc(this.duration);
  }

  /** What the progress line draws: the factor kept within the line, 0 when it is not a number. */
  progress(): number {
    const factor = this._getFactor();
    if (!Number.isFinite(factor)) return 0;
    return Math.min(1, Math.max(0, factor));
  }

  private _reload(setChange = false, takePrepared = setChange): void {
    const future = this.init(setChange, takePrepared);
    this.initFuture = future;
    this.loadError = null;
    if (this._finishedAtOnce === this._generation) {
      // Playable now; the new face is drawn after the next frame, each pad in a task of its
      // own, so that neither a tap nor the frame waits behind the drawing of the whole grid.
      this.loadState = 'done';
      this._drawSoon();
      this._playPendingPress();
      return;
    }
    this.loadState = 'loading';
    this.notifyListeners();
    future.then(
      () => {
        if (this.initFuture !== future || this._disposed) return;
        this.loadState = 'done';
        this.notifyListeners();
        this._playPendingPress();
      },
      (error: unknown) => {
        if (this.initFuture !== future || this._disposed) return;
        this.loadState = 'failed';
        this.loadError = error;
        this.reportError(error);
        this.notifyListeners();
      },
    );
  }

  private _drawSoon(): void {
    if (this._drawDue) return;
    this._drawDue = true;
    this.afterFrame(() => {
      this._drawDue = false;
      if (!this._disposed) this.notifyListeners();
    });
  }

  /** A tap that came while loading plays now if it is recent enough; a late one is dropped. */
  private _playPendingPress(): void {
    const pending = this._pendingPress;
    this._pendingPress = null;
    if (pending && this.now() - pending.at <= PENDING_PRESS_MS) {
      this.press(pending.volumeScale, pending.holder);
    }
  }

  /**
   * At a set change a warm, idle player goes back to the preparation for its set, so that
   * going back there is instant; anything else (a reset, a playing or paused sound, a load not
   * finished) is disposed as before.
   */
  private _letGoOfPlayer(setChange: boolean): void {
    const player = this.audioPlayer;
    if (!player) return;
    if (setChange && this._carryOver(player)) return;
    const sample = this.sample;
    const set = this._loadedSet;
    const idle =
      this.loadState === 'done' &&
      !this.isPlaying &&
      (sample?.sampleType === SampleType.SHORT_SOUND || !this.position);
    const mayKeep =
      setChange &&
      idle &&
      !this._shaped &&
      sample !== null &&
      set !== null &&
      set !== this.notifier.current &&
      this.preparation !== null;
    // A player handed back plays the next pad's sound at its own speed until struck in time.
    if (mayKeep && this.instrument.followsTempo) player.setTempoSpeed(null);
    const kept = mayKeep && this.preparation!.giveBack(set!, this.index, sample!, player);
    if (!kept) player.dispose();
  }

  /**
   * A pad kept playing across sets hands its sounding player to the beds instead of letting go
   * of it. A short sound sounds until its reckoned end; a long one while the pad believes so.
   */
  private _carryOver(player: CustomAudioPlayer): boolean {
    const sample = this.sample;
    const beds = this.sound.beds;
    if (!beds || !sample || this.loadState !== 'done') return false;
    // The same set announced again (its pads edited) is no change of set.
    if (this._loadedSet?.key === this.notifier.current?.key) return false;
    if (!this.instrument.settings.keepAcrossSets) return false;
    const short = sample.sampleType === SampleType.SHORT_SOUND;
    if (short ? !this.instrument.sounding : !this.isPlaying) return false;
    return beds.carry({
      name: sample.name ?? '',
      player,
      durationMs: short ? null : this.duration,
      positionMs: short ? null : this.position,
      endsInMs: short ? this.instrument.remainingMs : null,
    });
  }

  private _cancelPlayerEvents(): void {
    for (const subscription of this._playerEvents) subscription.cancel();
    this._playerEvents = [];
  }
}
