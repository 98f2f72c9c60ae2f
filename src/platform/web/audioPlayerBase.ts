// What both browser players share: state, release mode, volume on the player's own gain node,
// the three event streams and the position clock.
//
// The gain node is the player's gate as well as its volume: it carries the volume only while the
// player plays and closes whenever it pauses, stops, completes or fails. A volume set while the
// player is halted waits for the next play or resume. So whatever a halted player still lets
// through on its way out (a voice fading, an element's last buffer after `pause()`) is never
// lifted by a volume set right after the halt, which is what the pads' warm-up does.
import {
  PLAIN_VOICE,
  type EffectSends,
  type PlatformAudioPlayer,
  type PlayerMode,
  type PlayerState,
  type ReleaseMode,
  type VoiceShape,
} from '../PlatformAudioPlayer';
import { VoiceChain } from './audioVoiceChain';
import { StreamController, type Stream } from '../Stream';
import type { AudioEngine, Ticking } from './audioEngine';
import { DurationStream } from '../DurationStream';

/** Long enough that cutting a ringing sound does not click, short enough not to be heard. */
export const FADE_S = 0.005;

export abstract class WebAudioPlayerBase implements PlatformAudioPlayer, Ticking {
  abstract readonly mode: PlayerMode;
  protected currentState: PlayerState = 'stopped';
  protected releaseMode: ReleaseMode = 'stop';
  protected released = false;
  /** Bumped by every operation that changes what should sound, to drop stale continuations. */
  protected generation = 0;
  /** The player's volume: every voice of it passes through here on its way to the master. */
  protected readonly output: GainNode;
  /** The context the player was made on: it stays silent with it when the engine makes another. */
  protected readonly ctx: AudioContext;
  private readonly position = new StreamController<number>();
  private readonly duration = new DurationStream();
  private readonly completed = new StreamController<void>();
  private lastPosition = -1;
  /** What the gate opens to when the player plays. */
  private volume = 1;
  /** The player's sends to the master effects, made at the first amount above 0. */
  private sends: { delay: GainNode; reverb: GainNode } | null = null;
  protected shape: VoiceShape = PLAIN_VOICE;
  /** The tempo's share of the speed of a loop played in time; null when it plays as shaped. */
  protected tempoSpeed: number | null = null;
  private readonly chain: VoiceChain;

  constructor(protected readonly engine: AudioEngine) {
    this.ctx = engine.context;
    this.output = this.ctx.createGain();
    this.output.gain.value = 0;
    this.chain = new VoiceChain(this.ctx, this.output, engine.master);
  }

  setSends({ delay, reverb }: EffectSends): void {
    if (!this.sends && delay <= 0 && reverb <= 0) return;
    const effects = this.engine.masterBus.effects(this.ctx);
    if (!effects) return;
    if (!this.sends) {
      // After the player's volume, like the dry sound: a pad's fade fades its echoes' input too.
      this.sends = { delay: this.ctx.createGain(), reverb: this.ctx.createGain() };
      // After the shaping too: the echoes come from where the pad stands in the stereo image.
      this.sends.delay.connect(effects.delayInput);
      this.sends.reverb.connect(effects.reverbInput);
      this.chain.addTap(this.sends.delay);
      this.chain.addTap(this.sends.reverb);
    }
    this.sends.delay.gain.value = Math.max(0, delay);
    this.sends.reverb.gain.value = Math.max(0, reverb);
  }

  async setShape(shape: VoiceShape): Promise<void> {
    this.checkLive();
    this.shape = shape;
    this.chain.apply(shape);
    this.applyShape();
  }

  setTempoSpeed(speed: number | null): void {
    if (this.released || speed === this.tempoSpeed) return;
    this.tempoSpeed = speed;
    this.applyShape();
  }

  /** The speed every voice plays at: the shape's tune, times the tempo's share in time. */
  protected get rate(): number {
    return this.shape.rate * (this.tempoSpeed ?? 1);
  }

  /** The shape reaches what sounds already (its speed); the rest applies from the next start. */
  protected applyShape(): void {}

  get state(): PlayerState {
    return this.currentState;
  }

  get audible(): boolean {
    return this.currentState === 'playing' && this.volume > 0;
  }

  get onPositionChanged(): Stream<number> {
    return this.position.stream;
  }

  get onDurationChanged(): Stream<number> {
    return this.duration;
  }

  get onPlayerCompleted(): Stream<void> {
    return this.completed.stream;
  }

