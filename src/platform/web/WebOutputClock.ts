// The output's clock against the page's, from the context's own report of what it is playing
// out now (getOutputTimestamp), which takes in the output's latency; where a browser does not
// report it at all, from the context's time now and the latency it states.
import type { OutputClock } from '../OutputClock';
import { startWorkerTicker } from './workerTicker';

export function webOutputClock(engine: {
  readonly isRunning: boolean;
  readonly context: AudioContext;
}): OutputClock {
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
      return stamp.performanceTime + (time - stamp.contextTime) * 1000;
    },
  };
}
