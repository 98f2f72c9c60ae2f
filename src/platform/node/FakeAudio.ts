// Test double of the platform audio player for Node tests: it records every call per player,
// keeps the state a real player would keep, and lets the test play the part of the sound
// (position, duration and end-of-file events) and make an operation fail.
// All answers are microtasks, never timers, so fake timers only move the callers' own waits.
import type {
  AudioLatency,
  EffectSends,
  AudioLatencyReport,
  AudioOutput,
  AudioOutputDevice,
  AudioSinks,
  OutputRole,
  PlatformAudio,
  PlatformAudioPlayer,
  PlayerMode,
  PlayerState,
  ReleaseMode,
  VoiceShape,
} from '../PlatformAudioPlayer';
import { PLAIN_VOICE } from '../PlatformAudioPlayer';
import { StreamController, type Stream } from '../Stream';
import { DurationStream } from '../DurationStream';
import { FakeMasterBus } from './FakeMasterBus';

export type FakeOperation =
  | 'setReleaseMode'
  | 'play'
  | 'cancelFrom'
  | 'pause'
  | 'resume'
  | 'stop'
  | 'seek'
  | 'setVolume'
  | 'setShape'
  | 'setTempoSpeed'
  | 'release';

export interface FakeCall {
  op: FakeOperation;
  args: unknown[];
}

interface FailureRule {
  op: FakeOperation | 'create';
  error: Error;
  /** Only calls of `play` for this path (or players that last played it). */
  path?: string;
  /** How many more calls fail; Infinity until cleared. */
  remaining: number;
}

export interface FailOptions {
  error?: Error;
  path?: string;
  /** Fail every matching call, not only the next one. */
  always?: boolean;
}

function makeRule(op: FailureRule['op'], options: FailOptions): FailureRule {
  return {
    op,
    error: options.error ?? new Error(`The fake audio player failed to ${op}.`),
    path: options.path,
    remaining: options.always ? Infinity : 1,
  };
}

/** Takes the first matching rule, counting it down; null when none applies. */
function takeRule(rules: FailureRule[], op: FailureRule['op'], path: string | null): Error | null {
  const i = rules.findIndex((r) => r.op === op && (r.path === undefined || r.path === path));
  if (i < 0) return null;
  const rule = rules[i];
  rule.remaining -= 1;
  if (rule.remaining <= 0) rules.splice(i, 1);
  return rule.error;
}

export class FakeAudioPlayer implements PlatformAudioPlayer {
  readonly calls: FakeCall[] = [];
  private currentState: PlayerState = 'stopped';
  releaseMode: ReleaseMode = 'stop';
  volume = 1;
  /** The file of the last `play`. */
  path: string | null = null;
  positionMs = 0;
  released = false;
  shape: VoiceShape = PLAIN_VOICE;

  private readonly position = new StreamController<number>();
  private readonly duration = new DurationStream();
  private readonly completed = new StreamController<void>();
  private readonly failures: FailureRule[] = [];

  constructor(
    readonly mode: PlayerMode,
    private readonly audio: FakeAudio,
    /** The output the player was made for. */
    readonly role: OutputRole = 'main',
  ) {}

  get state(): PlayerState {
    return this.currentState;
  }

  /** Tests may put the player into any state; a playing one hands late subscribers the duration. */
  set state(state: PlayerState) {
    this.currentState = state;
    this.duration.live = state === 'playing';
  }

  get onPositionChanged() {
    return this.position.stream;
  }

  get onDurationChanged() {
    return this.duration;
  }

  get onPlayerCompleted() {
    return this.completed.stream;
  }

  /** The operation names in call order, e.g. ['setReleaseMode', 'play', 'pause']. */
  ops(): FakeOperation[] {
    return this.calls.map((c) => c.op);
  }

  /** Makes the next (or, with `always`, every) call of `op` on this player fail. */
  fail(op: FakeOperation, options: FailOptions = {}): void {
    this.failures.push(makeRule(op, options));
  }

  clearFailures(): void {
    this.failures.length = 0;
  }

  emitPosition(positionMs: number): void {
    this.positionMs = positionMs;
    this.position.add(positionMs);
  }

  emitDuration(durationMs: number): void {
    this.duration.announce(durationMs);
  }

  /**
   * The file reached its end: a looping player starts again silently (returns false), any
   * other completes and sends its completion event (returns true).
   */
  emitCompletion(): boolean {
    if (this.released) return false;
    if (this.releaseMode === 'loop') {
      this.positionMs = 0;
      return false;
    }
    this.state = 'completed';
    this.completed.add();
    return true;
  }