  async setReleaseMode(mode: ReleaseMode): Promise<void> {
    this.checkLive();
    this.releaseMode = mode;
    this.applyReleaseMode();
  }

  async setVolume(volume: number): Promise<void> {
    this.checkLive();
    this.applyVolume(volume);
  }

  seek(positionMs: number): Promise<void> {
    // The zero event must go out before the platform confirms: the pad empties its line on it.
    if (!this.released) this.emitPosition(positionMs);
    return this.seekTo(positionMs);
  }

  async release(): Promise<void> {
    if (this.released) return;
    this.released = true;
    this.generation += 1;
    this.currentState = 'stopped';
    this.engine.stopTicking(this);
    this.freeResources();
    this.output.disconnect();
    this.sends?.delay.disconnect();
    this.sends?.reverb.disconnect();
    this.chain.dispose();
    this.position.close();
    this.duration.close();
    this.completed.close();
  }

  tick(): void {
    if (this.currentState !== 'playing') {
      this.engine.stopTicking(this);
      return;
    }
    if (!this.position.hasListeners) return;
    // A frame can pass without the clock moving (a suspended context): no repeats then.
    const now = Math.round(this.currentPositionMs());
    if (now !== this.lastPosition) this.emitPosition(now);
  }

  abstract play(path: string, volume: number, at?: number): Promise<void>;
  abstract cancelFrom(from: number): void;
  abstract pause(fadeS?: number): Promise<void>;
  abstract resume(): Promise<void>;
  abstract stop(fadeS?: number): Promise<void>;
  protected abstract seekTo(positionMs: number): Promise<void>;
  protected abstract applyReleaseMode(): void;
  protected abstract currentPositionMs(): number;
  protected abstract freeResources(): void;

  protected applyVolume(volume: number): void {
    this.volume = volume;
    if (this.currentState === 'playing') this.setGate(volume, 0);
  }

  /**
   * `fadeS`: the ramp to `level`, none at 0. `holdS`: how long the gate keeps its level first,
   * while the voices fade on their own gains; a long fade then keeps its straight slope.
   */
  private setGate(level: number, fadeS: number, holdS = 0, from: number | null = null): void {
    const gain = this.output.gain;
    const now = this.ctx.currentTime;
    gain.cancelScheduledValues(now);
    if (fadeS > 0) {
      const start = from ?? gain.value;
      gain.setValueAtTime(start, now);
      if (holdS > 0) gain.setValueAtTime(start, now + holdS);
      gain.linearRampToValueAtTime(level, now + holdS + fadeS);
    } else {
      gain.setValueAtTime(level, now);
    }
  }

  protected checkLive(): void {
    if (this.released) throw releasedError();
  }

  /**
   * A platform error in the call of `generation`: it leaves the player stopped and silent,
   * unless a later call has taken over meanwhile; the error goes to the caller either way.
   */
  protected failed(generation: number, error: unknown): never {
    if (this.released) throw releasedError();
    if (generation === this.generation) {
      this.silence();
      this.enterHalted('stopped');
    }
    throw error;
  }

  /** Ends whatever sounds now, at once. */
  protected abstract silence(): void;

  /** `fadeInS`: the gate rises from silence over it (long sounds; short ones fade per voice). */
  protected enterPlaying(fadeInS = 0): void {
    this.currentState = 'playing';
    if (fadeInS > 0) this.setGate(this.volume, fadeInS, 0, 0);
    else this.setGate(this.volume, 0);
    this.engine.startTicking(this);
    this.duration.live = true;
    this.duration.replay();
  }

  /** `fadeS`: the gate's own fade; `holdS`: how long it stays open first (see setGate). */
  protected enterHalted(state: 'paused' | 'stopped', fadeS = FADE_S, holdS = 0): void {
    this.currentState = state;
    this.setGate(0, Math.max(fadeS, FADE_S), holdS);
    this.duration.live = false;
    this.engine.stopTicking(this);
  }

  /** A non-looping sound reached its end. */
  protected enterCompleted(): void {
    this.currentState = 'completed';
    this.setGate(0, FADE_S);
    this.duration.live = false;
    this.engine.stopTicking(this);
    this.completed.add();
  }

  protected announceDuration(seconds: number): void {
    if (Number.isFinite(seconds)) this.duration.announce(seconds * 1000);
  }

  private emitPosition(positionMs: number): void {
    this.lastPosition = Math.round(positionMs);
    this.position.add(this.lastPosition);
  }
}

function releasedError(): Error {
  return new Error('The audio player has been released.');
}
