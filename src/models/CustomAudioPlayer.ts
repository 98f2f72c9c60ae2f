// What a pad plays its sample through; the program holds players only by this interface.
import type { EffectSends, VoiceShape } from '../platform/PlatformAudioPlayer';
import type { Stream } from '../platform/Stream';
import type { Sample } from './Sample';

export interface PlayOptions {
  volume?: number;
  restart?: boolean;
  at?: number;
}

export interface CustomAudioPlayer {
  /**
   * Creates and warms up the platform player for `sample`, its voices shaped by `shape` and fed
   * to the master effects by `sends`; completes after the warm-up.
   */
  init(sample: Sample, shape?: VoiceShape, sends?: EffectSends | null): Promise<void>;
  /**
   * Resumes a paused CONTINUE sound, otherwise plays the file from its beginning;
   * `restart` plays it from its beginning in every case; `at` (the output clock's time, in
   * seconds) starts it then instead of at once.
   */
  play(options?: PlayOptions): Promise<void>;
  /**
   * Pauses a CONTINUE sound, stops any other (`rewind`: stops every sound); over `fadeMs`, else
   * a click-free few ms.
   */
  stop(options?: { fadeMs?: number; rewind?: boolean }): Promise<void>;
  /**
   * A loop played in time: its speed times `speed` (the tempo over its own), pitch kept for a
   * long sound; null plays it as shaped again.
   */
  setTempoSpeed(speed: number | null): void;
  /** Plays planned for `from` or later (the output clock's time) never sound. */
  cancelFrom(from: number): void;
  /** Back to position zero; a zero position event goes out at once. */
  seek(): Promise<void>;
  /** Releases the platform player without waiting; ends every subscription. */
  dispose(): void;
  /** Positions in whole milliseconds. */
  onPositionChanged(): Stream<number>;
  /** Durations in whole milliseconds, no two equal in a row per subscriber. */
  onDurationChanged(): Stream<number>;
  onPlayerCompleted(): Stream<void>;
}
