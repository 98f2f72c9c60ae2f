// What a pad plays its sample through; the program holds players only by this interface.
import type { Stream } from '../platform/Stream';
import type { Sample } from './Sample';

export interface CustomAudioPlayer {
  /** Creates and warms up the platform player for `sample`; completes after the warm-up. */
  init(sample: Sample): Promise<void>;
  /** Resumes a paused CONTINUE sound, otherwise plays the file from its beginning. */
  play(options?: { volume?: number }): Promise<void>;
  /** Pauses a CONTINUE sound, stops any other. */
  stop(): Promise<void>;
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
