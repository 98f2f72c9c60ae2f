// Playing in time on the page's main output: its context's clock, the metronome into its master
// bus, and the worker timer. Their code loads with the transport's, after the first download.
import type { TimingPort } from '../TimingPort';
import type { AudioEngine } from './audioEngine';
import type { WebTimingOutput } from './WebTimingOutput';
import type { startWorkerTicker } from './workerTicker';

export function webTiming(engine: AudioEngine): TimingPort {
  let loaded: { Output: typeof WebTimingOutput; ticker: typeof startWorkerTicker } | null = null;
  const parts = () => {
    if (!loaded) throw new Error('The timing port is used once it has been prepared.');
    return loaded;
  };
  return {
    prepare: async () => {
      const [output, ticker] = await Promise.all([
        import('./WebTimingOutput'),
        import('./workerTicker'),
      ]);
      loaded ??= { Output: output.WebTimingOutput, ticker: ticker.startWorkerTicker };
    },
    clock: { now: () => engine.context.currentTime },
    createOutput: (strike, cancelFrom) =>
      new (parts().Output)(engine.context, engine.master, strike, cancelFrom),
    startTicker: (intervalMs, tick) => parts().ticker(intervalMs, tick),
  };
}
