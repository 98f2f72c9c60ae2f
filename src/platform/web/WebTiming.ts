// Playing in time on the page's main output: its context's clock, the metronome into its master
// bus, and the worker timer.
import type { TimingPort } from '../TimingPort';
import type { AudioEngine } from './audioEngine';
import { WebTimingOutput } from './WebTimingOutput';
import { startWorkerTicker } from './workerTicker';

export function webTiming(engine: AudioEngine): TimingPort {
  return {
    // The context is made on first use; asking the clock before any sound must not make it.
    clock: { now: () => engine.context.currentTime },
    createOutput: (strike, cancelFrom) =>
      new WebTimingOutput(engine.context, engine.master, strike, cancelFrom),
    startTicker: startWorkerTicker,
  };
}
