// Where the pad's sound decisions read the time: the page's clock in the app, a clock a test
// moves by hand in Node.

export interface SoundClock {
  /** Milliseconds on a clock that only moves forward. */
  now(): number;
}

export const systemClock: SoundClock = { now: () => performance.now() };
