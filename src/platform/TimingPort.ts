// What playing in time needs of the platform: the main output's clock, an output that starts
// the metronome's clicks (and hands on the pads' strikes) at their times, and a timer that a
// blocked main thread cannot hold back.
import type { AudioClock, TimingOutput } from '../sound/LookAheadScheduler';

export interface TimedOutput extends TimingOutput {
  /** The metronome's level, 0.0 to 1.0, apart from the pads'. */
  volume: number;
  /** Frees what the output made; what it started and has not sounded falls silent. */
  dispose(): void;
}

export interface TimingPort {
  /** Loads what the output needs; `createOutput` may be called once this has resolved. */
  prepare(): Promise<void>;
  /** The main output's clock, in seconds. */
  readonly clock: AudioClock;
  /**
   * An output into the main output's master, made on the output as it is now (a latency change
   * replaces it): clicks sound there, strikes and cancels are handed to the callbacks.
   */
  createOutput(strike: TimingOutput['strike'], cancelFrom: TimingOutput['cancelFrom']): TimedOutput;
  /** Calls `tick` every `intervalMs` until the returned function is called. */
  startTicker(intervalMs: number, tick: () => void): () => void;
}
