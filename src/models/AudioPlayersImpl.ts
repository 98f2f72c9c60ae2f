// Drives one platform player for one sample: the warm-up, and the sample's resume behaviour
// behind play and stop. It catches nothing: a failing platform call fails the caller.
import type {
  EffectSends,
  OutputRole,
  PlatformAudio,
  PlatformAudioPlayer,
  VoiceShape,
} from '../platform/PlatformAudioPlayer';
import type { Stream } from '../platform/Stream';
import type { CustomAudioPlayer, PlayOptions } from './CustomAudioPlayer';
import { ResumeBehavior } from './enums/ResumeBehavior';
import { SampleType } from './enums/SampleType';
import type { Sample } from './Sample';

/** The silent play of `init` opens the file and primes the output before the pad is usable. */
const WARM_UP_MS = 500;

export class AudioPlayersImpl implements CustomAudioPlayer {
  player: PlatformAudioPlayer | null = null;
  sample: Sample | null = null;
  private disposed = false;

  constructor(
    private readonly audio: PlatformAudio,
    private readonly role: OutputRole = 'main',
  ) {}

  async init(sample: Sample, shape?: VoiceShape, sends?: EffectSends | null): Promise<void> {
    // Steps 1 and 2 run before the first wait, so a pad that reloads during the warm-up
    // always finds a player to dispose.
    this.sample = sample;
    const player = this.audio.createPlayer(
      sample.sampleType === SampleType.SHORT_SOUND ? 'lowLatency' : 'media',
      this.role,
    );
    this.player = player;
    await player.setReleaseMode(sample.loop ? 'loop' : 'stop');
    // A plain pad's player is left as it always was.
    if (shape) await player.setShape(shape);
    if (sends) player.setSends(sends);
    await this.play({ volume: 0.0 });
    await new Promise<void>((resolve) => setTimeout(resolve, WARM_UP_MS));
    await this.stop();
    if (sample.sampleType !== SampleType.SHORT_SOUND) await this.seek();
    await this.ready().player.setVolume(sample.volume);
  }

  async play(options: PlayOptions = {}): Promise<void> {
    const { player, sample } = this.ready();
    if (
      !options.restart &&
      sample.resumeBehavior === ResumeBehavior.CONTINUE &&
      player.state === 'paused'
    ) {
      await player.resume();
      return;
    }
    if (sample.soundFile === null) {
      throw new Error(`The sample "${sample.name ?? ''}" has no sound file to play.`);
    }
    const volume = options.volume ?? sample.volume;
    if (options.at === undefined) await player.play(sample.soundFile, volume);
    else await player.play(sample.soundFile, volume, options.at);
  }

  async stop(options: { fadeMs?: number; rewind?: boolean } = {}): Promise<void> {
    const { player, sample } = this.ready();
    const fadeS = options.fadeMs ? options.fadeMs / 1000 : undefined;
    if (sample.resumeBehavior === ResumeBehavior.CONTINUE && !options.rewind) {
      await player.pause(fadeS);
    } else await player.stop(fadeS);
  }

  cancelFrom(from: number): void {
    this.player?.cancelFrom(from);
  }

  setTempoSpeed(speed: number | null): void {
    if (!this.disposed) this.player?.setTempoSpeed(speed);
  }

  async seek(): Promise<void> {
    await this.ready().player.seek(0);
  }

  dispose(): void {
    console.log('dispose audio');
    // Disposing twice, or a wrapper whose player could not be created, has nothing to free.
    if (this.disposed || this.player === null) return;
    this.disposed = true;
    void this.player.release();
  }

  onPositionChanged(): Stream<number> {
    return this.streams().onPositionChanged;
  }

  onDurationChanged(): Stream<number> {
    return this.streams().onDurationChanged;
  }

  onPlayerCompleted(): Stream<void> {
    return this.streams().onPlayerCompleted;
  }

  /** After dispose the released player's closed streams end a late subscription at once. */
  private streams(): PlatformAudioPlayer {
    if (this.player === null) throw notInitialised();
    return this.player;
  }

  private ready(): { player: PlatformAudioPlayer; sample: Sample } {
    if (this.player === null || this.sample === null) throw notInitialised();
    if (this.disposed) throw new Error('The audio player has been disposed.');
    return { player: this.player, sample: this.sample };
  }
}

function notInitialised(): Error {
  return new Error('The audio player has not been initialised (call init first).');
}
