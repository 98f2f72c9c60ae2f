// The platform audio player: one per pad, in low-latency or media mode.
import type { Stream } from './Stream';

export type PlayerMode = 'lowLatency' | 'media';
export type PlayerState = 'playing' | 'paused' | 'stopped' | 'completed';
export type ReleaseMode = 'loop' | 'stop';

export interface PlatformAudioPlayer {
  readonly mode: PlayerMode;
  readonly state: PlayerState;
  setReleaseMode(mode: ReleaseMode): Promise<void>;
  /** Plays a local file from its beginning at the given volume. */
  play(path: string, volume: number): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  stop(): Promise<void>;
  /** Position in milliseconds. */
  seek(positionMs: number): Promise<void>;
  setVolume(volume: number): Promise<void>;
  /** Frees every resource and closes every event stream. */
  release(): Promise<void>;
  /** Positions in whole milliseconds while playing. */
  readonly onPositionChanged: Stream<number>;
  /** Durations in whole milliseconds, no two equal values in a row per subscriber. */
  readonly onDurationChanged: Stream<number>;
  readonly onPlayerCompleted: Stream<void>;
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

export interface PlatformAudio {
  createPlayer(mode: PlayerMode): PlatformAudioPlayer;
  readonly output: AudioOutput;
  /**
   * Runs `start`; every low-latency voice it starts sounds at one common moment, a render
   * callback ahead, so that the notes of a chord start together however the callbacks fall.
   */
  together(start: () => void): void;
}
