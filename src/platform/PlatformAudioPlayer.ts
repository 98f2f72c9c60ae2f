// The platform audio player: one per pad, in low-latency or media mode.
import type { MasterBus } from './MasterBus';
import type { Stream } from './Stream';

export type PlayerMode = 'lowLatency' | 'media';
export type PlayerState = 'playing' | 'paused' | 'stopped' | 'completed';
export type ReleaseMode = 'loop' | 'stop';

/** How every voice a player starts from now on is shaped on its way to the master. */
export interface VoiceShape {
  /** Playback speed: 2 plays an octave up in half the time. */
  readonly rate: number;
  /** Short sounds: the file played from its end to its beginning. */
  readonly reverse: boolean;
  /** Long sounds: the speed changes, the pitch stays (where the platform can). */
  readonly keepPitch: boolean;
  /** −1 full left to +1 full right. */
  readonly pan: number;
  readonly filter: {
    readonly type: 'lowpass' | 'highpass';
    readonly frequency: number;
    readonly q: number;
  } | null;
  /** Seconds from silence to the volume at every start. */
  readonly fadeInS: number;
  /** Short sounds: how many voices ring at once; a start beyond cuts the oldest. */
  readonly voices: number;
}

export const PLAIN_VOICE: VoiceShape = Object.freeze({
  rate: 1,
  reverse: false,
  keepPitch: false,
  pan: 0,
  filter: null,
  fadeInS: 0,
  voices: 1,
});

export interface PlatformAudioPlayer {
  readonly mode: PlayerMode;
  readonly state: PlayerState;
  setReleaseMode(mode: ReleaseMode): Promise<void>;
  /**
   * Plays a local file from its beginning at the given volume; `at` (the output clock's time, in
   * seconds) starts it then rather than at once, so that a hit planned ahead sounds on its beat.
   */
  play(path: string, volume: number, at?: number): Promise<void>;
  /** Starts planned for `from` or later (on the output clock) never sound; the others go on. */
  cancelFrom(from: number): void;
  /** `fadeS`: how long what sounds takes to fall silent; a click-free few ms when not given. */
  pause(fadeS?: number): Promise<void>;
  resume(): Promise<void>;
  stop(fadeS?: number): Promise<void>;
  /** Shapes the voices started after the call (a retune reaches the sounding ones as well). */
  setShape(shape: VoiceShape): Promise<void>;
  /** Position in milliseconds. */
  seek(positionMs: number): Promise<void>;
  setVolume(volume: number): Promise<void>;
  /**
   * How much of this player's sound goes to the master delay and reverb, 0 to 1 each (0, the
   * default, feeds nothing and costs nothing).
   */
  setSends(sends: EffectSends): void;
  /**
   * A loop played in time: its speed times `speed` (the tempo over the loop's own), for the
   * voices that sound and those to come, a long sound keeping its pitch; null plays it as shaped.
   */
  setTempoSpeed(speed: number | null): void;
  /** Frees every resource and closes every event stream. */
  release(): Promise<void>;
  /** Positions in whole milliseconds while playing. */
  readonly onPositionChanged: Stream<number>;
  /** Durations in whole milliseconds, no two equal values in a row per subscriber. */
  readonly onDurationChanged: Stream<number>;
  readonly onPlayerCompleted: Stream<void>;
}

export interface EffectSends {
  delay: number;
  reverb: number;
}

/** How small the output buffer is: lowest latency, or more room for a device that crackles. */
export type AudioLatency = 'lowest' | 'balanced' | 'safe';

export const AUDIO_LATENCIES: readonly AudioLatency[] = ['lowest', 'balanced', 'safe'];

/** What the output got from the platform; null where the platform does not say. */
export interface AudioLatencyReport {
  latency: AudioLatency;
  /** The output's own processing delay, in milliseconds. */
  baseLatencyMs: number | null;
  /** The delay from the output to the speaker, in milliseconds. */
  outputLatencyMs: number | null;
}

/** The device's sound output, which the browser starts only at a user gesture. */
export interface AudioOutput {
  /** True while the output runs: what the pads play can be heard. */
  readonly running: boolean;
  /** Calls `listener` at each change of `running`; returns a cancel. */
  onRunningChange(listener: () => void): () => void;
  /** Calls `listener` at every user gesture, each a moment the output may start; returns a cancel. */
  onGesture(listener: () => void): () => void;
  /** Asks the output to start (again); never fails, and may never be answered. */
  start(): void;
}

/** Which output a player sounds in: the audience's, or the operator's pre-listen (headphones). */
export type OutputRole = 'main' | 'cue';

/** One audio output of the device; id and name are empty before the browser may name them. */
export interface AudioOutputDevice {
  id: string;
  name: string;
}

/** The device's audio outputs, and which of them each output role sounds in. */
export interface AudioSinks {
  /** False where the platform cannot send sound to an output of its choice. */
  readonly supported: boolean;
  /** The outputs the platform lists now, the system default left out. */
  list(): Promise<AudioOutputDevice[]>;
  /** Asks for the permission that lets the platform name its outputs; true when given. */
  requestAccess(): Promise<boolean>;
  /** Calls `listener` whenever an output comes or goes; returns a cancel. */
  onDeviceChange(listener: () => void): () => void;
  /** Sends `role` to the output `id` ("" the system default); fails when it cannot be used. */
  setSink(role: OutputRole, id: string): Promise<void>;
  /** The volume of everything `role` plays, 0.0 to 1.0. */
  setVolume(role: OutputRole, volume: number): void;
}

export interface PlatformAudio {
  /** The main output's clock now, in seconds: the time every planned start is given in. */
  outputTime(): number;
  /** A player of `role`'s output (the main one when not given). */
  createPlayer(mode: PlayerMode, role?: OutputRole): PlatformAudioPlayer;
  /**
   * Builds the main output now rather than with the first player, so that loading the first
   * pad does not also build it (it starts only at a gesture, as ever).
   */
  prepareOutput(): void;
  readonly sinks: AudioSinks;
  readonly latency: AudioLatency;
  /**
   * Rebuilds both outputs at `latency` (no change when it is the current one). Every player made
   * before falls silent for good; `onOutputReplaced` tells the owners to make new ones.
   */
  setLatency(latency: AudioLatency): void;
  latencyReport(): AudioLatencyReport;
  /** The output was rebuilt at the latency given. */
  readonly onOutputReplaced: Stream<AudioLatency>;
  /** Whether the platform reports underruns at all; without, `onUnderruns` stays silent. */
  readonly reportsUnderruns: boolean;
  /** Underruns (gaps in the output) newly reported while sound plays: their number. */
  readonly onUnderruns: Stream<number>;
  readonly output: AudioOutput;
  /** The limiter and the recording tap at the end of the graph. */
  readonly master: MasterBus;
  /**
   * Runs `start`; every low-latency voice it starts sounds at one common moment, a render
   * callback ahead, so that the notes of a chord start together however the callbacks fall.
   */
  together(start: () => void): void;
}
