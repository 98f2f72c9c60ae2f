// The state of one pad: which sample sits at its slot, its player, and what a press does.
// React only draws it; every rule of loading and playing lives here so that it runs in Node.
import type { ErrorLogger } from '../ErrorLogger';
import { stackOf } from '../guardedScope';
import type { CustomAudioPlayer } from '../models/CustomAudioPlayer';
import type { Sample } from '../models/Sample';
import { ResumeBehavior } from '../models/enums/ResumeBehavior';
import { SampleType } from '../models/enums/SampleType';
import type { Subscription } from '../platform/Stream';
import { ChangeNotifier } from './ChangeNotifier';
import type { SampleSet } from '../models/SampleSet';
import type { SampleSetChangeNotifier } from './SampleSetChangeNotifier';
import type { PadPreparation } from './SetPreparer';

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

  private _generation = 0;
  private _disposed = false;
  private _commands: Subscription | null = null;
  private _playerEvents: Subscription[] = [];
  /** The set whose sample the player was made for. */
  private _loadedSet: SampleSet | null = null;
  /** A press that came while the pad loaded: when, and at what scale. */
  private _pendingPress: { at: number; volumeScale: number | null } | null = null;

  /**
   * `notifier` is the one current-set holder of the app; `createPlayer` makes the pad's player
   * for each load.
   */
  constructor(
    readonly index: number,
    readonly notifier: SampleSetChangeNotifier,
    private readonly createPlayer: () => CustomAudioPlayer,
    private readonly errorLogger: ErrorLogger,
    /** Players made ahead for the sets around the current one; none makes every load fresh. */
    private readonly preparation: PadPreparation | null = null,
    private readonly now: () => number = () => Date.now(),
  ) {
    super();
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
    this._reload();
    this.notifier.addListener(this.updateState);
    this._commands = this.notifier.streamController.listen((command) => {
      // A reset keeps its own sequence: every player made afresh.
      if (command === 'RESET') this._reload(false);
    });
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
  }

  /** The holder announced a new current set: load the sample of this slot afresh. */
  readonly updateState = (): void => {
    this._reload(true);
  };

  /**
   * Loads the sample at this pad's slot of the current set with a new player, disposing the old
   * one. Resolves true when done, false when a newer load took over meanwhile (its outcome is
   * then ignored).
   */
  async init(setChange = false): Promise<boolean> {
    const generation = ++this._generation;
    this._cancelPlayerEvents();
    this._letGoOfPlayer(setChange);
    this.isPlaying = false;
    const set = this.notifier.current;
    const samples = set?.samples?.toArray() ?? [];
    if (samples.length <= this.index || !set) {
      this.sample = null;
      this.audioPlayer = null;
      this._loadedSet = null;
      return true;
    }
    const sample = samples[this.index];
    this.sample = sample;
    this._loadedSet = set;
    const prepared = setChange ? (this.preparation?.take(set, this.index, sample) ?? null) : null;
    const player = prepared?.player ?? this.createPlayer();
    this.audioPlayer = player;
    await (prepared ? prepared.ready : player.init(sample));
    if (generation !== this._generation) return false;
    if (sample.sampleType === SampleType.SOUND) {
      this.position = 0;
      this._playerEvents = [
        player.onPlayerCompleted().listen(() => {
          this.position = 0;
          this.isPlaying = false;
          this.notifyListeners();
        }),
        player.onDurationChanged().listen((duration) => {
          this.duration = duration;
          this.notifyListeners();
        }),
        player.onPositionChanged().listen((position) => {
          this.position = position;
          this.notifyListeners();
        }),
      ];
    }
    return true;
  }

  /**
   * A press on the pad's face: the action runs at once, the player follows in the background.
   * `volumeScale` (a controller's velocity / 127) scales the sample's volume for this play.
   */
  press(volumeScale: number | null = null): void {
    if (this.loadState === 'loading') {
      this._pendingPress = { at: this.now(), volumeScale };
      return;
    }
    if (this.loadState !== 'done' || !this.sample || !this.audioPlayer) return;
    const options = volumeScale === null ? {} : { volume: this.sample.volume * volumeScale };
    if (this.sample.sampleType === SampleType.SHORT_SOUND) {
      this.fireAndReport(this.audioPlayer.play(options));
    } else if (this.isPlaying) {
      this.stopSound();
    } else {
      this.playSound(options);
    }
  }

  playSound(options: { volume?: number } = {}): void {
    const player = this.audioPlayer;
    if (!player) return;
    this.isPlaying = true;
    this.notifyListeners();
    this.fireAndReport(player.play(options));
  }

  stopSound(): void {
    const player = this.audioPlayer;
    if (!player || !this.sample) return;
    this.isPlaying = false;
    this.notifyListeners();
    this.fireAndReport(player.stop());
    // The seek's immediate zero position empties the line; a paused sound keeps its place.
    if (this.sample.resumeBehavior === ResumeBehavior.RESTART) this.fireAndReport(player.seek());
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

  private _reload(setChange = false): void {
    const future = this.init(setChange);
    this.initFuture = future;
    this.loadState = 'loading';
    this.loadError = null;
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

  /** A tap that came while loading plays now if it is recent enough; a late one is dropped. */
  private _playPendingPress(): void {
    const pending = this._pendingPress;
    this._pendingPress = null;
    if (pending && this.now() - pending.at <= PENDING_PRESS_MS) this.press(pending.volumeScale);
  }

  /**
   * At a set change a warm, idle player goes back to the preparation for its set, so that
   * going back there is instant; anything else (a reset, a playing or paused sound, a load not
   * finished) is disposed as before.
   */
  private _letGoOfPlayer(setChange: boolean): void {
    const player = this.audioPlayer;
    if (!player) return;
    const sample = this.sample;
    const set = this._loadedSet;
    const idle =
      this.loadState === 'done' &&
      !this.isPlaying &&
      (sample?.sampleType === SampleType.SHORT_SOUND || !this.position);
    const kept =
      setChange &&
      idle &&
      sample !== null &&
      set !== null &&
      set !== this.notifier.current &&
      this.preparation !== null &&
      this.preparation.giveBack(set, this.index, sample, player);
    if (!kept) player.dispose();
  }

  private _cancelPlayerEvents(): void {
    for (const subscription of this._playerEvents) subscription.cancel();
    this._playerEvents = [];
  }
}