  setReleaseMode(mode: ReleaseMode): Promise<void> {
    return this.call('setReleaseMode', [mode], () => {
      this.releaseMode = mode;
    });
  }

  /** A start at a time is recorded with it; one at once keeps the two arguments it always had. */
  play(path: string, volume: number, at?: number): Promise<void> {
    return this.call('play', at === undefined ? [path, volume] : [path, volume, at], () => {
      this.path = path;
      this.volume = volume;
      this.positionMs = 0;
      this.state = 'playing';
      const known = this.audio.fileDurations.get(path);
      if (known !== undefined) this.duration.announce(known);
      else this.duration.replay();
    });
  }

  cancelFrom(from: number): void {
    this.calls.push({ op: 'cancelFrom', args: [from] });
  }

  /** A fade is recorded as the call's argument; a click-free cut leaves the arguments empty. */
  pause(fadeS?: number): Promise<void> {
    return this.call('pause', fadeS === undefined ? [] : [fadeS], () => {
      // Like the browser player: only a sound that plays can be paused.
      if (this.state === 'playing') this.state = 'paused';
    });
  }

  resume(): Promise<void> {
    return this.call('resume', [], () => {
      if (this.state !== 'paused') return;
      this.state = 'playing';
      this.duration.replay();
    });
  }

  stop(fadeS?: number): Promise<void> {
    return this.call('stop', fadeS === undefined ? [] : [fadeS], () => {
      this.state = 'stopped';
      this.positionMs = 0;
    });
  }

  seek(positionMs: number): Promise<void> {
    // The zero event goes out at once, before the platform confirms.
    if (!this.released) this.emitPosition(positionMs);
    return this.call('seek', [positionMs], () => {
      this.positionMs = positionMs;
    });
  }

  /** The latest sends to the master effects. */
  sends: EffectSends = { delay: 0, reverb: 0 };

  setSends(sends: EffectSends): void {
    this.sends = { ...sends };
  }

  /** The tempo's share of the speed, as last set; null while the player plays as shaped. */
  tempoSpeed: number | null = null;

  setTempoSpeed(speed: number | null): void {
    this.calls.push({ op: 'setTempoSpeed', args: [speed] });
    this.tempoSpeed = speed;
  }

  setShape(shape: VoiceShape): Promise<void> {
    return this.call('setShape', [shape], () => {
      this.shape = shape;
    });
  }

  setVolume(volume: number): Promise<void> {
    return this.call('setVolume', [volume], () => {
      this.volume = volume;
    });
  }

  release(): Promise<void> {
    // Like the browser player: releasing a released player has nothing left to do.
    if (this.released) {
      this.calls.push({ op: 'release', args: [] });
      return Promise.resolve();
    }
    return this.call('release', [], () => {
      this.released = true;
      this.state = 'stopped';
      this.position.close();
      this.duration.close();
      this.completed.close();
    });
  }

  private call(op: FakeOperation, args: unknown[], apply: () => void): Promise<void> {
    this.calls.push({ op, args });
    const path = op === 'play' ? (args[0] as string) : this.path;
    const error = this.released
      ? new Error('The audio player has been released.')
      : (takeRule(this.failures, op, path) ?? takeRule(this.audio.failures, op, path));
    if (error) {
      if (!this.released && op !== 'release') this.state = 'stopped';
      return Promise.reject(error);
    }
    apply();
    return Promise.resolve();
  }
}

/** An output that starts only when a test says so; `gesture()` stands for a user's tap. */
export class FakeAudioOutput implements AudioOutput {
  running = false;
  /** How often the app asked it to start. */
  starts = 0;
  readonly #running = new Set<() => void>();
  readonly #gestures = new Set<() => void>();

