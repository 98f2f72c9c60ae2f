// The output's clock against the page's, from the context's own report of what it is playing
// out now (getOutputTimestamp), which takes in the output's latency; where a browser does not
// report it at all, from the context's time now and the latency it states.
import type { OutputClock } from '../OutputClock';
import { startWorkerTicker } from './workerTicker';

/** A move of the output's time against the page's beyond this is a change of latency. */
const JUMP_MS = 8;
const SMOOTHING = 0.05;

export function webOutputClock(engine: {
  readonly isRunning: boolean;
  readonly context: AudioContext;
}): OutputClock {
  /** The page's time minus the output's, in ms, as followed so far. */
  let offset: number | null = null;
  return {
    nowMs: () => performance.now(),
    every: startWorkerTicker,
    heardAtMs(time) {
      if (!engine.isRunning) return null;
      const context = engine.context;
      if (!context.getOutputTimestamp) {
        const latency = (context.outputLatency || 0) + (context.baseLatency || 0);
        return performance.now() + (time - context.currentTime + latency) * 1000;
      }
      const stamp = context.getOutputTimestamp();
      // Until the output has played out its first frames it reports no time of its own; a
      // guess then would put the first messages off by the output's latency against the rest.
      if (stamp.contextTime === undefined || !stamp.performanceTime) return null;
      // Each report is taken at an audio callback and jitters by a millisecond or two: small
      // moves are averaged out, so that clocks sent ahead stay evenly spaced, while a real
      // change of the output's latency is followed at once.
      const reading = stamp.performanceTime - stamp.contextTime * 1000;
      offset =
        offset === null || Math.abs(reading - offset) > JUMP_MS
          ? reading
          : offset + (reading - offset) * SMOOTHING;
      return offset + time * 1000;
    },
  };
}
