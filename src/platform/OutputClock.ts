// Where the sound output's clock meets the page's: when a sound started at a time on the audio
// clock is heard, on the clock of `performance.now()`. What is sent to other gear in time with
// the sound (MIDI clock) is stamped with this.
export interface OutputClock {
  /** Now on the clock of `performance.now()`, in ms. */
  nowMs(): number;
  /** When a sound at `time` (seconds on the output's audio clock) is heard, in ms; null while the output does not run. */
  heardAtMs(time: number): number | null;
  /**
   * Calls `tick` every `intervalMs` from a timer that the page's own timers do not hold up (nor
   * a background tab throttle) until the returned function is called.
   */
  every(intervalMs: number, tick: () => void): () => void;
}