  onRunningChange(listener: () => void): () => void {
    this.#running.add(listener);
    return () => void this.#running.delete(listener);
  }
  onGesture(listener: () => void): () => void {
    this.#gestures.add(listener);
    return () => void this.#gestures.delete(listener);
  }
  start(): void {
    this.starts++;
  }
  gesture(): void {
    for (const listener of [...this.#gestures]) listener();
  }
  setRunning(running: boolean): void {
    if (running === this.running) return;
    this.running = running;
    for (const listener of [...this.#running]) listener();
  }
}

/**
 * The device's outputs as a test sets them: `devices` is what the platform lists (with names
 * only once `named`), `unusable` ids make `setSink` fail as a device that has gone does.
 */
export class FakeAudioSinks implements AudioSinks {
  supported = true;
  devices: AudioOutputDevice[] = [];
  /** Whether the platform names its outputs (the permission is given). */
  named = false;
  /** What `requestAccess` answers. */
  grantsAccess = true;
  readonly unusable = new Set<string>();
  /** The output each role sounds in now ("" the default). */
  readonly sinks: Record<OutputRole, string> = { main: '', cue: '' };
  readonly volumes: Record<OutputRole, number> = { main: 1, cue: 1 };
  /** Every `setSink` call that succeeded, in order. */
  readonly applied: [OutputRole, string][] = [];
  private readonly listeners = new Set<() => void>();

  list(): Promise<AudioOutputDevice[]> {
    return Promise.resolve(this.devices.map((d) => (this.named ? { ...d } : { id: '', name: '' })));
  }

  requestAccess(): Promise<boolean> {
    if (this.grantsAccess) this.named = true;
    return Promise.resolve(this.grantsAccess);
  }

  onDeviceChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  setSink(role: OutputRole, id: string): Promise<void> {
    const known = id === '' || this.devices.some((d) => d.id === id);
    if (!known || this.unusable.has(id)) {
      return Promise.reject(new Error(`The audio output "${id}" cannot be found.`));
    }
    this.sinks[role] = id;
    this.applied.push([role, id]);
    return Promise.resolve();
  }

  setVolume(role: OutputRole, volume: number): void {
    this.volumes[role] = volume;
  }

  /** The platform tells of a change of its outputs, after the test has set the new list. */
  emitDeviceChange(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export class FakeAudio implements PlatformAudio {
  readonly output = new FakeAudioOutput();
  readonly master = new FakeMasterBus();
  readonly sinks = new FakeAudioSinks();
  /** Every player created, in order; released ones stay listed. */
  readonly players: FakeAudioPlayer[] = [];
  /** Lengths in ms of files: a `play` of such a file announces its duration. */
  readonly fileDurations = new Map<string, number>();
  /** @internal consulted by the players */
  readonly failures: FailureRule[] = [];
  latency: AudioLatency = 'lowest';
  /** The main output's clock in seconds, as a test sets it. */
  time = 0;
  /** Every latency the output was rebuilt at, in order. */
  readonly latencyChanges: AudioLatency[] = [];
  /** What `latencyReport` gives besides the latency; a test may set any figures. */
  figures: Omit<AudioLatencyReport, 'latency'> = { baseLatencyMs: 2.9, outputLatencyMs: 8 };
  /** Whether this double plays a platform that reports underruns. */
  reportsUnderruns = false;
  private readonly replaced = new StreamController<AudioLatency>();
  private readonly underruns = new StreamController<number>();

  get onOutputReplaced(): Stream<AudioLatency> {
    return this.replaced.stream;
  }

  get onUnderruns(): Stream<number> {
    return this.underruns.stream;
  }

  setLatency(latency: AudioLatency): void {
    if (latency === this.latency) return;
    this.latency = latency;
    this.latencyChanges.push(latency);
    this.replaced.add(latency);
  }

  latencyReport(): AudioLatencyReport {
    return { latency: this.latency, ...this.figures };
  }

  /** The platform reports `count` new underruns (only where it reports them at all). */
  emitUnderruns(count: number): void {
    if (this.reportsUnderruns) this.underruns.add(count);
  }

  outputTime(): number {
    return this.time;
  }

  prepareOutput(): void {}

  createPlayer(mode: PlayerMode, role: OutputRole = 'main'): FakeAudioPlayer {
    const error = takeRule(this.failures, 'create', null);
    if (error) throw error;
    const player = new FakeAudioPlayer(mode, this, role);
    this.players.push(player);
    return player;
  }

  /** How many groups of voices were asked to start together. */
  togetherCalls = 0;

  together(start: () => void): void {
    this.togetherCalls++;
    start();
  }

  get lastPlayer(): FakeAudioPlayer | undefined {
    return this.players.at(-1);
  }

  /** Players not yet released. */
  get livePlayers(): FakeAudioPlayer[] {
    return this.players.filter((p) => !p.released);
  }

  /**
   * Makes the next (or every) matching call fail on any player, present or future; `create`
   * makes `createPlayer` throw. With `path`, only plays of that file and later calls of a
   * player that played it.
   */
  fail(op: FakeOperation | 'create', options: FailOptions = {}): void {
    this.failures.push(makeRule(op, options));
  }

  clearFailures(): void {
    this.failures.length = 0;
    for (const p of this.players) p.clearFailures();
  }
}

export function createFakeAudio(): FakeAudio {
  return new FakeAudio();
}
